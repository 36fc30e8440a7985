// Photos merchants upload: what is taken and how it comes out (upright, no
// metadata, three widths), what is refused with which words (and then nothing
// is kept), the store's quota, the year-long caching, the bytes surviving a
// restart on either engine, and the sweep of photos no product shows.
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { readConfig } from '../src/base/config';
import {
  barrerFotos,
  cupoDeFotosLleno,
  FOTO_AJENA,
  FOTO_DAÑADA,
  FOTO_ENORME,
  FOTO_HEIC,
  FOTO_PESADA,
  NO_ES_FOTO,
} from '../src/catalogo/fotosSubidas';
import { removeDir, startTestServer, type TestServer } from './helpers';

type Body = Record<string, unknown>;

const A = 'almacen-don-pepe';
const B = 'pizzeria-la-esquina';
/**
 * One hour in milliseconds (60 × 60 × 1000), used to move the time handed to the sweep.
 */
const HORA = 3_600_000;

async function jpegDeTelefono(): Promise<Buffer> {
  // 300 wide, 200 tall as stored; a phone held upright tags it to be turned a quarter.
  const crudo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c0392b' } })
    .jpeg()
    .toBuffer();
  // Orientation 6 means the stored 300 × 200 pixels are to be shown turned a quarter, as 200 ×
  // 300. WGS-84 is written as plain text in the location block, so a test can look for it in the
  // raw EXIF bytes.
  return sharp(crudo)
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'Telefono' }, IFD3: { GPSLatitudeRef: 'S', GPSMapDatum: 'WGS-84' } })
    .jpeg()
    .toBuffer();
}

/**
 * The colour is what tells photos of one size apart: uploads are named by their content, so two
 * tests or two photos that must be distinct need different colours or sizes.
 */
function png(ancho: number, alto: number, color = '#2980b9'): Promise<Buffer> {
  return sharp({ create: { width: ancho, height: alto, channels: 3, background: color } })
    .png()
    .toBuffer();
}

/**
 * Builds one PNG chunk: length, type, data and checksum. The length counts only the data, while
 * the CRC covers the type and the data; an empty IEND therefore has length 0 but still a checksum
 * over its four letters.
 */
