// The places client: search around a position, address suggestions and a
// place's contact, from the REST service under /api/v1. Its own request step
// reads an `error` even from a reply that is not 200, and gives up after 20 s.
import { settings } from '@/config/settings';
import {
  asObject,
  isJsonObject,
  type Json,
  type JsonObject,
  objectList,
  parseJson,
  real,
  text,
  truncated,
} from '@/domain/json';
import { frozenRecord } from '@/domain/record';
import { conLimite } from '@/marketplace/limite';
import { platform } from '@/platform';

const TIEMPO_AGOTADO = 'Tiempo de espera agotado';

/** Places requests give up after this long. */
export const LIMITE_LUGARES_MS = 20_000;

/** Search radius in metres. */
export const RADIO_BUSQUEDA_M = 1500;

export interface LugarFields {
  readonly id: string;
  readonly nombre: string;
  readonly direccion: string;
  /** Machine type ("bakery"), which picks the trade template. */
  readonly tipo: string;
  /** The type in Spanish, for the buyer. */
  readonly tipoNombre: string;
  /** Whole metres from the search position; null when the reply gave none. */
  readonly distanciaM: number | null;
}

/** A place of a search result. */
export class Lugar extends frozenRecord<LugarFields>() {
  static fromJson(o: JsonObject): Lugar {
    // Coordinates are not kept, but a non-number there is a broken reply.
    real(o.lat, 0, 'lat');
    real(o.lng, 0, 'lng');
    const d = o.distanciaM;
    return new Lugar({
      id: text(o.id),
      nombre: text(o.nombre),
      direccion: text(o.direccion),
      tipo: text(o.tipo),
      tipoNombre: text(o.tipoNombre),
      distanciaM: d === undefined || d === null ? null : truncated(d, 0, 'distanciaM'),
    });
  }
}

/** "850 m", "1,5 km" (a decimal comma), or "" without a distance. */
export function distanciaTexto(lugar: Pick<LugarFields, 'distanciaM'>): string {
  const d = lugar.distanciaM;
  if (d === null) return '';
  if (d < 1000) return `${d} m`;
  return `${(d / 1000).toFixed(1).replace('.', ',')} km`;
}

export interface SugerenciaFields {
  /** Street and number, neighbourhood, city, country. */
  readonly texto: string;
  readonly lat: number;
  readonly lng: number;
}

function requiredNumber(v: Json | undefined, what: string): number {
  if (typeof v !== 'number') throw new TypeError(`${what}: se esperaba un número`);
  return v;
}

/** An address suggestion. */
export class Sugerencia extends frozenRecord<SugerenciaFields>() {
  static fromJson(o: JsonObject): Sugerencia {
    return new Sugerencia({
      texto: text(o.texto),
      lat: requiredNumber(o.lat, 'lat'),
      lng: requiredNumber(o.lng, 'lng'),
    });
  }
}

export interface ContactoLugarFields {
  readonly nombre: string;
  /** As published, any format; "" when the source has none. */
  readonly telefono: string;
  /** A mobile line, so it may take WhatsApp. */
  readonly esMovil: boolean;
}

/** How to reach a place. */
export class ContactoLugar extends frozenRecord<ContactoLugarFields>() {
  static fromJson(o: JsonObject): ContactoLugar {
    return new ContactoLugar({
      nombre: text(o.nombre),
      telefono: text(o.telefono),
      esMovil: o.esMovil === true,
    });
  }
}

/** A query component: UTF-8 percent-encoding, a space as "+". */
export function queryComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

/** The shortest decimal that reads back to the same double (-34.6037). */
export function numero(n: number): string {
  return String(n);
}

export class LugaresApi {
  /** GET of a places route; the reply object, or an error with the server's text. */
  static async _get(path: string): Promise<JsonObject> {
    const res = await conLimite(
      () => platform().http.get(`${settings.webHost}/api/v1${path}`),
      LIMITE_LUGARES_MS,
      TIEMPO_AGOTADO,
    );
    const v = parseJson(res.body);
    if (!isJsonObject(v)) throw new Error('Respuesta inesperada');
    const error = v['error'];
    const hasError = error !== undefined && error !== null;
    if (res.status === 200 && !hasError) return v;
    throw new Error(hasError ? text(error) : `HTTP ${res.status}`);
  }

  static async buscar(q: string, lat: number, lng: number): Promise<Lugar[]> {
    const r = await LugaresApi._get(
      `/lugares?q=${queryComponent(q)}&lat=${numero(lat)}&lng=${numero(lng)}&r=${RADIO_BUSQUEDA_M}`,
    );
    return objectList(r.lugares, 'lugares').map((o) => Lugar.fromJson(o));
  }

  static async direccion(q: string): Promise<Sugerencia[]> {
    const r = await LugaresApi._get(`/lugares/direccion?q=${queryComponent(q)}`);
    return objectList(r.sugerencias, 'sugerencias').map((o) => Sugerencia.fromJson(o));
  }

  static async contacto(id: string): Promise<ContactoLugar> {
    const r = await LugaresApi._get(`/lugares/${encodeURIComponent(id)}/contacto`);
    return ContactoLugar.fromJson(asObject(r));
  }
}
