// Every screen has an address: the browser's address bar, Reload, Back and
// Forward on the web, and app links on phones, all read and write the same
// paths. A store lives at the root (`/almacen-don-pepe`), so the app's own
// first segments are words no store slug may take (RUTAS_DE_LA_APP).
import type { InitialState, LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { type PageParams, SECCIONES_NEGOCIO, type SeccionNegocio, TAB_RUTAS, type TabRuta } from './types';

/** Where the merchant's sections live under /negocio ("pedidos" is /negocio itself). */
const SEGMENTO_SECCION: Record<SeccionNegocio, string> = {
  pedidos: '',
  productos: 'productos',
  tienda: 'tienda',
  importar: 'importar',
  crear: 'crear',
  clave: 'clave',
};

type Ruta = InitialState['routes'][number];

function tabs(tab: TabRuta): Ruta {
  return { name: 'tabs', state: { routes: [{ name: tab }] } };
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** A store slug as addresses carry it: lower case, no separators. */
function slugDe(segment: string): string | null {
  const s = decode(segment)?.trim().toLowerCase() ?? '';
  return s === '' || s.includes('/') || s.includes('.') ? null : s;
}

function seccionDe(segment: string | undefined): SeccionNegocio | null {
  if (segment === undefined) return 'pedidos';
  return SECCIONES_NEGOCIO.find((s) => SEGMENTO_SECCION[s] === segment && segment !== '') ?? null;
}

/**
 * The pages an address opens. A page reached by a link always has the tabs
 * under it (Inicio, or Cerca under a place), so Back stays in the app.
 * Anything unknown opens Inicio.
 */
/** A query parameter of the address ("" when missing). */
function parametro(path: string, nombre: string): string {
  const query = /\?([^#]*)/.exec(path)?.[1] ?? '';
  try {
    return new URLSearchParams(query).get(nombre) ?? '';
  } catch {
    return '';
  }
}

export function stateFromPath(path: string): InitialState {
  const [pathname = ''] = path.split(/[?#]/);
  const parts = pathname.split('/').filter((p) => p !== '');
  const [first, second, third, ...rest] = parts;
  const home: InitialState = { routes: [tabs('inicio')] };
  if (first === undefined) return home;
  const stack = (...pages: Ruta[]): InitialState => ({
    index: pages.length,
    routes: [tabs('inicio'), ...pages],
  });

  if ((TAB_RUTAS as readonly string[]).includes(first)) {
    return second === undefined ? { routes: [tabs(first as TabRuta)] } : home;
  }
  switch (first) {
    case 'perfil':
      return second === undefined ? stack({ name: 'perfil' }) : home;
    case 'lugar': {
      const id = second === undefined || third !== undefined ? null : decode(second);
      if (id === null || id === '') return home;
      return { index: 1, routes: [tabs('cerca'), { name: 'lugar', params: { id } }] };
    }
    case 'negocio': {
      const seccion = third === undefined ? seccionDe(second) : null;
      if (seccion === null) return home;
      if (seccion === 'clave') {
        // A reset link: its token goes with the page, so a reload still has it.
        const t = parametro(path, 't');
        return stack({ name: 'negocio', params: t === '' ? { seccion } : { seccion, t } });
      }
      return stack({ name: 'negocio', params: seccion === 'pedidos' ? {} : { seccion } });
    }
  }
  const slug = slugDe(first);
  if (slug === null) return home;
  if (second === undefined) return stack({ name: 'store', params: { slug } });
  const id = third === undefined ? null : decode(third);
  if (second !== 'p' || id === null || id === '' || rest.length > 0) return home;
  return stack({ name: 'store', params: { slug } }, { name: 'ficha', params: { slug, id } });
}

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;
type AnyRoute = AnyState['routes'][number];

function focused(state: AnyState): AnyRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

function param(route: AnyRoute, name: string): string {
  const params: object | undefined = route.params;
  if (params === undefined || !(name in params)) return '';
  const v: unknown = (params as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

function tabPath(route: AnyRoute): string {
  const nested = route.state === undefined ? undefined : focused(route.state);
  const name = nested?.name ?? param(route, 'screen');
  return (TAB_RUTAS as readonly string[]).includes(name) && name !== 'inicio' ? `/${name}` : '/';
}

/** The address of the page on top; the tabs page gives its selected tab's. */
export function pathFromState(state: AnyState): string {
  const route = focused(state);
  if (route === undefined) return '/';
  const e = encodeURIComponent;
  switch (route.name) {
    case 'store':
      return `/${e(param(route, 'slug'))}`;
    case 'ficha': {
      const slug = param(route, 'slug');
      return `/${e(slug)}/p/${e(claveDeProducto(slug, param(route, 'id')))}`;
    }
    case 'perfil':
      return '/perfil';
    case 'lugar':
      return `/lugar/${e(param(route, 'id'))}`;
    case 'negocio': {
      const seccion = SECCIONES_NEGOCIO.find((s) => s === param(route, 'seccion')) ?? 'pedidos';
      const segment = SEGMENTO_SECCION[seccion];
      const t = seccion === 'clave' ? param(route, 't') : '';
      if (t !== '') return `/negocio/${segment}?t=${e(t)}`;
      return segment === '' ? '/negocio' : `/negocio/${segment}`;
    }
    default:
      return tabPath(route);
  }
}

/** The container's linking: our own reading and writing of addresses, for these prefixes. */
export function linkingOptions(prefixes: string[]): LinkingOptions<PageParams> {
  return {
    prefixes,
    getStateFromPath: (path) =>
      stateFromPath(path) as ReturnType<NonNullable<LinkingOptions<PageParams>['getStateFromPath']>>,
    getPathFromState: (state) => pathFromState(state),
  };
}

/** A store's address on the web host, as it is shared. */
/**
 * A product's key inside its store, as its address carries it. The feed names
 * a product by store and key ("almacen-don-pepe:Yerba 1 kg"), a store's own
 * list by its key alone; both give the same address and find the same product.
 */
export function claveDeProducto(slug: string, id: string): string {
  return id.startsWith(`${slug}:`) ? id.slice(slug.length + 1) : id;
}

export function linkDeStore(webHost: string, slug: string): string {
  return `${webHost}${pathFromState({ routes: [{ name: 'store', params: { slug } }] })}`;
}

/** A product's address: its store with the sheet open. */
export function linkDeProducto(webHost: string, slug: string, id: string): string {
  return `${webHost}${pathFromState({ routes: [{ name: 'ficha', params: { slug, id } }] })}`;
}

/** A link as people read and type it: no scheme. */
export function sinEsquema(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
