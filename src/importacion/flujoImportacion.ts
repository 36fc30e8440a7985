// The price-list import without its views: choosing and reading a file,
// correcting the mapping, the mode, sending in batches, retrying what is
// missing, and what each outcome says. The import screen subscribes
// (useSyncExternalStore) and forwards the merchant's presses; every wait
// checks that the screen is still open before it changes anything.
import { Emitter, type Listener } from '@/domain/emitter';
import type { JsonObject } from '@/domain/json';
import {
  type ImportacionDeshecha,
  MerchantTimeoutException,
  MerchantUnauthorizedException,
  type ResultadoImport,
  type ResumenActualizacion,
  type UltimaImportacion,
} from '@/merchant/api';
import type { MerchantProduct } from '@/merchant/models';
import { platform } from '@/platform';
import type { PickedFile } from '@/platform/types';

import {
  conPrecios,
  type Precios,
  type ResumenPrevio,
  resumirActualizacion,
  resumirActualizacionEnPartes,
  SIN_AJUSTE,
} from './actualizacion';
import {
  _cambiarMapeo,
  type AnalisisPlanilla,
  analizarPlanilla,
  type CampoImport,
  type FilaImport,
  parsearFilas,
  parsearFilasEnPartes,
  type ProductoImport,
} from './analisis';
import { Cortes, LecturaCancelada, type OpcionesLectura } from './cortes';
import { type EnvioLote, type ModoImport, planDeEnvio } from './lotes';
import { leerPlanilla } from './planilla';

type _Paso = 'elegir' | 'preview' | 'importando' | 'resultado';

/**
 * Products plus rows up to which the update's preview is worked out at once
 * (a few milliseconds); past it, in slices.
 */
export const RESUMEN_AL_MOMENTO = 1000;

export interface Totales {
  readonly enviados: number;
  readonly importados: number;
  readonly rechazados: number;
  readonly erroresServidor: readonly string[];
}

const CERO: Totales = { enviados: 0, importados: 0, rechazados: 0, erroresServidor: [] };

/** What the import needs of the merchant client (`merchantApi`). */
export interface ClienteImport {
  importarProductos(envio: EnvioLote<JsonObject>): Promise<ResultadoImport>;
  listarProductos(): Promise<MerchantProduct[]>;
  ultimaImportacion(): Promise<UltimaImportacion | null>;
  deshacerImportacion(): Promise<ImportacionDeshecha>;
}

export interface VistaImportacion {
  readonly vista: _Paso;
  /** A file is being chosen or read. */
  readonly cargando: boolean;
  /** Share of the reading done, 0 to 1, while a file is read; null otherwise. */
  readonly lectura: number | null;
  /** Shown in red in the current view. */
  readonly error: string | null;
  readonly nombreArchivo: string;
  /** The workbook's sheet names (none for a CSV) and which one is read. */
  readonly hojas: readonly string[];
  readonly hoja: number;
  readonly analisis: AnalisisPlanilla | null;
  readonly filasImport: readonly FilaImport[];
  readonly validas: readonly FilaImport[];
  readonly conError: readonly FilaImport[];
  readonly nombresSinImagen: readonly string[];
  readonly modo: ModoImport;
  /** "Reemplazar" was chosen and waits for its confirmation. */
  readonly confirmandoReemplazo: boolean;
  /** Share of this round's batches done. */
  readonly progreso: number;
  /** Records of this round. */
  readonly aEnviar: number;
  /** Records of this round's batches done. */
  readonly enviadosRonda: number;
  /** Sums over every round, retries included. */
  readonly totales: Totales;
  /** Records not sent after a failure; "Reintentar lo que faltó" adds them. */
  readonly faltan: readonly JsonObject[];
  /** Anything may have reached the catalogue: leaving reloads the products tab. */
  readonly tocado: boolean;
  /** The store has products (known once they are loaded): "actualizar" is offered. */
  readonly hayProductos: boolean;
  /** Margin and rounding over the list's prices. */
  readonly precios: Precios;
  /** "Dejar sin stock lo que no está en la lista". */
  readonly faltantesSinStock: boolean;
  /** What "actualizar" will do, while it is the mode and the products are known. */
  readonly resumen: ResumenPrevio | null;
  /** That is being worked out (a long list, in slices); resumen is null meanwhile. */
  readonly resumiendo: boolean;
  /** What an applied "actualizar" did. */
  readonly actualizacion: ResumenActualizacion | null;
  /** The last import while it can be undone. */
  readonly ultima: UltimaImportacion | null;
  readonly confirmandoDeshacer: boolean;
  readonly deshaciendo: boolean;
  /** What undoing did, or why it failed. */
  readonly avisoDeshacer: string | null;
}

