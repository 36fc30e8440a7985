// A real SMTP server on 127.0.0.1 for the tests, and a reader of the messages
// it receives (or the demo writes): headers, and the text part decoded.
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface Correo {
  headers: Record<string, string>;
  texto: string;
}

function desdeQuotedPrintable(s: string): string {
  const bytes: number[] = [];
  const sinCortes = s.replace(/=\r?\n/g, '');
  for (let i = 0; i < sinCortes.length; i++) {
    const c = sinCortes[i] ?? '';
    const hex = sinCortes.slice(i + 1, i + 3);
    if (c === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(...Buffer.from(c, 'utf8'));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** One single-part message as received (RFC 5322, with its transfer encoding undone). */
export function leerCorreo(raw: string): Correo {
  const corte = raw.search(/\r?\n\r?\n/);
  const cabeza = raw.slice(0, corte).replace(/\r?\n[ \t]+/g, ' ');
  const cuerpo = raw.slice(corte).replace(/^\r?\n\r?\n/, '');
  const headers: Record<string, string> = {};
  for (const linea of cabeza.split(/\r?\n/)) {
    const i = linea.indexOf(':');
    if (i > 0) headers[linea.slice(0, i).trim().toLowerCase()] = linea.slice(i + 1).trim();
  }
  const cte = (headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  const texto =
    cte === 'quoted-printable'
      ? desdeQuotedPrintable(cuerpo)
      : cte === 'base64'
        ? Buffer.from(cuerpo.replace(/\s+/g, ''), 'base64').toString('utf8')
        : cuerpo;
  return { headers, texto: texto.replace(/\r\n/g, '\n') };
}

/** The reset link a message carries, and its token. */
export function linkDe(correo: Correo): { link: string; token: string } {
  const m = /(https?:\/\/\S+\/negocio\/clave\?t=([A-Za-z0-9_-]+))/.exec(correo.texto);
  if (m === null) throw new Error(`sin link en el mensaje:\n${correo.texto}`);
  return { link: m[1] ?? '', token: m[2] ?? '' };
}

export interface ServidorSmtp {
  port: number;
  recibidos: { de: string; para: string[]; correo: Correo }[];
  /** Sign-ins the server accepted, as user names. */
  ingresos: string[];
  close(): Promise<void>;
}

/** Takes every message from a client that signs in as `user` with `password`. */
export async function servidorSmtp(user: string, password: string): Promise<ServidorSmtp> {
  const recibidos: ServidorSmtp['recibidos'] = [];
  const ingresos: string[] = [];
  const server = new SMTPServer({
    // A local plain-text server: the client sends its password without TLS, as a URL setting may allow.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === user && auth.password === password) {
        ingresos.push(auth.username ?? '');
        callback(null, { user: auth.username });
      } else callback(new Error('Usuario o clave incorrectos'));
    },
    onData(stream, session, callback) {
      const partes: Buffer[] = [];
      stream.on('data', (b: Buffer) => partes.push(b));
      stream.on('end', () => {
        const { mailFrom, rcptTo } = session.envelope;
        recibidos.push({
          de: mailFrom === false ? '' : mailFrom.address,
          para: rcptTo.map((r) => r.address),
          correo: leerCorreo(Buffer.concat(partes).toString('utf8')),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    recibidos,
    ingresos,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
