// Schema history, in code so it ships with the server and runs on start.
// Never edit a migration that has shipped: add the next one.
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import { revisarImagen } from '../base/direccionDeImagen';
import { busqueda } from './busquedaMigration';
import { bytes, decimal, esPostgres, withAutoId } from './ddl';
import { deshacerAgregar } from './deshacerAgregar';
import { lugarDeLaTienda } from './lugarDeLaTienda';
import { claveOlvidada, cuentasComercio, ingresoSeguro } from './merchantMigration';
import { preciosConCentavos } from './preciosConCentavos';
import { renombrarSlugsReservados } from './slugsReservados';

// The builders are untyped (Kysely<unknown>) on purpose: a migration describes the
// schema as it was at that step, not as the current Database interface says.
const m0001: Migration = {
  async up(db: Kysely<unknown>) {
    await withAutoId(db, db.schema.createTable('stores'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('tagline', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('rubro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('color', 'text', (c) => c.notNull().defaultTo('#dc2626'))
      .addColumn('banner', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hours', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('delivery', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('whatsapp', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await withAutoId(db, db.schema.createTable('products'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('nombre', 'text', (c) => c.notNull())
      .addColumn('categoria', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('descripcion', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('precio', 'integer', (c) => c.notNull())
      .addColumn('imagen', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('variante', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('precio_oferta', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('stock', 'integer')
      .addColumn('emoji', 'text', (c) => c.notNull().defaultTo(''))
      .addCheckConstraint('products_precio_ck', sql`precio >= 0 AND precio_oferta >= 0`)
      .addCheckConstraint('products_stock_ck', sql`stock IS NULL OR stock >= 0`)
      .execute();
    // A product's name is its identity inside a store for buyers, but merchant
    // price lists may repeat a name, so this index is not unique.
    await db.schema
      .createIndex('products_store_nombre_ix')
      .on('products')
      .columns(['store_id', 'nombre'])
      .execute();

    await db.schema
      .createTable('orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('fecha', 'text', (c) => c.notNull())
      .addColumn('cliente', 'text', (c) => c.notNull())
      .addColumn('telefono', 'text', (c) => c.notNull())
      .addColumn('nota', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('estado', 'text', (c) => c.notNull().defaultTo('pendiente'))
      .addColumn('items_legible', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('orders_store_fecha_ix')
      .on('orders')
      .columns(['store_id', 'fecha'])
      .execute();

    await db.schema
      .createTable('order_items')
      .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
      .addColumn('nombre', 'text', (c) => c.notNull())
      .addColumn('precio', 'integer', (c) => c.notNull())
      .addColumn('cantidad', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_items_pk', ['order_id', 'position'])
      .execute();

    await db.schema
      .createTable('counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'integer', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO counters (name, value) VALUES ('pedido', 0)`.execute(db);

    await db.schema
      .createTable('meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const t of ['meta', 'counters', 'order_items', 'orders', 'products', 'stores']) {
      await db.schema.dropTable(t).execute();
    }
  },
};

// Abuse guards (rate limits, client keys of creating requests) and the stock an
// order line took, so a cancelled order gives back exactly that, once.
const m0002: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_expires_ix').on('rate_limits').column('expires_at').execute();

    await db.schema
      .createTable('idempotency_keys')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('reply', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['scope', 'key'])
      .execute();

    await db.schema
      .alterTable('order_items')
      .addColumn('stock_tomado', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Best guess for older orders: a line of a product that tracks stock took its units.
    await sql`UPDATE order_items SET stock_tomado = cantidad
      WHERE product_id IN (SELECT id FROM products WHERE stock IS NOT NULL)`.execute(db);
    await db.schema
      .alterTable('orders')
      .addColumn('stock_devuelto', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').dropColumn('stock_devuelto').execute();
    await db.schema.alterTable('order_items').dropColumn('stock_tomado').execute();
    await db.schema.dropTable('idempotency_keys').execute();
    await db.schema.dropTable('rate_limits').execute();
  },
};

// Remates: a descending-price sale of one product. The price is never stored:
// it follows from the parameters and the clock. `unidades` is what was put up
// and `vendidos` what was taken, so a purchase is one conditional increment.
const m0003: Migration = {
  async up(db: Kysely<unknown>) {
    await withAutoId(db, db.schema.createTable('remates'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
      .addColumn('producto', 'text', (c) => c.notNull())
      .addColumn('unidades', 'integer', (c) => c.notNull())
      .addColumn('vendidos', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('precio_inicial', 'integer', (c) => c.notNull())
      .addColumn('precio_minimo', 'integer', (c) => c.notNull())
      .addColumn('baja_cada_min', decimal(db), (c) => c.notNull())
      .addColumn('baja_monto', 'integer', (c) => c.notNull())
      .addColumn('espera_minimo_min', decimal(db), (c) => c.notNull())
      .addColumn('inicio', 'text', (c) => c.notNull())
      .addColumn('cerrado_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addCheckConstraint(
        'remates_unidades_ck',
        sql`unidades >= 1 AND vendidos >= 0 AND vendidos <= unidades`,
      )
      .addCheckConstraint(
        'remates_precios_ck',
        sql`precio_minimo >= 0 AND precio_minimo <= precio_inicial AND baja_monto >= 0`,
      )
      .addCheckConstraint('remates_tiempos_ck', sql`baja_cada_min > 0 AND espera_minimo_min >= 0`)
      .execute();
    await db.schema
      .createIndex('remates_store_ix')
      .on('remates')
      .columns(['store_id', 'cerrado_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('remates').execute();
  },
};

// The feed and each store list their products in list order: these indexes
// let both walk stores and products in that order without sorting.
const ordenDelCatalogo: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('stores_active_position_ix')
      .on('stores')
      .columns(['active', 'position', 'id'])
      .execute();
    await db.schema
      .createIndex('products_store_position_ix')
      .on('products')
      .columns(['store_id', 'position', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('products_store_position_ix').execute();
    await db.schema.dropIndex('stores_active_position_ix').execute();
  },
};

// Orders born from a remate point at it, and keep the merchant's outcome: a
// no-show (which bars the phone from that store's remates for a while) and a
// later pardon.
const m0006: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('orders')
      .addColumn('remate_id', 'integer', (c) => c.references('remates.id').onDelete('set null'))
      .execute();
    await db.schema.alterTable('orders').addColumn('no_vino_at', 'text').execute();
    await db.schema.alterTable('orders').addColumn('perdonado_at', 'text').execute();
    await db.schema
      .createIndex('orders_store_telefono_ix')
      .on('orders')
      .columns(['store_id', 'telefono'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('orders_store_telefono_ix').execute();
    for (const c of ['perdonado_at', 'no_vino_at', 'remate_id']) {
      await db.schema.alterTable('orders').dropColumn(c).execute();
    }
  },
};

// The catalogue version that cached feed replies are checked against, shared
// by every server process on this database.
const versionDelCatalogo: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`INSERT INTO counters (name, value) VALUES ('catalogo', 0)`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    await sql`DELETE FROM counters WHERE name = 'catalogo'`.execute(db);
  },
};

// Store creation by chat keeps what makes the store different.
const storeAbout: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('stores')
      .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('stores').dropColumn('about').execute();
  },
};

// A catalogue replaced over several requests: the rows of the earlier batches
// wait here, under the client's replace key, until the last batch lands; only
// then, in one transaction, does the old catalogue go.
const reemplazoPorLotes: Migration = {
  async up(db: Kysely<unknown>) {
    await withAutoId(db, db.schema.createTable('import_pendientes'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('clave', 'text', (c) => c.notNull())
      .addColumn('datos', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('import_pendientes_store_ix')
      .on('import_pendientes')
      .columns(['store_id', 'clave', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('import_pendientes').execute();
  },
};

// A store's address is its slug as the first path segment: stores whose slug
// is a word the app or the server answers there move to "<slug>-tienda".
const slugsReservados: Migration = {
  async up(db: Kysely<unknown>) {
    await renombrarSlugsReservados(db);
  },
  async down() {
    // The old addresses were unreachable; nothing to give back.
  },
};

/** A stored picture that is no picture address, or points at this server but not at one of its pictures. */
function fotoARetirar(imagen: string): boolean {
  const { estado } = revisarImagen(imagen);
  return estado === 'propia' || estado === 'invalida';
}

// A picture pointing at this server anywhere but its pictures made every
// buyer who opened the store send that request. Saves and imports refuse
// such addresses now; the ones stored before go here (the product shows its
// pictograph instead), also from the batches of a replace still waiting.
const fotosPropias: Migration = {
  async up(db: Kysely<unknown>) {
    let cambios = 0;
    const productos = await sql<{ id: number; imagen: string }>`
      SELECT id, imagen FROM products WHERE imagen <> ''`.execute(db);
    for (const { id, imagen } of productos.rows) {
      if (!fotoARetirar(imagen)) continue;
      await sql`UPDATE products SET imagen = '' WHERE id = ${id}`.execute(db);
      cambios++;
    }
    const stores = await sql<{ id: number; banner: string }>`
      SELECT id, banner FROM stores WHERE banner <> ''`.execute(db);
    for (const { id, banner } of stores.rows) {
      if (!fotoARetirar(banner)) continue;
      await sql`UPDATE stores SET banner = '' WHERE id = ${id}`.execute(db);
      cambios++;
    }
    const lotes = await sql<{ id: number; datos: string }>`SELECT id, datos FROM import_pendientes`.execute(
      db,
    );
    for (const { id, datos } of lotes.rows) {
      const fila: unknown = JSON.parse(datos);
      if (typeof fila !== 'object' || fila === null || !('imagen' in fila)) continue;
      if (typeof fila.imagen !== 'string' || !fotoARetirar(fila.imagen)) continue;
      const limpia = JSON.stringify({ ...fila, imagen: '' });
      await sql`UPDATE import_pendientes SET datos = ${limpia} WHERE id = ${id}`.execute(db);
    }
    // Feed replies cached by processes still running the old code are stale now.
    if (cambios > 0) await sql`UPDATE counters SET value = value + 1 WHERE name = 'catalogo'`.execute(db);
  },
  async down() {
    // What was cleared is not kept anywhere.
  },
};

// How a store delivers, is paid and opens (JSON texts, "" while never set),
// and what an order chose of it; see @domain/ajustesTienda.
const entregaYPago: Migration = {
  async up(db: Kysely<unknown>) {
    for (const col of ['entrega', 'pagos', 'horario']) {
      await db.schema
        .alterTable('stores')
        .addColumn(col, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    for (const col of ['entrega_tipo', 'entrega_direccion', 'pago']) {
      await db.schema
        .alterTable('orders')
        .addColumn(col, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    await db.schema
      .alterTable('orders')
      .addColumn('envio', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const col of ['entrega', 'pagos', 'horario'])
      await db.schema.alterTable('stores').dropColumn(col).execute();
    for (const col of ['entrega_tipo', 'entrega_direccion', 'pago', 'envio'])
      await db.schema.alterTable('orders').dropColumn(col).execute();
  },
};

// When an order's status last changed, for the buyer who follows it; null
// until the store first changes it.
const seguimiento: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('estado_at', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').dropColumn('estado_at').execute();
  },
};

// Order notices with the app closed: each device a merchant turned them on
// for (a browser's Web Push subscription or a phone's Expo token), tied to
// the session that made it so signing out (or the session expiring) takes
// it away, and the orders already announced, so a repeated request of the
// same order never announces it twice. The VAPID keys live in meta.
const avisos: Migration = {
  async up(db: Kysely<unknown>) {
    await withAutoId(db, db.schema.createTable('avisos_suscripciones'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('session_hash', 'text', (c) =>
        c.notNull().references('merchant_sessions.token_hash').onDelete('cascade'),
      )
      .addColumn('tipo', 'text', (c) => c.notNull())
      .addColumn('endpoint', 'text', (c) => c.notNull())
      .addColumn('p256dh', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('auth', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // A device is kept once per store: one store's merchant never reaches another's row.
    await db.schema
      .createIndex('avisos_suscripciones_endpoint_ux')
      .on('avisos_suscripciones')
      .columns(['store_id', 'endpoint'])
      .unique()
      .execute();
    await db.schema
      .createIndex('avisos_suscripciones_store_ix')
      .on('avisos_suscripciones')
      .columns(['store_id', 'updated_at'])
      .execute();
    await db.schema
      .createIndex('avisos_suscripciones_session_ix')
      .on('avisos_suscripciones')
      .column('session_hash')
      .execute();
    await db.schema
      .createTable('avisos_enviados')
      .addColumn('pedido_id', 'text', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('avisos_enviados').execute();
    await db.schema.dropTable('avisos_suscripciones').execute();
    await sql`DELETE FROM meta WHERE key LIKE 'vapid_%'`.execute(db);
  },
};

// Photos merchants upload, as the bytes served, so that a backup or a
// PostgreSQL replica carries them with the products that show them.
const fotosSubidas: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('fotos_subidas')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('ancho', 'integer', (c) => c.notNull())
      .addColumn('datos', bytes(db), (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('sin_uso_desde', 'text')
      .addPrimaryKeyConstraint('fotos_subidas_pk', ['store_id', 'hash', 'ancho'])
      .execute();
    await db.schema
      .createIndex('fotos_subidas_hash_ix')
      .on('fotos_subidas')
      .columns(['hash', 'ancho'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('fotos_subidas').execute();
  },
};

// The monthly update of a catalogue from a supplier's list: a product's own
// code (the wholesaler's, or a barcode) to match rows by, when it was last
// saved by hand, and what the last import changed, so it can be undone.
const importaciones: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('products')
      .addColumn('codigo', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('products').addColumn('editado_at', 'text').execute();
    await withAutoId(db, db.schema.createTable('importaciones'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('modo', 'text', (c) => c.notNull())
      .addColumn('actualizados', 'integer', (c) => c.notNull())
      .addColumn('agregados', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('deshecha_at', 'text')
      .execute();
    await db.schema
      .createIndex('importaciones_store_ix')
      .on('importaciones')
      .columns(['store_id', 'created_at'])
      .execute();
    await db.schema
      .createTable('importacion_cambios')
      .addColumn('importacion_id', 'integer', (c) =>
        c.notNull().references('importaciones.id').onDelete('cascade'),
      )
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addColumn('agregado', 'integer', (c) => c.notNull())
      .addColumn('antes', 'text', (c) => c.notNull())
      .addColumn('despues', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('importacion_cambios_pk', ['importacion_id', 'product_id'])
      .execute();
    // A deleted product's rows go by this index.
    await db.schema
      .createIndex('importacion_cambios_product_ix')
      .on('importacion_cambios')
      .column('product_id')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('importacion_cambios').execute();
    await db.schema.dropTable('importaciones').execute();
    await db.schema.alterTable('products').dropColumn('editado_at').execute();
    await db.schema.alterTable('products').dropColumn('codigo').execute();
  },
};

// Orders in different stores, or in different processes, no longer update the
// same rows: each store has its own catalogue version, and on PostgreSQL order
// numbers come from a sequence that starts after the last number handed out.
// SQLite has one writer at a time anyway and keeps the counter row.
const escala: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('store_versions')
      .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id').onDelete('cascade'))
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    if (esPostgres(db)) {
      const r = await sql<{
        value: number | string;
      }>`SELECT value FROM counters WHERE name = 'pedido'`.execute(db);
      const ultimo = Number(r.rows[0]?.value ?? 0);
      await sql`CREATE SEQUENCE pedido_numero START WITH ${sql.lit(ultimo + 1)} MINVALUE 1`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    if (esPostgres(db)) {
      // The counter takes over where the sequence got to.
      await sql`UPDATE counters SET value = GREATEST(value, (SELECT last_value FROM pedido_numero)) WHERE name = 'pedido'`.execute(
        db,
      );
      await sql`DROP SEQUENCE pedido_numero`.execute(db);
    }
    await db.schema.dropTable('store_versions').execute();
  },
};

// Buyers' browsers that hear of their order's status changes: a few per
// order, each with the status it was last told, gone with the order.
const avisosDelComprador: Migration = {
  async up(db: Kysely<unknown>) {
    await withAutoId(db, db.schema.createTable('avisos_del_comprador'))
      .addColumn('pedido_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('endpoint', 'text', (c) => c.notNull())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('estado_avisado', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('avisos_del_comprador_ux')
      .on('avisos_del_comprador')
      .columns(['pedido_id', 'endpoint'])
      .unique()
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('avisos_del_comprador').execute();
  },
};

// The catalogue categories a store was created with, for the merchant to start from.
const categoriasDeArranque: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('stores')
      .addColumn('categorias', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('stores').dropColumn('categorias').execute();
  },
};

// Remate no-shows that add up. A no-show cancels its order (its unit is back
// in the remate) and keeps the status it had, for forgiving to put back;
// `sin_cargo` marks the remate sales the month's summary does not charge. A
// cancelled remate order now holds no unit either: orders cancelled before
// this step give theirs back here, and no-shows still open are cancelled.
const noShows: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('estado_antes', 'text').execute();
    await db.schema
      .alterTable('orders')
      .addColumn('sin_cargo', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE orders SET sin_cargo = 1
      WHERE no_vino_at IS NOT NULL AND perdonado_at IS NULL`.execute(db);
    // Cancelled without a no-show: the unit was never given back.
    await sql`UPDATE remates SET vendidos = CASE WHEN vendidos > n THEN vendidos - n ELSE 0 END
      FROM (SELECT remate_id, COUNT(*) AS n FROM orders
            WHERE remate_id IS NOT NULL AND estado = 'cancelado' AND no_vino_at IS NULL
            GROUP BY remate_id) AS c
      WHERE c.remate_id = remates.id`.execute(db);
    await sql`UPDATE orders SET estado_antes = estado, estado = 'cancelado', stock_devuelto = 1
      WHERE no_vino_at IS NOT NULL AND perdonado_at IS NULL AND estado <> 'cancelado'`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    for (const col of ['estado_antes', 'sin_cargo']) {
      await db.schema.alterTable('orders').dropColumn(col).execute();
    }
  },
};

/** Every migration by name; they run in name order. */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_catalogo_y_pedidos': m0001,
  '0002_guardas_y_devolucion': m0002,
  '0003_remates': m0003,
  '0004_cuentas_comercio': cuentasComercio,
  '0005_orden_del_catalogo': ordenDelCatalogo,
  '0006_resultado_de_remates': m0006,
  '0007_version_del_catalogo': versionDelCatalogo,
  '0008_sobre_la_tienda': storeAbout,
  '0009_reemplazo_por_lotes': reemplazoPorLotes,
  '0010_fotos_propias': fotosPropias,
  '0011_ingreso_seguro': ingresoSeguro,
  '0012_slugs_reservados': slugsReservados,
  '0013_entrega_y_pago': entregaYPago,
  '0014_avisos': avisos,
  '0015_seguimiento': seguimiento,
  '0016_fotos_subidas': fotosSubidas,
  '0017_importaciones': importaciones,
  '0018_avisos_del_comprador': avisosDelComprador,
  '0019_no_shows': noShows,
  '0020_clave_olvidada': claveOlvidada,
  '0021_categorias_de_arranque': categoriasDeArranque,
  '0021_escala': escala,
  '0022_lugar_de_la_tienda': lugarDeLaTienda,
  '0023_precios_con_centavos': preciosConCentavos,
  '0025_busqueda': busqueda,
  '0024_deshacer_agregar': deshacerAgregar,
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<void> {
  // On PostgreSQL the migrator's own tables go to the schema the connection
  // works in (its search_path): left to itself it looks for them in every
  // schema of the database and can take another deployment's for its own.
  const migrationTableSchema = esPostgres(db as Kysely<unknown>)
    ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema
    : undefined;
  const { error, results } = await new Migrator({
    db,
    provider,
    ...(migrationTableSchema !== undefined ? { migrationTableSchema } : {}),
  }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
    throw new Error(`La migración ${failed} falló`, { cause: error });
  }
}