/** How a round of sending ended when the screen has to act on it. */
export type FinEnvio = 'sesionVencida' | null;

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function registro(d: ProductoImport): JsonObject {
  return {
    categoria: d.categoria,
    nombre: d.nombre,
    descripcion: d.descripcion,
    precio: d.precio,
    imagen: d.imagen,
    variante: d.variante,
    stock: d.stock,
    precioOferta: d.precioOferta,
    ...(d.codigo !== undefined ? { codigo: d.codigo } : {}),
  };
}

const contar = (n: number, uno: string, varios: string): string => `${n} ${n === 1 ? uno : varios}`;

/** What undoing an import did, as the merchant reads it. */
export function textoDeshecha(d: ImportacionDeshecha): string {
  const partes = [
    `Importación deshecha: ${contar(d.restaurados, 'producto volvió a como estaba', 'productos volvieron a como estaban')} ` +
      `y ${contar(d.quitados, 'agregado se quitó', 'agregados se quitaron')}.`,
  ];
  if (d.conservados > 0) {
    partes.push(
      `${contar(
        d.conservados,
        'producto que editaste a mano después quedó como lo dejaste',
        'productos que editaste a mano después quedaron como los dejaste',
      )}.`,
    );
  }
  return partes.join(' ');
}

/** Names of valid rows without image, once each, in row order. */
export function _nombresSinImagen(filas: readonly FilaImport[]): string[] {
  const vistos = new Set<string>();
  for (const f of filas)
    if (f.datos !== undefined && f.datos.imagen.trim() === '') vistos.add(f.datos.nombre);
  return [...vistos];
}

export class FlujoImportacion {
  private vista: _Paso = 'elegir';
  private cargando = false;
  private lectura: number | null = null;
  private error: string | null = null;
  private nombreArchivo = '';
  private hojas: readonly string[] = [];
  private hoja = 0;
  // The file read last, kept to read another of its sheets.
  private archivo: PickedFile | null = null;
  private analisis: AnalisisPlanilla | null = null;
  private filasImport: readonly FilaImport[] = [];
  private validas: readonly FilaImport[] = [];
  private conError: readonly FilaImport[] = [];
  private nombresSinImagen: readonly string[] = [];
  private modo: ModoImport = 'agregar';
  private confirmandoReemplazo = false;
  private progreso = 0;
  private aEnviar = 0;
  private enviadosRonda = 0;
  private totales: Totales = CERO;
  private faltan: readonly JsonObject[] = [];
  // The key of the last addition sent, which its retry carries too.
  private claveAgregar: string | null = null;
  private tocado = false;
  private existentes: readonly MerchantProduct[] | null = null;
  private modoElegido = false;
  private precios: Precios = SIN_AJUSTE;
  private faltantesSinStock = false;
  private resumen: ResumenPrevio | null = null;
  private resumiendo = false;
  // The running preview's cancel mark: a newer file, margin or mode drops it.
  private senalResumen: { aborted: boolean } | null = null;
  private actualizacion: ResumenActualizacion | null = null;
  private ultima: UltimaImportacion | null = null;
  private confirmandoDeshacer = false;
  private deshaciendo = false;
  private avisoDeshacer: string | null = null;
  // The running reading, so "Cancelar" and leaving can stop it between two slices.
  private senal: { aborted: boolean } | null = null;
  // One reading or one round of sending at a time.
  private ocupado = false;
  private cerrada = false;
  private snap: VistaImportacion | null = null;
  private readonly emitter = new Emitter();

  /** `resumenEnPartes`: the slices of a long preview (their length, how they yield). */
  constructor(
    private readonly cliente: ClienteImport,
    private readonly resumenEnPartes: Pick<OpcionesLectura, 'presupuestoMs' | 'ceder'> = {},
  ) {}

  subscribe = (listener: Listener): (() => void) => this.emitter.subscribe(listener);

