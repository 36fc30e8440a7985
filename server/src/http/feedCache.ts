// The feed reply ({"items": [...]}, every product of every active store) kept
// as one piece per store: each store's items serialised and deflated once per
// store version, then joined. An order in one store re-serialises that store
// alone; the other pieces are reused as they are.
//
// The joined gzip body needs no compression pass over the whole feed: every
// piece is a raw deflate stream that ends in a sync flush (whole bytes, no
// final block), so the pieces one after the other, between a gzip header and
// a final empty block with the CRC and length, are one valid gzip member. The
// CRC is combined from the pieces' own. Brotli has no such joining: it is
// compressed on the thread pool over the whole body, right away for a small
// feed, and for a large one once the feed has stayed at one version for a
// while (under a stream of orders, clients get gzip meanwhile). The identity
// body is joined only when a client asks for it.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';

import { itemsDeStore } from '../catalogo/catalogo';
import { type StoreDelFeed, storesConVersion } from '../catalogo/feedVersion';
import type { Db } from '../db/connection';
import { type Bytes, MIN_COMPRESS_BYTES, type VariantReply, type Variants } from './encoding';
import { JSON_TYPE } from './replyCache';

const deflateEnPool = promisify(deflateRaw);
const brotliEnPool = promisify(brotliCompress);

/** Serialising gives the event loop back after this long at it. */
const TURNO_MS = 4;
/** A feed up to this size gets its brotli body before it is first sent. */
export const BR_EN_LINEA_BYTES = 1024 * 1024;
/** A larger feed gets it once it has stayed at one version this long. */
const BR_TRAS_MS = 1000;
/** Origins kept (each origin has its own addresses inside the feed). */
const MAX_ORIGENES = 16;

interface Pieza {
  /** What the piece was built for: the store's version and the fields every item repeats. */
  clave: string;
  /** The store's items as JSON, joined by commas ("" for a store without products). */
  json: Buffer;
  /** `json` as raw deflate ending in a sync flush. */
  deflate: Buffer;
  crc: number;
  digest: Buffer;
}

interface Armado {
  clave: string;
  reply: VariantReply;
}

const aBytes = (b: Buffer): Bytes => new Uint8Array(b.buffer, b.byteOffset, b.length) as Bytes;

const sincronizado = (texto: string): Buffer =>
  deflateRawSync(Buffer.from(texto, 'utf8'), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });

const INICIO = '{"items":[';
const COMA = ',';
const FIN = ']}';
const INICIO_D = sincronizado(INICIO);
const COMA_D = sincronizado(COMA);
// The last block of the stream, marked final.
const FIN_D = deflateRawSync(Buffer.from(FIN, 'utf8'), { level: 9 });
// Magic, deflate, no flags, no time, no extra flags, Unix.
const CABECERA_GZIP = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);

// crc32_combine as zlib computes it: the CRC of A followed by B from the CRCs
// of A and B and the length of B, by squaring the operator of one zero bit.
function gf2Veces(mat: Uint32Array, vec: number): number {
  let sum = 0;
  for (let i = 0, v = vec >>> 0; v !== 0; i++, v >>>= 1) if ((v & 1) !== 0) sum ^= mat[i] ?? 0;
  return sum >>> 0;
}

function gf2Cuadrado(cuadrado: Uint32Array, mat: Uint32Array): void {
  for (let n = 0; n < 32; n++) cuadrado[n] = gf2Veces(mat, mat[n] ?? 0);
}

export function crc32Unido(crc1: number, crc2: number, largo2: number): number {
  if (largo2 <= 0) return crc1 >>> 0;
  const par = new Uint32Array(32);
  const impar = new Uint32Array(32);
  impar[0] = 0xedb88320;
  for (let n = 1, fila = 1; n < 32; n++, fila <<= 1) impar[n] = fila;
  gf2Cuadrado(par, impar);
  gf2Cuadrado(impar, par);
  let crc = crc1 >>> 0;
  let largo = largo2;
  for (;;) {
    gf2Cuadrado(par, impar);
    if (largo % 2 === 1) crc = gf2Veces(par, crc);
    largo = Math.floor(largo / 2);
    if (largo === 0) break;
    gf2Cuadrado(impar, par);
    if (largo % 2 === 1) crc = gf2Veces(impar, crc);
    largo = Math.floor(largo / 2);
    if (largo === 0) break;
  }
  return (crc ^ crc2) >>> 0;
}

