// A push service of our own for the tests: HTTPS on 127.0.0.1 with a
// certificate made for the run, and browser-side subscription keys whose
// holder decrypts what the server sent (aes128gcm, RFC 8188 / RFC 8291).
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface PushRecibido {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** What the service answers a request: a status, or nothing ever until `soltar`. */
export type Respuesta = number | 'colgar';

export interface ServicioDePush {
  base: string;
  /** Trusts the service's certificate, for web-push's `agent`. */
  agent: Agent;
  recibidos: PushRecibido[];
  /** Status per path, in order; a path not listed gets 201. */
  responder: Map<string, Respuesta[]>;
  /** Resolves with the next request that arrives. */
  siguiente(): Promise<PushRecibido>;
  /** Answers every hung request with 201. */
  soltar(): void;
  close(): Promise<void>;
}

export async function servicioDePush(dir: string): Promise<ServicioDePush> {
  const key = path.join(dir, 'push-key.pem');
  const cert = path.join(dir, 'push-cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
      .concat(['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'])
      .concat(['-addext', 'subjectAltName=IP:127.0.0.1']),
    { stdio: 'ignore' },
  );
  const recibidos: PushRecibido[] = [];
  const responder = new Map<string, Respuesta[]>();
  const colgados: (() => void)[] = [];
  let esperando: ((r: PushRecibido) => void)[] = [];
  const server: Server = createServer(
    { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
    (req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (c: Buffer) => partes.push(c));
      req.on('end', () => {
        const r: PushRecibido = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(partes) };
        recibidos.push(r);
        const cola = esperando;
        esperando = [];
        for (const f of cola) f(r);
        const respuesta = responder.get(r.path)?.shift() ?? 201;
        if (respuesta === 'colgar') colgados.push(() => res.writeHead(201).end());
        else res.writeHead(respuesta).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: fs.readFileSync(cert) });
  return {
    base: `https://127.0.0.1:${port}`,
    agent,
    recibidos,
    responder,
    siguiente: () => new Promise((resolve) => esperando.push(resolve)),
    soltar: () => colgados.splice(0).forEach((f) => f()),
    close: async () => {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A browser's side of a subscription: what it hands the server, and the means to read a push. */
export function suscripcionDePrueba(endpoint: string): {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  descifrar(body: Buffer): string;
} {
  const ecdh = createECDH('prime256v1');
  const uaPublica = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    subscription: {
      endpoint,
      keys: { p256dh: uaPublica.toString('base64url'), auth: auth.toString('base64url') },
    },
    descifrar(body) {
      // Header: salt (16) | record size (4) | key id length (1) | key id (the sender's public key).
      const salt = body.subarray(0, 16);
      const idlen = body[20] ?? 0;
      const asPublica = body.subarray(21, 21 + idlen);
      const cifrado = body.subarray(21 + idlen);
      const secreto = ecdh.computeSecret(asPublica);
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublica, asPublica]);
      const ikm = Buffer.from(hkdfSync('sha256', secreto, auth, info, 32));
      const cek = Buffer.from(
        hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
      );
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(cifrado.subarray(cifrado.length - 16));
      const claro = Buffer.concat([
        decipher.update(cifrado.subarray(0, cifrado.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 0x02 and any zero padding.
      let fin = claro.length;
      while (fin > 0 && claro[fin - 1] === 0) fin--;
      if (claro[fin - 1] !== 2) throw new Error('push sin delimitador de último registro');
      return claro.subarray(0, fin - 1).toString('utf8');
    },
  };
}
