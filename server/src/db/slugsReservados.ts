// Stores whose slug is a word the app or the server answers as a first path
// segment ("/pedidos") could never be opened by their address: they move to
// "<slug>-tienda" (or "-tienda-2", ... when that is taken), as new stores do.
// Runs inside its migration's transaction. When the reserved list grows, a new
// migration runs it again.
import { esSlugReservado } from '@domain/rutasReservadas';
import { type Kysely, sql } from 'kysely';

import { bannerPath } from '../base/imagePaths';

/** Client-key scopes that name a store by its slug (see pedidos and remates). */
const SCOPES_POR_SLUG = ['crearPedido', 'comprarRemate'];
/** Client-key scopes whose stored answer names the store created. */
const SCOPES_DE_CREACION = ['crearTienda', 'crearTienda:google'];

function creada(slug: string): string {
  return JSON.stringify({ success: true, slug });
}

/** Renames every store with a reserved slug; returns how many moved. */
export async function renombrarSlugsReservados(db: Kysely<unknown>): Promise<number> {
  const { rows } = await sql<{ id: number; slug: string }>`SELECT id, slug FROM stores`.execute(db);
  const tomados = new Set(rows.map((r) => r.slug));
  let movidos = 0;
  for (const { id, slug } of rows) {
    if (!esSlugReservado(slug)) continue;
    const base = `${slug.trim().toLowerCase()}-tienda`;
    let nuevo = base;
    for (let n = 2; tomados.has(nuevo); n++) nuevo = `${base}-${n}`;
    tomados.add(nuevo);

    await sql`UPDATE stores SET slug = ${nuevo},
      banner = CASE WHEN banner = ${bannerPath(slug)} THEN ${bannerPath(nuevo)} ELSE banner END
      WHERE id = ${id}`.execute(db);
    // A buyer retrying an order or a purchase with its key still gets the first answer.
    for (const scope of SCOPES_POR_SLUG) {
      await sql`DELETE FROM idempotency_keys WHERE scope = ${`${scope}:${nuevo}`}`.execute(db);
      await sql`UPDATE idempotency_keys SET scope = ${`${scope}:${nuevo}`}
        WHERE scope = ${`${scope}:${slug}`}`.execute(db);
    }
    for (const scope of SCOPES_DE_CREACION) {
      await sql`UPDATE idempotency_keys SET reply = ${creada(nuevo)}
        WHERE scope = ${scope} AND reply = ${creada(slug)}`.execute(db);
    }
    movidos++;
  }
  // Cached store replies of other processes name the old slugs.
  if (movidos > 0) await sql`UPDATE counters SET value = value + 1 WHERE name = 'catalogo'`.execute(db);
  return movidos;
}
