/**
 * @jest-environment ./src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/Argentina/Buenos_Aires"}
 */
import type { JsonObject } from '@/domain/json';

import { MerchantOrder } from '../models';
import {
  _fechaCorta,
  _resumen,
  avatarColor,
  avisoPedidosNuevos,
  etiquetaEntrega,
  etiquetaEstado,
  linkComoLlegar,
  linkWhatsappPedido,
  mensajeWhatsappPedido,
  ofreceNoVino,
  ofrecePerdonar,
  ordenarPedidos,
  sinPedidosCon,
  statusDotColor,
  unidadesDelPedido,
} from '../pedidosVista';

/**
 * The spread comes last, so a test that cares about identity can replace the filler id.
 */
const pedido = (o: JsonObject) => MerchantOrder.fromJson({ id: 'x', ...o });

// The group outranks the date: yesterday's pending order stands above today's confirmed one.
// Delivered and cancelled share the closed group, where the date alone decides.
test('pending on top, then open, then closed; newest first inside each group', () => {
  const pedidos = [
    pedido({ id: 'pend-ayer', estado: 'pendiente', fecha: '2025-03-09T10:00:00-03:00' }),
    pedido({ id: 'entr-hoy', estado: 'entregado', fecha: '2025-03-10T10:00:00-03:00' }),
    pedido({ id: 'conf-hoy', estado: 'confirmado', fecha: '2025-03-10T11:00:00-03:00' }),
    pedido({ id: 'pend-hoy', estado: 'pendiente', fecha: '2025-03-10T12:00:00Z' }),
    pedido({ id: 'canc-sem', estado: 'cancelado', fecha: '2025-03-03T10:00:00-03:00' }),
  ];
  // The ids are noted before sorting and checked again afterwards, because ordenarPedidos must
  // return a new array and leave the caller's list in its order.
  const before = pedidos.map((o) => o.id);
  expect(ordenarPedidos(pedidos).map((o) => o.id)).toEqual([
    'pend-hoy',
    'pend-ayer',
    'conf-hoy',
    'entr-hoy',
    'canc-sem',
  ]);
  expect(pedidos.map((o) => o.id)).toEqual(before);
});

// All four orders fall in the open group, "Pendiente" with a capital included, so it gets no place
// on top and sorts by its date. An unreadable date must be handled apart, as comparing with NaN
// would give no dependable order.
test('moments compare across zones; an unknown status sorts as open; unreadable dates go last', () => {
  const pedidos = [
    pedido({ id: 'sin-fecha', estado: 'preparando', fecha: 'ayer' }),
    pedido({ id: 'en-camino', estado: 'en camino', fecha: '2025-03-10T13:00:00Z' }),
    // 09:30 in Buenos Aires is 12:30 UTC: older than the one above.
    pedido({ id: 'conf', estado: 'confirmado', fecha: '2025-03-10T09:30:00-03:00' }),
    pedido({ id: 'Pendiente', estado: 'Pendiente', fecha: '2025-03-01T00:00:00Z' }),
  ];
  expect(ordenarPedidos(pedidos).map((o) => o.id)).toEqual(['en-camino', 'conf', 'Pendiente', 'sin-fecha']);
});

// An order without lines still counts as one unit, not zero.
test.each([
  { name: 'no lines count one unit', items: [], units: 1 },
  { name: 'lines of 2 and 3 count 5', items: [{ cantidad: 2 }, { cantidad: 3 }], units: 5 },
])('$name', ({ items, units }) => {
  expect(unidadesDelPedido(pedido({ items }))).toBe(units);
});

/**
 * The spaces around the name are deliberate: the expected greetings show it trimmed.
 */
const ANA = { cliente: '  Ana ', total: 1500 };
// These orders carry no entrega, so no reply speaks of pickup or delivery. "en camino" is not a
// known status and gets the same words as "pendiente". The amount appears while the order is
// pending, confirmed or being prepared, and is left out once it is ready, delivered or cancelled.
test.each([
  {
    estado: 'confirmado',
    msg: '¡Hola Ana! Te confirmo tu pedido de Almacén Sol por $ 1.500. Cualquier cosa me escribís por acá.',
  },
  {
    estado: 'preparando',
    msg: '¡Hola Ana! Ya estamos preparando tu pedido de Almacén Sol ($ 1.500). Te aviso apenas esté listo.',
  },
  {
    estado: 'entregado',
    msg: '¡Hola Ana! Tu pedido de Almacén Sol ya fue entregado. ¡Gracias por la compra!',
  },
  {
    estado: 'cancelado',
    msg: '¡Hola Ana! Tuve que cancelar tu pedido de Almacén Sol. Perdón por la molestia, cualquier duda escribime por acá.',
  },
  {
    estado: 'pendiente',
    msg: '¡Hola Ana! Recibí tu pedido de Almacén Sol por $ 1.500. Ya lo estoy viendo y te confirmo enseguida.',
  },
  {
    estado: 'en camino',
    msg: '¡Hola Ana! Recibí tu pedido de Almacén Sol por $ 1.500. Ya lo estoy viendo y te confirmo enseguida.',
  },
  {
    estado: 'listo',
    msg: '¡Hola Ana! Tu pedido de Almacén Sol ya está listo.',
  },
])('the reply for "$estado"', ({ estado, msg }) => {
  expect(mensajeWhatsappPedido(pedido({ ...ANA, estado }), 'Almacén Sol')).toBe(msg);
});

