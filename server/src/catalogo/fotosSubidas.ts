// Photos a merchant uploads for its products. Each is decoded here whatever
// the app did to it, turned upright by its EXIF orientation, stripped of every
// metadata block (a phone's photo carries where it was taken) and written as
// WebP at each width of ANCHOS_FOTO, named by the hash of the widest. The
// bytes live in the database, so a backup or a replica carries them; a photo
// no product of its store shows, and no undo of an import would put back, is
// deleted a day later.
import { createHash } from 'node:crypto';

import {
  ANCHO_GUARDADO,
  type AnchoFoto,
  ANCHOS_FOTO,
  hashDeFotoSubida,
  rutaFotoSubida,
} from '@domain/fotoSubida';
import { sql } from 'kysely';
import sharp from 'sharp';

import { ErrorDeCliente } from '../base/errores';
import type { Db } from '../db/connection';
import { VIDA_DESHACER_MS } from './importaciones';
import { turnoDelCatalogo } from './productos';

/** The largest upload taken; the app sends far less (a JPEG of at most 1600 px). */
export const MAX_FOTO_BYTES = 10 * 1024 * 1024;
/** Pictures with more pixels are refused before they are decoded. */
export const MAX_PIXELES = 40_000_000;
/** How long a photo no product shows is kept (a form left open, an undo). */
export const VIDA_SIN_USO_MS = 24 * 3_600_000;

export const NO_ES_FOTO = 'Ese archivo no es una foto: elegí una imagen JPEG, PNG, WebP o AVIF.';
export const FOTO_HEIC =
  'Esta foto está en formato HEIC: elegila de nuevo desde la galería o sacala con la cámara';
export const FOTO_ENORME = 'La foto es demasiado grande: tiene más de 40 megapíxeles.';
export const FOTO_DAÑADA = 'La foto está incompleta o dañada: elegila de nuevo.';
export const FOTO_PESADA = 'La foto pesa más de 10 MB: elegí una más liviana.';
export const SIN_FOTO = 'No llegó ninguna foto: elegila de nuevo.';
export const FOTO_AJENA = 'Esa foto no es de tu tienda: subila de nuevo desde el formulario.';

/** "500 MB", "1,5 GB". */
function tamaño(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1024) return `${(Math.floor((mb / 1024) * 10) / 10).toString().replace('.', ',')} GB`;
  return `${Math.floor(mb)} MB`;
}

export function cupoDeFotosLleno(max: number): string {
  return `Tu tienda llegó al límite de ${tamaño(max)} en fotos. Las que ya no usa ningún producto se borran solas al día siguiente.`;
}

type Formato = 'jpeg' | 'png' | 'webp' | 'avif' | 'heic' | 'otro';

function ascii(b: Uint8Array, desde: number, largo: number): string {
  return String.fromCharCode(...b.subarray(desde, desde + largo));
}

const MARCAS_AVIF = new Set(['avif', 'avis']);
const MARCAS_HEIC = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** The format the bytes say they are, whatever the file was called or sent as. */
export function formatoDe(b: Uint8Array): Formato {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (ascii(b, 4, 4) === 'ftyp') {
    // ISO media: the major brand, then the compatible ones up to the box's end.
    const fin = Math.min(
      b.length,
      ((b[0] ?? 0) << 24) | ((b[1] ?? 0) << 16) | ((b[2] ?? 0) << 8) | (b[3] ?? 0),
    );
    const marcas = [ascii(b, 8, 4)];
    for (let i = 16; i + 4 <= fin; i += 4) marcas.push(ascii(b, i, 4));
    if (marcas.some((m) => MARCAS_AVIF.has(m))) return 'avif';
    if (marcas.some((m) => MARCAS_HEIC.has(m))) return 'heic';
  }
  return 'otro';
}

export interface FotoProcesada {
  hash: string;
  variantes: { ancho: AnchoFoto; datos: Buffer }[];
}

// Decoding a 40-megapixel picture takes over 100 MB; two at a time at most.
const MAX_A_LA_VEZ = 2;
let enCurso = 0;
const esperando: (() => void)[] = [];

async function deAUno<T>(tarea: () => Promise<T>): Promise<T> {
  if (enCurso >= MAX_A_LA_VEZ) await new Promise<void>((r) => esperando.push(r));
  enCurso++;
  try {
    return await tarea();
  } finally {
    enCurso--;
    esperando.shift()?.();
  }
}

function comoErrorDeFoto(e: unknown): ErrorDeCliente {
  const m = e instanceof Error ? e.message : '';
  return new ErrorDeCliente(/pixel limit/i.test(m) ? FOTO_ENORME : FOTO_DAÑADA);
}

/** The photo as served, at every width; refuses what is no photo of ours with the reason. */
export function procesarFoto(bytes: Uint8Array): Promise<FotoProcesada> {
  if (bytes.length === 0) throw new ErrorDeCliente(SIN_FOTO);
  if (bytes.length > MAX_FOTO_BYTES) throw new ErrorDeCliente(FOTO_PESADA);
  const formato = formatoDe(bytes);
  // The prebuilt sharp has no HEVC decoder; a phone's gallery or camera gives JPEG.
  if (formato === 'heic') throw new ErrorDeCliente(FOTO_HEIC);
  if (formato === 'otro') throw new ErrorDeCliente(NO_ES_FOTO);
  return deAUno(async () => {
    const entrada = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const variantes: FotoProcesada['variantes'] = [];
    try {
      // Widest first: its hash names them all.
      for (const ancho of [...ANCHOS_FOTO].reverse()) {
        const datos = await sharp(entrada, { limitInputPixels: MAX_PIXELES, failOn: 'truncated' })
          .rotate()
          .resize({ width: ancho, height: ancho * 2, fit: 'inside', withoutEnlargement: true })
          .webp({ quality: 80 })
          .toBuffer();
        variantes.unshift({ ancho, datos });
      }
    } catch (e) {
      throw comoErrorDeFoto(e);
    }
    const widest = variantes[variantes.length - 1]?.datos ?? Buffer.alloc(0);
    return { hash: createHash('sha256').update(widest).digest('hex').slice(0, 32), variantes };
  });
}

