// Store slugs: the name folded to lower-case ASCII letters, digits and dashes,
// with a number appended when the plain form is taken ("la-espiga-2"). A slug
// is the store's address ("/la-espiga"), so a word the app or the server
// answers at that place gets "-tienda" ("pedidos-tienda").
import { esSlugReservado } from '@domain/rutasReservadas';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

export const MAX_SLUG = 48;

/** The form a reserved word takes as a slug. */
export function sinReservar(slug: string): string {
  return esSlugReservado(slug) ? `${slug}-tienda` : slug;
}

/**
 * "Panadería La Espiga & Cía." → "panaderia-la-espiga-cia"; "tienda" when
 * nothing is left; "Pedidos" → "pedidos-tienda".
 */
export function slugDe(nombre: string): string {
  const base = nombre
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/[æÆ]/g, 'ae')
    .replace(/[øØ]/g, 'o')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG)
    .replace(/-+$/, '');
  return base === '' ? 'tienda' : sinReservar(base);
}

/** The first free form of `base`: itself, else base-2, base-3, … after the highest taken. */
export async function slugLibre(db: Kysely<Database>, base: string): Promise<string> {
  const tomados = await db
    .selectFrom('stores')
    .select('slug')
    .where((eb) => eb.or([eb('slug', '=', base), eb('slug', 'like', `${base}-%`)]))
    .execute();
  const usados = new Set(tomados.map((r) => r.slug));
  if (!usados.has(base)) return base;
  let max = 1;
  const numerado = new RegExp(`^${base}-(\\d{1,6})$`);
  for (const s of usados) {
    const n = Number(numerado.exec(s)?.[1] ?? 0);
    if (n > max) max = n;
  }
  return `${base}-${max + 1}`;
}

/**
 * A unique-index violation on `columna` ("stores.slug"), as SQLite or
 * PostgreSQL report it. Read by shape: the driver's errors need not be
 * instances of this realm's Error.
 */
export function esChoqueUnico(e: unknown, columna: string): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message, constraint, detail } = e as Record<string, unknown>;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') return typeof message === 'string' && message.includes(columna);
  const campo = columna.split('.').pop() ?? columna;
  return code === '23505' && [constraint, detail].some((t) => typeof t === 'string' && t.includes(campo));
}

export function esChoqueDeSlug(e: unknown): boolean {
  return esChoqueUnico(e, 'stores.slug');
}
