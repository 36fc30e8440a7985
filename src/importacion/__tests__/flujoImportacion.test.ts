/*
 * Drives FlujoImportacion through its whole life: picking a file, previewing it, choosing a mode,
 * sending batches, retrying, updating prices and undoing. An in-memory client records what is sent
 * and plays back scripted replies, while the fake platform hands over the file set as next. Tests
 * act through the flow's methods and then read getSnapshot(), comparing by identity where nothing
 * may have changed. The order matters throughout: the file is set before it is picked, and the
 * client's products are filled in before abrir().
 */
import type { JsonObject } from '@/domain/json';
import {
  IMPORT_TIEMPO_AGOTADO,
  type ImportacionDeshecha,
  MerchantApiException,
  MerchantTimeoutException,
  MerchantUnauthorizedException,
  type ResultadoImport,
  type UltimaImportacion,
} from '@/merchant/api';
import { MerchantProduct } from '@/merchant/models';
import { deferred, flush } from '@/test/fakeBackend';
import { fila, latin1, libroXlsx, num, texto } from '@/test/planillas';

import { resumirActualizacion } from '../actualizacion';
import {
  _nombresSinImagen,
  type ClienteImport,
  FlujoImportacion,
  type VistaImportacion,
} from '../flujoImportacion';
import { MENSAJES } from '../limites';
import type { EnvioLote, ModoImport } from '../lotes';

/**
 * A function and not a constant, so the platform is looked up at the moment of use and one
 * installed after this module loads is still found.
 */
const fp = () => globalThis.fakePlatform;

/**
 * A plain result answers at once, an Error makes the call reject, and a promise lets a test hold
 * the reply back and look at the flow while it waits.
 */
type Respuesta = ResultadoImport | Error | Promise<ResultadoImport>;

/** Takes every product of a batch; a staged batch of a replace or update is not applied yet. */
const acepta = (envio: EnvioLote<JsonObject>): ResultadoImport => ({
  importados: envio.productos.length,
  rechazados: 0,
  errores: [],
  aplicado: envio.modo === 'agregar' || envio.clave === undefined || envio.ultimo === true,
});

/** The merchant client played in memory: batch i gets `respuestas[i]`, else it is taken. */
class ClienteFalso implements ClienteImport {
  /**
   * Batches in the order they were sent. One is recorded before its reply is worked out, so failed
   * and timed-out batches are in here too.
   */
  readonly envios: EnvioLote<JsonObject>[] = [];
  constructor(private readonly respuestas: Readonly<Record<number, Respuesta>> = {}) {}
  async importarProductos(envio: EnvioLote<JsonObject>): Promise<ResultadoImport> {
    // The index counts calls over the client's whole life, not per round: after a failure at index
    // 1, the first batch of a retry is index 2.
    const i = this.envios.push(envio) - 1;
    const r = this.respuestas[i] ?? acepta(envio);
    // Thrown inside an async method, the error reaches the flow as a rejected promise, the way a
    // failed request would.
    if (r instanceof Error) throw r;
    return r;
  }
  /**
   * Empty unless a test fills it before abrir(); the update tests need products here to get the
   * 'actualizar' mode.
   */
  productos: MerchantProduct[] = [];
  ultima: UltimaImportacion | null = null;
  /**
   * Either the counts an undo reports or the error that refuses it; a test may swap it after
   * abrir(), since it is read only when the undo is called.
   */
  deshecha: ImportacionDeshecha | Error = { restaurados: 0, quitados: 0, conservados: 0 };
  listarProductos(): Promise<MerchantProduct[]> {
    return Promise.resolve(this.productos);
  }
  ultimaImportacion(): Promise<UltimaImportacion | null> {
    return Promise.resolve(this.ultima);
  }
  deshacerImportacion(): Promise<ImportacionDeshecha> {
    const d = this.deshecha;
    return d instanceof Error ? Promise.reject(d) : Promise.resolve(d);
  }
  /**
   * Names across the batches from index desde on, so nombres(2) leaves out the first two calls and
   * shows just what a retry sent.
   */
  nombres(desde = 0): unknown[] {
    return this.envios.slice(desde).flatMap((e) => e.productos.map((p) => p.nombre));
  }
}

/**
 * Row i costs 100 + i, so lista(3) holds 'Producto 1;101' to 'Producto 3;103'. The numbered names
 * let a test tell exactly which rows went out and in what order.
 */
function lista(n: number): Uint8Array {
  const filas = ['Nombre;Precio'];
  for (let i = 1; i <= n; i++) filas.push(`Producto ${i};${100 + i}`);
  return latin1(filas.join('\n'));
}
/**
 * Both ends are included: nombresDe(2, 4) gives the names of products 2, 3 and 4.
 */
const nombresDe = (desde: number, hasta: number) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => `Producto ${desde + i}`);

// Three batches: full records are cut by their size, well before 500 of them.
const N = 300;