  getSnapshot = (): VistaImportacion => {
    this.snap ??= Object.freeze({
      vista: this.vista,
      cargando: this.cargando,
      lectura: this.lectura,
      error: this.error,
      nombreArchivo: this.nombreArchivo,
      hojas: this.hojas,
      hoja: this.hoja,
      analisis: this.analisis,
      filasImport: this.filasImport,
      validas: this.validas,
      conError: this.conError,
      nombresSinImagen: this.nombresSinImagen,
      modo: this.modo,
      confirmandoReemplazo: this.confirmandoReemplazo,
      progreso: this.progreso,
      aEnviar: this.aEnviar,
      enviadosRonda: this.enviadosRonda,
      totales: this.totales,
      faltan: this.faltan,
      tocado: this.tocado,
      hayProductos: (this.existentes?.length ?? 0) > 0,
      precios: this.precios,
      faltantesSinStock: this.faltantesSinStock,
      resumen: this.resumen,
      resumiendo: this.resumiendo,
      actualizacion: this.actualizacion,
      ultima: this.ultima,
      confirmandoDeshacer: this.confirmandoDeshacer,
      deshaciendo: this.deshaciendo,
      avisoDeshacer: this.avisoDeshacer,
    });
    return this.snap;
  };

  private cambio(): void {
    this.snap = null;
    this.emitter.emit();
  }

  private ponerFilas(filas: readonly FilaImport[]): void {
    this.filasImport = filas;
    this.validas = filas.filter((f) => f.datos !== undefined);
    this.conError = filas.filter((f) => f.error !== undefined);
    this.nombresSinImagen = _nombresSinImagen(filas);
    this.resumir();
  }

  /** Columns the list lacks: matched products keep theirs. */
  private conservar(): ('stock' | 'precioOferta')[] {
    const campos = new Set(this.analisis?.mapeo.values() ?? []);
    const out: ('stock' | 'precioOferta')[] = [];
    if (!campos.has('stock')) out.push('stock');
    if (!campos.has('precioOferta')) out.push('precioOferta');
    return out;
  }

  private registros(): JsonObject[] {
    return this.validas.map((f) => registro(conPrecios(f.datos!, this.precios)));
  }

  /**
   * Works out the update's preview again. A short list against a small store
   * is matched at once; a longer one in slices, the preview showing that it
   * is being worked out, and whatever asks for it again meanwhile (another
   * file, sheet, margin or mode) drops the one running, so a stale preview
   * is never shown.
   */
  private resumir(): void {
    if (this.senalResumen !== null) this.senalResumen.aborted = true;
    this.senalResumen = null;
    this.resumiendo = false;
    this.resumen = null;
    const existentes = this.existentes;
    if (this.modo !== 'actualizar' || existentes === null || this.analisis === null) return;
    const c = this.conservar();
    const conservar = { stock: c.includes('stock'), precioOferta: c.includes('precioOferta') };
    const filas = this.validas.map((f) => conPrecios(f.datos!, this.precios));
    if (existentes.length + filas.length <= RESUMEN_AL_MOMENTO) {
      this.resumen = resumirActualizacion(existentes, filas, conservar);
      return;
    }
    const senal = { aborted: false };
    this.senalResumen = senal;
    this.resumiendo = true;
    resumirActualizacionEnPartes(
      existentes,
      filas,
      conservar,
      new Cortes({ ...this.resumenEnPartes, signal: senal }),
    ).then(
      (r) => this.resumido(senal, r),
      // Cancelled, or failed: no preview then; the server still matches.
      () => this.resumido(senal, null),
    );
  }

  private resumido(senal: { aborted: boolean }, r: ResumenPrevio | null): void {
    if (this.cerrada || senal.aborted || this.senalResumen !== senal) return;
    this.senalResumen = null;
    this.resumiendo = false;
    this.resumen = r;
    this.cambio();
  }

  /**
   * The screen opened: the store's products (for the update's preview, and
   * to make it the mode when there are any) and the last import to undo.
   * Neither failing stops an import.
   */
  async abrir(): Promise<void> {
    await Promise.all([this.cargarProductos(), this.cargarUltima()]);
  }

  private async cargarProductos(): Promise<void> {
    try {
      const productos = await this.cliente.listarProductos();
      if (this.cerrada) return;
      this.existentes = productos;
      if (!this.modoElegido && productos.length > 0 && this.vista !== 'importando') this.modo = 'actualizar';
      this.resumir();
      this.cambio();
    } catch {
      // Without them the update shows no preview; the server still matches.
    }
  }

  private async cargarUltima(): Promise<void> {
    try {
      const ultima = await this.cliente.ultimaImportacion();
      if (this.cerrada) return;
      this.ultima = ultima;
      this.cambio();
    } catch {
      // Nothing to offer then.
    }
  }

  /** "Sumar un margen" and the rounding. */
  cambiarPrecios(p: Precios): void {
    this.precios = p;
    this.resumir();
    this.cambio();
  }

  /** "Dejar sin stock lo que no está en la lista". */
  dejarSinStock(si: boolean): void {
    this.faltantesSinStock = si;
    this.cambio();
  }