function chunk(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A real 20,000 × 20,000 one-bit PNG: some 50 KB that would decode to 400 megapixels. */
function bombaPng(): Buffer {
  const lado = 20_000;
  const ihdr = Buffer.alloc(13);
  // The header is 13 bytes: width at 0, height at 4, and five single-byte settings from 8 on.
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  ihdr.set([1, 0, 0, 0, 0], 8); // 1 bit, greyscale
  // Each row is one filter byte plus 20,000 / 8 = 2,500 bytes of pixels, so 2,501 × 20,000 =
  // 50,020,000 zero bytes go into deflate, which shrinks them to a small file. The data is
  // complete, so it is the declared size and not damage that gets the file refused.
  const filas = zlib.deflateSync(Buffer.alloc(lado * (1 + lado / 8)), { level: 9 });
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', ihdr),
    chunk('IDAT', filas),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The start of an ISO media file with these brands (major first). */
function ftyp(...marcas: string[]): Buffer {
  // After the box name come the main brand, four zero bytes of version and the compatible brands.
  // For heic, mif1, heic that is 4 + 4 + 4 + 8 = 20 bytes.
  const cuerpo = Buffer.from(`ftyp${marcas[0]}\0\0\0\0${marcas.slice(1).join('')}`, 'latin1');
  const largo = Buffer.alloc(4);
  // The box size includes its own four bytes, so the 20 of the example are written as 24; the 64
  // zero bytes that follow lie outside the box.
  largo.writeUInt32BE(cuerpo.length + 4);
  return Buffer.concat([largo, cuerpo, Buffer.alloc(64)]);
}

describe('uploaded photos', () => {
  // Some tests restart the server and put the new one here, so the helpers read s when called and
  // not when defined. The sessions are opened once and go on being used after those restarts,
  // because the database directory is kept.
  let s: TestServer;
  let sesionA: Body;
  let sesionB: Body;
  let storeA: number;

  const login = async (slug: string): Promise<Body> =>
    (await s.exec({ action: 'login', email: `${slug}@ventoro.test`, password: 'clave-de-prueba' }))
      .body as Body;
  // Sends the bytes as image/jpeg unless told otherwise, whatever they really are. The store in
  // the address stays A even when another session is passed, which is how the test of a foreign
  // session gets its mismatch; extra headers come last and override the defaults.
  const subir = async (
    bytes: Uint8Array,
    sesion: Body = sesionA,
    extra: { slug?: string; headers?: Record<string, string> } = {},
  ): Promise<{ status: number; body: Body; headers: Headers }> => {
    const res = await fetch(`${s.url}/api/v1/negocio/fotos?slug=${extra.slug ?? A}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${String(sesion.sessionToken)}`,
        'Content-Type': 'image/jpeg',
        ...extra.headers,
      },
      body: new Uint8Array(bytes),
    });
    return { status: res.status, body: (await res.json()) as Body, headers: res.headers };
  };
  // Counts stored rows, not photos: one upload keeps three, one per width.
  const filas = async (): Promise<number> =>
    Number(
      (
        await s.db
          .selectFrom('fotos_subidas')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Drops the origin, so a photo can be compared with the path stored on a product and asked for
  // again after a restart.
  const ruta = (imagen: unknown): string => new URL(String(imagen)).pathname;
  const servida = async (path: string): Promise<Response> => fetch(`${s.url}${path}`);

  beforeAll(async () => {
    s = await startTestServer();
    sesionA = await login(A);
    sesionB = await login(B);
    storeA = (await s.db.selectFrom('stores').select('id').where('slug', '=', A).executeTakeFirstOrThrow())
      .id;
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });
  // Runs for the nested imports tests too. Each test starts with no photos, so row counts, quota
  // use and sweep results are its own. Products are not reset, which is why the import tests use
  // codes of their own.
  beforeEach(async () => {
    await s.db.deleteFrom('fotos_subidas').execute();
  });

  it('turns a phone photo upright and drops its metadata, location included', async () => {
    const foto = await jpegDeTelefono();
    const antes = await sharp(foto).metadata();
    // Makes sure the fixture really has the tag and the location; without them the checks on the
    // result would pass with nothing to remove.
    expect([antes.orientation, antes.exif !== undefined]).toEqual([6, true]);
    expect(antes.exif?.includes('WGS-84')).toBe(true);

    const r = await subir(foto);
    expect(r.status).toBe(200);
    const path = ruta(r.body.imagen);
    expect(path).toMatch(/^\/img\/f\/[0-9a-f]{32}-1080\.webp$/);
    const res = await servida(path);
    const bytes = Buffer.from(await res.arrayBuffer());
    const m = await sharp(bytes).metadata();
    // The quarter turn has been applied to the pixels, so 300 × 200 comes out as 200 × 300. The
    // name says 1080, but a narrower photo keeps its own width.
    expect(m).toMatchObject({ format: 'webp', width: 200, height: 300 });
    expect([m.exif, m.xmp, m.icc, m.iptc, m.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Named by its own content.
    expect(path).toContain(createHash('sha256').update(bytes).digest('hex').slice(0, 32));
  });

  it('keeps a PNG at each width, never enlarged, cached for a year', async () => {
    const r = await subir(await png(1600, 800));
    expect(r.status).toBe(200);
    // What is left is the path up to the content hash, to which each width is added below. The
    // source is twice as wide as it is tall, so 160, 480 and 1080 must give 80, 240 and 540.
    const base = ruta(r.body.imagen).replace(/-1080\.webp$/, '');
    for (const [ancho, alto] of [
      [160, 80],
      [480, 240],
      [1080, 540],
    ]) {
      const res = await servida(`${base}-${ancho}.webp`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      // A year without asking again works because the path comes from the content: a different
      // picture gets a different path.
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await sharp(Buffer.from(await res.arrayBuffer())).metadata()).toMatchObject({
        width: ancho,
        height: alto,
      });
    }
    const chica = await subir(await png(300, 300, '#27ae60'));
    const res = await servida(ruta(chica.body.imagen));
    expect(await sharp(Buffer.from(await res.arrayBuffer())).metadata()).toMatchObject({ width: 300 });
    // A well-formed name that no upload produced, and then a kept photo at a width that is not one
    // of the three: both must be 404.
    expect((await servida(`/img/f/${'0'.repeat(32)}-480.webp`)).status).toBe(404);
    expect((await servida(`${base}-640.webp`)).status).toBe(404);
  });

  it.each([
    [
      'WebP',
      () =>
        sharp({ create: { width: 90, height: 60, channels: 3, background: '#e67e22' } })
          .webp()
          .toBuffer(),
    ],
    [
      'AVIF',
      () =>
        sharp({ create: { width: 90, height: 60, channels: 3, background: '#16a085' } })
          .avif()
          .toBuffer(),
    ],
  ])('takes a %s by its bytes, whatever it is sent as', async (_formato, hacer) => {
    // subir declares image/jpeg for both formats, so being accepted shows that the declared type
    // does not decide. What is served is WebP whatever came in.
    const r = await subir(await hacer());
    expect(r.status).toBe(200);
    const res = await servida(ruta(r.body.imagen));
    expect(await sharp(Buffer.from(await res.arrayBuffer())).metadata()).toMatchObject({
      format: 'webp',
      width: 90,
    });
  });

  // [case, bytes, status, error]
  const RECHAZOS: [string, () => Promise<Uint8Array> | Uint8Array, number, string][] = [
    ['a text file', () => Buffer.from('Lista de precios\nYerba;4500\n'), 400, NO_ES_FOTO],
    [
      'an SVG, which sharp would draw',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      400,
      NO_ES_FOTO,
    ],
    ['an empty body', () => new Uint8Array(0), 400, 'No llegó ninguna foto: elegila de nuevo.'],
    ['a HEIC photo', () => ftyp('heic', 'mif1', 'heic'), 400, FOTO_HEIC],
    ['a truncated JPEG', async () => (await jpegDeTelefono()).subarray(0, 400), 400, FOTO_DAÑADA],
    ['a truncated PNG', async () => (await png(400, 400)).subarray(0, 120), 400, FOTO_DAÑADA],
    ['a 20,000 × 20,000 pixel bomb', bombaPng, 400, FOTO_ENORME],
    ['an 11 MB file', () => new Uint8Array(11 * 1024 * 1024).fill(0xff), 413, FOTO_PESADA],
  ];
  it.each(RECHAZOS)('refuses %s, and keeps nothing', async (_caso, bytes, status, error) => {
    // The bytes are made when the case runs, not when the table is read; await takes both the
    // plain buffers and the promises.
    const r = await subir(await bytes());
    expect([r.status, r.body]).toEqual([status, { error }]);
    expect(await filas()).toBe(0);
  });

  it("refuses a session that is not the store's, no session, and a browser's picture request", async () => {
    const foto = await png(64, 64);
    // The three uploads start together as the array is built, and the loop then awaits them one by
    // one. Awaiting the same promise twice below reads its result again without sending anything.
    const casos: [Promise<{ status: number; body: Body }>, number, string][] = [
      [subir(foto, sesionB), 403, 'Esta sesión no corresponde a esa tienda.'],
      [subir(foto, { sessionToken: 'no-es-una-sesion' }), 401, 'Sesión inválida. Volvé a iniciar sesión.'],
      [
        subir(foto, sesionA, { headers: { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image' } }),
        403,
        'Solicitud rechazada: esta operación solo se acepta desde la app de Ventoro',
      ],
    ];
    for (const [r, status, error] of casos)
      expect([(await r).status, (await r).body]).toEqual([status, { error }]);
    expect(await filas()).toBe(0);

    // A script of this server's own page may upload.
    const propia = await subir(foto, sesionA, {
      headers: { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'empty' },
    });
    expect(propia.status).toBe(200);
    // Another store cannot put it on its products.
    const ajena = await s.exec({
      action: 'guardarProducto',
      sessionToken: sesionB.sessionToken,
      producto: { nombre: 'Muzzarella', precio: 9000, imagen: propia.body.imagen },
    });
    // Ownership is checked when a product is saved, not only at upload: knowing the photo's
    // address is not enough to show it in another store.
    expect(ajena.body).toEqual({ error: FOTO_AJENA });
  });

  it("saves a product with the photo at any width as the widest one's path, which buyers get", async () => {
    const r = await subir(await png(500, 500));
    // The upload answers with the 1080 address; the save is given the 160 one, to show that any
    // width leads to the same stored path.
    const angosta = String(r.body.imagen).replace('-1080.webp', '-160.webp');
    const g = await s.exec({
      action: 'guardarProducto',
      sessionToken: sesionA.sessionToken,
      producto: { nombre: 'Martillo', precio: 12000, imagen: angosta },
    });
    expect(g.body).toMatchObject({ success: true });
    const p = await s.db
      .selectFrom('products')
      .select('imagen')
      .where('id', '=', Number((g.body as Body).fila))
      .executeTakeFirstOrThrow();
    // The product keeps only the path at 1080, without the origin; the buyers' reply below has to
    // give the full address back.
    expect(p.imagen).toBe(ruta(r.body.imagen));
    const store = (await s.get(`/api/v1/stores/${A}`)).body as { products: Body[] };
    expect(store.products.find((x) => x.nombre === 'Martillo')?.imagen).toBe(r.body.imagen);
  });

  it('stops at the store quota; the same photo again costs nothing', async () => {
    const foto = await png(800, 800);
    const primera = await subir(foto);
    expect(primera.status).toBe(200);
    // The bytes of the three widths together, which is what the quota is measured against.
    const usados = Number(
      (
        await s.db
          .selectFrom('fotos_subidas')
          .select((eb) => eb.fn.sum<number>('bytes').as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    await s.close();
    // The restart leaves room for only 100 more bytes: too few for another photo, while the same
    // one adds nothing because its rows exist already. The other limits keep their defaults. This
    // server stays in s after the test, so the next test's upload, made before its own restart,
    // has to fit in this quota too.
    s = await startTestServer({
      dir: s.dir,
      topes: { ...readConfig({}).topes, bytesDeFotosPorStore: usados + 100 },
    });
    expect(ruta((await subir(foto)).body.imagen)).toBe(ruta(primera.body.imagen));
    const otra = await subir(await png(800, 800, '#8e44ad'));
    expect([otra.status, otra.body]).toEqual([400, { error: cupoDeFotosLleno(usados + 100) }]);
    expect(await filas()).toBe(3);
    expect(cupoDeFotosLleno(500 * 1024 * 1024)).toBe(
      'Tu tienda llegó al límite de 500 MB en fotos. Las que ya no usa ningún producto se borran solas al día siguiente.',
    );
  });

  it('serves the same bytes after a restart of the server on its database', async () => {
    const r = await subir(await jpegDeTelefono());
    const path = ruta(r.body.imagen);
    const antes = Buffer.from(await (await servida(path)).arrayBuffer());
    await s.close();
    s = await startTestServer({ dir: s.dir });
    const despues = Buffer.from(await (await servida(path)).arrayBuffer());
    expect(despues.equals(antes)).toBe(true);
    // Keeps the comparison from passing on two empty bodies.
    expect(despues.length).toBeGreaterThan(100);
  });

  it('deletes a photo a day after no product shows it, and keeps the ones shown', async () => {
    // The sweep receives the time as an argument, so days pass here without waiting. Hours are
    // counted from this fixed moment.
    const t0 = new Date('2026-03-02T10:00:00.000Z');
    const en = (horas: number): Date => new Date(t0.getTime() + horas * HORA);
    const usada = ruta((await subir(await png(100, 100, '#111111'))).body.imagen);
    const suelta = ruta((await subir(await png(100, 100, '#222222'))).body.imagen);
    const producto = await s.db
      .selectFrom('products')
      .select('id')
      .where('store_id', '=', storeA)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await s.db.updateTable('products').set({ imagen: usada }).where('id', '=', producto.id).execute();
    // Uploaded "now" by the server's clock, which is earlier than t0: mark them from t0 on.
    await s.db.updateTable('fotos_subidas').set({ sin_uso_desde: null }).execute();

    // The three widths of a photo share one hash, so distinct gives one path per photo.
    const quedan = async (): Promise<string[]> =>
      (await s.db.selectFrom('fotos_subidas').select('hash').distinct().orderBy('hash').execute()).map(
        (f) => `/img/f/${f.hash}-1080.webp`,
      );
    // The first sweep only marks the unused photo. At hour 23 the mark is less than a day old and
    // nothing goes; at hour 24 the day is complete and the sweep returns 3, the rows of its three
    // widths.
    expect(await barrerFotos(s.db, t0)).toBe(0);
    expect(await barrerFotos(s.db, en(23))).toBe(0);
    expect(await quedan()).toEqual([usada, suelta].sort());
    expect(await barrerFotos(s.db, en(24))).toBe(3);
    expect(await quedan()).toEqual([usada]);

    // Once the product shows another picture, the day starts at the next sweep.
    await s.db.updateTable('products').set({ imagen: '' }).where('id', '=', producto.id).execute();
    // This sweep is the first to see the photo unused, so its day runs from hour 30 and would end
    // at hour 54.
    expect(await barrerFotos(s.db, en(30))).toBe(0);
    // Shown again meanwhile: the mark goes, and a later sweep keeps it.
    await s.db.updateTable('products').set({ imagen: usada }).where('id', '=', producto.id).execute();
    // Hour 60 is past that end, yet the photo is in use again: the sweep has to drop the mark
    // instead of acting on it. The one at hour 100 confirms that no old mark was left behind.
    expect(await barrerFotos(s.db, en(60))).toBe(0);
    expect(await barrerFotos(s.db, en(100))).toBe(0);
    expect(await quedan()).toEqual([usada]);
    expect((await servida(suelta)).status).toBe(404);
  });
  describe('imports', () => {
    // An import answers 200 even when it leaves a photo out; such problems come back in errores,
    // which the tests check in the returned body.
    const importar = async (sesion: Body, modo: string, productos: Body[]): Promise<Body> => {
      const r = await s.exec({
        action: 'importarProductos',
        sessionToken: sesion.sessionToken,
        modo,
        productos,
      });
      expect(r.status).toBe(200);
      return r.body as Body;
    };
    const imagenDe = async (storeId: number, codigo: string): Promise<string> =>
      (
        await s.db
          .selectFrom('products')
          .select('imagen')
          .where('store_id', '=', storeId)
          .where('codigo', '=', codigo)
          .executeTakeFirstOrThrow()
      ).imagen;

    it("keep the store's own photo, matched or given at any width, and leave out another store's", async () => {
      const r = await subir(await png(300, 300, '#16a085'));
      const propia = ruta(r.body.imagen);
      const storeB = (
        await s.db.selectFrom('stores').select('id').where('slug', '=', B).executeTakeFirstOrThrow()
      ).id;
      // Unlike a single save, which is refused outright, an import with another store's photo
      // still adds the product, leaves its picture empty and says so.
      const ajena = await importar(sesionB, 'agregar', [
        { codigo: 'B-1', nombre: 'Muzzarella', precio: 9000, imagen: r.body.imagen },
      ]);
      expect(ajena).toMatchObject({
        importados: 1,
        errores: ['Producto 1: se importó sin foto: esa foto es de otra tienda'],
      });
      expect(await imagenDe(storeB, 'B-1')).toBe('');

      const angosta = String(r.body.imagen).replace('-1080.webp', '-480.webp');
      const fila = { codigo: 'F-1', nombre: 'Tenaza', precio: 5000 };
      // The code is new to the store, so updating adds the product. The 480 address it was given
      // ends up stored as the path at 1080.
      expect(await importar(sesionA, 'actualizar', [{ ...fila, imagen: angosta }])).toMatchObject({
        agregados: 1,
        errores: [],
      });
      expect(await imagenDe(storeA, 'F-1')).toBe(propia);
      // A list without pictures keeps the matched product's, updating or replacing.
      for (const modo of ['actualizar', 'reemplazar']) {
        await importar(sesionA, modo, [{ ...fila, precio: 5500 }]);
        expect(await imagenDe(storeA, 'F-1')).toBe(propia);
      }
    });

    it('count a photo the undo would put back as in use while the import can be undone', async () => {
      const foto = ruta((await subir(await png(120, 120, '#d35400'))).body.imagen);
      const fila = { codigo: 'F-2', nombre: 'Serrucho', precio: 8000 };
      // The same code with an outside picture: importing it takes the uploaded photo off the
      // product, and from then on only the undo still refers to it.
      const otra = { ...fila, imagen: 'https://fotos.example/serrucho.jpg' };
      await importar(sesionA, 'actualizar', [{ ...fila, imagen: foto }]);
      expect(await importar(sesionA, 'actualizar', [otra])).toMatchObject({ actualizados: 1 });
      await s.db.updateTable('fotos_subidas').set({ sin_uso_desde: null }).execute();
      // The real time, not a fixed date as in the sweep test above: the imports have just been
      // made by the server's clock, and the time left to undo them has to be measured from there.
      const t0 = new Date();
      const en = (horas: number): Date => new Date(t0.getTime() + horas * HORA);
      // Looks at every stored row; since the table is emptied before each test, they all belong to
      // this test's photo.
      const marcada = async (): Promise<boolean> =>
        (await s.db.selectFrom('fotos_subidas').select('sin_uso_desde').execute()).some(
          (f) => f.sin_uso_desde !== null,
        );

      expect(await barrerFotos(s.db, t0)).toBe(0);
      expect(await barrerFotos(s.db, en(23))).toBe(0);
      // Not being deleted yet would not be enough: while the undo is possible the photo counts as
      // in use, so its day must not even have begun.
      expect(await marcada()).toBe(false);
      const d = await s.exec({ action: 'deshacerImportacion', sessionToken: sesionA.sessionToken });
      expect(d.body).toMatchObject({ success: true });
      expect(await imagenDe(storeA, 'F-2')).toBe(foto);
      expect((await servida(foto)).status).toBe(200);

      // Taken off again; once the import can no longer be undone, the day starts.
      await importar(sesionA, 'actualizar', [otra]);
      // By hour 25 the import can no longer be undone, so this sweep sets the mark and deletes
      // nothing. The day then ends at 25 + 24 = 49, when the three rows go.
      expect(await barrerFotos(s.db, en(25))).toBe(0);
      expect(await marcada()).toBe(true);
      expect(await barrerFotos(s.db, en(49))).toBe(3);
      expect((await servida(foto)).status).toBe(404);
    });

    it('a photo only the products an undone addition added showed goes a day later', async () => {
      const foto = ruta((await subir(await png(120, 120, '#c0392b'))).body.imagen);
      await importar(sesionA, 'agregar', [{ codigo: 'F-3', nombre: 'Martillo', precio: 7000, imagen: foto }]);
      await s.db.updateTable('fotos_subidas').set({ sin_uso_desde: null }).execute();
      const t0 = new Date();
      const en = (horas: number): Date => new Date(t0.getTime() + horas * HORA);

      expect(await barrerFotos(s.db, t0)).toBe(0);
      const d = await s.exec({ action: 'deshacerImportacion', sessionToken: sesionA.sessionToken });
      expect(d.body).toMatchObject({ success: true, quitados: 1 });
      // The undo removed the only product showing the photo, so the day begins with this sweep, at
      // hour 1. Hour 24 is just 23 hours later and keeps it; hour 25 completes the day.
      expect(await barrerFotos(s.db, en(1))).toBe(0);
      expect(await barrerFotos(s.db, en(24))).toBe(0);
      expect((await servida(foto)).status).toBe(200);
      expect(await barrerFotos(s.db, en(25))).toBe(3);
      expect((await servida(foto)).status).toBe(404);
    });

    it('keep the photo of a product a replace removed while undoing brings it back', async () => {
      const foto = ruta((await subir(await png(120, 120, '#8e44ad'))).body.imagen);
      const fila = { codigo: 'F-4', nombre: 'Pinza', precio: 6000, imagen: foto };
      await importar(sesionA, 'agregar', [fila]);
      // F-4 is not in the new list, so the replace removes the product itself. In the F-2 test the
      // product stayed and only changed its picture; here the photo depends on a product that
      // exists only in what the undo can restore.
      await importar(sesionA, 'reemplazar', [{ codigo: 'F-5', nombre: 'Lima', precio: 900 }]);
      await s.db.updateTable('fotos_subidas').set({ sin_uso_desde: null }).execute();
      const t0 = new Date();
      const en = (horas: number): Date => new Date(t0.getTime() + horas * HORA);
      const marcada = async (): Promise<boolean> =>
        (await s.db.selectFrom('fotos_subidas').select('sin_uso_desde').execute()).some(
          (f) => f.sin_uso_desde !== null,
        );

      expect(await barrerFotos(s.db, t0)).toBe(0);
      expect(await barrerFotos(s.db, en(23))).toBe(0);
      expect(await marcada()).toBe(false);
      const d = await s.exec({ action: 'deshacerImportacion', sessionToken: sesionA.sessionToken });
      expect(d.body).toMatchObject({ success: true });
      // The product comes back with its picture, which is why the photo had to outlive the
      // product's removal.
      expect(await imagenDe(storeA, 'F-4')).toBe(foto);

      // Removed again; once that replace can no longer be undone, the day starts.
      await importar(sesionA, 'reemplazar', [{ codigo: 'F-5', nombre: 'Lima', precio: 900 }]);
      // Same timing as for a changed picture: marked at hour 25, once the undo has run out, and
      // deleted at hour 49.
      expect(await barrerFotos(s.db, en(25))).toBe(0);
      expect(await marcada()).toBe(true);
      expect(await barrerFotos(s.db, en(49))).toBe(3);
      expect((await servida(foto)).status).toBe(404);
    });
  });
});
