/*
 * Pins the sentence that offers to resume the chat: saved step 1 reads "pregunta 2 de 7", step 7
 * all answered.
 */
import { textoRetomar } from '../CrearTiendaCharlaScreen';

describe('textoRetomar', () => {
  it.each([
    [1, 'Habíamos quedado en la pregunta 2 de 7. ¿Seguimos desde ahí?'],
    [6, 'Habíamos quedado en la pregunta 7 de 7. ¿Seguimos desde ahí?'],
    [7, 'Ya habías contestado las 7 preguntas. ¿Seguimos desde ahí?'],
  ])('saved step %i', (paso, texto) => {
    expect(textoRetomar(paso)).toBe(texto);
  });
});
