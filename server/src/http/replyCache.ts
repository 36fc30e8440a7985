// Serialised JSON replies kept ready to send (identity, br, gzip, validator)
// while the catalogue stays at one version. A small bound keeps odd keys (many
// origins or slugs) from growing it without end. They are built off the event
// loop's back: serialised in short turns, compressed and hashed on libuv's
// thread pool.
import { feedVersion } from '../catalogo/feedVersion';
import type { Db } from '../db/connection';
import { type Bytes, compressInPool, etagInPool, type VariantReply } from './encoding';

const MAX_ENTRIES = 256;

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Serialising gives the event loop back after this long at it. */
const TURNO_MS = 4;
/** Text gathered before it is encoded into a piece of the body. */
const PIEZA = 64 * 1024;

/**
 * JSON.stringify(value) as bytes, written a list element at a time with a
 * pause for the event loop every few milliseconds, so that a feed of
 * thousands of products never holds up the requests waiting behind it.
 */
export async function jsonEnPartes(value: Record<string, unknown>): Promise<Bytes> {
  const piezas: Buffer[] = [];
  let texto = '';
  let desde = performance.now();
  const escribir = async (t: string): Promise<void> => {
    texto += t;
    if (texto.length >= PIEZA) {
      piezas.push(Buffer.from(texto, 'utf8'));
      texto = '';
    }
    if (performance.now() - desde >= TURNO_MS) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      desde = performance.now();
    }
  };
  let separador = '{';
  for (const [key, v] of Object.entries(value)) {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    await escribir(`${separador}${JSON.stringify(key)}:`);
    separador = ',';
    if (!Array.isArray(v)) {
      await escribir(JSON.stringify(v));
      continue;
    }
    await escribir('[');
    for (let i = 0; i < v.length; i++) {
      // As JSON.stringify writes what has no JSON form inside a list.
      await escribir(`${i === 0 ? '' : ','}${JSON.stringify(v[i]) ?? 'null'}`);
    }
    await escribir(']');
  }
  piezas.push(Buffer.from(`${separador === '{' ? '{' : ''}${texto}}`, 'utf8'));
  const body = Buffer.concat(piezas);
  return new Uint8Array(body.buffer, body.byteOffset, body.length) as Bytes;
}

/** A JSON reply in every coding, made without holding the event loop for long. */
export async function jsonVariants(
  value: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<VariantReply> {
  const body = await jsonEnPartes(value);
  const [variants, etag] = await Promise.all([
    // Built once per catalogue version: the smaller brotli level is plenty.
    compressInPool(body, 6),
    etagInPool(body),
  ]);
  return {
    variants,
    etag,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache', ...headers },
  };
}

export class ReplyCache {
  private version = -1;
  private readonly entries = new Map<string, VariantReply>();
  private readonly pending = new Map<string, Promise<VariantReply | undefined>>();

  constructor(private readonly db: Db) {}

  /** The reply under `key`, built by `build` when the catalogue changed or it was never built. */
  async get(key: string, build: () => Promise<VariantReply | undefined>): Promise<VariantReply | undefined> {
    const v = await feedVersion(this.db);
    // Versions only grow; a request that read an older one than a concurrent
    // request must not throw the newer entries away.
    if (v > this.version) {
      this.version = v;
      this.entries.clear();
      this.pending.clear();
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    // Concurrent misses share one build.
    const running = this.pending.get(key);
    if (running !== undefined) return running;
    const p = this.buildAndKeep(key, v, build);
    this.pending.set(key, p);
    const forget = () => {
      if (this.pending.get(key) === p) this.pending.delete(key);
    };
    p.then(forget, forget);
    return p;
  }

  private async buildAndKeep(
    key: string,
    v: number,
    build: () => Promise<VariantReply | undefined>,
  ): Promise<VariantReply | undefined> {
    const r = await build();
    // A write during the build made this reply stale: hand it out once, keep it not.
    if (r !== undefined && this.version === v && (await feedVersion(this.db)) === v) {
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, r);
    }
    return r;
  }
}

/**
 * Replies each kept under its own version (a store's, see
 * catalogo/feedVersion.ts): a write in one store leaves the others' replies
 * where they are.
 */
export class CachePorVersion {
  private readonly entries = new Map<string, { version: string; reply: VariantReply }>();
  private readonly pending = new Map<string, Promise<VariantReply | undefined>>();

  /** The reply under `key` at `version`, built by `build` when it was never built at that version. */
  get(
    key: string,
    version: string,
    build: () => Promise<VariantReply | undefined>,
  ): Promise<VariantReply | undefined> {
    const hit = this.entries.get(key);
    if (hit?.version === version) return Promise.resolve(hit.reply);
    const k = `${version} ${key}`;
    const running = this.pending.get(k);
    if (running !== undefined) return running;
    const p = build().then((r) => {
      if (r !== undefined) {
        if (!this.entries.has(key) && this.entries.size >= MAX_ENTRIES) this.entries.clear();
        this.entries.set(key, { version, reply: r });
      }
      return r;
    });
    this.pending.set(k, p);
    const forget = () => {
      if (this.pending.get(k) === p) this.pending.delete(k);
    };
    p.then(forget, forget);
    return p;
  }
}
