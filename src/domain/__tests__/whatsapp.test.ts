/*
 * Table tests that pin how phone texts as people type them become one Argentine WhatsApp number,
 * why some are refused, and what is shown in each case. An accepted number is "549" followed by
 * ten national digits, and a refused one is the empty string plus a reason code. The later suites
 * check the digit-stripping helper alone, then the display text and the error message built for
 * the same kinds of input.
 */
import {
  _sinCerosNi15,
  formatearWhatsapp,
  mensajeSinWhatsapp,
  motivoSinWhatsapp,
  normalizarWhatsapp,
} from '../whatsapp';

describe('normalizarWhatsapp', () => {
  // "+45 1234 5678" has ten digits, so only its "+" marks it as foreign; "1 415 555 0100" has no
  // prefix and is refused for its eleven digits instead.
  test.each([
    ['11 1234 5678', '5491112345678', null],
    ['011 15 1234-5678', '5491112345678', null],
    ['+54 9 11 1234-5678', '5491112345678', null],
    ['54 11 1234 5678', '5491112345678', null],
    ['0054 9 351 15 123 4567', '5493511234567', null],
    ['2944 15 123456', '5492944123456', null],
    ['11 15 1234 5678', '5491112345678', null],
    ['11 2345-6789', '5491123456789', null],
    ['011 15 2345 6789', '5491123456789', null],
    ['351 15 555 1234', '5493515551234', null],
    ['1234 5678', '', 'sinCodigoDeArea'],
    ['', '', 'vacio'],
    ['sin número', '', 'vacio'],
    // A "15" that would leave fewer than 10 digits stays.
    ['11 15 123456', '5491115123456', null],
    // Already international.
    ['5491112345678', '5491112345678', null],
    // Zeros after the country code go before the "15" test.
    ['54 011 15 1234 5678', '5491112345678', null],
    // A "15" further into the number is part of it.
    ['11 4515 6789', '5491145156789', null],
    // The mobile prefix with no area code before it.
    ['15 2345 6789', '', 'sinCodigoDeArea'],
    ['+54 9 15 2345 6789', '', 'sinCodigoDeArea'],
    ['15 2345', '', 'sinCodigoDeArea'],
    // Another country, with "+" or "00".
    ['+1 415 555 0100', '', 'otroPais'],
    ['(+1) 415 555 0100', '', 'otroPais'],
    ['0044 20 7946 0958', '', 'otroPais'],
    ['+45 1234 5678', '', 'otroPais'],
    // Lines with no mobile behind them.
    ['0800 333 4444', '', 'especial'],
    ['0810 555 1234', '', 'especial'],
    // Exactly ten national digits.
    ['11 1234 5678 9012', '', 'largo'],
    ['1 415 555 0100', '', 'largo'],
    ['54 9 11 1234 56789', '', 'largo'],
    ['4123 456789', '', 'invalido'],
  ])('%j → %j (%s)', (typed, expected, motivo) => {
    expect(normalizarWhatsapp(typed)).toBe(expected);
    // Both functions get the same text, so the two answers cannot drift apart: in each row the
    // reason is null exactly when a number comes out.
    expect(motivoSinWhatsapp(typed)).toBe(motivo);
  });
});

describe('_sinCerosNi15', () => {
  // The helper does not enforce ten digits: "3511512345678" loses its "15" and still has eleven.
  // "1115123456" keeps its "15", since dropping it would leave eight.
  test.each([
    ['0111512345678', '1112345678'],
    ['3511512345678', '35112345678'],
    ['294415123456', '2944123456'],
    ['1115123456', '1115123456'],
  ])('%s → %s', (digits, expected) => {
    expect(_sinCerosNi15(digits)).toBe(expected);
  });
});

describe('formatearWhatsapp', () => {
  // The last four digits follow the hyphen, so a longer area code shortens the middle group: 11
  // 2345-6789, 351 555-1234, 2944 12-3456. %j quotes the texts, which keeps padding and "" visible
  // in test titles.
  test.each([
    ['5491123456789', '+54 9 11 2345-6789'],
    ['011 15 2345 6789', '+54 9 11 2345-6789'],
    ['351 15 555 1234', '+54 9 351 555-1234'],
    ['5492611234567', '+54 9 261 123-4567'],
    ['2944 15 123456', '+54 9 2944 12-3456'],
    // No number: the text as written, never digits made up.
    ['  15 2345 6789 ', '15 2345 6789'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(formatearWhatsapp(text)).toBe(shown);
  });
});

describe('mensajeSinWhatsapp', () => {
  // Only a missing area code gets its own hint; special lines and foreign numbers share the
  // general one, and null means the number is usable.
  test.each([
    ['15 2345 6789', 'Falta el código de área: escribilo como 11 2345-6789'],
    ['2345 6789', 'Falta el código de área: escribilo como 11 2345-6789'],
    ['0800 333 4444', 'Ingresá los 10 dígitos (código de área sin 0 + número sin 15).'],
    ['+1 415 555 0100', 'Ingresá los 10 dígitos (código de área sin 0 + número sin 15).'],
    ['11 2345-6789', null],
    ['011 15 2345 6789', null],
    ['351 15 555 1234', null],
  ])('%j → %j', (text, mensaje) => {
    expect(mensajeSinWhatsapp(text)).toBe(mensaje);
  });
});
