// Serialised JSON replies kept ready to send (identity, br, gzip, validator)
// while the catalogue stays at one version. A small bound keeps odd keys (many
// origins or slugs) from growing it without end.
import { feedVersion } from '../catalogo/feedVersion';
import type { Db } from '../db/connection';
import { compressOnce, etagOf, type VariantReply } from './encoding';

const MAX_ENTRIES = 256;

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonVariants(value: unknown, headers: Record<string, string> = {}): VariantReply {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  return {
    // Built once per catalogue version: the smaller brotli level is plenty.
    variants: compressOnce(body, 6),
    etag: etagOf(body),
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