/** A flow with `bytes` read from "lista.csv" and the mode chosen. */
async function leido(
  cliente: ClienteImport,
  bytes: Uint8Array = lista(N),
  modo: ModoImport = 'agregar',
): Promise<FlujoImportacion> {
  // abrir() is not called here, so the flow knows of no store products and starts out adding.
  const f = new FlujoImportacion(cliente);
  fp().files.next = { name: 'lista.csv', bytes };
  await f.elegirArchivo();
  if (modo === 'reemplazar') {
    // Choosing the replace only raises the question; the mode changes once the question is
    // answered with true, so both calls are needed.
    f.elegirModo('reemplazar');
    f.confirmarReemplazo(true);
  }
  return f;
}

/** Resolves with the first snapshot that satisfies `cumple`. */
function hasta(f: FlujoImportacion, cumple: (v: VistaImportacion) => boolean): Promise<VistaImportacion> {
  // Nothing rejects this promise: if the condition never holds, the test hangs until the runner's
  // time limit.
  return new Promise((resolve) => {
    const mirar = () => {
      const v = f.getSnapshot();
      if (!cumple(v)) return;
      fin();
      resolve(v);
    };
    // Subscribing comes before the first look, so no change can slip between the two; the look
    // itself needs fin to be set, as a snapshot that already satisfies the condition unsubscribes
    // right there.
    const fin = f.subscribe(mirar);
    mirar();
  });
}

/** The sizes of the batches `lista(N)` is sent in. */
async function lotes(): Promise<number[]> {
  // The sizes are measured with a real run in which all batches are taken, not written down as
  // numbers, so the expectations follow if product records grow or the cut moves.
  const cliente = new ClienteFalso();
  await (await leido(cliente)).importar();
  return cliente.envios.map((e) => e.productos.length);
}

/**
 * The two ways a batch can fail. After a plain error the flow treats the batch as not taken; after
 * a time-out it cannot know, which is why retries and the tocado flag differ between them below.
 */
const CORTE = new MerchantApiException('Se cortó la conexión');
const TARDE = (): MerchantTimeoutException => new MerchantTimeoutException(IMPORT_TIEMPO_AGOTADO);

describe('reading a file', () => {
  it('previews the rows read, with the valid ones, the errors and the names without image', async () => {
    const csv =
      'Nombre;Precio;Imagen\nAzúcar;100;\nYerba;200;https://x.test/y.jpg\nAzúcar;300;\nCafé;consultar;\nTé;50;';
    const f = await leido(new ClienteFalso(), latin1(csv));
    const v = f.getSnapshot();
    expect([v.vista, v.nombreArchivo, v.cargando, v.lectura, v.error]).toEqual([
      'preview',
      'lista.csv',
      false,
      null,
      null,
    ]);
    // Rows with the same name are both kept; repeats are not merged at this stage.
    expect(v.validas.map((r) => r.datos?.nombre)).toEqual(['Azúcar', 'Yerba', 'Azúcar', 'Té']);
    // The number is the row in the file with the header counted as 1, which puts Café in row 5.
    expect(v.conError.map((r) => r.error)).toEqual(['Fila 5: precio inválido']);
    // Azúcar lacks an image in two rows but is listed once, Yerba has one, and Café is left out
    // because its row is not valid.
    expect(v.nombresSinImagen).toEqual(['Azúcar', 'Té']);
    expect(_nombresSinImagen(v.filasImport)).toEqual(v.nombresSinImagen);
  });

  it.each([
    { name: 'a cancelled picker changes nothing', next: null, error: null },
    {
      name: 'a file that is no sheet is a message, and the sheet read before stays',
      next: { name: 'lista.xlsx', bytes: latin1('no es una planilla') },
      error: MENSAJES.noEsPlanilla,
    },
  ])('from the preview, $name', async ({ next, error }) => {
    // A good sheet of three rows comes first, so there is something that a cancelled or failed
    // pick could wrongly wipe out.
    const f = await leido(new ClienteFalso(), lista(3));
    const antes = f.getSnapshot();
    fp().files.next = next;
    await f.elegirArchivo();
    const v = f.getSnapshot();
    expect([v.vista, v.nombreArchivo, v.error, v.cargando]).toEqual(['preview', 'lista.csv', error, false]);
    // Identity, not equality: the earlier analysis must be the very same object, neither rebuilt
    // nor replaced.
    expect(v.analisis).toBe(antes.analisis);
    expect(v.validas).toHaveLength(3);
  });

  it('a bad file chosen first stays in the choose view with its message', async () => {
    const f = await leido(new ClienteFalso(), new Uint8Array());
    expect(f.getSnapshot()).toMatchObject({ vista: 'elegir', error: MENSAJES.vacio, analisis: null });
  });

  it('"Cancelar" stops a long reading: the choose view as it was, no message', async () => {
    const f = new FlujoImportacion(new ClienteFalso());
    // The list is this long so that the reading publishes some progress before it ends; a short
    // one could finish with lectura never seen as set.
    fp().files.next = { name: 'grande.csv', bytes: lista(200_000) };
    // Not awaited, since the test has to act while the reading is under way; it is awaited further
    // down so that nothing is left running.
    const lectura = f.elegirArchivo();
    expect((await hasta(f, (v) => v.lectura !== null)).cargando).toBe(true);
    f.cancelarLectura();
    await lectura;
    expect(f.getSnapshot()).toMatchObject({ vista: 'elegir', lectura: null, cargando: false, error: null });
    // Rows read before the cancel must not leak into the view.
    expect(f.getSnapshot().validas).toEqual([]);
  });

  it('a reading still running when the screen goes away stops and changes nothing', async () => {
    const f = new FlujoImportacion(new ClienteFalso());
    fp().files.next = { name: 'grande.csv', bytes: lista(200_000) };
    const lectura = f.elegirArchivo();
    await hasta(f, (v) => v.lectura !== null);
    const leyendo = f.getSnapshot();
    f.cerrar();
    await lectura;
    // Unlike a cancel, closing does not even tidy up: the last snapshot stays the same object,
    // with lectura still set, as no screen is left to show another.
    expect(f.getSnapshot()).toBe(leyendo);
    expect(leyendo.vista).toBe('elegir');
  });

  it('a corrected column recomputes the rows', async () => {
    const csv = 'Producto;Precio;Sección\nAzúcar;100;Almacén\nCafé;;Almacén\n';
    const f = await leido(new ClienteFalso(), latin1(csv));
    // 'Sección' is not recognised by its header, so column 2 has no entry until the user gives it
    // one. Columns count from 0.
    expect(f.getSnapshot().analisis?.mapeo.get(2)).toBeUndefined();
    f.cambiarMapeo(2, 'categoria');
    // Only Azúcar appears: the new column reaches its data, while Café still has no price and
    // stays among the errors.
    expect(f.getSnapshot().validas.map((r) => r.datos?.categoria)).toEqual(['Almacén']);
    f.cambiarMapeo(1, 'ignorar');
    expect(f.getSnapshot().validas).toEqual([]);
    // With the price column ignored neither row has a price, so Azúcar joins Café among the
    // errors.
    expect(f.getSnapshot().conError).toHaveLength(2);
  });
});