/** Items as JSON joined by commas, a few at a time with pauses for the event loop. */
async function fragmentoEnPartes(items: readonly unknown[]): Promise<Buffer> {
  const partes: string[] = [];
  let desde = performance.now();
  for (let i = 0; i < items.length; i++) {
    partes.push(JSON.stringify(items[i]) ?? 'null');
    if (performance.now() - desde >= TURNO_MS) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      desde = performance.now();
    }
  }
  return Buffer.from(partes.join(COMA), 'utf8');
}

const claveDePieza = (s: StoreDelFeed): string => JSON.stringify([s.version, s.slug, s.name, s.color]);

export class FeedCache {
  private readonly piezas = new Map<string, Pieza>();
  private readonly piezasEnCurso = new Map<string, Promise<Pieza>>();
  private readonly armados = new Map<string, Armado>();
  private readonly armando = new Map<string, Promise<Armado>>();
  private readonly brEnCurso = new Set<string>();
  /** Pieces serialised so far, by store slug: what a write cost. */
  readonly serializadas = new Map<string, number>();

  constructor(private readonly db: Db) {}

  /** The feed for `origin` at the catalogue's current versions. */
  async get(origin: string): Promise<VariantReply> {
    const stores = await storesConVersion(this.db);
    const clave = JSON.stringify(stores.map((s) => [s.id, claveDePieza(s)]));
    const hecho = this.armados.get(origin);
    if (hecho?.clave === clave) return hecho.reply;
    const k = `${origin} ${clave}`;
    const corriendo = this.armando.get(k);
    if (corriendo !== undefined) return (await corriendo).reply;
    const p = this.armar(origin, clave, stores);
    this.armando.set(k, p);
    const olvidar = () => {
      if (this.armando.get(k) === p) this.armando.delete(k);
    };
    p.then(olvidar, olvidar);
    return (await p).reply;
  }

