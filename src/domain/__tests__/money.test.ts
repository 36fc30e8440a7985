import { money, moneyFromNumber } from '../money';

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

  test.each([
    [999.5, '$ 1.000'],
    [12.5, '$ 13'],
    [-2.5, '$ -3'],
    [-0.4, '$ 0'],
    [1234.49, '$ 1.234'],
  ])('number form %d → %s', (amount, text) => {
    expect(moneyFromNumber(amount)).toBe(text);
  });
});
