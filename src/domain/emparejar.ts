// Which product of the store a row of a supplier's list is: the same rule on
// the phone (the preview) and on the server (the write), so what the merchant
// is shown is what happens. Linear: every lookup is a map of folded keys.
import { plegar } from './busqueda';

/** What a product and a row are matched by. */
export interface Emparejable {
  /** None (or "") when the list has no code column. */
  readonly codigo?: string;
  readonly nombre: string;
  readonly variante: string;
}

const espacios = (t: string): string => t.replace(/\s+/g, ' ').trim();

/** A product's code as it is compared: case, accents and every space left out ("ab 01" is "AB01"). */
export function claveCodigo(codigo: string): string {
  return plegar(codigo).replace(/\s+/g, '');
}

/** Name and variant as they are compared: case, accents and runs of spaces left out. */
export function claveNombre(nombre: string, variante: string): string {
  return `${espacios(plegar(nombre))}\u0000${espacios(plegar(variante))}`;
}

/** A queue of products under one key, taken in list order; the ones already taken are skipped. */
class Cola<E> {
  private i = 0;
  constructor(private readonly items: E[]) {}
  tomar(usados: ReadonlySet<E>): E | undefined {
    while (this.i < this.items.length && usados.has(this.items[this.i]!)) this.i++;
    return this.items[this.i];
  }
}

/** Steps of work between two chances to yield, in the step-by-step forms below. */
const PASO = 256;

/** Yields the share of work done every PASO steps; the whole runs to the same result either way. */
function* indice<E>(
  lista: readonly E[],
  clave: (e: E) => string | null,
  hecho: (i: number) => number,
): Generator<number, Map<string, Cola<E>>> {
  const grupos = new Map<string, E[]>();
  for (let i = 0; i < lista.length; i++) {
    if (i % PASO === PASO - 1) yield hecho(i);
    const e = lista[i]!;
    const k = clave(e);
    if (k === null) continue;
    const g = grupos.get(k);
    if (g === undefined) grupos.set(k, [e]);
    else g.push(e);
  }
  const colas = new Map<string, Cola<E>>();
  for (const [k, g] of grupos) colas.set(k, new Cola(g));
  return colas;
}

/** Runs a step-by-step computation to its end, without yielding. */
export function correr<T>(pasos: Generator<unknown, T>): T {
  for (;;) {
    const r = pasos.next();
    if (r.done === true) return r.value;
  }
}

export interface Emparejamiento<E> {
  /** For each row, in order, the product it updates; undefined for a new one. */
  readonly pares: readonly (E | undefined)[];
  /** Products no row took, in list order. */
  readonly sobrantes: readonly E[];
}

/**
 * Pairs rows with products. First every row with a code takes the product with
 * that code; then the others go by name and variant: a row with a code only
 * takes a product that has none (a different code is a different product), a
 * row without one takes any. A product is taken once, so a name repeated in
 * the list takes as many products of that name, in list order, and importing
 * the same list again adds nothing.
 */
export function emparejar<E extends Emparejable, F extends Emparejable>(
  existentes: readonly E[],
  filas: readonly F[],
): Emparejamiento<E> {
  return correr(emparejarPorPasos(existentes, filas));
}

/**
 * emparejar, step by step: yields the share of work done (0 to 1) every few
 * hundred products or rows, so a long list can be matched in slices that
 * leave the screen drawing.
 */
