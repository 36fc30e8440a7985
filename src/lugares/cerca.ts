// State and rules of the "Cerca" tab: where the buyer is (GPS or a chosen
// address), what they look for, the address suggestions and the results. The
// tab's view renders a snapshot and forwards the buyer's actions here.
import { Emitter } from '@/domain/emitter';
import { conLimite } from '@/marketplace/limite';
import { platform, type TimerId } from '@/platform';

import { type Lugar, LugaresApi, type Sugerencia } from './lugaresApi';
import { leerLugar, LUGAR_CERCA_KEY, type Posicion } from './lugarRecordado';

export { LUGAR_CERCA_KEY, lugarRecordado, type Posicion } from './lugarRecordado';

const TIEMPO_AGOTADO = 'Tiempo de espera agotado';

/** Longest wait for a location fix. */
export const LIMITE_GPS_MS = 12_000;
/** Pause after the last keystroke before asking for addresses. */
export const ESPERA_DIRECCION_MS = 500;
/** Shortest trimmed address text that is looked up. */
export const MIN_DIRECCION = 4;

export const MI_UBICACION = 'Mi ubicación';
/** A fix remembered from an earlier visit, until a fresh one comes. */
export const ULTIMA_UBICACION = 'Última ubicación';
export const DIRECCION_NO_ENCONTRADA = 'No encontramos esa dirección';
export const GPS_APAGADO = 'El GPS está apagado. Prendelo o escribí tu dirección.';
export const SIN_PERMISO = 'Sin permiso de ubicación. Podés escribir tu dirección.';
export const NO_PUDE_UBICARTE = 'No pude ubicarte. Escribí tu dirección.';
export const SIN_POSICION = 'Primero decime dónde estás: GPS o dirección.';
export const NO_PUDE_BUSCAR = 'No pude buscar. Revisá la conexión.';

export const CHIPS = [
  'Pizza',
  'Empanadas',
  'Almacén',
  'Verdulería',
  'Helado',
  'Farmacia',
  'Panadería',
  'Carnicería',
] as const;

export interface EstadoCerca {
  readonly posicion: Posicion | null;
  /** "Mi ubicación", "Última ubicación", the start of a chosen address, or "". */
  readonly etiqueta: string;
  readonly busqueda: string;
  readonly direccionTexto: string;
  /** null before any search and while one runs. */
  readonly resultados: readonly Lugar[] | null;
  readonly buscando: boolean;
  readonly ubicando: boolean;
  /** Replaces the body while set. */
  readonly error: string | null;
  readonly sugerencias: readonly Sugerencia[];
  /** The address typed was looked up and nothing matched. */
  readonly direccionNoEncontrada: boolean;
}

export const ESTADO_INICIAL: EstadoCerca = Object.freeze({
  posicion: null,
  etiqueta: '',
  busqueda: '',
  direccionTexto: '',
  resultados: null,
  buscando: false,
  ubicando: false,
  error: null,
  sugerencias: [],
  direccionNoEncontrada: false,
});

/** A location failure whose message is shown as it is. */
class FalloUbicacion extends Error {}

/** "Street 123, Barrio, City, Country" → "Street 123, Barrio". */
export function etiquetaDeDireccion(texto: string): string {
  return texto.split(',').slice(0, 2).join(',');
}

export class Cerca {
  private state: EstadoCerca = ESTADO_INICIAL;
  private readonly changes = new Emitter();
  private activo = false;
  private empezado = false;
  private espera: TimerId | null = null;
  /** Bumped by every search; only the latest one's answer is shown. */
  private turnoBusqueda = 0;
  /** Bumped whenever the buyer picks an address; a GPS fix from before is dropped. */
  private turnoLugar = 0;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
  readonly snapshot = (): EstadoCerca => this.state;

  private set(patch: Partial<EstadoCerca>): void {
    this.state = { ...this.state, ...patch };
    this.changes.emit();
  }

  /** The view is mounted: answers may write again. */
  activar(): void {
    this.activo = true;
  }

  /** The view went away: the pending lookup is cancelled and late answers are dropped. */
  dispose(): void {
    this.activo = false;
    this.cancelarEspera();
  }

  /**
   * The tab is shown for the first time: back to the place used last, or
   * else ask for the device's position (and so for the permission).
   */
  async mostrar(): Promise<void> {
    if (this.empezado) return;
    this.empezado = true;
    const guardado = await leerLugar();
    if (!this.activo || this.state.posicion !== null) return;
    if (guardado === null) {
      await this.gps();
      return;
    }
    const deGps = guardado.etiqueta === MI_UBICACION;
    // The buyer may have moved since: a remembered fix is only where they were.
    this.set({ posicion: guardado.posicion, etiqueta: deGps ? ULTIMA_UBICACION : guardado.etiqueta });
    if (deGps) await this.gps({ callado: true });
  }

