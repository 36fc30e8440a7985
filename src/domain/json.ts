// Lenient JSON decoding, the one way every record is read: a missing key or
// null takes the field's default, a text field takes the text form of any
// value, and a number field that holds a non-number fails the record.
import { redondearPesos } from './money';
import { roundHalfAwayFromZero } from './redondeo';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonTypeError extends TypeError {}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses JSON text; throws on malformed text. */
export function parseJson(text: string): Json {
  return JSON.parse(text) as Json;
}

/** The object itself, or a type error. */
export function asObject(v: unknown, what = 'valor'): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(`${what}: se esperaba un objeto`);
  return v;
}

/** A list of objects; missing or null gives []; anything else is a type error. */
export function objectList(v: Json | undefined, what = 'lista'): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`${what}: se esperaba una lista`);
  return v.map((e) => asObject(e, what));
}

/** Text form of any JSON value; `fallback` when missing or null. */
export function text(v: Json | undefined, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Text form, with `fallback` also for the empty text. */
export function nonEmptyText(v: Json | undefined, fallback: string): string {
  const t = text(v);
  return t === '' ? fallback : t;
}

function number(v: Json | undefined, what: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(`${what}: se esperaba un número`);
  return v;
}

/** A number taken to the nearest integer, halves away from zero. */
export function rounded(v: Json | undefined, fallback: number, what = 'número'): number {
  const n = number(v, what);
  return n === undefined ? fallback : roundHalfAwayFromZero(n);
}

/** An amount of pesos, rounded to the centavo (halves away from zero). */
export function pesos(v: Json | undefined, fallback: number, what = 'número'): number {
  const n = number(v, what);
  return n === undefined ? fallback : redondearPesos(n);
}

/** A number kept as it is (a real). */
export function real(v: Json | undefined, fallback: number, what = 'número'): number {
  const n = number(v, what);
  return n === undefined ? fallback : n;
}

/** A number cut toward zero. */
export function truncated(v: Json | undefined, fallback: number, what = 'número'): number {
  const n = number(v, what);
  if (n === undefined) return fallback;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** The text form parsed as a decimal integer; anything that does not parse gives 0. */
export function decimalInt(v: Json | undefined): number {
  const t = text(v).trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : 0;
}