export function* emparejarPorPasos<E extends Emparejable, F extends Emparejable>(
  existentes: readonly E[],
  filas: readonly F[],
): Generator<number, Emparejamiento<E>> {
  // Three passes over the products, then two over the rows.
  const total = 3 * existentes.length + 3 * filas.length || 1;
  let base = 0;
  const hecho = (i: number): number => (base + i) / total;
  const porCodigo = yield* indice(
    existentes,
    (e) => {
      const c = claveCodigo(e.codigo ?? '');
      return c === '' ? null : c;
    },
    hecho,
  );
  base += existentes.length;
  const porNombre = yield* indice(existentes, (e) => claveNombre(e.nombre, e.variante), hecho);
  base += existentes.length;
  const sinCodigo = yield* indice(
    existentes,
    (e) => (claveCodigo(e.codigo ?? '') === '' ? claveNombre(e.nombre, e.variante) : null),
    hecho,
  );
  base += existentes.length;
  const usados = new Set<E>();
  const pares: (E | undefined)[] = new Array<E | undefined>(filas.length).fill(undefined);
  const codigos: string[] = new Array<string>(filas.length);
  for (let i = 0; i < filas.length; i++) {
    if (i % PASO === PASO - 1) yield hecho(i);
    codigos[i] = claveCodigo(filas[i]!.codigo ?? '');
  }
  base += filas.length;
  for (let i = 0; i < filas.length; i++) {
    if (i % PASO === PASO - 1) yield hecho(i);
    const c = codigos[i]!;
    if (c === '') continue;
    const e = porCodigo.get(c)?.tomar(usados);
    if (e === undefined) continue;
    usados.add(e);
    pares[i] = e;
  }
  base += filas.length;
  for (let i = 0; i < filas.length; i++) {
    if (i % PASO === PASO - 1) yield hecho(i);
    if (pares[i] !== undefined) continue;
    const f = filas[i]!;
    const colas = codigos[i] === '' ? porNombre : sinCodigo;
    const e = colas.get(claveNombre(f.nombre, f.variante))?.tomar(usados);
    if (e === undefined) continue;
    usados.add(e);
    pares[i] = e;
  }
  return { pares, sobrantes: existentes.filter((e) => !usados.has(e)) };
}

/** The values an update can change, in whole pesos and units as stored. */
export interface ValoresActualizables {
  readonly codigo: string;
  readonly precio: number;
  readonly precioOferta: number;
  readonly stock: number | null;
  readonly imagen: string;
  readonly descripcion: string;
  readonly categoria: string;
}

/** Columns the list does not have: the product keeps its own. */
export interface Conservar {
  readonly stock: boolean;
  readonly precioOferta: boolean;
}

/**
 * What a row changes in the product it matched: price, offer and stock from
 * the row (those the list has), code, photo, description and category only
 * when the row has them. Only the values that differ; empty when none does.
 */
export function cambiosDe(
  actual: ValoresActualizables,
  fila: ValoresActualizables,
  conservar: Conservar,
): Partial<ValoresActualizables> {
  const nuevo = {
    // The same code written otherwise ("y-1" for "Y-1") stays as the merchant has it.
    codigo:
      claveCodigo(fila.codigo) !== '' && claveCodigo(fila.codigo) !== claveCodigo(actual.codigo)
        ? fila.codigo
        : actual.codigo,
    precio: fila.precio,
    precioOferta: conservar.precioOferta ? actual.precioOferta : fila.precioOferta,
    stock: conservar.stock ? actual.stock : fila.stock,
    imagen: fila.imagen !== '' ? fila.imagen : actual.imagen,
    descripcion: fila.descripcion !== '' ? fila.descripcion : actual.descripcion,
    categoria: fila.categoria !== '' ? fila.categoria : actual.categoria,
  };
  // An offer kept from before must still be below the new price.
  if (nuevo.precioOferta >= nuevo.precio) nuevo.precioOferta = 0;
  const cambios: { -readonly [K in keyof ValoresActualizables]?: ValoresActualizables[K] } = {};
  if (nuevo.codigo !== actual.codigo) cambios.codigo = nuevo.codigo;
  if (nuevo.precio !== actual.precio) cambios.precio = nuevo.precio;
  if (nuevo.precioOferta !== actual.precioOferta) cambios.precioOferta = nuevo.precioOferta;
  if (nuevo.stock !== actual.stock) cambios.stock = nuevo.stock;
  if (nuevo.imagen !== actual.imagen) cambios.imagen = nuevo.imagen;
  if (nuevo.descripcion !== actual.descripcion) cambios.descripcion = nuevo.descripcion;
  if (nuevo.categoria !== actual.categoria) cambios.categoria = nuevo.categoria;
  return cambios;
}
