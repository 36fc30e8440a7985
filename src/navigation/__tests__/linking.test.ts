/*
 * Checks that web addresses and navigation states translate into each other. The table of cases
 * drives a round trip, in which a path is parsed into a stack of pages and that stack must give
 * the same path back. The later groups cover what the round trip can't: addresses that get
 * normalised or refused, states that a running navigator holds, and full links on a host. The
 * table is also read at the end, to hold the screens' first words against the reserved list.
 */
import { RUTAS_DE_LA_APP } from '@/domain/rutasReservadas';

import { linkDeProducto, linkDeStore, pathFromState, stateFromPath } from '../linking';
import { TAB_RUTAS } from '../types';

/**
 * Parsing yields a tabs page holding just the selected tab and no index, unlike a live navigator's
 * state, which lists every tab.
 */
const tabs = (tab: string) => ({ name: 'tabs', state: { routes: [{ name: tab }] } });
const inicio = tabs('inicio');

// Each address, the pages it opens, and back: the pages give the same address.
const cases = [
  { name: 'home', path: '/', state: { routes: [inicio] } },
  { name: 'a tab', path: '/pedidos', state: { routes: [tabs('pedidos')] } },
  { name: 'the stores tab', path: '/tiendas', state: { routes: [tabs('tiendas')] } },
  { name: 'the profile', path: '/perfil', state: { index: 1, routes: [inicio, { name: 'perfil' }] } },
  {
    name: 'a store, Inicio under it',
    path: '/almacen-don-pepe',
    state: { index: 1, routes: [inicio, { name: 'store', params: { slug: 'almacen-don-pepe' } }] },
  },
  {
    name: 'a product, its store under it',
    path: '/almacen-don-pepe/p/p-17',
    state: {
      index: 2,
      routes: [
        inicio,
        { name: 'store', params: { slug: 'almacen-don-pepe' } },
        { name: 'ficha', params: { slug: 'almacen-don-pepe', id: 'p-17' } },
      ],
    },
  },
  {
    name: 'a place, Cerca under it',
    path: '/lugar/ba-0006',
    state: { index: 1, routes: [tabs('cerca'), { name: 'lugar', params: { id: 'ba-0006' } }] },
  },
  {
    name: 'the business screen',
    path: '/negocio',
    state: { index: 1, routes: [inicio, { name: 'negocio', params: {} }] },
  },
  ...(['productos', 'tienda', 'importar', 'crear', 'clave'] as const).map((seccion) => ({
    name: `the business screen's ${seccion}`,
    path: `/negocio/${seccion}`,
    state: { index: 1, routes: [inicio, { name: 'negocio', params: { seccion } }] },
  })),
  {
    name: 'a password-reset link, its token kept for a reload',
    path: '/negocio/clave?t=Ab-_9x',
    state: { index: 1, routes: [inicio, { name: 'negocio', params: { seccion: 'clave', t: 'Ab-_9x' } }] },
  },
];

describe('stateFromPath and pathFromState', () => {
  it.each(cases)('$name: $path', ({ path, state }) => {
    // An empty `params` object counts here: toEqual tells `{}` from a missing key, so the bare
    // business screen must carry one.
    expect(stateFromPath(path)).toEqual(state);
    expect(pathFromState(stateFromPath(path))).toBe(path);
  });
});

describe('stateFromPath', () => {
  it.each([
    { name: 'a query and a trailing slash', path: '/Almacen-Don-Pepe/?ref=qr', slug: 'almacen-don-pepe' },
    { name: 'an encoded slug', path: '/kiosco%2Dmario', slug: 'kiosco-mario' },
  ])('$name: reads the store', ({ path, slug }) => {
    // Entry 0 is the Inicio page underneath, so the store sits at 1. Capitals are lowered, the
    // query and last slash dropped, and %2D decoded to a hyphen.
    expect(stateFromPath(path).routes[1]).toEqual({ name: 'store', params: { slug } });
  });

  it.each([
    '/favicon.ico',
    '/negocio/otra',
    '/pedidos/3',
    '/almacen/x/y',
    '/almacen/p',
    '/almacen/p/1/2',
    '/lugar',
    '/%E0%A4%A',
  ])('%s opens Inicio', (path) => {
    // The last path ends in a cut-off percent escape, on which decodeURIComponent throws a
    // URIError; the parser must still answer with Inicio.
    expect(stateFromPath(path)).toEqual({ routes: [inicio] });
  });
});

describe('pathFromState', () => {
  it('gives the selected tab of the live tabs page', () => {
    const state = {
      index: 0,
      routes: [{ name: 'tabs', state: { index: 2, routes: TAB_RUTAS.map((name) => ({ name })) } }],
    };
    // Index 2 picks the third entry of TAB_RUTAS, so reordering that list changes this result.
    expect(pathFromState(state)).toBe('/cerca');
  });

  it('gives the page on top, whatever it was opened with', () => {
    const ficha = { nombre: 'Yerba' };
    const state = {
      index: 1,
      routes: [inicio, { name: 'ficha', params: { slug: 'verduleria', id: 'a b', ficha } }],
    };
    // The extra `ficha` object leaves no trace in the address, and the space in the id becomes
    // %20.
    expect(pathFromState(state)).toBe('/verduleria/p/a%20b');
  });

  it.each([
    ['the feed names it by store and key', 'verduleria:Tomate redondo'],
    ['the store names it by key', 'Tomate redondo'],
  ])('a product has one address: %s', (_caso, id) => {
    const state = { routes: [{ name: 'ficha', params: { slug: 'verduleria', id } }] };
    // An id that starts with its own store's slug and a colon loses that prefix. The state has no
    // index, and its single route still counts as the top page.
    expect(pathFromState(state)).toBe('/verduleria/p/Tomate%20redondo');
  });
});

describe('links', () => {
  it('a store and a product on the web host', () => {
    expect(linkDeStore('https://ventoro.com.ar', 'kiosco-mario')).toBe('https://ventoro.com.ar/kiosco-mario');
    expect(linkDeProducto('https://ventoro.com.ar', 'kiosco-mario', '12')).toBe(
      'https://ventoro.com.ar/kiosco-mario/p/12',
    );
  });

  it.each([...RUTAS_DE_LA_APP])('"%s" is never read as a store', (segment) => {
    // Looks through the whole stack, so a store hidden under another page fails too.
    expect(stateFromPath(`/${segment}`).routes.some((r) => r.name === 'store')).toBe(false);
  });

  // Slugs keep clear of the words in RUTAS_DE_LA_APP: every address of an
  // app screen must start with one of them, or a store could take it.
  it.each(
    cases.filter((c) => c.path !== '/' && !c.name.startsWith('a store') && !c.name.startsWith('a product')),
  )('$path starts with a word no slug may take', ({ path }) => {
    // Splitting "/lugar/ba-0006" gives "", "lugar", "ba-0006", so item 1 is the first word. Cases
    // are left out by how their name begins, so renaming one can change what is checked.
    expect(RUTAS_DE_LA_APP).toContain(path.split('/')[1]);
  });
});