/**
 * Keeps the photo for the store, within its quota, and answers its path (the
 * widest). The same photo uploaded again is the same path and costs nothing.
 */
export async function guardarFotoSubida(
  db: Db,
  storeId: number,
  foto: FotoProcesada,
  now: Date,
  maxBytes: number,
): Promise<string> {
  const ruta = rutaFotoSubida(foto.hash);
  const total = foto.variantes.reduce((n, v) => n + v.datos.length, 0);
  await db.transaction().execute(async (trx) => {
    // One upload of a store at a time, so two never both fit the last room.
    await turnoDelCatalogo(trx, storeId);
    const ya = await trx
      .selectFrom('fotos_subidas')
      .select('sin_uso_desde')
      .where('store_id', '=', storeId)
      .where('hash', '=', foto.hash)
      .limit(1)
      .executeTakeFirst();
    if (ya !== undefined) {
      // Uploaded again while unused: another day to use it.
      if (ya.sin_uso_desde !== null) {
        await trx
          .updateTable('fotos_subidas')
          .set({ sin_uso_desde: now.toISOString() })
          .where('store_id', '=', storeId)
          .where('hash', '=', foto.hash)
          .execute();
      }
      return;
    }
    const { usados } = await trx
      .selectFrom('fotos_subidas')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('usados'))
      .where('store_id', '=', storeId)
      .executeTakeFirstOrThrow();
    if (Number(usados) + total > maxBytes) throw new ErrorDeCliente(cupoDeFotosLleno(maxBytes));
    for (const v of foto.variantes) {
      await trx
        .insertInto('fotos_subidas')
        .values({
          store_id: storeId,
          hash: foto.hash,
          ancho: v.ancho,
          datos: v.datos,
          bytes: v.datos.length,
          created_at: now.toISOString(),
          // Unused until a product is saved with it.
          sin_uso_desde: now.toISOString(),
        })
        .execute();
    }
  });
  return ruta;
}

/** The WebP of a photo at one width, or undefined when there is none. */
export async function leerFotoSubida(db: Db, hash: string, ancho: number): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('fotos_subidas')
    .select('datos')
    .where('hash', '=', hash)
    .where('ancho', '=', ancho)
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? undefined : Buffer.from(row.datos);
}

/**
 * `imagen` as a product of the store keeps it: an uploaded photo by the path
 * of its widest version, and only one this store uploaded (another store's
 * would vanish once that store stops using it). Other pictures as they are.
 */
export async function fotoDeLaTienda(db: Db, storeId: number, imagen: string): Promise<string> {
  const hash = hashDeFotoSubida(imagen);
  if (hash === null) return imagen;
  const row = await db
    .selectFrom('fotos_subidas')
    .select('hash')
    .where('store_id', '=', storeId)
    .where('hash', '=', hash)
    .limit(1)
    .executeTakeFirst();
  if (row === undefined) throw new ErrorDeCliente(FOTO_AJENA);
  return rutaFotoSubida(hash);
}

// A product of the photo's store shows it, or undoing the store's last import
// would put it back on one, or bring back a removed product that shows it
// (while that can still be done).
const enUso = (ahora: Date) => {
  const guardada = sql`${sql.lit('/img/f/')} || fotos_subidas.hash || ${sql.lit(`-${ANCHO_GUARDADO}.webp`)}`;
  const desde = new Date(ahora.getTime() - VIDA_DESHACER_MS).toISOString();
  return sql<boolean>`(EXISTS (SELECT 1 FROM products p WHERE p.store_id = fotos_subidas.store_id
    AND p.imagen = ${guardada})
  OR EXISTS (SELECT 1 FROM importaciones i
    JOIN importacion_cambios c ON c.importacion_id = i.id
    WHERE i.store_id = fotos_subidas.store_id AND i.deshecha_at IS NULL AND i.created_at > ${desde}
    AND c.antes LIKE ${sql.lit('%"')} || ${guardada} || ${sql.lit('"%')})
  OR EXISTS (SELECT 1 FROM importaciones i
    JOIN importacion_quitados q ON q.importacion_id = i.id
    WHERE i.store_id = fotos_subidas.store_id AND i.deshecha_at IS NULL AND i.created_at > ${desde}
    AND q.datos LIKE ${sql.lit('%"')} || ${guardada} || ${sql.lit('"%')}))`;
};

/**
 * Marks the photos no product shows (nor an undo could bring back) since
 * `now`, clears the mark of those shown again, and deletes the ones unused
 * for a day. Each step is one
 * statement that checks the products itself, so a product saved meanwhile
 * keeps its photo. Answers how many rows (widths) went.
 */
export async function barrerFotos(db: Db, now: Date): Promise<number> {
  const usada = enUso(now);
  await db
    .updateTable('fotos_subidas')
    .set({ sin_uso_desde: null })
    .where('sin_uso_desde', 'is not', null)
    .where(usada)
    .execute();
  await db
    .updateTable('fotos_subidas')
    .set({ sin_uso_desde: now.toISOString() })
    .where('sin_uso_desde', 'is', null)
    .where(sql<boolean>`NOT ${usada}`)
    .execute();
  const res = await db
    .deleteFrom('fotos_subidas')
    .where('sin_uso_desde', '<=', new Date(now.getTime() - VIDA_SIN_USO_MS).toISOString())
    .where(sql<boolean>`NOT ${usada}`)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}
