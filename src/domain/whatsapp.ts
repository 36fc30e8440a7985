// Argentine mobile numbers in the international form WhatsApp expects:
// "549" + area code + local number, or "" when the text is not a full mobile.

/** Drops the national trunk prefix (leading zeros) and the local mobile prefix "15". */
export function _sinCerosNi15(digits: string): string {
  const s = digits.replace(/^0+/, '');
  // Area codes are 2, 3 or 4 digits long; "15" may only follow one of them.
  for (const b of [2, 3, 4]) {
    if (s.length >= b + 3 && s.slice(b, b + 2) === '15') {
      const candidate = s.slice(0, b) + s.slice(b + 2);
      if (candidate.length >= 10) return candidate;
    }
  }
  return s;
}

export function normalizarWhatsapp(text: string): string {
  let d = text.replace(/[^0-9]/g, '');
  if (d === '') return '';
  if (d.startsWith('00')) d = d.slice(2);
  if (d.startsWith('54')) {
    d = d.slice(2);
    if (d.startsWith('9')) d = d.slice(1);
  }
  const n = _sinCerosNi15(d);
  return n.length >= 10 ? `549${n}` : '';
}
