// The mail this server sends (password-reset links), after the request that
// asked for it has been answered: a slow or failing mail server never holds a
// request. Through SMTP when it is configured; for the local demo, written as
// files into a folder next to the database.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { createTransport } from 'nodemailer';

import type { ConfigSmtp } from '../base/config';
import { resumenDeError } from '../http/registroErrores';

export interface Mensaje {
  para: string;
  asunto: string;
  texto: string;
}

export interface Correo {
  /** Where the mail goes, for the operator's log: "SMTP" or the folder. */
  readonly destino: string | undefined;
  /**
   * Builds the message with `armar` and sends it, both in the background and
   * after the request is answered; nothing is sent when `armar` gives none.
   * A failure is logged, never thrown.
   */
  enviar(armar: () => Promise<Mensaje | undefined>): void;
  /** Resolves once every message handed over so far is sent or has failed. */
  vaciar(): Promise<void>;
  close(): void;
}

/** No way to send mail: a message handed over is dropped. */
export const SIN_CORREO: Correo = {
  destino: undefined,
  enviar: () => undefined,
  vaciar: () => Promise.resolve(),
  close: () => undefined,
};

// A mail server that does not answer gives up well before a link's 30 minutes.
const TIEMPOS = { connectionTimeout: 20_000, greetingTimeout: 20_000, socketTimeout: 60_000 };

type Enviar = (m: Mensaje) => Promise<void>;

function cola(destino: string, mandar: Enviar, cerrar: () => void): Correo {
  const enCurso = new Set<Promise<void>>();
  return {
    destino,
    enviar(armar) {
      const p = (async () => {
        const m = await armar();
        if (m !== undefined) await mandar(m);
      })().catch((e: unknown) => {
        // Never the message or its address: the text holds a live link.
        console.error(`Correo: no se pudo mandar un mensaje por ${destino} (${resumenDeError(e)})`);
      });
      enCurso.add(p);
      void p.finally(() => enCurso.delete(p));
    },
    async vaciar() {
      while (enCurso.size > 0) await Promise.all([...enCurso]);
    },
    close: cerrar,
  };
}

function opcionesSmtp(smtp: ConfigSmtp): Parameters<typeof createTransport>[0] {
  if ('url' in smtp) return smtp.url;
  const secure = smtp.port === 465;
  return {
    host: smtp.host,
    port: smtp.port,
    secure,
    // A password never crosses the network in the clear.
    requireTLS: !secure && smtp.password !== undefined,
    ...(smtp.user !== undefined ? { auth: { user: smtp.user, pass: smtp.password ?? '' } } : {}),
    ...TIEMPOS,
  };
}

export function correoSmtp(smtp: ConfigSmtp): Correo {
  const transporte = createTransport(opcionesSmtp(smtp), { from: smtp.from, ...TIEMPOS });
  return cola(
    'SMTP',
    async (m) => {
      await transporte.sendMail({ to: m.para, subject: m.asunto, text: m.texto });
    },
    () => transporte.close(),
  );
}

/**
 * Each message as an .eml file of its own in `dir`, named so that the newest
 * sorts last. Only for the demo: anyone who reads the folder reads the links.
 */
export function correoEnCarpeta(dir: string, from: string): Correo {
  const componer = createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return cola(
    dir,
    async (m) => {
      const info = await componer.sendMail({ from, to: m.para, subject: m.asunto, text: m.texto });
      if (!Buffer.isBuffer(info.message)) throw new Error('El mensaje no se armó');
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const nombre = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(dir, nombre), info.message, { mode: 0o600, flag: 'wx' });
    },
    () => componer.close(),
  );
}
