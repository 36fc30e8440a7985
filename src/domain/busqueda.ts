// The search rule of the feed and of the stores list: case and accents do not
// count, every word typed must be found (in any order), a word is found at the
// start of a word of the text, and a long word still matches with one typo.

/** From this many letters on, a query word also matches with one typo. */
export const LETRAS_PARA_ERRATA = 5;

/** Lower case, without accents or other marks ("Azúcar" → "azucar"). */
export function plegar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The words of a text: runs of letters or of digits ("1kg" gives "1" and "kg"). */
export function palabras(texto: string): string[] {
  return plegar(texto).match(/[a-z\u00df-\u00f6\u00f8-\u00ff]+|[0-9]+/g) ?? [];
}

/** True when a and b are at most one edit apart: substitution, insertion, deletion or adjacent swap. */
export function aUnaErrata(a: string, b: string): boolean {
  if (a === b) return true;
  const [corta, larga] = a.length <= b.length ? [a, b] : [b, a];
  if (larga.length - corta.length > 1) return false;
  let i = 0;
  while (i < corta.length && corta[i] === larga[i]) i++;
  if (corta.length === larga.length) {
    const resto = i + 1;
    // One letter changed, or two neighbours swapped.
    if (corta.slice(resto) === larga.slice(resto)) return true;
    return (
      corta[i] === larga[i + 1] && corta[i + 1] === larga[i] && corta.slice(i + 2) === larga.slice(i + 2)
    );
  }
  // One letter more in the longer word.
  return corta.slice(i) === larga.slice(i + 1);
}

function encuentra(consulta: string, texto: readonly string[]): boolean {
  const errata = consulta.length >= LETRAS_PARA_ERRATA;
  return texto.some((w) => w.startsWith(consulta) || (errata && aUnaErrata(consulta, w)));
}

/** What one entry offers to the search: its name, and the other texts it may be found by. */
export interface Buscable {
  nombre: string;
  otros: readonly string[];
}

/**
 * The entries matching the query, those whose name holds more of its words
 * first (the list's order otherwise). An empty query keeps the list as it is.
 */
export function buscar<T>(lista: readonly T[], consulta: string, campos: (t: T) => Buscable): readonly T[] {
  const q = palabras(consulta);
  if (q.length === 0) return lista;
  const halladas: { t: T; enNombre: number }[] = [];
  for (const t of lista) {
    const c = campos(t);
    const nombre = palabras(c.nombre);
    const todo = nombre.concat(...c.otros.map(palabras));
    if (!q.every((w) => encuentra(w, todo))) continue;
    halladas.push({ t, enNombre: q.filter((w) => encuentra(w, nombre)).length });
  }
  // Array.prototype.sort is stable.
  return halladas.sort((a, b) => b.enNombre - a.enNombre).map((h) => h.t);
}

// Spanish order without Intl.Collator, whose making costs 10–15 ms of the
// app's start on a phone: first the letters with accents and case folded and
// ñ after n, then unaccented before accented, then lower case before upper.
// For category and store names this is the collator's order (tested against it).
const primaria = (t: string): string => plegar(t.toLowerCase().replace(/ñ/g, 'n\uffff'));

const antes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Texts in Spanish alphabetical order ("Lácteos" before "Limpieza"); a new list. */
export function ordenAlfabetico(textos: Iterable<string>): string[] {
  return [...textos]
    .map((t) => {
      const nfc = t.normalize('NFC');
      return { t, p: primaria(nfc), s: nfc.toLowerCase(), nfc };
    })
    .sort((a, b) => antes(a.p, b.p) || antes(a.s, b.s) || antes(b.nfc, a.nfc))
    .map((k) => k.t);
}
