// Pages of the feed kept ready to send, each under the versions of the stores
// it was read from (see catalogo/feedVersion.ts). Every request reads the
// versions of the stores its kept page spans (one query by primary key), so
// no process ever serves a page older than a write another process
// committed; an order in one store rebuilds only the pages that read that
// store, and the others are sent as they are. A store added or moved bumps
// the catalogue-wide version, which every store's version carries. A page is at most LIMITE_MAX items (or the
// whole-feed cap): it is serialised in short turns and compressed on libuv's
// thread pool by jsonVariants, never on the event loop.
import { storesConVersion, versionesDe } from '../catalogo/feedVersion';
import { pagina, type PedidoDePagina } from '../catalogo/paginas';
import type { Db } from '../db/connection';
import type { VariantReply } from './encoding';
import { jsonVariants } from './replyCache';

/** Pages kept at most; positions are the buyers' own, so the keys have no natural bound. */
const MAX_PAGINAS = 512;

interface Guardada {
  /** [store id, version] of every store the page read. */
  tramo: [number, string][];
  reply: VariantReply;
}

const claveDe = (origin: string, p: PedidoDePagina): string =>
  JSON.stringify([origin, p.limit, p.desde === null ? null : [p.desde.lat, p.desde.lng], p.cursor]);

export class CacheDePaginas {
  private readonly guardadas = new Map<string, Guardada>();
  private readonly enCurso = new Map<string, Promise<VariantReply>>();
  /** Pages built so far (not served from the cache): what writes cost. */
  armadas = 0;

  constructor(private readonly db: Db) {}

  /** The page asked for, at the stores' current versions. Throws RangeError on a bad cursor. */
  async get(origin: string, pedido: PedidoDePagina): Promise<VariantReply> {
    const clave = claveDe(origin, pedido);
    const hecha = this.guardadas.get(clave);
    if (hecha !== undefined) {
      const ahora = await versionesDe(
        this.db,
        hecha.tramo.map(([id]) => id),
      );
      if (hecha.tramo.every(([id, v]) => ahora.get(id) === v)) return hecha.reply;
    }
    // Versions first, page after: a write committed meanwhile leaves a page
    // newer than its versions, which the next request rebuilds, never an older one.
    const stores = await storesConVersion(this.db);
    const versiones = new Map(stores.map((s) => [s.id, s.version]));
    // Concurrent misses at the same versions share one build.
    const k = `${clave} ${stores.map((s) => `${s.id}:${s.version}`).join(',')}`;
    const corriendo = this.enCurso.get(k);
    if (corriendo !== undefined) return corriendo;
    const p = this.armar(origin, pedido, clave, versiones);
    this.enCurso.set(k, p);
    const olvidar = () => {
      if (this.enCurso.get(k) === p) this.enCurso.delete(k);
    };
    p.then(olvidar, olvidar);
    return p;
  }

  private async armar(
    origin: string,
    pedido: PedidoDePagina,
    clave: string,
    versiones: ReadonlyMap<number, string>,
  ): Promise<VariantReply> {
    const p = await pagina(this.db, origin, pedido);
    this.armadas += 1;
    const reply = await jsonVariants({ items: p.items, cursor: p.cursor });
    // A store that joined the list since the versions were read has none, and
    // a page that read no store has nothing to check: neither is kept.
    if (p.tramo.length === 0) return reply;
    const tramo: [number, string][] = [];
    for (const id of p.tramo) {
      const v = versiones.get(id);
      if (v === undefined) return reply;
      tramo.push([id, v]);
    }
    if (!this.guardadas.has(clave) && this.guardadas.size >= MAX_PAGINAS) this.guardadas.clear();
    this.guardadas.set(clave, { tramo, reply });
    return reply;
  }
}