/**
 * The comma, degree sign and parentheses matter for the map link further down, which has to encode
 * this same address.
 */
const CORRIENTES = 'Av. Corrientes 1234, 3° B (entre Talcahuano y Libertad)';
const RETIRO = { ...ANA, entrega: 'retiro', pago: 'efectivo' };
/**
 * The fee is kept outside total, so a reply that names an amount must add them: 1500 + 1000 is
 * shown as $ 2.500.
 */
const ENVIO = { ...ANA, entrega: 'envio', direccion: CORRIENTES, envio: 1000 };
// The way of delivery changes the reply for "listo" and "confirmado"; the preparing reply only
// takes the fee into its amount, and the pickup's delivered reply stays as it was. When the
// address is blank, the whole sentence about where it is taken goes, so no reply ends in "a ."
// with nothing between.
test.each([
  {
    name: 'a pickup, ready',
    o: { ...RETIRO, estado: 'listo' },
    msg: '¡Hola Ana! Tu pedido de Almacén Sol ya está listo. Podés pasar a retirarlo.',
  },
  {
    name: 'a delivery, ready',
    o: { ...ENVIO, estado: 'listo' },
    msg: `¡Hola Ana! Tu pedido de Almacén Sol está en camino. Te lo llevamos a ${CORRIENTES}.`,
  },
  {
    name: 'a pickup, confirmed',
    o: { ...RETIRO, estado: 'confirmado' },
    msg:
      '¡Hola Ana! Te confirmo tu pedido de Almacén Sol por $ 1.500. Cualquier cosa me escribís por acá.' +
      ' Podés pasar a retirarlo cuando quieras.',
  },
  {
    name: 'a delivery, confirmed: the amount takes the fee in',
    o: { ...ENVIO, estado: 'confirmado' },
    msg:
      '¡Hola Ana! Te confirmo tu pedido de Almacén Sol por $ 2.500. Cualquier cosa me escribís por acá.' +
      ` Te lo llevamos a ${CORRIENTES}.`,
  },
  {
    name: 'a delivery, being prepared',
    o: { ...ENVIO, estado: 'preparando' },
    msg: '¡Hola Ana! Ya estamos preparando tu pedido de Almacén Sol ($ 2.500). Te aviso apenas esté listo.',
  },
  {
    name: 'a pickup, delivered',
    o: { ...RETIRO, estado: 'entregado' },
    msg: '¡Hola Ana! Tu pedido de Almacén Sol ya fue entregado. ¡Gracias por la compra!',
  },
  {
    name: 'a delivery that lost its address, ready',
    o: { ...ENVIO, direccion: '  ', estado: 'listo' },
    msg: '¡Hola Ana! Tu pedido de Almacén Sol está en camino.',
  },
])('the reply for $name', ({ o, msg }) => {
  expect(mensajeWhatsappPedido(pedido(o), 'Almacén Sol')).toBe(msg);
});

// entrega changes the label only for "listo". A status that is not known is printed as it came,
// which is why the last row is in lower case, unlike the "En camino" of a delivery that is ready.
// An entrega that is not known, such as "moto", gives no tag and the plain label.
test.each([
  { entrega: 'retiro', estado: 'listo', label: 'Listo para retirar', tag: 'Retiro' },
  { entrega: 'envio', estado: 'listo', label: 'En camino', tag: 'Envío' },
  { entrega: '', estado: 'listo', label: 'Listo', tag: null },
  { entrega: 'moto', estado: 'listo', label: 'Listo', tag: null },
  { entrega: 'envio', estado: 'preparando', label: 'Preparando', tag: 'Envío' },
  { entrega: '', estado: 'cancelado', label: 'Cancelado', tag: null },
  { entrega: 'retiro', estado: 'en camino', label: 'en camino', tag: 'Retiro' },
])('"$estado" of an order with entrega "$entrega" reads "$label"', ({ entrega, estado, label, tag }) => {
  const o = pedido({ entrega, estado });
  // Label and tag are compared as one pair, so a failure shows both values for the row.
  expect([etiquetaEstado(o.estado, o), etiquetaEntrega(o)]).toEqual([label, tag]);
});