  /** "Deshacer la última importación": asks first. */
  pedirDeshacer(): void {
    if (this.ultima === null || this.deshaciendo) return;
    this.confirmandoDeshacer = true;
    this.cambio();
  }

  async confirmarDeshacer(si: boolean): Promise<FinEnvio> {
    this.confirmandoDeshacer = false;
    if (!si || this.ultima === null || this.deshaciendo || this.cerrada) {
      this.cambio();
      return null;
    }
    this.deshaciendo = true;
    this.avisoDeshacer = null;
    this.cambio();
    try {
      const d = await this.cliente.deshacerImportacion();
      if (this.cerrada) return null;
      this.tocado = true;
      this.ultima = null;
      this.avisoDeshacer = textoDeshecha(d);
    } catch (e) {
      if (e instanceof MerchantUnauthorizedException) return this.cerrada ? null : 'sesionVencida';
      if (this.cerrada) return null;
      this.avisoDeshacer = mensaje(e);
    } finally {
      if (!this.cerrada) {
        this.deshaciendo = false;
        this.cambio();
      }
    }
    await this.cargarProductos();
    return null;
  }

  /** The screen went away: a running reading stops and late results are dropped. */
  cerrar(): void {
    this.cerrada = true;
    this.cancelarLectura();
    if (this.senalResumen !== null) this.senalResumen.aborted = true;
  }

  /**
   * The back arrow: null while sending (the arrow waits), otherwise the
   * screen's result, true when the catalogue may have changed.
   */
  salir(): boolean | null {
    if (this.vista === 'importando') return null;
    this.cancelarLectura();
    return this.tocado;
  }

  /** "Ver productos": whether the products tab reloads. */
  verProductos(): boolean {
    return this.tocado || this.totales.importados > 0;
  }

  /** Picks a file and reads it; a failure is a message in the view it was chosen from. */
  elegirArchivo(): Promise<void> {
    // An old .xls is offered too, so that picking it says what to do with it.
    return this.leer(() => platform().files.pick(['xlsx', 'ods', 'csv', 'xls']), undefined);
  }

  /** Reads another sheet of the workbook read last. */
  elegirHoja(hoja: number): Promise<void> {
    const archivo = this.archivo;
    if (archivo === null || hoja === this.hoja) return Promise.resolve();
    return this.leer(async () => archivo, hoja);
  }

  private async leer(elegir: () => Promise<PickedFile | null>, hoja: number | undefined): Promise<void> {
    if (this.ocupado || this.cerrada) return;
    this.ocupado = true;
    this.cargando = true;
    this.error = null;
    this.cambio();
    try {
      const archivo = await elegir();
      if (this.cerrada || archivo === null) return;
      const senal = { aborted: false };
      this.senal = senal;
      this.leyendo(0);
      const planilla = await leerPlanilla(archivo.name, archivo.bytes, {
        signal: senal,
        onProgress: (f) => this.leyendo(f * 0.8),
        hoja,
      });
      const a = analizarPlanilla(planilla);
      const filas = await parsearFilasEnPartes(
        a,
        new Cortes({ signal: senal, onProgress: (f) => this.leyendo(f) }).tramo(0.8, 1),
      );
      if (this.cerrada || senal.aborted) return;
      this.nombreArchivo = archivo.name;
      this.archivo = archivo;
      this.hojas = planilla.hojas ?? [];
      this.hoja = planilla.hoja ?? 0;
      this.analisis = a;
      this.ponerFilas(filas);
      this.vista = 'preview';
    } catch (e) {
      if (this.cerrada || e instanceof LecturaCancelada) return;
      this.error = mensaje(e);
    } finally {
      this.ocupado = false;
      this.senal = null;
      if (!this.cerrada) {
        this.cargando = false;
        this.lectura = null;
        this.cambio();
      }
    }
  }

  private leyendo(fraccion: number): void {
    if (this.cerrada) return;
    this.lectura = fraccion;
    this.cambio();
  }

  /** "Cancelar" while reading: the choose view stays as it was, with no message. */
  cancelarLectura(): void {
    if (this.senal !== null) this.senal.aborted = true;
  }

  cambiarMapeo(columna: number, campo: CampoImport): void {
    if (this.analisis === null) return;
    const a = _cambiarMapeo(this.analisis, columna, campo);
    this.analisis = a;
    this.ponerFilas(parsearFilas(a));
    this.cambio();
  }

  /** "agregar" and "actualizar" at once; "reemplazar" only once confirmed. */
  elegirModo(m: ModoImport): void {
    if (m === 'reemplazar') this.confirmandoReemplazo = true;
    else {
      this.modo = m;
      this.modoElegido = true;
      this.resumir();
    }
    this.cambio();
  }