describe("a workbook's sheets", () => {
  it('reads the first sheet with a list, and another one when asked, without the picker', async () => {
    const portada = fila(1, texto('A1', 'Distribuidora Sur'));
    const lista =
      fila(1, texto('A1', 'Producto') + texto('B1', 'Precio')) + fila(2, texto('A2', 'Pan') + num('B2', 100));
    const f = new FlujoImportacion(new ClienteFalso());
    fp().files.next = {
      name: 'sur.xlsx',
      bytes: libroXlsx({ hoja: portada, otrasHojas: [{ nombre: 'Precios', hoja: lista }] }),
    };
    await f.elegirArchivo();
    // Sheets are indexed from 0; the cover holds only a title, so the reading settles on index 1.
    expect(f.getSnapshot()).toMatchObject({ hojas: ['Hoja1', 'Precios'], hoja: 1, vista: 'preview' });
    expect(f.getSnapshot().validas).toHaveLength(1);
    // The picker would now come back cancelled, which changes nothing, so reaching sheet 0 proves
    // that the workbook already picked is read again.
    fp().files.next = null;
    await f.elegirHoja(0);
    expect(f.getSnapshot()).toMatchObject({ hoja: 0, nombreArchivo: 'sur.xlsx', error: null });
    // A sheet chosen by hand is shown even without a list in it: no valid rows, and no error
    // either.
    expect(f.getSnapshot().validas).toEqual([]);
  });
});

describe('the mode', () => {
  it.each([
    { name: '"Cancelar" keeps adding', si: false, modo: 'agregar' },
    { name: '"Reemplazar" sets the replace', si: true, modo: 'reemplazar' },
  ])('a replace asks first; $name', async ({ si, modo }) => {
    const f = await leido(new ClienteFalso(), lista(2));
    f.elegirModo('reemplazar');
    // While the question is open the old mode still holds, so a replace cannot start unconfirmed.
    expect(f.getSnapshot()).toMatchObject({ confirmandoReemplazo: true, modo: 'agregar' });
    f.confirmarReemplazo(si);
    expect(f.getSnapshot()).toMatchObject({ confirmandoReemplazo: false, modo });
    // Going back to adding takes effect at once, without a question.
    f.elegirModo('agregar');
    expect(f.getSnapshot()).toMatchObject({ confirmandoReemplazo: false, modo: 'agregar' });
  });
});

