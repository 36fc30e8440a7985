// The local demo's stand-in for Google sign-in: POST /demo/google with
// {"email": ...} answers {"accessToken": ...}, for the demo's own addresses
// (@ventoro.test) only, so a token never stands for a real Google account.
// Mounted only while the stand-in is on; its tokens are refused when it is off
// (see google.ts). Each client address gets a limited number of tokens.
import { esEmailDemo, SOLO_EMAILS_DEMO } from '@domain/emailDemo';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';

import type { RateLimits } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import type { Db } from '../db/connection';
import { contarHits } from '../guard/rateLimit';
import { normalizarEmail } from '../merchant/cuentas';
import { emitirTokenDemo } from '../merchant/google';
import { clientAddress } from './origin';

const Solicitud = z.object({
  email: z
    .string()
    .trim()
    .max(254)
    // No spaces or control characters (U+0000 would not even reach PostgreSQL).
    .regex(/^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u),
});

export interface DemoGoogleOptions {
  db: Db;
  now: () => Date;
  rateLimits: RateLimits;
  trustProxy: boolean;
}

export function demoGoogleRoutes({ db, now, rateLimits, trustProxy }: DemoGoogleOptions): Hono {
  const app = new Hono();
  app.post(
    '/google',
    bodyLimit({ maxSize: 4096, onError: (c) => c.json({ error: 'Solicitud demasiado grande' }, 413) }),
    async (c) => {
      if (rateLimits.enabled) {
        const hit = {
          key: `demoGoogle:dir:${clientAddress(c, trustProxy)}`,
          limite: rateLimits.googleDemoPorDireccion,
          mensaje: 'Recibimos demasiados pedidos de ingreso de demostración desde tu conexión.',
        };
        try {
          await contarHits(db, [hit], now());
        } catch (e) {
          if (e instanceof ErrorDeCliente) return c.json({ error: e.message }, 429);
          throw e;
        }
      }
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'Solicitud inválida: mandá un JSON con el e-mail' }, 400);
      }
      const parsed = Solicitud.safeParse(body);
      if (!parsed.success) return c.json({ error: 'Ingresá un e-mail válido' }, 400);
      const email = normalizarEmail(parsed.data.email);
      if (!esEmailDemo(email)) return c.json({ error: SOLO_EMAILS_DEMO }, 400);
      const accessToken = await emitirTokenDemo(db, email, now());
      return c.json({ accessToken });
    },
  );
  return app;
}
