/*
 * Checks the rules that take a store's settings and a buyer's draft to a verdict: whether the
 * order can go, what is still missing, the closing notice, the delivery fee and the choice to
 * send. The fixtures build one store that offers everything and one that asks for nothing, and the
 * cases vary them by spreading. The instant is passed in, so no result depends on the clock. The
 * remaining tests cover the smaller pieces: store state, preselection, fee text and note trimming.
 */
import type { AjusteEntrega, AjusteHorario, AjustePagos } from '@/domain/ajustesTienda';

import {
  type Borrador,
  ELEGI_ENTREGA,
  ELEGI_PAGO,
  estadoDeTienda,
  FALTA_CALLE,
  MAX_NOTA_PEDIDO,
  notaLimpia,
  type OfertaTienda,
  preseleccion,
  revisarPedido,
  textoOpcionEnvio,
  tiposOfrecidos,
} from '../eleccionPedido';

/**
 * The minimum of 5000 concerns delivery only: a subtotal of 3800 leaves 1200 missing, while pickup
 * passes that check even with 100.
 */
const HUERTA_ENTREGA: AjusteEntrega = { retiro: true, envio: true, costo: 1500, minimo: 5000 };
const HUERTA_PAGOS: AjustePagos = {
  metodos: ['efectivo', 'transferencia'],
  alias: 'la.huerta.verdu',
  link: '',
};
// Monday to Saturday 7 to 20 h.
const semana = (fueraDeHorario: AjusteHorario['fueraDeHorario']): AjusteHorario => ({
  dias: [[], [[420, 1200]], [[420, 1200]], [[420, 1200]], [[420, 1200]], [[420, 1200]], [[420, 1200]]],
  cerrado: false,
  nota: '',
  fueraDeHorario,
});
// Wednesday 2025-01-08, 10:00 and 22:00 in Argentina (UTC−3).
const ABIERTO = new Date('2025-01-08T13:00:00Z');
/**
 * The UTC date is already the 9th but in Argentina it is still Wednesday, two hours after the
 * 20:00 closing, so "mañana" is Thursday.
 */
const DE_NOCHE = new Date('2025-01-09T01:00:00Z');

/**
 * In the schedule 420 and 1200 are minutes after midnight, 7:00 and 20:00, and the empty first day
 * is Sunday.
 */
const HUERTA: OfertaTienda = { entrega: HUERTA_ENTREGA, pagos: HUERTA_PAGOS, horario: semana('aceptar') };
/**
 * A null setting means the store asks nothing about it, so even the empty draft is ready to send.
 */
const NADA: OfertaTienda = { entrega: null, pagos: null, horario: null };
const SIN_DIRECCION = { calle: '', piso: '', entre: '' };
const vacio: Borrador = { tipo: null, direccion: SIN_DIRECCION, pago: null, nota: '' };
/**
 * The spaces around the street and the note are deliberate: they show that the choice sent is
 * trimmed.
 */
const aCasa: Borrador = {
  tipo: 'envio',
  direccion: { calle: ' Gurruchaga 80 ', piso: '2 A', entre: '' },
  pago: 'transferencia',
  nota: '  Sin sal  ',
};

describe('revisarPedido', () => {
  // Cases leave out what equals the defaults below: subtotal 8000, above the minimum, an open
  // store, no closing notice and a fee of 0.
  it.each<{
    name: string;
    oferta: OfertaTienda;
    b: Borrador;
    subtotal?: number;
    ahora?: Date;
    listo: boolean;
    falta: string | null;
    cerrada?: { texto: string; acepta: boolean } | null;
    envio?: number;
  }>([
    { name: 'a store that asks for nothing', oferta: NADA, b: vacio, listo: true, falta: null },
    { name: 'two delivery types, none chosen', oferta: HUERTA, b: vacio, listo: false, falta: ELEGI_ENTREGA },
    {
      name: 'delivery under the minimum',
      oferta: HUERTA,
      b: aCasa,
      subtotal: 3800,
      listo: false,
      falta: 'Faltan $ 1.200 para el mínimo de envío',
      envio: 1500,
    },
    {
      name: 'delivery without a street',
      oferta: HUERTA,
      b: { ...aCasa, direccion: { calle: '  ', piso: '3', entre: '' } },
      listo: false,
      falta: FALTA_CALLE,
      envio: 1500,
    },
    {
      name: 'pickup under the delivery minimum, no payment yet',
      oferta: HUERTA,
      b: { ...vacio, tipo: 'retiro' },
      subtotal: 100,
      listo: false,
      falta: ELEGI_PAGO,
    },
    { name: 'delivery with all it needs', oferta: HUERTA, b: aCasa, listo: true, falta: null, envio: 1500 },
    {
      name: 'a method the store does not take counts as none',
      oferta: HUERTA,
      b: { ...aCasa, pago: 'mercadopago' },
      listo: false,
      falta: ELEGI_PAGO,
      envio: 1500,
    },
    {
      name: 'closed, taking orders anyway',
      oferta: HUERTA,
      b: aCasa,
      ahora: DE_NOCHE,
      listo: true,
      falta: null,
      cerrada: { texto: 'Cerrado · abre mañana 7:00', acepta: true },
      envio: 1500,
    },
    {
      name: 'closed, taking no orders',
      oferta: { ...HUERTA, horario: semana('rechazar') },
      b: aCasa,
      ahora: DE_NOCHE,
      listo: false,
      falta: null,
      cerrada: { texto: 'Cerrado · abre mañana 7:00', acepta: false },
      envio: 1500,
    },
    {
      name: 'open, not taking orders outside hours',
      oferta: { ...HUERTA, horario: semana('rechazar') },
      b: aCasa,
      listo: true,
      falta: null,
      envio: 1500,
    },
  ])('$name', ({ oferta, b, subtotal = 8000, ahora = ABIERTO, listo, falta, cerrada = null, envio = 0 }) => {
    // A store that refuses orders while closed gives listo false with falta null, because the
    // buyer has nothing left to fill in; the reason is in cerrada.
    expect(revisarPedido(oferta, b, subtotal, ahora)).toMatchObject({ listo, falta, cerrada, envio });
  });

  it.each<[string, OfertaTienda, Borrador, object]>([
    ['nothing asked, no note: nothing', NADA, vacio, {}],
    ['nothing asked, a note', NADA, { ...vacio, nota: ' Tocar 2B ' }, { nota: 'Tocar 2B' }],
    [
      'delivery: the address trimmed, the method, the note',
      HUERTA,
      aCasa,
      {
        entrega: { tipo: 'envio', direccion: { calle: 'Gurruchaga 80', piso: '2 A', entre: '' } },
        pago: 'transferencia',
        nota: 'Sin sal',
      },
    ],
    [
      'pickup leaves the typed address out',
      HUERTA,
      { ...aCasa, tipo: 'retiro', nota: '' },
      { entrega: { tipo: 'retiro' }, pago: 'transferencia' },
    ],
    ['a choice the store does not offer is not sent', NADA, aCasa, { nota: 'Sin sal' }],
  ])('sends %s', (_name, oferta, b, eleccion) => {
    // The strict comparison also fails on keys holding undefined, so a choice that was not made,
    // or that the store does not offer, must be absent from eleccion.
    expect(revisarPedido(oferta, b, 8000, ABIERTO).eleccion).toStrictEqual(eleccion);
  });
});

