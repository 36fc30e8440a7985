// Uploading a product photo (POST /api/v1/negocio/fotos, the picture's bytes
// as the body, the merchant's session as a bearer token) and serving what was
// uploaded (GET /img/f/<hash>-<width>.webp). A photo's address never changes
// what it shows, so browsers and caches keep it for a year without asking.
import { RUTA_FOTO_SUBIDA } from '@domain/fotoSubida';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { Topes } from '../base/config';
import { ErrorDeCliente } from '../base/errores';
import { publicUrl } from '../base/imagePaths';
import {
  FOTO_PESADA,
  guardarFotoSubida,
  leerFotoSubida,
  MAX_FOTO_BYTES,
  procesarFoto,
} from '../catalogo/fotosSubidas';
import type { Db } from '../db/connection';
import { SESION_INVALIDA, sesionDe } from '../merchant/sessions';
import { credencialAjena, minusculas, OTRO_STORE } from '../script/merchant/autenticada';
import { escrituraPermitida, LLAMADA_AJENA } from './llamadaDeScript';
import { type OriginOptions, serverOrigin } from './origin';

export interface FotosSubidasOptions {
  db: Db;
  demo: boolean;
  now: () => Date;
  topes: Topes;
  origin: OriginOptions;
  permitidos: ReadonlySet<string>;
}

function tokenDe(c: Context): string | undefined {
  const m = /^Bearer\s+(\S{1,200})$/i.exec(c.req.header('authorization') ?? '');
  return m?.[1];
}

/** A refusal before the body is read: the connection cannot carry another request. */
function cortar(
  c: Context<{ Variables: { storeId: number } }>,
  error: string,
  status: 401 | 403 | 413,
): Response {
  c.header('Cache-Control', 'no-store');
  c.header('Connection', 'close');
  return c.json({ error }, status);
}

export function subidaDeFotosRoutes(options: FotosSubidasOptions): Hono<{ Variables: { storeId: number } }> {
  const { db } = options;
  const app = new Hono<{ Variables: { storeId: number } }>();
  app.post(
    '/',
    async (c, next) => {
      if (!escrituraPermitida(c, serverOrigin(c, options.origin), options.permitidos)) {
        return cortar(c, LLAMADA_AJENA, 403);
      }
      // Checked before the body arrives, so a stranger cannot make it send 10 MB for nothing.
      let store;
      try {
        ({ store } = await sesionDe(db, tokenDe(c), options.demo, options.now()));
      } catch (e) {
        if (e instanceof ErrorDeCliente) return cortar(c, SESION_INVALIDA, 401);
        throw e;
      }
      if (credencialAjena(c.req.query('slug'), store.slug, minusculas)) return cortar(c, OTRO_STORE, 403);
      c.set('storeId', store.id);
      return next();
    },
    bodyLimit({ maxSize: MAX_FOTO_BYTES, onError: (c) => cortar(c, FOTO_PESADA, 413) }),
    async (c) => {
      c.header('Cache-Control', 'no-store');
      const storeId = c.get('storeId');
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      try {
        const foto = await procesarFoto(bytes);
        const ruta = await guardarFotoSubida(
          db,
          storeId,
          foto,
          options.now(),
          options.topes.bytesDeFotosPorStore,
        );
        return c.json({ success: true, imagen: publicUrl(serverOrigin(c, options.origin), ruta) });
      } catch (e) {
        if (e instanceof ErrorDeCliente) return c.json({ error: e.message }, 400);
        throw e;
      }
    },
  );
  return app;
}

export function fotosSubidasRoutes(db: Db): Hono {
  const app = new Hono();
  app.get('/f/:file', async (c) => {
    const m = RUTA_FOTO_SUBIDA.exec(`/img/f/${c.req.param('file')}`);
    const datos = m?.[1] === undefined ? undefined : await leerFotoSubida(db, m[1], Number(m[2]));
    if (datos === undefined) return c.text('Imagen no encontrada', 404);
    return c.body(new Uint8Array(datos), 200, {
      'Content-Type': 'image/webp',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
  return app;
}
