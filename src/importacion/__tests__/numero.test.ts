/*
 * Checks how prices written as text become numbers, or null when the text is not clearly one
 * number.
 */
import { parseNumeroPlanilla } from '../numero';

describe('parseNumeroPlanilla', () => {
  // A dot before exactly three digits groups thousands, so '1.500' is 1500 but '1.5' is 1.5. A
  // lone comma marks decimals, so '1,500' is 1.5. With both, the last one is the decimal mark.
  it.each([
    ['$ 1.500', 1500],
    ['1.500.000', 1500000],
    ['1.500,50', 1500.5],
    ['1,500.50', 1500.5],
    ['12,5', 12.5],
    ['1,500', 1.5],
    ['1.5', 1.5],
    ['1234.56', 1234.56],
    ['ARS 2500', 2500],
    ['-1.500', -1500],
    ['consultar', null],
    ['1,234,567', null],
    ['', null],
    ['5.', 5],
    ['.5', 0.5],
    ['1.234.5', null],
    ['12-3', null],
    ['-', null],
    // Glued digits give no value rather than a wrong price.
    ['2x1', null],
    ['20%', null],
    ['3 x $1.000', null],
    ['3 cuotas de 500', null],
    ['1/2', null],
    // Currency and thousands spaces still go.
    ['$ 1 500', 1500],
    ['1.500 pesos', 1500],
  ])('%j gives %p', (texto, esperado) => {
    expect(parseNumeroPlanilla(texto)).toBe(esperado);
  });

  it('keeps the kind: integers stay integers, fractions keep their fraction', () => {
    expect(Number.isInteger(parseNumeroPlanilla('$ 1.500'))).toBe(true);
    expect(JSON.stringify({ p: parseNumeroPlanilla('1.500,50') })).toBe('{"p":1500.5}');
  });
});
