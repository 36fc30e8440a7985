import { _sinCerosNi15, normalizarWhatsapp } from '../whatsapp';

describe('normalizarWhatsapp', () => {
  test.each([
    ['11 1234 5678', '5491112345678'],
    ['011 15 1234-5678', '5491112345678'],
    ['+54 9 11 1234-5678', '5491112345678'],
    ['54 11 1234 5678', '5491112345678'],
    ['0054 9 351 15 123 4567', '5493511234567'],
    ['2944 15 123456', '5492944123456'],
    ['11 15 1234 5678', '5491112345678'],
    ['1234 5678', ''],
    ['', ''],
    ['sin número', ''],
    // A "15" that would leave fewer than 10 digits stays.
    ['11 15 123456', '5491115123456'],
    // Already international.
    ['5491112345678', '5491112345678'],
    // Zeros after the country code go before the "15" test.
    ['54 011 15 1234 5678', '5491112345678'],
    // A "15" further into the number is part of it.
    ['11 4515 6789', '5491145156789'],
  ])('%j → %j', (typed, expected) => {
    expect(normalizarWhatsapp(typed)).toBe(expected);
  });
});

describe('_sinCerosNi15', () => {
  test.each([
    ['0111512345678', '1112345678'],
    ['3511512345678', '35112345678'],
    ['294415123456', '2944123456'],
    ['1115123456', '1115123456'],
  ])('%s → %s', (digits, expected) => {
    expect(_sinCerosNi15(digits)).toBe(expected);
  });
});
