// Demo remates, started afresh on every start of a demo server so that the
// home strip and the store banners always have something live to show. Each
// demo remate keeps its row (found again through meta), so orders that point
// at it stay meaningful.
import type { Kysely } from 'kysely';

import type { Database } from './schema';

interface RemateDemo {
  /** Key in meta that holds the row id. */
  clave: string;
  slug: string;
  producto: string;
  unidades: number;
  precioInicial: number;
  precioMinimo: number;
  bajaMonto: number;
  bajaCadaMin: number;
  esperaMinimoMin: number;
  /** How long before start-up it began. */
  empezoHaceMin: number;
}

export const REMATES_DEMO: readonly RemateDemo[] = [
  // A store with WhatsApp, a few units, the whole descent ahead.
  {
    clave: 'remate_demo_pizzeria',
    slug: 'pizzeria-la-esquina',
    producto: 'Fugazzeta rellena',
    unidades: 3,
    precioInicial: 12500,
    precioMinimo: 7500,
    bajaMonto: 500,
    bajaCadaMin: 3,
    esperaMinimoMin: 240,
    empezoHaceMin: 0,
  },
  // A store without WhatsApp, one single unit.
  {
    clave: 'remate_demo_panaderia',
    slug: 'panaderia-el-molino',
    producto: 'Torta selva negra',
    unidades: 1,
    precioInicial: 18000,
    precioMinimo: 10800,
    bajaMonto: 720,
    bajaCadaMin: 2,
    esperaMinimoMin: 240,
    empezoHaceMin: 1,
  },
  // One drop above its floor at start-up.
  {
    clave: 'remate_demo_almacen',
    slug: 'almacen-don-pepe',
    producto: 'Fernet 750 ml',
    unidades: 4,
    precioInicial: 11500,
    precioMinimo: 8000,
    bajaMonto: 500,
    bajaCadaMin: 4,
    esperaMinimoMin: 240,
    empezoHaceMin: 25,
  },
];

/** (Re)starts the demo remates at `now`; stores or products that are gone are skipped. */
export async function iniciarRematesDemo(db: Kysely<Database>, now: () => Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const ahora = now();
    for (const d of REMATES_DEMO) {
      const store = await trx
        .selectFrom('stores')
        .select('id')
        .where('slug', '=', d.slug)
        .where('active', '=', 1)
        .executeTakeFirst();
      if (store === undefined) continue;
      const producto = await trx
        .selectFrom('products')
        .select('id')
        .where('store_id', '=', store.id)
        .where('nombre', '=', d.producto)
        .orderBy('position')
        .executeTakeFirst();
      const valores = {
        store_id: store.id,
        product_id: producto?.id ?? null,
        producto: d.producto,
        unidades: d.unidades,
        vendidos: 0,
        precio_inicial: d.precioInicial,
        precio_minimo: d.precioMinimo,
        baja_cada_min: d.bajaCadaMin,
        baja_monto: d.bajaMonto,
        espera_minimo_min: d.esperaMinimoMin,
        inicio: new Date(ahora.getTime() - d.empezoHaceMin * 60000).toISOString(),
        cerrado_at: null,
      };

      // Claimed with an upsert, which also locks the key: a second server
      // starting at the same moment waits here and then reuses this row.
      const guardado = await trx
        .insertInto('meta')
        .values({ key: d.clave, value: '' })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('meta.value') })))
        .returning('value')
        .executeTakeFirstOrThrow();
      const id = guardado.value === '' ? NaN : Number(guardado.value);
      const actualizado = Number.isSafeInteger(id)
        ? await trx.updateTable('remates').set(valores).where('id', '=', id).executeTakeFirst()
        : undefined;
      if (actualizado !== undefined && actualizado.numUpdatedRows > 0n) continue;

      const { id: nuevo } = await trx
        .insertInto('remates')
        .values({ ...valores, created_at: ahora.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('meta')
        .set({ value: String(nuevo) })
        .where('key', '=', d.clave)
        .execute();
    }
  });
}
