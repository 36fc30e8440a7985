// The search rows of each store, rebuilt from the catalogue when a trigger
// marked the store (db/busquedaMigration.ts). Words are folded here, with the
// app's own rule, so both engines only ever compare words already folded.
// What the app searches by: a feed item by its name, category, store name and
// description; a store by its name and trade.
import { palabras } from '@domain/busqueda';
import { type Kysely, sql } from 'kysely';

import { esPostgres } from '../db/ddl';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** Rows per INSERT: well under both engines' limit of bound parameters. */
const POR_INSERT = 300;

export interface Palabras {
  nombre: string[];
  todo: string[];
}

/** The words of an entry's name, and of its name and other texts together; each once. */
export function palabrasDe(nombre: string, otros: readonly string[]): Palabras {
  const enNombre = [...new Set(palabras(nombre))];
  const todo = new Set(enNombre);
  for (const o of otros) for (const w of palabras(o)) todo.add(w);
  return { nombre: enNombre, todo: [...todo] };
}

const pg = (db: Kysely<unknown>): boolean => esPostgres(db);

function enTrozos<T>(filas: readonly T[]): T[][] {
  const trozos: T[][] = [];
  for (let i = 0; i < filas.length; i += POR_INSERT) trozos.push(filas.slice(i, i + POR_INSERT));
  return trozos;
}

/** Brings every marked store's search rows up to date. Cheap when none is marked. */
export async function ponerAlDia(db: Db): Promise<void> {
  const marcadas = await db.selectFrom('busqueda_pendientes').select('store_id').execute();
  for (const { store_id } of marcadas) await reconstruir(db, store_id);
}

async function reconstruir(db: Db, storeId: number): Promise<void> {
  const enPg = pg(db as Kysely<unknown>);
  await db.transaction().execute(async (trx) => {
    // On PostgreSQL the mark's row lock keeps two servers from rebuilding one
    // store at once; SQLite's transaction holds the write lock already.
    const leer = trx.selectFrom('busqueda_pendientes').select('marca').where('store_id', '=', storeId);
    const marca = (await (enPg ? leer.forUpdate() : leer).executeTakeFirst())?.marca;
    if (marca === undefined) return;
    await borrar(trx, storeId, enPg);
    const store = await trx
      .selectFrom('stores')
      .select(['name', 'rubro'])
      .where('id', '=', storeId)
      .executeTakeFirst();
    if (store !== undefined) {
      const productos = await trx
        .selectFrom('products')
        .select(['id', 'nombre', 'categoria', 'descripcion'])
        .where('store_id', '=', storeId)
        .execute();
      const filas = productos.map((p) => ({
        id: p.id,
        ...palabrasDe(p.nombre, [p.categoria, store.name, p.descripcion]),
      }));
      const propia = palabrasDe(store.name, [store.rubro]);
      await escribir(trx, storeId, filas, propia, enPg);
    }
    // A write after the read above moved the mark: it stays, and the next search rebuilds again.
    await trx
      .deleteFrom('busqueda_pendientes')
      .where('store_id', '=', storeId)
      .where('marca', '=', marca)
      .execute();
  });
}

async function borrar(db: Db, storeId: number, enPg: boolean): Promise<void> {
  if (enPg) {
    await sql`DELETE FROM busqueda_stores WHERE store_id = ${storeId}`.execute(db);
  } else {
    await sql`DELETE FROM busqueda_fts WHERE rowid IN
      (SELECT product_id FROM busqueda_filas WHERE store_id = ${storeId})`.execute(db);
    await sql`DELETE FROM busqueda_stores_fts WHERE rowid = ${storeId}`.execute(db);
  }
  await db.deleteFrom('busqueda_filas').where('store_id', '=', storeId).execute();
  await db.deleteFrom('busqueda_palabras').where('store_id', '=', storeId).execute();
}

async function escribir(
  db: Db,
  storeId: number,
  filas: readonly ({ id: number } & Palabras)[],
  propia: Palabras,
  enPg: boolean,
): Promise<void> {
  const junto = (w: readonly string[]) => w.join(' ');
  for (const trozo of enTrozos(filas)) {
    if (enPg) {
      // The words go in as lexemes, untouched: no parser or dictionary of PostgreSQL's reads them.
      await sql`INSERT INTO busqueda_filas (product_id, store_id, nombre, todo) VALUES ${sql.join(
        trozo.map(
          (f) =>
            sql`(${f.id}, ${storeId}, array_to_tsvector(${f.nombre}::text[]), array_to_tsvector(${f.todo}::text[]))`,
        ),
      )}`.execute(db);
    } else {
      await db
        .insertInto('busqueda_filas')
        .values(trozo.map((f) => ({ product_id: f.id, store_id: storeId })))
        .execute();
      await sql`INSERT INTO busqueda_fts (rowid, nombre, todo) VALUES ${sql.join(
        trozo.map((f) => sql`(${f.id}, ${junto(f.nombre)}, ${junto(f.todo)})`),
      )}`.execute(db);
    }
  }
  if (enPg) {
    await sql`INSERT INTO busqueda_stores (store_id, nombre, todo) VALUES (${storeId},
      array_to_tsvector(${propia.nombre}::text[]), array_to_tsvector(${propia.todo}::text[]))`.execute(db);
  } else {
    await sql`INSERT INTO busqueda_stores_fts (rowid, nombre, todo)
      VALUES (${storeId}, ${junto(propia.nombre)}, ${junto(propia.todo)})`.execute(db);
  }
  const vocabulario = new Set(propia.todo);
  for (const f of filas) for (const w of f.todo) vocabulario.add(w);
  for (const trozo of enTrozos([...vocabulario])) {
    await db
      .insertInto('busqueda_palabras')
      .values(trozo.map((palabra) => ({ store_id: storeId, palabra, largo: palabra.length })))
      .execute();
  }
}