// The address is percent-encoded as UTF-8: a space becomes %20 and the degree sign the two bytes
// %C2%B0, while parentheses stay as they are. A blank address gives null, so there is no link to
// an empty search.
test.each([
  {
    direccion: CORRIENTES,
    link:
      'https://www.google.com/maps/search/?api=1&query=' +
      'Av.%20Corrientes%201234%2C%203%C2%B0%20B%20(entre%20Talcahuano%20y%20Libertad)',
  },
  { direccion: ' ', link: null },
])('"Cómo llegar" for "$direccion"', ({ direccion, link }) => {
  expect(linkComoLlegar(pedido({ direccion }))).toBe(link);
});

// The store part "de …" and the name after "Hola" drop out together with their spaces, so no
// double space or stray word is left.
test('a blank store name and no buyer name leave both parts out', () => {
  expect(mensajeWhatsappPedido(pedido({ cliente: '', estado: 'entregado' }), '   ')).toBe(
    '¡Hola! Tu pedido ya fue entregado. ¡Gracias por la compra!',
  );
});

// The first number loses the leading 0 and the mobile 15 and gains 549: 011 15-2345-6789 becomes
// 549 + 11 + 23456789. The second already has its prefix and only loses its punctuation. Too few
// digits, or none, give null instead of a link that opens no chat.
test.each([
  { telefono: '011 15-2345-6789', link: 'https://wa.me/5491123456789?text=' },
  { telefono: '+54 9 351 456-7890', link: 'https://wa.me/5493514567890?text=' },
  { telefono: '1234', link: null },
  { telefono: '', link: null },
])('the reply link for "$telefono"', ({ telefono, link }) => {
  const o = pedido({ ...ANA, telefono, estado: 'confirmado' });
  const got = linkWhatsappPedido(o, 'Almacén Sol');
  // A null row has no link to compare, so it ends here; going on would build the text "null…" as
  // the expected value.
  if (link === null) {
    expect(got).toBeNull();
    return;
  }
  // The wording is taken from mensajeWhatsappPedido, which the tables above check, so this line
  // tests only the number and the encoding of the text.
  expect(got).toBe(link + encodeURIComponent(mensajeWhatsappPedido(o, 'Almacén Sol')));
});

// Statuses are matched by exact case: "Entregado" gets the same grey as a status that is not
// known.
test.each([
  { estado: 'pendiente', color: '#9F6707' },
  { estado: 'confirmado', color: '#2563EB' },
  { estado: 'preparando', color: '#7C3AED' },
  { estado: 'listo', color: '#0E7490' },
  { estado: 'entregado', color: '#048059' },
  { estado: 'cancelado', color: '#DC2626' },
  { estado: 'en camino', color: '#54656F' },
  { estado: 'Entregado', color: '#54656F' },
])('status "$estado" is $color', ({ estado, color }) => {
  expect(statusDotColor(estado)).toBe(color);
});

// The character codes of the trimmed name are summed and the remainder by 6 picks the colour, so a
// name keeps its colour from one run to the next. A blank name is a case of its own: an empty sum
// would give remainder 0 and #00A884, but the expected colour is the one of remainder 5.
test.each([
  { name: 'Ana', color: '#7F66FF' }, // 65 + 110 + 97 = 272, 272 mod 6 = 2
  { name: '  Ana  ', color: '#7F66FF' },
  { name: 'B', color: '#00A884' }, // 66 mod 6 = 0
  { name: 'ñ', color: '#53BDEB' }, // 241 mod 6 = 1
  { name: 'Luz', color: '#E542A3' }, // 315 mod 6 = 3
  { name: 'Beto', color: '#FF8F2B' }, // 394 mod 6 = 4
  { name: 'A', color: '#667781' }, // 65 mod 6 = 5
  { name: '   ', color: '#667781' },
])('avatarColor("$name") is $color', ({ name, color }) => {
  expect(avatarColor(name)).toBe(color);
});

// The lines win over itemsLegible, which is used when there are none, and the separator goes when
// neither has anything to show. Centavos appear as two digits only when the amount has a fraction:
// 999.6 gives 999,60 and 1800 gives 1.800.
test.each<{ name: string; o: JsonObject; text: string }>([
  {
    name: 'lines with their counts, then the amount',
    o: {
      items: [
        { nombre: 'Pan', cantidad: 2, precio: 500 },
        { nombre: 'Leche', cantidad: 1, precio: 800 },
      ],
      total: 1800,
    },
    text: '2× Pan, 1× Leche · $ 1.800',
  },
  {
    name: 'no lines: the readable items',
    o: { itemsLegible: 'Pan x2', total: 1000 },
    text: 'Pan x2 · $ 1.000',
  },
  { name: 'nothing to list: the amount alone, centavos kept', o: { total: 999.6 }, text: '$ 999,60' },
])('_resumen: $name', ({ o, text }) => {
  expect(_resumen(pedido(o))).toBe(text);
});

