// Who may make a script write from a browser. Any page can make a browser ask
// this server for an address (a picture, a link, a form), and a product
// picture set to this server's own /exec would run its action from the
// browser of every buyer who sees it. Browsers say what kind of request they
// send in Sec-Fetch-Mode: a script's fetch is `cors` (or `same-origin`), a
// picture `no-cors` (also when a service worker passes it on), a link or a
// form `navigate`. A picture marked crossorigin comes as `cors` but still
// names its destination (`image`), while a script's fetch names none
// (`empty`). A write runs only on a script's call, and from another
// site only for the origins of VENTORO_ALLOWED_ORIGINS: a browser names the
// page's origin in Origin on every script call to another origin. Clients
// that are not browsers (peers, the phone app) send no Sec-Fetch-* header, or
// like Node's fetch a mode of `cors` with no Origin, and are not concerned.
import type { Context } from 'hono';

export const LLAMADA_AJENA = 'Solicitud rechazada: esta operación solo se acepta desde la app de Ventoro';

const MODOS_DE_SCRIPT = new Set(['cors', 'same-origin']);

function comoOrigen(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * True when the request may run a write: no browser said otherwise, or a
 * script of this origin or of one of `permitidos` sent it. `propio` is the
 * origin the server answers on (a page of this server reached by another of
 * its addresses is still same-origin for the browser).
 */
export function escrituraPermitida(c: Context, propio: string, permitidos: ReadonlySet<string>): boolean {
  const modo = c.req.header('sec-fetch-mode');
  if (modo === undefined) return true;
  if (!MODOS_DE_SCRIPT.has(modo.trim().toLowerCase())) return false;
  const destino = c.req.header('sec-fetch-dest');
  if (destino !== undefined && destino.trim().toLowerCase() !== 'empty') return false;
  if (c.req.header('sec-fetch-site')?.trim().toLowerCase() === 'same-origin') return true;
  const origen = c.req.header('origin');
  if (origen === undefined) return true;
  return permitidos.has(origen) || (propio !== '' && origen === comoOrigen(propio));
}
