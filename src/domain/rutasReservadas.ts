// A store's address is the first path segment ("/almacen-don-pepe"), so no
// slug may take a first segment that the app or the server already answers.
// The server's test walks its routes and the web export's top level against
// this list: a new route or a new top-level file fails it until it is here.

/** First path segments of the app's own screens ("p" is only ever a second segment). */
export const RUTAS_DE_LA_APP: readonly string[] = [
  'tiendas',
  'cerca',
  'reels',
  'pedidos',
  'perfil',
  'lugar',
  'negocio',
];

/** First path segments the server routes. */
export const RUTAS_DEL_SERVIDOR: readonly string[] = [
  'api',
  'exec',
  'img',
  'demo',
  'terminos',
  'privacidad',
  'reclamar',
];

/** What the web export writes at its top level (the build's files and the contents of public/). */
export const RUTAS_DE_LA_WEB: readonly string[] = [
  'index.html',
  '_expo',
  'assets',
  'metadata.json',
  'favicon.ico',
  'icons',
  'manifest.webmanifest',
  'sw.js',
];

const RESERVADAS: ReadonlySet<string> = new Set([
  ...RUTAS_DE_LA_APP,
  ...RUTAS_DEL_SERVIDOR,
  ...RUTAS_DE_LA_WEB,
]);

/** True when `slug` (any case, blanks around) would shadow a path the app or the server answers. */
export function esSlugReservado(slug: string): boolean {
  return RESERVADAS.has(slug.trim().toLowerCase());
}
