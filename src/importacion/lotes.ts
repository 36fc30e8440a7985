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
