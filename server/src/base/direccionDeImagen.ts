// Which addresses a stored picture may have. Every buyer who opens a store
// loads its pictures, so a picture pointing at this server anywhere but its
// picture routes would have each of them send that request (an order through
// /exec, say) without knowing. Saves refuse such an address, imports drop it
// and a migration cleared the ones stored before, all by this rule.

import { RUTA_FOTO_SUBIDA } from '@domain/fotoSubida';
import { RUTAS_DEL_SERVIDOR as RUTAS_RESERVADAS } from '@domain/rutasReservadas';

const RUTA_DIBUJO = /^\/img\/(?:p|foto|banner|logo)\/[A-Za-z0-9._-]{1,100}\.svg$/;

/** A picture of this server (one it draws, or a merchant's uploaded photo), as a path. */
export function esRutaDeImagen(ruta: string): boolean {
  return RUTA_DIBUJO.test(ruta) || RUTA_FOTO_SUBIDA.test(ruta);
}

// First path segments this server answers with something other than a
// picture or a file of the web app. The server cannot know every name it is
// reached by (a proxy, a migration run elsewhere), so an address with one of
// these is taken as this server's on any host. The list is the one slugs keep
// clear of, which a test holds to the routes of http/app.ts.
const RUTAS_DEL_SERVIDOR: ReadonlySet<string> = new Set(RUTAS_RESERVADAS.filter((r) => r !== 'img'));

export type RevisionDeImagen =
  /** Fine as it is; `imagen` is the stored form (this server's pictures as paths). */
  | { estado: 'ok'; imagen: string }
  /** An address of this server that is not one of its pictures. */
  | { estado: 'propia' }
  /** Another server's picture over http://, which the pages' CSP and the apps do not load. */
  | { estado: 'http'; https: string }
  /** Not an absolute http(s) address of a host, nor a picture path of this server. */
  | { estado: 'invalida' };

function sinPuntoFinal(host: string): string {
  return host.toLowerCase().replace(/\.+$/, '');
}

// Names that reach the machine itself, in the forms the URL parser leaves
// (IPv4 in dotted decimal, IPv6 in brackets and compressed).
function esLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    /^\[::ffff:(?:7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\]$/.test(host)
  );
}

function hostDe(origen: string): string | undefined {
  try {
    return sinPuntoFinal(new URL(origen.includes('://') ? origen : `http://${origen}`).hostname);
  } catch {
    return undefined;
  }
}

// The first segment as the router sees it: decoded once, empty segments skipped.
function primerSegmento(pathname: string): string {
  const crudo = pathname.split('/').find((s) => s !== '') ?? '';
  try {
    return decodeURIComponent(crudo).toLowerCase();
  } catch {
    return crudo.toLowerCase();
  }
}

/**
 * Where the picture address `imagen` stands. `propios` are the origins (or
 * host[:port] texts) this server is known to be reached by; loopback hosts
 * and this server's routes are recognised without them.
 */
export function revisarImagen(imagen: string, propios: readonly string[] = []): RevisionDeImagen {
  if (imagen === '' || esRutaDeImagen(imagen)) return { estado: 'ok', imagen };
  if (!/^https?:\/\/\S+$/i.test(imagen)) return { estado: 'invalida' };
  let url: URL;
  try {
    url = new URL(imagen);
  } catch {
    return { estado: 'invalida' };
  }
  const host = sinPuntoFinal(url.hostname);
  if (host === '') return { estado: 'invalida' };
  const delServidor =
    esLoopback(host) ||
    propios.some((p) => hostDe(p) === host) ||
    RUTAS_DEL_SERVIDOR.has(primerSegmento(url.pathname));
  if (delServidor) {
    // Kept as a path, so a change of address keeps the picture.
    return esRutaDeImagen(url.pathname) ? { estado: 'ok', imagen: url.pathname } : { estado: 'propia' };
  }
  if (url.protocol === 'http:') return { estado: 'http', https: `https:${imagen.slice('http:'.length)}` };
  return { estado: 'ok', imagen };
}
