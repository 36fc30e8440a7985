// The places source of the reference backend: the demo places and streets of
// semilla.ts, matched in memory. Read-only, so nothing is stored.
import {
  type BusquedaLugares,
  type ContactoDeLugar,
  distanciaMetros,
  type LugarEncontrado,
  normalizar,
  type ProveedorLugares,
  type SugerenciaDireccion,
} from './proveedor';
import { CALLES, type CalleSembrada, CIUDAD, LUGARES, type LugarSembrado, PAIS, RUBROS } from './semilla';

export const MAX_SUGERENCIAS = 5;

/** Words that say nothing about what is looked for. */
const VACIAS = new Set([
  'de',
  'del',
  'la',
  'las',
  'el',
  'los',
  'y',
  'con',
  'para',
  'un',
  'una',
  'en',
  'al',
  'a',
]);

function palabras(texto: string): string[] {
  return normalizar(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** What a place answers to: its name, its type's name and its trade's words. */
function indice(l: LugarSembrado): string[] {
  const rubro = RUBROS[l.tipo];
  return [...palabras(l.nombre), ...palabras(rubro?.tipoNombre ?? ''), ...(rubro?.palabras ?? [])];
}

/** A typed word matches a word of the place that starts with it ("pizz" → "pizzeria"). */
function coincide(palabra: string, de: readonly string[]): boolean {
  return de.some((w) => w.startsWith(palabra));
}

export class ProveedorSembrado implements ProveedorLugares {
  private readonly indices = new Map(LUGARES.map((l) => [l.id, indice(l)]));

  async buscar({ q, lat, lng, r }: BusquedaLugares): Promise<LugarEncontrado[]> {
    const todas = palabras(q);
    const utiles = todas.filter((w) => !VACIAS.has(w));
    const buscadas = utiles.length > 0 ? utiles : todas;
    if (buscadas.length === 0) return [];
    const encontrados: LugarEncontrado[] = [];
    for (const l of LUGARES) {
      const de = this.indices.get(l.id) ?? [];
      if (!buscadas.every((w) => coincide(w, de))) continue;
      const d = distanciaMetros(lat, lng, l.lat, l.lng);
      if (d > r) continue;
      encontrados.push({
        id: l.id,
        nombre: l.nombre,
        direccion: l.direccion,
        tipo: l.tipo,
        tipoNombre: RUBROS[l.tipo]?.tipoNombre ?? '',
        lat: l.lat,
        lng: l.lng,
        distanciaM: Math.round(d),
      });
    }
    return encontrados.sort((a, b) => a.distanciaM - b.distanciaM || a.nombre.localeCompare(b.nombre, 'es'));
  }

  async direccion(q: string): Promise<SugerenciaDireccion[]> {
    const ws = palabras(q);
    const numeros = ws.filter((w) => /^\d+$/.test(w)).map((w) => parseInt(w, 10));
    const texto = ws.filter((w) => !/^\d+$/.test(w) && !VACIAS.has(w));
    if (texto.length === 0) return [];
    const altura = numeros[0];
    const out: SugerenciaDireccion[] = [];
    for (const calle of CALLES) {
      const nombre = palabras(calle.nombre);
      for (const tramo of calle.tramos) {
        const barrio = palabras(tramo.barrio);
        // Every typed word belongs to the street's name or its neighbourhood, and at least one to the street.
        if (!texto.every((w) => coincide(w, nombre) || coincide(w, barrio))) continue;
        if (!texto.some((w) => coincide(w, nombre))) continue;
        let n: number;
        if (altura === undefined)
          n = Math.max(tramo.desde, Math.round((tramo.desde + tramo.hasta) / 200) * 100);
        else if (altura >= tramo.desde && altura <= tramo.hasta) n = altura;
        else continue;
        out.push({
          texto: `${calle.nombre} ${n}, ${tramo.barrio}, ${CIUDAD}, ${PAIS}`,
          ...posicion(calle, n),
        });
        if (out.length === MAX_SUGERENCIAS) return out;
      }
    }
    return out;
  }

  async contacto(id: string): Promise<ContactoDeLugar | undefined> {
    const l = LUGARES.find((x) => x.id === id);
    if (l === undefined) return undefined;
    return { nombre: l.nombre, telefono: l.telefono, esMovil: l.telefono !== '' && l.esMovil, web: '' };
  }
}

/** Where a house number falls along the street, rounded to about a metre. */
function posicion(calle: CalleSembrada, n: number): { lat: number; lng: number } {
  const hasta = calle.tramos[calle.tramos.length - 1]?.hasta ?? 1;
  const t = Math.min(1, Math.max(0, n / hasta));
  const round = (x: number) => Math.round(x * 1e5) / 1e5;
  return {
    lat: round(calle.inicio.lat + (calle.fin.lat - calle.inicio.lat) * t),
    lng: round(calle.inicio.lng + (calle.fin.lng - calle.inicio.lng) * t),
  };
}
