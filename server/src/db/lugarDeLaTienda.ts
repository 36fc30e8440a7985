// Where each store is: its coordinates, for the feed's nearest-first order,
// and how far it delivers. Stores that never set them keep nulls and are
// listed after the placed ones. The demo stores of a database seeded before
// this get their coordinates here, while their address is still the demo's.
import { type Kysely, type Migration, sql } from 'kysely';

import { decimal } from './ddl';
import { SEED_STORES } from './seedData';

export const lugarDeLaTienda: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('stores').addColumn('lat', decimal(db)).execute();
    await db.schema.alterTable('stores').addColumn('lng', decimal(db)).execute();
    await db.schema.alterTable('stores').addColumn('radio_entrega_m', 'integer').execute();
    for (const s of SEED_STORES) {
      if (s.lugar === undefined) continue;
      await sql`UPDATE stores SET lat = ${s.lugar.lat}, lng = ${s.lugar.lng}
        WHERE slug = ${s.slug} AND address = ${s.address} AND lat IS NULL`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    for (const c of ['radio_entrega_m', 'lng', 'lat']) {
      await db.schema.alterTable('stores').dropColumn(c).execute();
    }
  },
};
