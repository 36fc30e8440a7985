// Cutting the import into batches. The request is a GET whose JSON travels
// percent-encoded in the query string, so sizes are counted on that form.
export const MAX_LOTE_REGISTROS = 500;
export const MAX_LOTE_CARACTERES = 30_000;

/** Characters a record takes in the request: its JSON, percent-encoded. */
export function medirRegistro(registro: unknown): number {
  return encodeURIComponent(JSON.stringify(registro)).length;
}

/** "%2C" between two records of a batch. */
const SEPARADOR = 3;

/**
 * Batches in order: at most 500 records and 30,000 encoded characters each.
 * A record longer than the limit alone still forms a batch of its own (the
 * preview already refuses such rows, so this does not happen with them).
 */
export function dividirEnLotes<T>(registros: readonly T[]): T[][] {
  const lotes: T[][] = [];
  let actual: T[] = [];
  let suma = 0;
  for (const r of registros) {
    const largo = medirRegistro(r);
    const conEste = actual.length === 0 ? largo : suma + SEPARADOR + largo;
    if (actual.length > 0 && (actual.length >= MAX_LOTE_REGISTROS || conEste > MAX_LOTE_CARACTERES)) {
      lotes.push(actual);
      actual = [r];
      suma = largo;
    } else {
      actual.push(r);
      suma = conEste;
    }
  }
  if (actual.length > 0) lotes.push(actual);
  return lotes;
}

export type ModoImport = 'agregar' | 'reemplazar' | 'actualizar';

/** One request of an import: its products and what the backend needs to place them. */
export interface EnvioLote<T> {
  productos: T[];
  modo: ModoImport;
  /** Same in every batch of an addition, and of a replace or update of several batches. */
  clave?: string;
  /** The last batch of such a replace: only then the old catalogue goes. */
  ultimo?: boolean;
  /** "actualizar": columns the list lacks, which matched products keep. */
  conservar?: readonly ('stock' | 'precioOferta')[];
  /** "actualizar": products missing from the list are left with no stock. */
  faltantesSinStock?: boolean;
}

/** An import's key: not a secret, only unique among one store's imports. */
export function nuevaClaveReemplazo(): string {
  let s = '';
  while (s.length < 20) s += Math.random().toString(36).slice(2);
  return `r-${Date.now().toString(36)}-${s.slice(0, 20)}`;
}

/**
 * The requests of an import, in order. "agregar" batches each add at once,
 * all under one key, so the backend keeps them (and a retry under the same
 * key) as one import to undo. A replace or an update of one batch is one
 * request; one of several carries one key in every batch and marks the last,
 * so the store keeps its catalogue as it was until the whole list has arrived.
 */
export function planDeEnvio<T>(
  registros: readonly T[],
  modo: ModoImport,
  clave: () => string = nuevaClaveReemplazo,
): EnvioLote<T>[] {
  const lotes = dividirEnLotes(registros);
  if (modo === 'agregar') {
    if (lotes.length === 0) return [];
    const k = clave();
    return lotes.map((productos) => ({ productos, modo, clave: k }));
  }
  if (lotes.length === 1) return lotes.map((productos) => ({ productos, modo }));
  const k = clave();
  return lotes.map((productos, i) => ({
    productos,
    modo,
    clave: k,
    ...(i === lotes.length - 1 ? { ultimo: true } : {}),
  }));
}