describe('estadoDeTienda', () => {
  // The cerrado flag wins over the schedule: ABIERTO lies inside opening hours, yet both flagged
  // cases read as closed.
  it.each<[string, AjusteHorario, Date, boolean, string]>([
    ['open', semana('aceptar'), ABIERTO, true, 'Abierto · cierra 20:00'],
    ['closed at night', semana('aceptar'), DE_NOCHE, false, 'Cerrado · abre mañana 7:00'],
    [
      'closed for a while, with its note',
      { ...semana('aceptar'), cerrado: true, nota: ' Vacaciones hasta el 5/1 ' },
      ABIERTO,
      false,
      'Cerrado temporalmente · Vacaciones hasta el 5/1',
    ],
    [
      'closed for a while, no note',
      { ...semana('aceptar'), cerrado: true },
      ABIERTO,
      false,
      'Cerrado temporalmente',
    ],
  ])('%s', (_name, h, ahora, abierto, texto) => {
    expect(estadoDeTienda(h, ahora)).toEqual({ abierto, texto });
  });

  it('refuses a store closed for a while with its note', () => {
    const oferta = { ...HUERTA, horario: { ...semana('rechazar'), cerrado: true, nota: 'Vuelvo el 5/1' } };
    expect(revisarPedido(oferta, aCasa, 8000, ABIERTO)).toMatchObject({
      listo: false,
      cerrada: { texto: 'Cerrado temporalmente · Vuelvo el 5/1', acepta: false },
    });
  });
});

describe('choices offered', () => {
  // A single option is taken even against the last choice; with two, the last choice counts only
  // if it is among them, and otherwise the buyer has to pick.
  it.each<[string, readonly ('retiro' | 'envio')[], string, string | null]>([
    ['one option is chosen for the buyer', ['envio'], 'retiro', 'envio'],
    ['two: the last choice when offered', ['retiro', 'envio'], 'envio', 'envio'],
    ['two: nothing without a last choice', ['retiro', 'envio'], '', null],
    ['none', [], 'retiro', null],
  ])('%s', (_name, ofrecidos, ultimo, esperado) => {
    expect(preseleccion(ofrecidos, ultimo)).toBe(esperado);
  });

  it('offers pickup first, and only what the store switched on', () => {
    expect(tiposOfrecidos(HUERTA_ENTREGA)).toEqual(['retiro', 'envio']);
    expect(tiposOfrecidos({ ...HUERTA_ENTREGA, retiro: false })).toEqual(['envio']);
    expect(tiposOfrecidos(null)).toEqual([]);
  });

  // A fee of 0 is worded as free instead of being printed as an amount.
  it.each([
    [1500, 'Envío $ 1.500'],
    [0, 'Envío gratis'],
  ])('delivery option with fee %p reads %p', (costo, texto) => {
    expect(textoOpcionEnvio(costo)).toBe(texto);
  });

  it('cuts a note at its longest and trims it', () => {
    // Trimming has to come before cutting: cutting first would spend two places on the leading
    // spaces and leave a note two letters short.
    expect(notaLimpia(`  ${'a'.repeat(MAX_NOTA_PEDIDO + 5)}`)).toBe('a'.repeat(MAX_NOTA_PEDIDO));
    expect(notaLimpia('  con 😀 ')).toBe('con 😀');
  });
});