  /** The replace dialog's answer: only yes sets the mode. */
  confirmarReemplazo(si: boolean): void {
    this.confirmandoReemplazo = false;
    if (si) {
      this.modo = 'reemplazar';
      this.modoElegido = true;
      this.resumir();
    }
    this.cambio();
  }

  /** Sends the valid rows in the chosen mode (margin applied), from zero counters. */
  importar(): Promise<FinEnvio> {
    return this.enviar(this.registros(), this.modo, null);
  }

  /** "Reintentar lo que faltó": adds what a failure left unsent, on top of the totals so far. */
  reintentar(): Promise<FinEnvio> {
    return this.enviar(this.faltan, 'agregar', this.totales);
  }

  /** Sends `registros` in batches; `base` are the totals of earlier rounds. */
  private async enviar(
    registros: readonly JsonObject[],
    modoEnvio: ModoImport,
    base: Totales | null,
  ): Promise<FinEnvio> {
    if (registros.length === 0 || this.ocupado || this.cerrada) return null;
    this.ocupado = true;
    // A retry goes under the key of the addition it completes: one import to undo.
    const clave = base !== null ? this.claveAgregar : null;
    const plan =
      modoEnvio === 'actualizar'
        ? planDeEnvio(registros, modoEnvio).map((l) => ({
            ...l,
            conservar: this.conservar(),
            faltantesSinStock: this.faltantesSinStock,
          }))
        : clave !== null
          ? planDeEnvio(registros, modoEnvio, () => clave)
          : planDeEnvio(registros, modoEnvio);
    this.claveAgregar = modoEnvio === 'agregar' ? (plan[0]?.clave ?? null) : null;
    let t: Totales = base ?? CERO;
    this.vista = 'importando';
    this.progreso = 0;
    this.aEnviar = registros.length;
    this.totales = t;
    this.error = null;
    this.faltan = [];
    this.enviadosRonda = 0;
    this.actualizacion = null;
    this.avisoDeshacer = null;
    this.cambio();
    try {
      for (let i = 0; i < plan.length; i++) {
        const lote = plan[i]!;
        let r: ResultadoImport;
        try {
          r = await this.cliente.importarProductos(lote);
        } catch (e) {
          if (e instanceof MerchantUnauthorizedException) return this.cerrada ? null : 'sesionVencida';
          if (this.cerrada) return null;
          this.fallo(e, plan, i, base === null);
          return null;
        }
        t = {
          enviados: t.enviados + lote.productos.length,
          importados: t.importados + r.importados,
          rechazados: t.rechazados + r.rechazados,
          erroresServidor: [...t.erroresServidor, ...r.errores],
        };
        if (r.aplicado && r.importados > 0) this.tocado = true;
        if (this.cerrada) return null;
        if (r.actualizacion !== undefined) this.actualizacion = r.actualizacion;
        this.totales = t;
        this.enviadosRonda += lote.productos.length;
        this.progreso = (i + 1) / plan.length;
        this.cambio();
      }
      this.vista = 'resultado';
      this.cambio();
      void this.cargarUltima();
      return null;
    } finally {
      this.ocupado = false;
    }
  }

  /** Where a failed batch `i` leaves the import, and what it says. */
  private fallo(e: unknown, plan: readonly EnvioLote<JsonObject>[], i: number, primeraRonda: boolean): void {
    const tiempo = e instanceof MerchantTimeoutException;
    const texto = mensaje(e);
    const lote = plan[i]!;
    if (lote.clave !== undefined && lote.modo !== 'agregar') {
      // A staged replace or update: only its last batch touches the catalogue.
      if (tiempo && lote.ultimo === true) {
        this.tocado = true;
        this.error = `No sabemos si se reemplazó el catálogo: ${texto}`;
        this.vista = 'resultado';
      } else {
        this.error = `Tu catálogo no cambió: ${texto}`;
        this.vista = 'preview';
      }
    } else {
      if (tiempo) this.tocado = true;
      if (primeraRonda && i === 0) {
        this.error = texto;
        this.vista = 'preview';
      } else {
        // A batch that timed out may be in the catalogue already: it is left out of the retry.
        const desde = tiempo ? i + 1 : i;
        this.faltan = plan.slice(desde).flatMap((l) => l.productos);
        this.error = `Se importaron ${this.totales.importados} y falló el resto: ${texto}`;
        this.vista = 'resultado';
      }
    }
    this.cambio();
  }
}
