/*
 * Checks the texts shown on the hours and delivery rows and the parsing of a typed hour, each as a
 * table of input and exact result. Settings go in as JSON text, the form the summaries take, so
 * those cases pass through the domain readers before any formatting.
 */
import { leerHora, resumenEntrega, resumenHorario } from '../ajustesVista';

const semana = (dia: number[][]) => Array.from({ length: 7 }, () => dia);
/**
 * `extra` is spread last, so a case can override a default such as `cerrado: false`.
 */
const horario = (dias: number[][][], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ dias, cerrado: false, nota: '', fueraDeHorario: 'aceptar', ...extra });

// "930" has no separator: the hour first takes "93", the lone "0" cannot be minutes, and the
// pattern backs up to 9 and 30, giving 9 × 60 + 30 = 570. "9:5" fails because minutes need two
// digits.
test.each([
  { texto: '9', esFin: false, minutos: 540 },
  { texto: ' 9:05 ', esFin: false, minutos: 545 },
  { texto: '9.30', esFin: false, minutos: 570 },
  { texto: '930', esFin: false, minutos: 570 },
  { texto: '2030', esFin: false, minutos: 1230 },
  { texto: '20:30 h', esFin: false, minutos: 1230 },
  { texto: '0:00', esFin: true, minutos: 0 },
  { texto: '24:00', esFin: true, minutos: 1440 },
  { texto: '24:00', esFin: false, minutos: null },
  { texto: '24:30', esFin: true, minutos: null },
  { texto: '9:60', esFin: false, minutos: null },
  { texto: '9:5', esFin: false, minutos: null },
  { texto: 'nueve', esFin: false, minutos: null },
  { texto: '', esFin: false, minutos: null },
])('leerHora($texto, fin $esFin) = $minutos', ({ texto, esFin, minutos }) => {
  expect(leerHora(texto, esFin)).toBe(minutos);
});

// Index 0 is Sunday, so `slice(1)` after an empty day leaves Monday to Saturday open. Two equal
// days are joined with "y", longer runs with "a", and a closed day ends a run.
test.each([
  { texto: '', resumen: '' },
  { texto: horario(semana([[0, 1440]])), resumen: 'Todos los días 24 h' },
  { texto: horario(semana([[390, 1230]])), resumen: 'Todos los días 6:30–20:30' },
  {
    texto: horario([
      [],
      ...semana([
        [480, 780],
        [1020, 1230],
      ]).slice(1),
    ]),
    resumen: 'Lun a Sáb 8:00–13:00 y 17:00–20:30',
  },
  // Sunday closes the week as the merchant reads it; Tuesday and Wednesday go together.
  {
    texto: horario([[[600, 780]], [], [[1140, 0]], [[1140, 0]], [], [], [[540, 1200]]]),
    resumen: 'Mar y Mié 19:00–0:00, Sáb 9:00–20:00, Dom 10:00–13:00',
  },
  { texto: horario(semana([])), resumen: 'Cerrado todos los días' },
  { texto: horario(semana([[540, 1200]]), { cerrado: true }), resumen: 'Cerrado temporalmente' },
])('resumenHorario $resumen', ({ texto, resumen }) => {
  expect(resumenHorario(texto)).toBe(resumen);
});

// A cost of 0 reads "gratis", while a minimum of 0 adds nothing to the text.
test.each([
  { e: { retiro: true, envio: true, costo: 1500, minimo: 0 }, resumen: 'Retiro y envío $ 1.500' },
  {
    e: { retiro: true, envio: true, costo: 0, minimo: 20000 },
    resumen: 'Retiro y envío gratis · mínimo $ 20.000',
  },
  { e: { retiro: false, envio: true, costo: 1000, minimo: 0 }, resumen: 'Solo envío $ 1.000' },
  { e: { retiro: true, envio: false, costo: 0, minimo: 0 }, resumen: 'Solo retiro en el local' },
])('resumenEntrega $resumen', ({ e, resumen }) => {
  expect(resumenEntrega(JSON.stringify(e))).toBe(resumen);
});
