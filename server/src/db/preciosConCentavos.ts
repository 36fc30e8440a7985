// Prices with centavos: a product's price and offer, the price of an order's
// line and the order's total keep two decimals. PostgreSQL gets exact
// decimal columns (read back as JS numbers by the pool's numeric parser);
// SQLite needs nothing, its integer columns keep a value with decimals as a
// REAL and whole pesos as they always were. Remate prices and delivery fees
// stay whole pesos.
import { type Kysely, type Migration, sql } from 'kysely';

import { esPostgres } from './ddl';

// A price is below $ 100.000.000; a total is up to 100 lines of 999 units of one.
const COLUMNAS: readonly (readonly [tabla: string, columna: string, tipo: string])[] = [
  ['products', 'precio', 'numeric(12,2)'],
  ['products', 'precio_oferta', 'numeric(12,2)'],
  ['order_items', 'precio', 'numeric(12,2)'],
  ['orders', 'total', 'numeric(16,2)'],
];

export const preciosConCentavos: Migration = {
  async up(db: Kysely<unknown>) {
    if (!esPostgres(db)) return;
    for (const [tabla, columna, tipo] of COLUMNAS) {
      await sql`ALTER TABLE ${sql.table(tabla)} ALTER COLUMN ${sql.ref(columna)} TYPE ${sql.raw(tipo)}`.execute(
        db,
      );
    }
  },
  async down(db: Kysely<unknown>) {
    if (esPostgres(db)) {
      for (const [tabla, columna] of COLUMNAS) {
        await sql`ALTER TABLE ${sql.table(tabla)} ALTER COLUMN ${sql.ref(columna)} TYPE integer
          USING round(${sql.ref(columna)})`.execute(db);
      }
      return;
    }
    // Back to whole pesos on SQLite too, halves away from zero as before.
    for (const [tabla, columna] of COLUMNAS) {
      await sql`UPDATE ${sql.table(tabla)} SET ${sql.ref(columna)} = CAST(round(${sql.ref(columna)}) AS integer)
        WHERE ${sql.ref(columna)} <> CAST(${sql.ref(columna)} AS integer)`.execute(db);
    }
  },
};
