/*
 * Checks, case by case, how a loose hex text becomes an opaque colour and how the resume offer
 * words a saved step.
 */
import { CHAT_GREEN } from '@/ui/tokens';

import { colorDeHex } from '../colorDeHex';
import { textoRetomar } from '../CrearTiendaCharlaScreen';

describe('colorDeHex', () => {
  // Short input is padded with zeros, not doubled as in CSS, and long input keeps its last six
  // digits.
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

describe('textoRetomar', () => {
  it.each([
    [1, 'Habíamos quedado en la pregunta 2 de 7. ¿Seguimos desde ahí?'],
    [6, 'Habíamos quedado en la pregunta 7 de 7. ¿Seguimos desde ahí?'],
    [7, 'Ya habías contestado las 7 preguntas. ¿Seguimos desde ahí?'],
  ])('saved step %i', (paso, texto) => {
    expect(textoRetomar(paso)).toBe(texto);
  });
});
