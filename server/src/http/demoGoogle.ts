// The local demo's stand-in for Google sign-in: POST /demo/google with
// {"email": ...} answers {"accessToken": ...}. Mounted only while the demo
// setting is on; its tokens are refused when it is off (see google.ts).
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';

import type { Db } from '../db/connection';
import { normalizarEmail } from '../merchant/cuentas';
import { emitirTokenDemo } from '../merchant/google';

const Solicitud = z.object({
  email: z
    .string()
    .trim()
    .max(254)
    // No spaces or control characters (U+0000 would not even reach PostgreSQL).
    .regex(/^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u),
});

export function demoGoogleRoutes(db: Db, now: () => Date): Hono {
  const app = new Hono();
  app.post(
    '/google',
    bodyLimit({ maxSize: 4096, onError: (c) => c.json({ error: 'Solicitud demasiado grande' }, 413) }),
    async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'Solicitud inválida: mandá un JSON con el e-mail' }, 400);
      }
      const parsed = Solicitud.safeParse(body);
      if (!parsed.success) return c.json({ error: 'Ingresá un e-mail válido' }, 400);
      const accessToken = await emitirTokenDemo(db, normalizarEmail(parsed.data.email), now());
      return c.json({ accessToken });
    },
  );
  return app;
}
