/*
 * Checks how peso amounts are written and added up. Amounts are numbers in pesos, but rounding and
 * sums go through whole centavos so that binary fractions do not show in a total.
 */
import { aCentavos, importe, money, redondearPesos, sumar, totalDeLineas } from '../money';

describe('money', () => {
  test.each([
    [0, '$ 0'],
    [100, '$ 100'],
    [950, '$ 950'],
    [999, '$ 999'],
    [1000, '$ 1.000'],
    [25990, '$ 25.990'],
    [100000, '$ 100.000'],
    [1000000, '$ 1.000.000'],
    [1234567, '$ 1.234.567'],
    [-123, '$ -123'],
    [-1234, '$ -1.234'],
  ])('%d → %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  // Centavos show with both digits; beyond them the amount is rounded half away from zero.
  test.each([
    [1500.5, '$ 1.500,50'],
    [1500.05, '$ 1.500,05'],
    [0.1, '$ 0,10'],
    [0.1 + 0.2, '$ 0,30'],
    [999.5, '$ 999,50'],
    [12.5, '$ 12,50'],
    [-2.5, '$ -2,50'],
    [-0.4, '$ -0,40'],
    [1234.49, '$ 1.234,49'],
    [1234567.89, '$ 1.234.567,89'],
    [1.005, '$ 1,01'],
    [999.995, '$ 1.000'],
    [-0.005, '$ -0,01'],
    [0.004, '$ 0'],
    [-0.004, '$ 0'],
    [1500.0000001, '$ 1.500'],
  ])('with cents %d → %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('centavos', () => {
  test.each([
    { pesos: 1500.5, centavos: 150050, redondeado: 1500.5 },
    { pesos: 12.345, centavos: 1235, redondeado: 12.35 },
    { pesos: 2.675, centavos: 268, redondeado: 2.68 },
    { pesos: -12.345, centavos: -1235, redondeado: -12.35 },
    { pesos: 1e-7, centavos: 0, redondeado: 0 },
    { pesos: Number.NaN, centavos: 0, redondeado: 0 },
  ])('$pesos is $centavos centavos', ({ pesos, centavos, redondeado }) => {
    // NaN counts as zero, so a broken price cannot spread through a sum. toBe also tells 0 from
    // -0.
    expect(aCentavos(pesos)).toBe(centavos);
    expect(redondearPesos(pesos)).toBe(redondeado);
  });

  it('sums in centavos, with no float drift', () => {
    // Plain floats would give 0.1 × 3 = 0.30000000000000004; in centavos it is 10 × 3 = 30, which
    // is 0.3.
    expect(totalDeLineas([{ precio: 0.1, cantidad: 3 }])).toBe(0.3);
    expect(
      totalDeLineas([
        { precio: 1500.5, cantidad: 2 },
        { precio: 0.2, cantidad: 1 },
        { precio: 0.1, cantidad: 1 },
      ]),
    ).toBe(3001.3);
    expect(importe(0.1, 3)).toBe(0.3);
    // 1999 × 7 = 13993 centavos.
    expect(importe(19.99, 7)).toBe(139.93);
    expect(sumar([0.1, 0.2, 1500.5])).toBe(1500.8);
    expect(sumar([])).toBe(0);
  });
});