  private async armar(origin: string, clave: string, stores: StoreDelFeed[]): Promise<Armado> {
    const piezas = await Promise.all(stores.map((s) => this.pieza(origin, s)));
    const llenas = piezas.filter((p) => p.json.length > 0);
    const largo =
      INICIO.length +
      FIN.length +
      llenas.reduce((n, p) => n + p.json.length, 0) +
      Math.max(0, llenas.length - 1);

    let crc = crc32(INICIO);
    const cuerpo: Buffer[] = [CABECERA_GZIP, INICIO_D];
    const hashes = crypto.createHash('sha256');
    llenas.forEach((p, i) => {
      if (i > 0) {
        cuerpo.push(COMA_D);
        crc = crc32Unido(crc, crc32(COMA), COMA.length);
      }
      cuerpo.push(p.deflate);
      crc = crc32Unido(crc, p.crc, p.json.length);
      hashes.update(p.digest);
    });
    crc = crc32Unido(crc, crc32(FIN), FIN.length);
    const cola = Buffer.alloc(8);
    cola.writeUInt32LE(crc, 0);
    cola.writeUInt32LE(largo % 2 ** 32, 4);
    cuerpo.push(FIN_D, cola);
    const gzip = Buffer.concat(cuerpo);

    let identity: Bytes | undefined;
    const unir = (): Bytes => {
      if (identity !== undefined) return identity;
      const partes: Buffer[] = [Buffer.from(INICIO)];
      llenas.forEach((p, i) => {
        if (i > 0) partes.push(Buffer.from(COMA));
        partes.push(p.json);
      });
      partes.push(Buffer.from(FIN));
      identity = aBytes(Buffer.concat(partes, largo));
      return identity;
    };
    const variants: Variants = {
      get identity() {
        return unir();
      },
    };
    // As compressInPool: a coding that saves less than a tenth is not offered.
    if (largo >= MIN_COMPRESS_BYTES && gzip.length < largo * 0.9) variants.gzip = aBytes(gzip);
    const etag = `W/"${hashes.update(String(llenas.length)).digest('base64url').slice(0, 27)}"`;
    const armado: Armado = {
      clave,
      reply: { variants, etag, headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache' } },
    };
    if (largo >= MIN_COMPRESS_BYTES) {
      if (largo <= BR_EN_LINEA_BYTES) await this.conBrotli(armado, unir());
      else this.brotliLuego(origin, armado, unir);
    }
    if (!this.armados.has(origin) && this.armados.size >= MAX_ORIGENES) {
      this.armados.clear();
      this.piezas.clear();
    }
    this.armados.set(origin, armado);
    this.podar(origin, stores);
    return armado;
  }

  private async conBrotli(armado: Armado, body: Bytes): Promise<void> {
    const br = await brotliEnPool(body, {
      params: {
        // Built at most once per version: the smaller level is plenty.
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    if (br.length < body.length * 0.9) armado.reply.variants.br = aBytes(br);
  }

  /** Brotli for a large feed that is still the current one after a while; one at a time per origin. */
  private brotliLuego(origin: string, armado: Armado, unir: () => Bytes): void {
    const actual = () => this.armados.get(origin) === armado;
    setTimeout(() => {
      if (!actual() || this.brEnCurso.has(origin)) return;
      this.brEnCurso.add(origin);
      this.conBrotli(armado, unir())
        .catch(() => undefined)
        .finally(() => {
          this.brEnCurso.delete(origin);
          // The feed moved on meanwhile: its own timer (already past) found this one running.
          const ahora = this.armados.get(origin);
          if (ahora !== undefined && ahora !== armado && ahora.reply.variants.br === undefined) {
            this.brotliLuego(origin, ahora, () => ahora.reply.variants.identity);
          }
        });
    }, BR_TRAS_MS).unref();
  }

  /** Drops the pieces of stores no longer in the feed of `origin`. */
  private podar(origin: string, stores: readonly StoreDelFeed[]): void {
    const vigentes = new Set(stores.map((s) => `${origin} ${s.id}`));
    for (const k of this.piezas.keys()) {
      if (k.startsWith(`${origin} `) && !vigentes.has(k)) this.piezas.delete(k);
    }
  }

  private pieza(origin: string, s: StoreDelFeed): Promise<Pieza> {
    const k = `${origin} ${s.id}`;
    const clave = claveDePieza(s);
    const hecha = this.piezas.get(k);
    if (hecha?.clave === clave) return Promise.resolve(hecha);
    const kc = `${k} ${clave}`;
    const corriendo = this.piezasEnCurso.get(kc);
    if (corriendo !== undefined) return corriendo;
    const p = this.hacerPieza(origin, s, clave).then((pieza) => {
      this.piezas.set(k, pieza);
      return pieza;
    });
    this.piezasEnCurso.set(kc, p);
    const olvidar = () => {
      if (this.piezasEnCurso.get(kc) === p) this.piezasEnCurso.delete(kc);
    };
    p.then(olvidar, olvidar);
    return p;
  }

  private async hacerPieza(origin: string, s: StoreDelFeed, clave: string): Promise<Pieza> {
    this.serializadas.set(s.slug, (this.serializadas.get(s.slug) ?? 0) + 1);
    const json = await fragmentoEnPartes(await itemsDeStore(this.db, s, origin));
    if (json.length === 0) return { clave, json, deflate: Buffer.alloc(0), crc: 0, digest: Buffer.alloc(0) };
    const [deflate, digest] = await Promise.all([
      deflateEnPool(json, { level: 9, finishFlush: constants.Z_SYNC_FLUSH }),
      crypto.subtle.digest('SHA-256', json),
    ]);
    return { clave, json, deflate, crc: crc32(json), digest: Buffer.from(digest) };
  }
}