describe('sending', () => {
  /** Counts as functions of the three batch sizes [a, b, c]. */
  type Cuenta = (l: readonly number[]) => number;
  const todo: Cuenta = (l) => l.reduce((s, n) => s + n, 0);
  // The default of 0 covers a size that may be missing as far as the types can tell; the test
  // itself requires three.
  const primero: Cuenta = ([a = 0]) => a;
  const cero: Cuenta = () => 0;
  const cases: {
    name: string;
    filas?: number;
    modo?: ModoImport;
    respuestas: Record<number, Respuesta>;
    vista: string;
    /**
     * A function, like the counts, because the batch sizes that go into the text are known only
     * once the test has measured them.
     */
    error: (l: readonly number[]) => string | null;
    importados: Cuenta;
    faltan: Cuenta;
    /**
     * Whether the store's catalogue may have changed, which is not the same as importados being
     * above 0: a time-out can set it with nothing counted.
     */
    tocado: boolean;
    envios: number;
  }[] = [
    {
      name: 'every batch taken: the result',
      respuestas: {},
      vista: 'resultado',
      error: () => null,
      importados: todo,
      faltan: cero,
      tocado: true,
      envios: 3,
    },
    {
      name: 'a failed first batch: back to the preview with its text',
      respuestas: { 0: CORTE },
      vista: 'preview',
      error: () => 'Se cortó la conexión',
      importados: cero,
      faltan: cero,
      tocado: false,
      envios: 1,
    },
    {
      name: 'a first batch out of time: back to the preview, counted as a change',
      respuestas: { 0: TARDE() },
      vista: 'preview',
      // The counters stay at 0 because no reply came, yet the server may have taken the batch, so
      // the products must be reloaded.
      error: () => IMPORT_TIEMPO_AGOTADO,
      importados: cero,
      faltan: cero,
      tocado: true,
      envios: 1,
    },
    {
      name: 'a failed second batch: the result, with that batch and the rest to retry',
      respuestas: { 1: CORTE },
      vista: 'resultado',
      error: ([a]) => `Se importaron ${a} y falló el resto: Se cortó la conexión`,
      importados: primero,
      // The failed batch is counted along with those never sent: with sizes a, b and c, b + c
      // products are missing.
      faltan: ([, b = 0, c = 0]) => b + c,
      tocado: true,
      envios: 2,
    },
    {
      name: 'a second batch out of time is left out of the retry',
      respuestas: { 1: TARDE() },
      vista: 'resultado',
      error: ([a]) => `Se importaron ${a} y falló el resto: ${IMPORT_TIEMPO_AGOTADO}`,
      importados: primero,
      // Batch b may have landed before the time ran out, and sending it again could add its
      // products twice; only c is offered.
      faltan: ([, , c = 0]) => c,
      tocado: true,
      envios: 2,
    },
    {
      name: 'a replace of several batches taken whole: the result',
      modo: 'reemplazar',
      respuestas: {},
      vista: 'resultado',
      error: () => null,
      importados: todo,
      faltan: cero,
      tocado: true,
      envios: 3,
    },
    {
      name: 'a replace failing midway leaves the catalogue as it was',
      modo: 'reemplazar',
      respuestas: { 1: CORTE },
      vista: 'preview',
      // Batches of a replace are held back until the last one, so a failure before it touches
      // nothing. The counter still shows the first batch, which was received but not applied.
      error: () => 'Tu catálogo no cambió: Se cortó la conexión',
      importados: primero,
      faltan: cero,
      tocado: false,
      envios: 2,
    },
    {
      name: 'a replace whose staged batch runs out of time has not changed it either',
      modo: 'reemplazar',
      respuestas: { 1: TARDE() },
      vista: 'preview',
      // Even with the outcome of this batch unknown, the catalogue is known to be untouched,
      // because only the last batch applies the replace. Hence tocado is false here and true for
      // an addition.
      error: () => `Tu catálogo no cambió: ${IMPORT_TIEMPO_AGOTADO}`,
      importados: primero,
      faltan: cero,
      tocado: false,
      envios: 2,
    },
    {
      name: 'a replace whose last batch runs out of time may have changed it',
      modo: 'reemplazar',
      respuestas: { 2: TARDE() },
      vista: 'resultado',
      // The last batch is the one that applies the whole replace, so losing its reply leaves the
      // result unknown, and nothing is offered for a retry.
      error: () => `No sabemos si se reemplazó el catálogo: ${IMPORT_TIEMPO_AGOTADO}`,
      importados: ([a = 0, b = 0]) => a + b,
      faltan: cero,
      tocado: true,
      envios: 3,
    },
    {
      name: 'a replace of one batch fails like an add',
      filas: 2,
      modo: 'reemplazar',
      respuestas: { 0: CORTE },
      vista: 'preview',
      // With a single batch nothing is staged beforehand, so the error appears as it is, without
      // the words about the catalogue.
      error: () => 'Se cortó la conexión',
      importados: cero,
      faltan: cero,
      tocado: false,
      envios: 1,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const l = await lotes();
    // The replies are scripted by index 0, 1 and 2. If the list were ever cut into another number
    // of batches, this fails first and says why.
    expect(l).toHaveLength(3);
    const cliente = new ClienteFalso(c.respuestas);
    const f = await leido(cliente, lista(c.filas ?? N), c.modo);
    // Null means there is nothing for the screen to act on; failures are reported through the
    // snapshot and not by rejecting.
    expect(await f.importar()).toBeNull();
    const v = f.getSnapshot();
    expect({
      vista: v.vista,
      error: v.error,
      importados: v.totales.importados,
      faltan: v.faltan.length,
      tocado: v.tocado,
      envios: cliente.envios.length,
    }).toEqual({
      vista: c.vista,
      error: c.error(l),
      importados: c.importados(l),
      faltan: c.faltan(l),
      tocado: c.tocado,
      envios: c.envios,
    });
    // Leaving by the back arrow reloads the products tab exactly when something may have landed.
    expect(f.salir()).toBe(c.tocado);
  });

  it('a replace stages every batch under one key, with only the last marked', async () => {
    const cliente = new ClienteFalso();
    await (await leido(cliente, lista(N), 'reemplazar')).importar();
    // The mark is absent, not false, on the batches before the last.
    expect(cliente.envios.map((e) => [e.modo, e.ultimo])).toEqual([
      ['reemplazar', undefined],
      ['reemplazar', undefined],
      ['reemplazar', true],
    ]);
    expect(new Set(cliente.envios.map((e) => e.clave)).size).toBe(1);
    // Needed beside the size check: three undefined keys would also make a set of size 1.
    expect(cliente.envios[0]?.clave).toEqual(expect.any(String));
    expect(cliente.nombres()).toEqual(nombresDe(1, N));
  });

  it('sends the valid rows as product records, in row order', async () => {
    const cliente = new ClienteFalso();
    // Argentine-style numbers: '1.250' has a thousands point and becomes 1250, '2300,50' has a
    // decimal comma and becomes 2300.5. Café has no price and is not sent, and Yerba's empty stock
    // goes out as null, not 0.
    const csv = 'Nombre;Precio;Stock\nAzúcar 1kg;1.250;10\nCafé;;3\nYerba;2300,50;\n';
    await (await leido(cliente, latin1(csv))).importar();
    expect(cliente.envios).toEqual([
      {
        modo: 'agregar',
        clave: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
        productos: [
          expect.objectContaining({ nombre: 'Azúcar 1kg', precio: 1250, stock: 10 }),
          expect.objectContaining({ nombre: 'Yerba', precio: 2300.5, stock: null }),
        ],
      },
    ]);
  });

  it('a first batch that failed is sent again from zero counters', async () => {
    const cliente = new ClienteFalso({ 0: CORTE });
    const f = await leido(cliente, lista(3));
    await f.importar();
    // The second call is index 1, which has no scripted reply and is taken. The totals must then
    // read 3 sent and not 6, so the failed try leaves no trace in them.
    expect(await f.importar()).toBeNull();
    expect(f.getSnapshot()).toMatchObject({
      vista: 'resultado',
      error: null,
      totales: { enviados: 3, importados: 3, rechazados: 0, erroresServidor: [] },
    });
  });

  it('adds up the replies and shows each batch as it lands; nothing else starts meanwhile', async () => {
    const [a = 0, b = 0] = await lotes();
    // One held reply per batch, so the test decides when each lands and can look at the flow in
    // between.
    const respuestas = [0, 1, 2].map(() => deferred<ResultadoImport>());
    const cliente = new ClienteFalso(Object.fromEntries(respuestas.map((d, i) => [i, d.promise])));
    const f = await leido(cliente);
    const envio = f.importar();
    // Checked without awaiting anything: the sending view is published before importar() first
    // yields, so the screen reacts at once.
    expect(f.getSnapshot()).toMatchObject({ vista: 'importando', progreso: 0, aEnviar: N, enviadosRonda: 0 });
    // Null, as opposed to true or false, means that leaving is refused while a batch is on its
    // way.
    expect(f.salir()).toBeNull();
    // A second call, as from a double tap, returns at once and sends nothing; the count of three
    // batches at the end confirms it.
    expect(await f.importar()).toBeNull();
    respuestas[0]!.resolve({
      importados: a - 2,
      rechazados: 2,
      errores: ['Fila 7: sin nombre'],
      aplicado: true,
    });
    // Lets the flow take in the reply and send the next batch before the snapshot is read.
    await flush();
    // Progress counts batches, 1 of 3, while enviadosRonda counts products. Rejected products are
    // part of enviados but not of importados.
    expect(f.getSnapshot()).toMatchObject({
      vista: 'importando',
      progreso: 1 / 3,
      enviadosRonda: a,
      totales: { enviados: a, importados: a - 2, rechazados: 2, erroresServidor: ['Fila 7: sin nombre'] },
    });
    // An error text is added to the list even when the reply rejects no product, so the number of
    // errors need not match rechazados.
    respuestas[1]!.resolve({ importados: b, rechazados: 0, errores: ['Fila 200: precio'], aplicado: true });
    // Resolved before the flow has sent this batch; the waiting promise simply answers at once
    // when its turn comes.
    respuestas[2]!.resolve({ importados: N - a - b, rechazados: 0, errores: [], aplicado: true });
    await envio;
    // The imported counts add up to (a - 2) + b + (N - a - b) = N - 2, which is 298.
    expect(f.getSnapshot()).toMatchObject({
      vista: 'resultado',
      progreso: 1,
      enviadosRonda: N,
      totales: {
        enviados: N,
        importados: N - 2,
        rechazados: 2,
        erroresServidor: ['Fila 7: sin nombre', 'Fila 200: precio'],
      },
    });
    expect(cliente.envios).toHaveLength(3);
    expect(f.verProductos()).toBe(true);
  });

  it('a rejected session is handed to the screen and nothing more is sent', async () => {
    const cliente = new ClienteFalso({ 1: new MerchantUnauthorizedException() });
    const f = await leido(cliente);
    // An expired session is returned as a value and leaves error null, so the screen can act on it
    // instead of showing it as a failed import.
    expect(await f.importar()).toBe('sesionVencida');
    // The refused batch was sent and recorded; the third never goes out.
    expect(cliente.envios).toHaveLength(2);
    expect(f.getSnapshot().error).toBeNull();
  });

  it('a reply after the screen went away is dropped and the next batch never goes', async () => {
    const respuesta = deferred<ResultadoImport>();
    const cliente = new ClienteFalso({ 0: respuesta.promise });
    const f = await leido(cliente);
    const envio = f.importar();
    // Taken with the first batch in flight, as the state that must survive both the closing and
    // the late reply.
    const antes = f.getSnapshot();
    f.cerrar();
    respuesta.resolve({ importados: 10, rechazados: 0, errores: [], aplicado: true });
    expect(await envio).toBeNull();
    // The same object, so the 10 products in the late reply were not added to any counter.
    expect(f.getSnapshot()).toBe(antes);
    expect(cliente.envios).toHaveLength(1);
  });
});

