// A store's address is its slug as the first path segment: every first segment
// the server routes or the web export serves must be a reserved word, and no
// slug the server makes may be one.
import fs from 'node:fs';
import path from 'node:path';

import {
  esSlugReservado,
  RUTAS_DE_LA_APP,
  RUTAS_DE_LA_WEB,
  RUTAS_DEL_SERVIDOR,
} from '@domain/rutasReservadas';
import { Kysely, SqliteDialect } from 'kysely';

import { readConfig } from '../src/base/config';
import { slugDe } from '../src/catalogo/slug';
import type { Database } from '../src/db/schema';
import { SEED_STORES } from '../src/db/seedData';
import { createApp } from '../src/http/app';

const ROOT = path.join(__dirname, '..', '..');

/** The first literal segment of a route pattern, or undefined for "*" and ":param". */
function primerSegmento(pattern: string): string | undefined {
  const first = pattern.split('/').find((s) => s !== '');
  return first === undefined || first.startsWith(':') || first.includes('*') ? undefined : first;
}

/** Every first segment the HTTP app routes, with the demo conveniences on. */
function segmentosDelServidor(): string[] {
  // Never connected: building the app runs no query.
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: () => Promise.reject(new Error('sin base')) }),
  });
  const config = readConfig({});
  const app = createApp({
    db,
    webDir: path.join(ROOT, 'no-existe'),
    demo: true,
    demoGoogle: true,
    rateLimits: config.rateLimits,
    topes: config.topes,
    googleVerifier: { verify: () => Promise.resolve(undefined) },
  });
  return [...new Set(app.routes.map((r) => primerSegmento(r.path)))].filter((s) => s !== undefined);
}

/** The top level of a web export: what public/ copies there, the service worker, and dist/ when built. */
function segmentosDeLaWeb(): string[] {
  const out = new Set(fs.readdirSync(path.join(ROOT, 'public')));
  const sw = /swDest:\s*join\(DIST,\s*'([^']+)'\)/.exec(
    fs.readFileSync(path.join(ROOT, 'scripts/sw.ts'), 'utf8'),
  );
  expect(sw?.[1]).toBeDefined();
  out.add(sw?.[1] ?? '');
  const dist = path.join(ROOT, 'dist');
  if (fs.existsSync(dist)) {
    for (const name of fs.readdirSync(dist)) out.add(name.replace(/\.(br|gz)$/, ''));
  }
  return [...out];
}

describe('reserved first path segments', () => {
  it('include every first segment the server routes', () => {
    const segmentos = segmentosDelServidor();
    // The walk sees the routes at all (a broken walk would pass anything).
    expect(segmentos).toEqual(expect.arrayContaining(['api', 'exec', 'img', 'demo', 'terminos']));
    expect(segmentos.filter((s) => !esSlugReservado(s))).toEqual([]);
  });

  it('include everything at the top level of the web export', () => {
    const segmentos = segmentosDeLaWeb();
    expect(segmentos).toEqual(expect.arrayContaining(['icons', 'index.html', 'sw.js']));
    expect(segmentos.filter((s) => !esSlugReservado(s))).toEqual([]);
  });

  it.each([
    ['Pedidos', true],
    ['  NEGOCIO ', true],
    ['api', true],
    ['sw.js', true],
    ['pedidos-tienda', false],
    ['p', false],
    ['tienda', false],
    ['almacen-don-pepe', false],
  ])('%j reserved: %s', (slug, reservado) => {
    expect(esSlugReservado(slug)).toBe(reservado);
  });

  it.each([...RUTAS_DE_LA_APP, ...RUTAS_DEL_SERVIDOR, ...RUTAS_DE_LA_WEB])(
    'a store named %j gets a slug of its own',
    (palabra) => {
      const slug = slugDe(palabra);
      expect(esSlugReservado(slug)).toBe(false);
      expect(slug).toMatch(/^[a-z0-9-]+$/);
    },
  );

  it('leaves the demo stores their slugs', () => {
    expect(SEED_STORES.filter((s) => esSlugReservado(s.slug) || slugDe(s.name) !== s.slug)).toEqual([]);
  });
});
