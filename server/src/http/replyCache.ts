// Serialised JSON replies kept ready to send (identity, br, gzip, validator)
// while the catalogue stays at one version. A small bound keeps odd keys (many
// origins or slugs) from growing it without end.
import { feedVersion } from '../tienda/feedVersion';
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

  /** The reply under `key`, built by `build` when the catalogue changed or it was never built. */
  async get(key: string, build: () => Promise<VariantReply | undefined>): Promise<VariantReply | undefined> {
    const v = feedVersion();
    if (v !== this.version) {
      this.version = v;
      this.entries.clear();
      this.pending.clear();
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    // Concurrent misses share one build.
    const running = this.pending.get(key);
    if (running !== undefined) return running;
    const p = build().then(
      (r) => {
        if (this.pending.get(key) === p) this.pending.delete(key);
        // A write during the build made this reply stale: hand it out once, keep it not.
        if (r !== undefined && feedVersion() === v) {
          if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
          this.entries.set(key, r);
        }
        return r;
      },
      (e: unknown) => {
        if (this.pending.get(key) === p) this.pending.delete(key);
        throw e;
      },
    );
    this.pending.set(key, p);
    return p;
  }
}
