// First-start demo data. Runs once per database: the "seeded_at" fact in meta
// marks it done, so a merchant emptying a store later never brings it back.
import { textoDeEntrega, textoDeHorario, textoDePagos } from '@domain/ajustesTienda';
import type { Kysely } from 'kysely';

import { bannerPath, productImagePath } from '../base/imagePaths';
import type { Database } from './schema';
import { SEED_STORES } from './seedData';

export async function seedIfNew(db: Kysely<Database>, now: () => Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The mark is claimed first: a second process starting at the same time
    // waits on it (PostgreSQL) or on the write lock (SQLite), then finds it
    // taken and seeds nothing.
    const createdAt = now().toISOString();
    const claimed = await trx
      .insertInto('meta')
      .values({ key: 'seeded_at', value: createdAt })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (claimed === undefined) return false;

    for (const [storeIndex, s] of SEED_STORES.entries()) {
      const { id: storeId } = await trx
        .insertInto('stores')
        .values({
          slug: s.slug,
          name: s.name,
          tagline: s.tagline,
          rubro: s.rubro,
          color: s.color,
          banner: bannerPath(s.slug),
          hours: s.hours,
          address: s.address,
          delivery: s.delivery,
          whatsapp: s.whatsapp,
          entrega: s.entrega === undefined ? '' : textoDeEntrega(s.entrega),
          pagos: s.pagos === undefined ? '' : textoDePagos(s.pagos),
          horario: s.horario === undefined ? '' : textoDeHorario(s.horario),
          position: storeIndex,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      for (const [position, p] of s.products.entries()) {
        const { id } = await trx
          .insertInto('products')
          .values({
            store_id: storeId,
            position,
            nombre: p.nombre,
            categoria: p.categoria,
            descripcion: p.descripcion,
            precio: p.precio,
            precio_oferta: p.oferta ?? 0,
            variante: p.variante ?? '',
            stock: p.stock ?? null,
            emoji: p.emoji,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The picture path needs the row id, known only after the insert.
        if (p.sinFoto !== true) {
          await trx
            .updateTable('products')
            .set({ imagen: productImagePath(id) })
            .where('id', '=', id)
            .execute();
        }
      }
    }
    return true;
  });
}
