/*
 * Checks the rules for a shop's texts and WhatsApp number, which answer with a message for the
 * merchant or null when the value is fine. It also checks the way back, from a rejection message
 * to the field it concerns.
 */
import { campoDeRechazo, problemaDeTexto, problemaDeWhatsapp } from '../reglasTienda';

describe('problemaDeTexto', () => {
  // Length is not measured on the raw text: the hours case is 64 characters as typed but 60 once
  // trimmed, and passes.
  it.each([
    { campo: 'storeName', valor: 'ab', problema: 'El nombre debe tener al menos 3 letras.' },
    // Invisible characters are no letters.
    { campo: 'storeName', valor: 'a\u200bb\u200b', problema: 'El nombre debe tener al menos 3 letras.' },
    { campo: 'storeName', valor: 'x'.repeat(40), problema: null },
    { campo: 'storeName', valor: 'x'.repeat(41), problema: 'Máximo 40 caracteres' },
    { campo: 'storeHours', valor: `  ${'x'.repeat(60)}  `, problema: null },
    { campo: 'storeHours', valor: `${'x'.repeat(60)}.`, problema: 'Máximo 60 caracteres' },
    { campo: 'storeAbout', valor: `${'x'.repeat(150)}\n\n\n\n${'x'.repeat(148)}`, problema: null },
  ] as const)('$campo of $valor.length', ({ campo, valor, problema }) => {
    expect(problemaDeTexto(campo, valor)).toBe(problema);
  });
});

it('an empty number is a fault unless it may be left for later', () => {
  expect(problemaDeWhatsapp('')).toMatch(/10 dígitos/);
  // The second argument excuses an empty number only; one that was typed is still judged.
  expect(problemaDeWhatsapp('', true)).toBeNull();
  expect(problemaDeWhatsapp('15 2345 6789', true)).toMatch(/^Falta el código de área/);
});

// The field is known by the label before the first colon. The WhatsApp message has a second colon
// in its text, which must not confuse the split, and a message without a known label belongs to no
// field.
it.each([
  ['Días y horarios: Máximo 60 caracteres', 'storeHours'],
  ['WhatsApp: Falta el código de área: escribilo como 11 2345-6789', 'whatsappNumber'],
  ['Ese e-mail ya tiene una tienda', null],
  ['Network request failed', null],
])('campoDeRechazo(%j) = %j', (mensaje, campo) => {
  expect(campoDeRechazo(mensaje)).toBe(campo);
});