describe('"Reintentar lo que faltó"', () => {
  it.each([
    { name: 'after a failure sends the failed batch and the rest', fallo: CORTE, desde: 1 },
    { name: 'after a time-out sends only the batches after it', fallo: TARDE(), desde: 2 },
  ])('$name, adding to the totals so far', async ({ fallo, desde }) => {
    const l = await lotes();
    const [a = 0] = l;
    // The sum starts at 1 because product numbers do: with sizes a, b and c, the first name sent
    // again is a + 1 after a failure and a + b + 1 after a time-out.
    const reenviados = nombresDe(
      l.slice(0, desde).reduce((s, n) => s + n, 1),
      N,
    );
    const cliente = new ClienteFalso({ 1: fallo });
    const f = await leido(cliente);
    await f.importar();
    const envio = f.reintentar();
    // The counters of the round start again from 0 while the totals keep the a products already
    // in; faltan is emptied up front and filled again only if the retry fails.
    expect(f.getSnapshot()).toMatchObject({
      vista: 'importando',
      aEnviar: reenviados.length,
      enviadosRonda: 0,
      error: null,
      faltan: [],
      totales: { importados: a },
    });
    expect(await envio).toBeNull();
    // Calls 0 and 1 belong to the first round, so the retry starts at index 2.
    expect(cliente.nombres(2)).toEqual(reenviados);
    expect(new Set(cliente.envios.slice(2).map((e) => e.modo))).toEqual(new Set(['agregar']));
    // Under the key of the addition it completes, so undoing takes it all.
    expect(new Set(cliente.envios.map((e) => e.clave)).size).toBe(1);
    // After a time-out the total is a + c: the batch whose fate is unknown is neither counted nor
    // sent again.
    expect(f.getSnapshot()).toMatchObject({
      vista: 'resultado',
      error: null,
      faltan: [],
      enviadosRonda: reenviados.length,
      totales: { importados: a + reenviados.length },
    });
  });

  it('a retry that fails again keeps what is still missing', async () => {
    const [a = 0] = await lotes();
    // Index 2 is the first batch of the retry, so it fails before anything more lands.
    const cliente = new ClienteFalso({ 1: CORTE, 2: CORTE });
    const f = await leido(cliente);
    await f.importar();
    await f.reintentar();
    expect(f.getSnapshot()).toMatchObject({
      vista: 'resultado',
      error: `Se importaron ${a} y falló el resto: Se cortó la conexión`,
    });
    // The retry got nothing in, so what is missing is again everything after the first batch, in
    // its original order.
    expect(f.getSnapshot().faltan.map((p) => p.nombre)).toEqual(nombresDe(a + 1, N));
  });
});

