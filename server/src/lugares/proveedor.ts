// What the places routes ask of a places source. The seeded one answers from
// data of its own; a deployment that asks an outside places service puts that
// behind this same interface.

/** A place as a search finds it. */
export interface LugarEncontrado {
  id: string;
  nombre: string;
  direccion: string;
  /** Google Maps place type ("bakery"). */
  tipo: string;
  /** The type in Spanish, for the buyer. */
  tipoNombre: string;
  lat: number;
  lng: number;
  /** Great-circle distance from the search centre, whole metres. */
  distanciaM: number;
}

export interface SugerenciaDireccion {
  /** "street number, neighbourhood, city, country". */
  texto: string;
  lat: number;
  lng: number;
}

export interface ContactoDeLugar {
  nombre: string;
  /** As published; "" when there is none. */
  telefono: string;
  /** The number is a mobile line (it may take WhatsApp). */
  esMovil: boolean;
  web: string;
}

export interface BusquedaLugares {
  q: string;
  lat: number;
  lng: number;
  /** Radius in metres. */
  r: number;
}

export interface ProveedorLugares {
  /** Places matching the words within `r` metres, nearest first. */
  buscar(b: BusquedaLugares): Promise<LugarEncontrado[]>;
  /** At most five addresses matching a typed text. */
  direccion(q: string): Promise<SugerenciaDireccion[]>;
  /** The contact of one place; undefined for an unknown id. */
  contacto(id: string): Promise<ContactoDeLugar | undefined>;
}

export { distanciaMetros } from '@domain/distancia';

/** Lower case without accents, for matching typed words. */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
