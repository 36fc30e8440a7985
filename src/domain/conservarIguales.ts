// Structural sharing for data that arrives again: a list fetched anew that
// holds what is already on screen gives back the very objects shown, so
// memoised views of them (the feed's cards, the remates strip) do not
// render again. Plain data (what JSON decodes to) is compared part by part;
// a record (frozenRecord) equals one of its class with equal fields, a date
// one of the same instant; any other object is equal only to itself.
import { esRegistro } from './record';

const esPlano = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/**
 * `ahora`, with every part equal to the same place in `antes` replaced by
 * that part of `antes`; `antes` itself when the two are equal throughout.
 */
export function conservarIguales<T>(antes: T, ahora: T): T {
  if (Object.is(antes, ahora)) return antes;
  if (Array.isArray(antes) && Array.isArray(ahora)) {
    let iguales = antes.length === ahora.length;
    const out = ahora.map((v: unknown, i) => {
      const c = i < antes.length ? conservarIguales<unknown>(antes[i], v) : v;
      if (!Object.is(c, antes[i])) iguales = false;
      return c;
    });
    return (iguales ? antes : out) as T;
  }
  if (antes instanceof Date && ahora instanceof Date) {
    return antes.getTime() === ahora.getTime() ? antes : ahora;
  }
  // A record cannot be rebuilt from parts: the old one when every field is equal.
  const registros =
    esRegistro(antes) && esRegistro(ahora) && Object.getPrototypeOf(antes) === Object.getPrototypeOf(ahora);
  if (registros || (esPlano(antes) && esPlano(ahora))) {
    const viejo = antes as Record<string, unknown>;
    const nuevo = ahora as Record<string, unknown>;
    const claves = Object.keys(nuevo);
    let iguales = claves.length === Object.keys(viejo).length;
    const out: Record<string, unknown> = {};
    for (const k of claves) {
      const c = k in viejo ? conservarIguales(viejo[k], nuevo[k]) : nuevo[k];
      if (!(k in viejo) || !Object.is(c, viejo[k])) iguales = false;
      out[k] = c;
    }
    return iguales ? antes : registros ? ahora : (out as T);
  }
  return ahora;
}
