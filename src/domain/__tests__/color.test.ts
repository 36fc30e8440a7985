/*
 * Checks two parsers that turn loosely written hex colours into lower-case #rrggbbaa strings, each
 * with its own fallback colour.
 */
import { BRAND_RED, CHAT_GREEN, colorDeHex, colorFromHex } from '../color';

describe('colorFromHex', () => {
  // Eight digits carry the alpha first, so 80000000 is black at alpha 80 and comes out as
  // #00000080. Three digits are refused here.
  test.each([
    ['#dc2626', BRAND_RED],
    ['DC2626', BRAND_RED],
    ['  FFDC2626  ', BRAND_RED],
    ['#16A34A', '#16a34aff'],
    ['80000000', '#00000080'],
    ['', BRAND_RED],
    ['#fff', BRAND_RED],
    ['12345', BRAND_RED],
    ['zzzzzz', BRAND_RED],
    ['##0000ff', '#0000ffff'],
  ])('%j → %s', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });
});

describe('colorDeHex', () => {
  // Unlike colorFromHex, a short value is padded with zeros on the left: #abc becomes 000abc, then
  // gets alpha ff.
  it.each([
    ['#16a34a', '#16a34aff'],
    ['16A34A', '#16a34aff'],
    ['##0891b2', '#0891b2ff'],
    ['#abc', '#000abcff'],
    ['#ff16a34a', '#16a34aff'],
    ['#zzzzzz', CHAT_GREEN],
    ['', CHAT_GREEN],
    ['#12 34 56', CHAT_GREEN],
  ])('%j gives %s', (texto, color) => {
    expect(colorDeHex(texto)).toBe(color);
  });
});
