// Content negotiation for compressed replies, and the one compressor the
// backend uses for the replies it builds itself (the static files come
// compressed from the build).
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

/** Bytes on their own ArrayBuffer (what a Response body takes). */
export type Bytes = Uint8Array<ArrayBuffer>;

/** The codings of a reply, best first; identity is always there. */
export interface Variants {
  identity: Bytes;
  br?: Bytes;
  gzip?: Bytes;
}

const PREFERENCE: readonly Coding[] = ['br', 'gzip', 'identity'];

/** q-values of an Accept-Encoding header by coding ("*" included), lower-cased. */
function qualities(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p);
      if (m?.[1] !== undefined) q = Math.min(1, Math.max(0, Number(m[1]) || 0));
    }
    out.set(name, q);
  }
  return out;
}

/**
 * The best coding among `available` that the request accepts: highest q,
 * ties broken by br, gzip, identity. With no header only identity is sent;
 * identity stays the fallback even when the client refused it, since an
 * uncompressed reply is still better than none.
 */
export function negotiate(header: string | undefined, available: readonly Coding[]): Coding {
  if (header === undefined || header.trim() === '') return 'identity';
  const q = qualities(header);
  const star = q.get('*');
  const weight = (c: Coding): number => {
    const own = q.get(c);
    if (own !== undefined) return own;
    // Unnamed identity is acceptable, but a client that lists codings wants them.
    if (c === 'identity') return star === 0 ? 0 : 0.001;
    return star ?? 0;
  };
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const c of PREFERENCE) {
    if (!available.includes(c)) continue;
    const w = weight(c);
    if (w > bestQ) {
      best = c;
      bestQ = w;
    }
  }
  return best;
}

export function availableCodings(v: Variants): Coding[] {
  const out: Coding[] = [];
  if (v.br !== undefined) out.push('br');
  if (v.gzip !== undefined) out.push('gzip');
  out.push('identity');
  return out;
}

export function bodyFor(v: Variants, coding: Coding): Bytes {
  return (coding === 'identity' ? undefined : v[coding]) ?? v.identity;
}

/** Below this a compressed reply saves less than its own headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * br and gzip of `body` when they are worth it (only variants at least a
 * tenth smaller are kept). Runs once per body, never per request.
 */
export function compressOnce(body: Bytes, brotliQuality = 11): Variants {
  const out: Variants = { identity: body };
  if (body.length < MIN_COMPRESS_BYTES) return out;
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = gzipSync(body, { level: 9 });
  if (br.length < body.length * 0.9) out.br = br;
  if (gz.length < body.length * 0.9) out.gzip = gz;
  return out;
}

const brotliEnPool = promisify(brotliCompress);
const gzipEnPool = promisify(gzip);

/**
 * compressOnce for the replies built while the server runs: the same
 * variants, compressed on libuv's thread pool so the event loop goes on
 * answering meanwhile.
 */
export async function compressInPool(body: Bytes, brotliQuality = 11): Promise<Variants> {
  const out: Variants = { identity: body };
  if (body.length < MIN_COMPRESS_BYTES) return out;
  const [br, gz] = await Promise.all([
    brotliEnPool(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipEnPool(body, { level: 9 }),
  ]);
  if (br.length < body.length * 0.9) out.br = br;
  if (gz.length < body.length * 0.9) out.gzip = gz;
  return out;
}

/** etagOf, hashed on the thread pool. */
export async function etagInPool(body: Bytes): Promise<string> {
  const digest = Buffer.from(await crypto.subtle.digest('SHA-256', body));
  return `W/"${digest.toString('base64url').slice(0, 27)}"`;
}

/** A weak validator for a body: equal bytes, equal tag, whatever the coding sent. */
export function etagOf(body: Uint8Array): string {
  return `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** True when If-None-Match names `etag` (weak comparison) or is "*". */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (t: string): string => t.trim().replace(/^W\//, '');
  const want = bare(etag);
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === want);
}

export interface VariantReply {
  variants: Variants;
  etag: string;
  /** Content-Type, Cache-Control and any other header of the full reply. */
  headers: Record<string, string>;
}

/**
 * The reply for a request: 304 when its validator matches, else the best
 * coding it accepts. The body is the shared buffer itself, never a copy.
 */
export function replyFor(
  request: { acceptEncoding?: string; ifNoneMatch?: string },
  r: VariantReply,
): Response {
  const common: Record<string, string> = { ...r.headers, ETag: r.etag, Vary: 'Accept-Encoding' };
  if (notModified(request.ifNoneMatch, r.etag)) {
    const { 'Content-Type': _type, ...rest } = common;
    return new Response(null, { status: 304, headers: rest });
  }
  const coding = negotiate(request.acceptEncoding, availableCodings(r.variants));
  const body = bodyFor(r.variants, coding);
  const headers: Record<string, string> = { ...common, 'Content-Length': String(body.length) };
  if (coding !== 'identity') headers['Content-Encoding'] = coding;
  return new Response(body, { headers });
}