describe('actualizar precios y stock', () => {
  // Only Yerba Suave has a variant, and the list writes both its name and its variant in other
  // letter cases; matching has to ignore case and use the two together.
  const producto = (fila: number, nombre: string, precio: number, stock: number | null = 5) =>
    MerchantProduct.fromJson({
      fila,
      nombre,
      precio,
      stock,
      variante: nombre === 'Yerba Suave' ? '1 kg' : '',
    });
  // One row for each outcome against the store: a changed price, an equal row and a new product.
  // Pan is in the store but not here, and there is no column for the offer price.
  const LISTA = latin1(
    [
      'Código;Producto;Variante;Precio;Stock',
      ';yerba suave;1 KG;4950;5',
      ';Fideos;;900;5',
      ';Aceite;;2000;1',
    ].join('\n'),
  );

  async function abierto(): Promise<{ f: FlujoImportacion; cliente: ClienteFalso }> {
    const cliente = new ClienteFalso({
      0: {
        importados: 3,
        rechazados: 0,
        errores: [],
        aplicado: true,
        actualizacion: { actualizados: 1, agregados: 1, sinCambios: 1, sinStock: 1 },
      },
    });
    cliente.productos = [
      producto(1, 'Yerba Suave', 4500),
      producto(2, 'Fideos', 900),
      producto(3, 'Pan', 300),
    ];
    cliente.ultima = { modo: 'actualizar', actualizados: 3, agregados: 0, hasta: null };
    const f = new FlujoImportacion(cliente);
    // Loads the store's products and the last import, so both are set on the client beforehand; it
    // also comes before the pick, so the file is previewed as an update.
    await f.abrir();
    fp().files.next = { name: 'lista.csv', bytes: LISTA };
    await f.elegirArchivo();
    return { f, cliente };
  }

  it('is the mode when the store has products, and previews what the server will do', async () => {
    const { f } = await abierto();
    const v = f.getSnapshot();
    expect(v.modo).toBe('actualizar');
    // Yerba goes from 4500 to 4950, and 450 / 4500 is 10 %. Fideos is equal in price and stock,
    // Aceite is new, and Pan is the one missing.
    expect(v.resumen).toEqual({
      actualizados: 1,
      nuevos: 1,
      sinCambios: 1,
      faltantes: 1,
      cambiosPrecio: [{ nombre: 'Yerba Suave 1 kg', antes: 4500, despues: 4950, porcentaje: 10 }],
    });
    // A margin over a cost list, rounded up: Fideos changes too now.
    f.cambiarPrecios({ margen: 30, redondeo: 100 });
    // With 30 % on top, 4950 becomes 6435 and goes up to 6500, and 900 becomes 1170 and goes up to
    // 1200, the next hundred.
    expect(f.getSnapshot().resumen?.cambiosPrecio.map((c) => [c.nombre, c.despues])).toEqual([
      ['Yerba Suave 1 kg', 6500],
      ['Fideos', 1200],
    ]);
  });

  it('sends the list with its margin, the columns it lacks and the switch; the result says what changed', async () => {
    const { f, cliente } = await abierto();
    f.cambiarPrecios({ margen: 10, redondeo: 0 });
    f.dejarSinStock(true);
    await f.importar();
    // The list has no offer price column, so that field is named as one to keep; otherwise the
    // server could not tell a missing column from an emptied value.
    expect(cliente.envios).toEqual([
      expect.objectContaining({ modo: 'actualizar', conservar: ['precioOferta'], faltantesSinStock: true }),
    ]);
    // With 10 % added, 4950, 900 and 2000 become 5445, 990 and 2200. The margin is worked into the
    // prices before sending.
    expect(cliente.envios[0]?.productos.map((p) => p.precio)).toEqual([5445, 990, 2200]);
    // These are the server's counts, not the preview's: with the margin Fideos changes as well,
    // yet the scripted reply says 1 updated and 1 is shown.
    expect(f.getSnapshot()).toMatchObject({
      vista: 'resultado',
      actualizacion: { actualizados: 1, agregados: 1, sinCambios: 1, sinStock: 1 },
    });
  });

  it.each([
    {
      name: 'undoes, says what came back, and the products tab reloads',
      deshecha: { restaurados: 2, quitados: 1, conservados: 1 },
      aviso:
        'Importación deshecha: 2 productos volvieron a como estaban y 1 agregado se quitó. ' +
        '1 producto que editaste a mano después quedó como lo dejaste.',
      ultima: null,
      tocado: true,
    },
    {
      name: 'a refusal is said and the offer stays',
      deshecha: new MerchantApiException('No hay una importación para deshacer'),
      aviso: 'No hay una importación para deshacer',
      ultima: expect.objectContaining({ modo: 'actualizar' }),
      tocado: false,
    },
  ])('"Deshacer la última importación" $name', async ({ deshecha, aviso, ultima, tocado }) => {
    const { f, cliente } = await abierto();
    cliente.deshecha = deshecha;
    f.pedirDeshacer();
    // Asking for the undo only opens the question; nothing is called on the server until it is
    // confirmed.
    expect(f.getSnapshot().confirmandoDeshacer).toBe(true);
    await f.confirmarDeshacer(true);
    // A successful undo clears ultima, so it cannot be offered twice, and marks the catalogue as
    // touched. A refusal does neither, and its text goes to avisoDeshacer, where the success
    // message would be.
    expect(f.getSnapshot()).toMatchObject({
      avisoDeshacer: aviso,
      ultima,
      tocado,
      confirmandoDeshacer: false,
    });
  });
});