  /**
   * Asks the device where it is. `callado`: a refresh behind a place already
   * shown, whose failure keeps that place and says nothing.
   */
  async gps({ callado = false }: { callado?: boolean } = {}): Promise<void> {
    const geo = platform().geolocation;
    const lugar = this.turnoLugar;
    this.set({ ubicando: true, error: null });
    try {
      if (!(await geo.serviceEnabled())) throw new FalloUbicacion(GPS_APAGADO);
      let permiso = await geo.checkPermission();
      if (permiso === 'denied' || permiso === 'undetermined') permiso = await geo.requestPermission();
      if (permiso !== 'granted') throw new FalloUbicacion(SIN_PERMISO);
      const fix = await conLimite(() => geo.currentPosition(), LIMITE_GPS_MS, TIEMPO_AGOTADO);
      // An address chosen meanwhile is where the buyer said they are.
      if (!this.activo || lugar !== this.turnoLugar) return;
      const posicion = { lat: fix.latitude, lng: fix.longitude };
      this.set({ posicion, etiqueta: MI_UBICACION, sugerencias: [] });
      guardarLugar(posicion, MI_UBICACION);
      if (this.state.busqueda.trim() !== '') void this.buscar();
    } catch (e) {
      if (!this.activo || lugar !== this.turnoLugar) return;
      if (callado) return;
      this.set({ error: e instanceof FalloUbicacion ? e.message : NO_PUDE_UBICARTE });
    } finally {
      if (this.activo) this.set({ ubicando: false });
    }
  }

  setBusqueda(busqueda: string): void {
    this.set({ busqueda });
  }

  /** A quick-search chip: its word becomes the search. */
  chip(palabra: string): Promise<void> {
    this.set({ busqueda: palabra });
    return this.buscar();
  }

  async buscar(): Promise<void> {
    const q = this.state.busqueda.trim();
    if (q === '') return;
    const posicion = this.state.posicion;
    if (posicion === null) {
      this.set({ error: SIN_POSICION });
      return;
    }
    const mine = ++this.turnoBusqueda;
    this.set({ buscando: true, error: null, resultados: null });
    let patch: Partial<EstadoCerca>;
    try {
      patch = { resultados: await LugaresApi.buscar(q, posicion.lat, posicion.lng) };
    } catch {
      patch = { error: NO_PUDE_BUSCAR };
    }
    if (!this.activo || mine !== this.turnoBusqueda) return;
    this.set({ ...patch, buscando: false });
  }

  dirCambio(texto: string): void {
    this.cancelarEspera();
    this.set({ direccionTexto: texto, direccionNoEncontrada: false });
    if (texto.trim().length < MIN_DIRECCION) {
      if (this.state.sugerencias.length > 0) this.set({ sugerencias: [] });
      return;
    }
    this.espera = platform().clock.setTimeout(() => {
      this.espera = null;
      LugaresApi.direccion(texto).then(
        (sugerencias) => {
          // Only while the field still holds what was looked up.
          if (this.activo && this.state.direccionTexto === texto) {
            this.set({ sugerencias, direccionNoEncontrada: sugerencias.length === 0 });
          }
        },
        () => undefined,
      );
    }, ESPERA_DIRECCION_MS);
  }

  elegirDireccion(s: Sugerencia): void {
    this.cancelarEspera();
    this.turnoLugar += 1;
    const posicion = { lat: s.lat, lng: s.lng };
    const etiqueta = etiquetaDeDireccion(s.texto);
    this.set({ posicion, etiqueta, sugerencias: [], direccionTexto: '', direccionNoEncontrada: false });
    guardarLugar(posicion, etiqueta);
    if (this.state.busqueda.trim() !== '') void this.buscar();
  }

  private cancelarEspera(): void {
    if (this.espera !== null) platform().clock.clearTimeout(this.espera);
    this.espera = null;
  }
}

// ------------------------------------------------------------------ last place on the device

function guardarLugar(posicion: Posicion, etiqueta: string): void {
  const value = JSON.stringify({ lat: posicion.lat, lng: posicion.lng, etiqueta });
  platform()
    .preferences.setItem(LUGAR_CERCA_KEY, value)
    .catch(() => undefined);
}
