// Cleaning of free text typed by buyers and merchants (names, notes, product
// and store texts) before it is checked and stored: others read it, so it
// must not be able to fake lines or reorder what is shown around it.

// Lone surrogate halves cannot be stored as UTF-8; they are dropped.
const SURROGATE_SOLO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Line and paragraph breaks in every spelling.
const SALTO = /\r\n|[\r\n\u0085\u2028\u2029\v\f]/g;
// Control, format (bidirectional marks and isolates, zero-width characters)
// and private-use characters; a zero-width joiner inside an emoji sequence
// (👩‍🍳) is kept.
const INVISIBLE =
  /(?!(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic}))[\p{Cc}\p{Cf}\p{Co}]/gu;

function base(s: string): string {
  return s.replace(SURROGATE_SOLO, '').normalize('NFC').replace(SALTO, '\n').replace(/\t/g, ' ');
}

function sinInvisibles(s: string): string {
  return s.replace(INVISIBLE, '');
}

function espacios(linea: string): string {
  return linea.replace(/\s+/gu, ' ').trim();
}

/** One line: breaks become spaces, runs of spaces one space. */
export function limpiarNombre(s: string): string {
  return espacios(sinInvisibles(base(s).replace(/\n/g, ' ')));
}

/** Line breaks kept (at most one blank line in a row), each line cleaned like a name. */
export function limpiarNota(s: string): string {
  const lineas = base(s)
    .split('\n')
    .map((l) => espacios(sinInvisibles(l)));
  return lineas
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Length in characters as a person counts them (code points). */
export function largo(s: string): number {
  return [...s].length;
}