describe('the preview of a long update', () => {
  // Past the size matched at once: it is worked out in slices.
  const productos = Array.from({ length: 1200 }, (_v, i) =>
    MerchantProduct.fromJson({ fila: i + 1, nombre: `Producto ${i}`, precio: 1000, stock: 5 }),
  );
  const csv = (filas: string[]) => latin1(['Producto;Precio;Stock', ...filas].join('\n'));

  it('shows that it is being worked out, and a newer file picked meanwhile wins', async () => {
    // Holds the resolver of each pause the flow takes, so the test decides when a slice goes on
    // and which run goes first.
    const esperas: (() => void)[] = [];
    const cliente = new ClienteFalso();
    cliente.productos = productos;
    // With no time budget the work pauses as soon as it checks the clock, and ceder keeps it
    // paused; the state in between can then be seen without depending on the machine's speed.
    const f = new FlujoImportacion(cliente, {
      presupuestoMs: 0,
      ceder: () => new Promise<void>((r) => esperas.push(r)),
    });
    await f.abrir();
    fp().files.next = { name: 'vieja.csv', bytes: csv(['Producto 1;999;5']) };
    await f.elegirArchivo();
    // elegirArchivo() resolves without waiting for the summary: the preview is already up, with
    // resumiendo set and no figures yet.
    expect(f.getSnapshot()).toMatchObject({
      vista: 'preview',
      modo: 'actualizar',
      resumiendo: true,
      resumen: null,
    });

    fp().files.next = {
      name: 'nueva.csv',
      bytes: csv(['Producto 2;777;5', 'Producto 3;888;5', 'Nuevo;10;1']),
    };
    await f.elegirArchivo();
    expect(f.getSnapshot()).toMatchObject({ nombreArchivo: 'nueva.csv', resumiendo: true, resumen: null });
    // The newest first: the older one, let go after it, must not overwrite it.
    while (esperas.length > 0) {
      esperas.pop()!();
      // Gives the released run time to finish or to add its next pause before the loop looks at
      // the length again.
      await flush();
    }
    const v = f.getSnapshot();
    expect(v.resumiendo).toBe(false);
    // The sliced work must give just what the function gives in one go. The flags follow the
    // file's columns: it has stock, so that is not kept, and it lacks the offer price, so that is.
    expect(v.resumen).toEqual(
      resumirActualizacion(
        productos,
        v.validas.map((x) => x.datos!),
        { stock: false, precioOferta: true },
      ),
    );
    // Products 2 and 3 change price and 'Nuevo' is not in the store, which leaves 1200 - 2 = 1198
    // products missing from the list.
    expect(v.resumen).toMatchObject({ actualizados: 2, nuevos: 1, sinCambios: 0, faltantes: 1198 });
  });

  it('a change of margin meanwhile drops the running one; closing drops it silently', async () => {
    const esperas: (() => void)[] = [];
    const cliente = new ClienteFalso();
    cliente.productos = productos;
    const f = new FlujoImportacion(cliente, {
      presupuestoMs: 0,
      ceder: () => new Promise<void>((r) => esperas.push(r)),
    });
    await f.abrir();
    fp().files.next = { name: 'lista.csv', bytes: csv(['Producto 1;1000;5', 'Producto 2;1000;5']) };
    await f.elegirArchivo();
    // Called while the first summary is still paused, so two runs overlap and only the one with
    // the margin may publish.
    f.cambiarPrecios({ margen: 10, redondeo: 0 });
    while (esperas.length > 0) {
      esperas.pop()!();
      await flush();
    }
    // With 10 % added both prices go from 1000 to 1100. The dropped run would have reported two
    // unchanged products, so the figures tell which run won.
    expect(f.getSnapshot().resumen).toMatchObject({ actualizados: 2, sinCambios: 0 });

    // Taking the margin away starts another run, so there is one in progress for the closing to
    // drop.
    f.cambiarPrecios({ margen: null, redondeo: 0 });
    const antes = f.getSnapshot();
    expect(antes.resumiendo).toBe(true);
    f.cerrar();
    while (esperas.length > 0) {
      esperas.pop()!();
      await flush();
    }
    // The pauses are released after the closing and still nothing is published: the snapshot is
    // the same object, with resumiendo left at true.
    expect(f.getSnapshot()).toBe(antes);
  });
});