// 10 March 2025, 15:00 in Buenos Aires.
const NOW = new Date('2025-03-10T15:00:00-03:00');
// An order of the same local day shows just its time; others get day and month in front. The year
// is not printed but does count in the comparison: 10 March 2024 is written with its date although
// day and month match NOW. An unreadable date gives an empty text.
test.each([
  { fecha: '2025-03-10T09:05:00-03:00', text: '09:05' },
  { fecha: '2025-03-10T12:05:00Z', text: '09:05' },
  { fecha: '2025-03-03T18:40:00-03:00', text: '03/03 18:40' },
  // Past midnight UTC, still the 9th in Buenos Aires.
  { fecha: '2025-03-10T01:30:00Z', text: '09/03 22:30' },
  { fecha: '2024-03-10T09:05:00-03:00', text: '10/03 09:05' },
  { fecha: 'mañana', text: '' },
])('_fechaCorta("$fecha") is "$text"', ({ fecha, text }) => {
  // The current moment is passed in, so this table needs no fake clock.
  expect(_fechaCorta(fecha, NOW)).toBe(text);
});

// The function needs just a name and a total, so plain objects do here. One order is announced by
// name, several by their count and summed totals: 1000 + 2500 gives $ 3.500.
test.each([
  {
    name: 'one order',
    nuevos: [{ cliente: ' Ana ', total: 1000 }],
    text: '🛎️ Pedido nuevo de Ana — $ 1.000',
  },
  {
    name: 'one without a name',
    nuevos: [{ cliente: '  ', total: 250 }],
    text: '🛎️ Pedido nuevo de un cliente — $ 250',
  },
  {
    name: 'two orders: count and sum',
    nuevos: [
      { cliente: 'Ana', total: 1000 },
      { cliente: 'Beto', total: 2500 },
    ],
    text: '🛎️ 2 pedidos nuevos — $ 3.500',
  },
])('new-order notice: $name', ({ nuevos, text }) => {
  expect(avisoPedidosNuevos(nuevos)).toBe(text);
});

// The actions are chosen from markers inside the note, matched by exact case. "Remate" without "no
// vino" offers the no-show, unless the order is cancelled. Once "no vino" is there, forgiving is
// offered instead, cancelled or not, until "perdonado" is added. "No vino" with a capital is not
// the marker, so that row still offers the no-show.
test.each([
  { nota: 'Remate #r1', estado: 'entregado', noVino: true, perdonar: false },
  { nota: 'Remate #r1', estado: 'cancelado', noVino: false, perdonar: false },
  { nota: 'Remate #r1 · no vino', estado: 'entregado', noVino: false, perdonar: true },
  { nota: 'Remate #r1 · no vino', estado: 'cancelado', noVino: false, perdonar: true },
  {
    nota: 'Remate #r1 · no vino · vino después: perdonado',
    estado: 'cancelado',
    noVino: false,
    perdonar: false,
  },
  { nota: 'remate #r1', estado: 'entregado', noVino: false, perdonar: false },
  { nota: 'Remate · No vino', estado: 'entregado', noVino: true, perdonar: false },
  { nota: 'sin remate', estado: 'pendiente', noVino: false, perdonar: false },
])('note "$nota", $estado: no-show $noVino, forgive $perdonar', ({ nota, estado, noVino, perdonar }) => {
  const o = pedido({ nota, estado });
  // The pair is checked together because no note in the table may offer both actions at once.
  expect([ofreceNoVino(o), ofrecePerdonar(o)]).toEqual([noVino, perdonar]);
});

// Each known status has its own wording, as "en preparación" is no plain plural. A status that is
// not known is quoted as it came.
test.each([
  ['pendiente', 'No hay pedidos pendientes'],
  ['confirmado', 'No hay pedidos confirmados'],
  ['preparando', 'No hay pedidos en preparación'],
  ['listo', 'No hay pedidos listos'],
  ['entregado', 'No hay pedidos entregados'],
  ['cancelado', 'No hay pedidos cancelados'],
  ['en camino', 'No hay pedidos "en camino"'],
])('an empty list filtered by "%s" says "%s"', (estado, texto) => {
  expect(sinPedidosCon(estado)).toBe(texto);
});
