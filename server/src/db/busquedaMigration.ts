// The search index of the feed and of the stores list. Each product and each
// store keeps its words already folded by @domain/busqueda (so the database
// tokenises exactly as the app does): on SQLite in FTS5 tables, on PostgreSQL
// in tsvector columns built from those words as they are. Triggers mark a
// store whenever a write changes what its search rows hold; the next search
// rebuilds the marked stores (busqueda/indice.ts), whichever path wrote.
import { type Kysely, type Migration, sql } from 'kysely';

import { esPostgres } from './ddl';

// What a product's or a store's rows are made of: a write touching anything
// else (stock, price, order) leaves the index alone.
const DE_PRODUCTO = 'nombre, categoria, descripcion, store_id';
const DE_STORE = 'name, rubro';

async function tablasComunes(db: Kysely<unknown>): Promise<void> {
  // marca moves with every write, so a rebuild that read an older state leaves the mark in place.
  await db.schema
    .createTable('busqueda_pendientes')
    .addColumn('store_id', 'integer', (c) => c.primaryKey())
    .addColumn('marca', 'integer', (c) => c.notNull())
    .execute();
  // The distinct folded words of each store's rows: where a long query word finds its one-typo neighbours.
  await db.schema
    .createTable('busqueda_palabras')
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('palabra', 'text', (c) => c.notNull())
    .addColumn('largo', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('busqueda_palabras_pk', ['store_id', 'palabra'])
    .execute();
  await db.schema
    .createIndex('busqueda_palabras_largo_ix')
    .on('busqueda_palabras')
    .columns(['largo', 'palabra'])
    .execute();
  // Every store starts marked: the first search builds the index of what is there.
  await sql`INSERT INTO busqueda_pendientes (store_id, marca) SELECT id, 1 FROM stores`.execute(db);
}

async function enSqlite(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('busqueda_filas')
    .addColumn('product_id', 'integer', (c) => c.primaryKey())
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('busqueda_filas_store_ix').on('busqueda_filas').column('store_id').execute();
  // rowid is the product's (or the store's) id; the text is folded words joined by blanks.
  for (const t of ['busqueda_fts', 'busqueda_stores_fts']) {
    await sql`CREATE VIRTUAL TABLE ${sql.raw(t)} USING fts5(nombre, todo,
      tokenize = 'unicode61 remove_diacritics 0', prefix = '1 2 3')`.execute(db);
  }
  const marcar = (id: string) =>
    `INSERT INTO busqueda_pendientes (store_id, marca) VALUES (${id}, 1)
       ON CONFLICT (store_id) DO UPDATE SET marca = marca + 1;`;
  const disparadores: [string, string][] = [
    [`AFTER INSERT ON products`, marcar('new.store_id')],
    [`AFTER DELETE ON products`, marcar('old.store_id')],
    [`AFTER UPDATE OF ${DE_PRODUCTO} ON products`, marcar('old.store_id') + marcar('new.store_id')],
    [`AFTER INSERT ON stores`, marcar('new.id')],
    [`AFTER DELETE ON stores`, marcar('old.id')],
    [`AFTER UPDATE OF ${DE_STORE} ON stores`, marcar('new.id')],
  ];
  for (const [i, [cuando, cuerpo]] of disparadores.entries()) {
    await sql
      .raw(`CREATE TRIGGER busqueda_marca_${i} ${cuando} FOR EACH ROW BEGIN ${cuerpo} END`)
      .execute(db);
  }
}

async function enPostgres(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE busqueda_filas (
    product_id integer PRIMARY KEY,
    store_id integer NOT NULL,
    nombre tsvector NOT NULL,
    todo tsvector NOT NULL)`.execute(db);
  await sql`CREATE INDEX busqueda_filas_store_ix ON busqueda_filas (store_id)`.execute(db);
  await sql`CREATE INDEX busqueda_filas_todo_ix ON busqueda_filas USING gin (todo)`.execute(db);
  await sql`CREATE TABLE busqueda_stores (
    store_id integer PRIMARY KEY,
    nombre tsvector NOT NULL,
    todo tsvector NOT NULL)`.execute(db);
  await sql
    .raw(
      `CREATE FUNCTION busqueda_marcar() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE nuevo integer; viejo integer;
    BEGIN
      IF TG_TABLE_NAME = 'stores' THEN
        IF TG_OP <> 'DELETE' THEN nuevo := NEW.id; END IF;
        IF TG_OP <> 'INSERT' THEN viejo := OLD.id; END IF;
      ELSE
        IF TG_OP <> 'DELETE' THEN nuevo := NEW.store_id; END IF;
        IF TG_OP <> 'INSERT' THEN viejo := OLD.store_id; END IF;
      END IF;
      INSERT INTO busqueda_pendientes (store_id, marca)
        SELECT s, 1 FROM (SELECT DISTINCT s FROM unnest(ARRAY[nuevo, viejo]) AS s WHERE s IS NOT NULL) AS t
        ON CONFLICT (store_id) DO UPDATE SET marca = busqueda_pendientes.marca + 1;
      RETURN NULL;
    END $$`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER busqueda_marca_productos
    AFTER INSERT OR DELETE OR UPDATE OF ${DE_PRODUCTO} ON products
    FOR EACH ROW EXECUTE FUNCTION busqueda_marcar()`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER busqueda_marca_stores
    AFTER INSERT OR DELETE OR UPDATE OF ${DE_STORE} ON stores
    FOR EACH ROW EXECUTE FUNCTION busqueda_marcar()`,
    )
    .execute(db);
}

export const busqueda: Migration = {
  async up(db: Kysely<unknown>) {
    if (esPostgres(db)) await enPostgres(db);
    else await enSqlite(db);
    await tablasComunes(db);
  },
  async down(db: Kysely<unknown>) {
    if (esPostgres(db)) {
      await sql`DROP TRIGGER busqueda_marca_productos ON products`.execute(db);
      await sql`DROP TRIGGER busqueda_marca_stores ON stores`.execute(db);
      await sql`DROP FUNCTION busqueda_marcar()`.execute(db);
      await sql`DROP TABLE busqueda_stores`.execute(db);
    } else {
      for (let i = 0; i < 6; i++) await sql.raw(`DROP TRIGGER busqueda_marca_${i}`).execute(db);
      await sql`DROP TABLE busqueda_fts`.execute(db);
      await sql`DROP TABLE busqueda_stores_fts`.execute(db);
    }
    for (const t of ['busqueda_filas', 'busqueda_palabras', 'busqueda_pendientes']) {
      await db.schema.dropTable(t).execute();
    }
  },
};
