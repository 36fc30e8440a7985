// Every import can be undone for a day. The batches of one addition carry
// one key and make one import; a replace keeps the products it removed, whole,
// to put them back.
import type { Kysely, Migration } from 'kysely';

export const deshacerAgregar: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('importaciones').addColumn('clave', 'text').execute();
    await db.schema
      .createTable('importacion_quitados')
      .addColumn('importacion_id', 'integer', (c) =>
        c.notNull().references('importaciones.id').onDelete('cascade'),
      )
      // No reference: the product is gone, this row is what brings it back.
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addColumn('datos', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('importacion_quitados_pk', ['importacion_id', 'product_id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('importacion_quitados').execute();
    await db.schema.alterTable('importaciones').dropColumn('clave').execute();
  },
};
