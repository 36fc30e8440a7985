/*
 * Drives the merchant's settings tab inside the whole business screen, against a small backend
 * kept in memory. Opening the tab plants a stored session and waits for the first load; edits then
 * go through the real sheets. The backend serves `store`, and accepted writes land both there and
 * in `saved`, unless `refuse` answers first; all of this is reset before each test. Scenarios with
 * a single edit live in the `cases` table and share one test body, while retries, the session and
 * failed loads have tests of their own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { onScript } from '@/test/fakeBackend';
import { AppProviders } from '@/test/render';

import { MiNegocioScreen } from '../../MiNegocioScreen';
import { SIN_CARGAR } from '../MiTiendaTab';

/**
 * Has no opening hours, unlike the store below. That difference shows whether a row was filled
 * from the session or from the loaded settings.
 */
const SESSION = {
  success: true,
  sessionToken: 'tok-a',
  email: 'pepe@ventoro.test',
  sheetId: 'sheet-1',
  storeName: 'Almacén Don Pepe',
  slug: 'almacen-don-pepe',
  whatsapp: '5492611111111',
  color: '#16a34a',
};
/**
 * A function, so each use reads the current global instead of one captured when the module was
 * loaded.
 */
const fp = () => globalThis.fakePlatform;

/** The store as the backend keeps it; updateConfig writes here unless `refuse` answers. */
let store: Record<string, string>;
/**
 * Returns a response to refuse a write or null to let it through, and may also throw, which plays
 * a lost connection.
 */
let refuse: ((key: string, value: string) => HttpResponse | null) | null;
/**
 * Holds accepted writes only, in order, so comparing the whole list also shows that nothing else
 * was sent and accepted.
 */
const saved: { key: string; value: string }[] = [];

/**
 * The handlers look at `store` and `refuse` when a request arrives, so a test may reassign either
 * one after this has run.
 */
function backend() {
  onScript(fp().http, 'getStore', () => json({ store }));
  onScript(fp().http, 'updateConfig', (req) => {
    const key = String(req.key);
    const value = String(req.value);
    // Accepts the write both when there is no `refuse` and when it returns null. It comes before
    // the two updates, so a refused or failed write leaves no trace.
    const refused = refuse?.(key, value) ?? null;
    if (refused !== null) return refused;
    saved.push({ key, value });
    store = { ...store, [key]: value };
    return json({ success: true, key, value });
  });
}

/**
 * The session must be stored before rendering, since the screen starts from it. The "Tienda"
 * heading is absent while the spinner shows, so finding it means the first load has ended.
 */
async function openTab() {
  fp().credentials.data.set(MERCHANT_SESSION_KEY, JSON.stringify(SESSION));
  await render(
    <AppProviders backLayers={new BackLayers()}>
      <MiNegocioScreen onClose={() => undefined} />
    </AppProviders>,
  );
  await fireEvent.press(await screen.findByLabelText('Mi tienda'));
  await screen.findByText('Tienda');
}

/**
 * The comma and space after the label matter: without them the name would also match the sheet and
 * its input, which carry the same label with no value.
 */
const rowOf = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `));

/**
 * The save button belongs to the sheet, so waiting for it makes sure the editor is up before a
 * test types.
 */
async function edit(label: string) {
  await fireEvent.press(rowOf(label));
  await screen.findByLabelText('Guardar');
}
/** The editor's input (the sheet carries the same name). */
const field = (label: string) => {
  // Of the elements with that label, the input is the one that takes typed text.
  const input = screen.getAllByLabelText(label).find((e) => typeof e.props.onChangeText === 'function');
  // Names the missing field in the failure, instead of an error about undefined further on.
  if (input === undefined) throw new Error(`sin campo ${label}`);
  return input;
};
const guardar = () => fireEvent.press(screen.getByLabelText('Guardar'));

beforeEach(async () => {
  // `merchantApi` is shared by the tests of this module, so a session left in memory would carry
  // over into the next one.
  await merchantApi.clearSession();
  // The address, delivery, payment and timetable keys are left out on purpose of the tests: they
  // start as missing keys, whereas the slogan starts as an empty text.
  store = {
    slug: 'almacen-don-pepe',
    storeName: 'Almacén Don Pepe',
    whatsappNumber: '5492611111111',
    storeColor: '#16a34a',
    storeTagline: '',
    storeHours: 'Lun a Sáb 9 a 20',
    storeInstagram: '',
    storeFacebook: '',
  };
  refuse = null;
  // Emptied in place because the handler and the tests hold the same array.
  saved.length = 0;
  backend();
});

test('the rows show the stored values, "No configurado" where there is none', async () => {
  await openTab();
  expect(rowOf('Nombre de la tienda').props.accessibilityLabel).toBe('Nombre de la tienda, Almacén Don Pepe');
  // The leading 549 is shown apart as "+54 9", followed by the ten digits of the number.
  expect(rowOf('WhatsApp').props.accessibilityLabel).toBe('WhatsApp, +54 9 2611111111');
  expect(rowOf('Color de la tienda').props.accessibilityLabel).toBe('Color de la tienda, #16a34a');
  expect(rowOf('Horarios').props.accessibilityLabel).toBe('Horarios, Lun a Sáb 9 a 20');
  expect(rowOf('Eslogan').props.accessibilityLabel).toBe('Eslogan, No configurado');
});

/**
 * One edit and its outcome. `stored` is laid over the default store before the tab opens; `sends`
 * set to null means the save must be refused, and `message` is then the text expected on screen.
 */
type Caso = {
  name: string;
  row: string;
  stored?: Record<string, string>;
  act(): Promise<void>;
  sends: { key: string; value: string } | null;
  message?: string;
  /** Said by the button when the message sits by its field in a long editor. */
  aviso?: string;
  rowAfter?: string;
};

/**
 * Returns a step instead of acting at once. The field is looked up when the step runs, because the
 * table is built before anything is rendered.
 */
const type = (label: string, text: string) => async () => {
  await fireEvent.changeText(field(label), text);
};
/**
 * Also deferred, for the same reason; tests outside the table call the returned step directly.
 */
const press = (label: string) => async () => {
  await fireEvent.press(screen.getByLabelText(label));
};
/**
 * Runs the steps one after another, since a later one may need what an earlier one opened: the
 * delivery cost has a field only after home delivery is chosen.
 */
const steps =
  (...todo: (() => Promise<void>)[]) =>
  async () => {
    for (const step of todo) await step();
  };

/**
 * The seven entries are the same array, which does no harm as they are only turned into JSON.
 */
const semana = (dia: number[][]) => Array.from({ length: 7 }, () => dia);
/**
 * Compared as text, so the order of the keys counts. Spreading `extra` over a key that is already
 * there changes its value but not its place.
 */
const horario = (dias: number[][][], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ dias, cerrado: false, nota: '', fueraDeHorario: 'aceptar', ...extra });
/**
 * Hours are minutes from midnight, 540 for 9:00 and 1200 for 20:00, and the week starts on Sunday.
 * Cutting one of the seven equal days and putting an empty one in front leaves Sunday closed and
 * six days open.
 */
const LUNES_A_SABADO_9_20 = [[], ...semana([[540, 1200]]).slice(1)];

/**
 * The sent values are exact strings, including the JSON ones, so a change in how an editor writes
 * its setting shows up here.
 */
const cases: Caso[] = [
  {
    name: 'a two-letter name is refused and not sent',
    row: 'Nombre de la tienda',
    act: type('Nombre de la tienda', ' ab '),
    sends: null,
    message: 'El nombre debe tener al menos 3 letras.',
  },
  {
    name: 'nine WhatsApp digits are refused: the area code is missing',
    row: 'WhatsApp',
    act: type('Número de WhatsApp', '261123456'),
    sends: null,
    message: 'Falta el código de área: escribilo como 11 2345-6789',
  },
  {
    name: 'the mobile prefix with no area code is refused, not saved as a number',
    row: 'WhatsApp',
    act: type('Número de WhatsApp', '15 2345 6789'),
    sends: null,
    message: 'Falta el código de área: escribilo como 11 2345-6789',
  },
  {
    name: 'a 0800 line is refused',
    row: 'WhatsApp',
    act: type('Número de WhatsApp', '0800 333 4444'),
    sends: null,
    message: 'Ingresá los 10 dígitos (código de área sin 0 + número sin 15).',
  },
  {
    name: 'ten WhatsApp digits save 549 + them',
    row: 'WhatsApp',
    act: type('Número de WhatsApp', '2611234567'),
    sends: { key: 'whatsappNumber', value: '5492611234567' },
    rowAfter: 'WhatsApp, +54 9 2611234567',
  },
  {
    name: 'the habitual 011 form is saved whole, never cut',
    row: 'WhatsApp',
    act: type('Número de WhatsApp', '011 1234 5678'),
    sends: { key: 'whatsappNumber', value: '5491112345678' },
    rowAfter: 'WhatsApp, +54 9 1112345678',
  },
  {
    name: 'a stored #2563EB opens with #2563eb selected',
    row: 'Color de la tienda',
    stored: { storeColor: '#2563EB' },
    // Changes nothing, only checks the selection. The save that follows sends the lower-case form,
    // though the store held capitals.
    act: async () => {
      expect(screen.getByLabelText('Color #2563eb').props.accessibilityState).toEqual({ checked: true });
    },
    sends: { key: 'storeColor', value: '#2563eb' },
  },
  {
    name: 'a colour outside the palette opens as its own selected swatch and saves unchanged',
    row: 'Color de la tienda',
    stored: { storeColor: '#123456' },
    // A colour the palette lacks gets a swatch of its own. Checking that a palette colour is not
    // selected shows the editor did not swap the stored colour for one of its own.
    act: async () => {
      expect(screen.getByLabelText('Color actual #123456').props.accessibilityState).toEqual({
        checked: true,
      });
      expect(screen.getByLabelText('Color #dc2626').props.accessibilityState).toEqual({ checked: false });
    },
    sends: { key: 'storeColor', value: '#123456' },
  },
  {
    name: 'an Instagram link with www and a query saves the profile link',
    row: 'Instagram',
    act: type('Usuario o link de Instagram', 'https://www.instagram.com/mi.tienda/?hl=es'),
    sends: { key: 'storeInstagram', value: 'https://instagram.com/mi.tienda' },
    rowAfter: 'Instagram, https://instagram.com/mi.tienda',
  },
  {
    name: 'an Instagram user with a space is refused',
    row: 'Instagram',
    act: type('Usuario o link de Instagram', 'mi tienda'),
    sends: null,
    message: 'Usuario inválido. Usá letras, números, punto o guion bajo (ej: @mitienda).',
  },
  {
    name: 'an emptied Instagram field removes the link',
    row: 'Instagram',
    stored: { storeInstagram: 'https://instagram.com/donpepe' },
    act: type('Usuario o link de Instagram', ''),
    sends: { key: 'storeInstagram', value: '' },
    rowAfter: 'Instagram, No configurado',
  },
  {
    name: 'a two-letter Facebook user is refused',
    row: 'Facebook',
    act: type('Usuario o link de Facebook', 'ab'),
    sends: null,
    message: 'Usuario inválido. Ingresá @usuario o el link de tu página.',
  },
  {
    name: 'a Facebook user with a hyphen is accepted',
    row: 'Facebook',
    act: type('Usuario o link de Facebook', '@mi-tienda'),
    sends: { key: 'storeFacebook', value: 'https://facebook.com/mi-tienda' },
  },
  {
    name: 'the suggestion "24 horas" is saved as typed',
    row: 'Horarios',
    act: async () => {
      // Pressing a suggestion fills the input and saves nothing yet; the shared test body presses
      // the save button afterwards.
      await fireEvent.press(screen.getByText('24 horas'));
      expect(field('Horarios')).toHaveDisplayValue('24 horas');
    },
    sends: { key: 'storeHours', value: '24 horas' },
    rowAfter: 'Horarios, 24 horas',
  },
  {
    name: 'delivery with a fee and a minimum, typed with thousands dots',
    row: 'Entrega',
    act: steps(
      press('Envío a domicilio'),
      type('Costo del envío', '1.500'),
      async () => expect(field('Costo del envío')).toHaveDisplayValue('1500'),
      type('Pedido mínimo para envío (opcional)', '5000'),
    ),
    sends: { key: 'storeEntrega', value: '{"retiro":true,"envio":true,"costo":1500,"minimo":5000}' },
    rowAfter: 'Entrega, Retiro y envío $ 1.500 · mínimo $ 5.000',
  },
  {
    name: 'delivery with neither pickup nor delivery is refused',
    row: 'Entrega',
    act: press('Retiro en el local'),
    sends: null,
    message: 'Elegí al menos una forma de entrega',
  },
  {
    name: 'delivery with no fee typed is refused',
    row: 'Entrega',
    act: press('Envío a domicilio'),
    sends: null,
    message: 'Ingresá el costo del envío (0 = gratis)',
  },
  {
    name: 'a delivery fee over $ 500.000 is refused',
    row: 'Entrega',
    stored: { storeEntrega: '{"retiro":true,"envio":true,"costo":1500,"minimo":0}' },
    act: type('Costo del envío', '500001'),
    sends: null,
    message: 'El costo del envío va de $ 0 a $ 500.000, sin centavos',
  },
  {
    name: 'payment by transfer and Mercado Pago, a link typed without https',
    row: 'Formas de pago',
    act: steps(
      press('Transferencia'),
      type('Alias o CBU', ' don.pepe.mp '),
      press('Mercado Pago'),
      type('Link de pago', 'mpago.la/don-pepe'),
    ),
    sends: {
      key: 'storePagos',
      value:
        '{"metodos":["efectivo","transferencia","mercadopago"],"alias":"don.pepe.mp","link":"https://mpago.la/don-pepe"}',
    },
    rowAfter: 'Formas de pago, Efectivo, Transferencia, Mercado Pago',
  },
  {
    name: 'a short alias is refused',
    row: 'Formas de pago',
    act: steps(press('Transferencia'), type('Alias o CBU', 'pepe')),
    sends: null,
    message: 'Alias o CBU inválido',
  },
  {
    name: 'a payment link over http is refused',
    row: 'Formas de pago',
    act: steps(press('Mercado Pago'), type('Link de pago', 'http://mpago.la/don-pepe')),
    sends: null,
    message: 'Link de Mercado Pago inválido',
  },
  {
    name: 'no payment method is refused',
    row: 'Formas de pago',
    act: press('Efectivo'),
    sends: null,
    message: 'Elegí al menos una forma de pago',
  },
  {
    name: 'hours typed for Monday, copied to every day, Sunday closed, no orders out of hours',
    row: 'Horario de atención',
    act: steps(
      press('Lunes'),
      type('Lunes, desde', '9'),
      type('Lunes, hasta', '20:00'),
      press('Copiar el horario del lunes a los demás días'),
      press('Domingo'),
      press('No tomar pedidos'),
    ),
    sends: { key: 'storeHorario', value: horario(LUNES_A_SABADO_9_20, { fueraDeHorario: 'rechazar' }) },
    rowAfter: 'Horario de atención, Lun a Sáb 9:00–20:00',
  },
  {
    name: 'a second range running past midnight, said so',
    row: 'Horario de atención',
    stored: { storeHorario: horario(LUNES_A_SABADO_9_20) },
    act: steps(
      press('Agregar otro horario al viernes'),
      type('Viernes, hasta (horario 1)', '13:00'),
      type('Viernes, desde (horario 2)', '20:00'),
      type('Viernes, hasta (horario 2)', '2:00'),
      async () => expect(screen.getByText('hasta 2:00 (del día siguiente)')).toBeTruthy(),
    ),
    sends: {
      key: 'storeHorario',
      value: horario([
        [],
        [[540, 1200]],
        [[540, 1200]],
        [[540, 1200]],
        [[540, 1200]],
        [
          [540, 780],
          [1200, 120],
        ],
        [[540, 1200]],
      ]),
    },
    rowAfter: 'Horario de atención, Lun a Jue 9:00–20:00, Vie 9:00–13:00 y 20:00–2:00, Sáb 9:00–20:00',
  },
  {
    name: 'overlapping ranges of one day are refused',
    row: 'Horario de atención',
    act: steps(
      press('Lunes'),
      type('Lunes, desde', '9:00'),
      type('Lunes, hasta', '13:00'),
      press('Agregar otro horario al lunes'),
      type('Lunes, desde (horario 2)', '12:00'),
      type('Lunes, hasta (horario 2)', '20:00'),
    ),
    sends: null,
    message: 'Los horarios del lunes se superponen',
    aviso: 'Revisá lo marcado en rojo más arriba',
  },
  {
    name: 'an hour that is not one is refused',
    row: 'Horario de atención',
    act: steps(press('Martes'), type('Martes, desde', '25:00'), type('Martes, hasta', '20:00')),
    sends: null,
    message: 'Hora inválida el martes (ej: 9:00 o 20:30)',
  },
  {
    name: 'closed for a while, with a note',
    row: 'Horario de atención',
    stored: { storeHorario: horario(LUNES_A_SABADO_9_20) },
    act: steps(press('Cerrado temporalmente'), type('Nota', 'Vacaciones hasta el 5/1')),
    sends: {
      key: 'storeHorario',
      value: horario(LUNES_A_SABADO_9_20, { cerrado: true, nota: 'Vacaciones hasta el 5/1' }),
    },
    rowAfter: 'Horario de atención, Cerrado temporalmente · Vacaciones hasta el 5/1',
  },
];

test('the delivery, payment and hours rows sum their settings up, "Sin configurar" where there is none', async () => {
  // Must be set before the tab opens, because the settings are read at that moment.
  store = {
    ...store,
    storeEntrega: '{"retiro":true,"envio":true,"costo":1500,"minimo":0}',
    storePagos: '{"metodos":["efectivo","transferencia"],"alias":"don.pepe.mp","link":""}',
    storeHorario: '',
  };
  await openTab();
  // The fee of 1500 appears as "$ 1.500", and a minimum of 0 is left out of the summary.
  expect(rowOf('Entrega').props.accessibilityLabel).toBe('Entrega, Retiro y envío $ 1.500');
  // The alias is stored but does not appear in the row, which names just the methods.
  expect(rowOf('Formas de pago').props.accessibilityLabel).toBe('Formas de pago, Efectivo, Transferencia');
  // These rows say "Sin configurar" when empty, where the plain text rows say "No configurado".
  expect(rowOf('Horario de atención').props.accessibilityLabel).toBe('Horario de atención, Sin configurar');
});

test('a refused hours save keeps every hour typed, and a second try saves them', async () => {
  await openTab();
  await edit('Horario de atención');
  // With no timetable stored, each day starts closed; pressing Saturday opens it and brings up its
  // two hour fields.
  await press('Sábado')();
  await type('Sábado, desde', '8:30')();
  await type('Sábado, hasta', '13:00')();
  // Set after the typing, so the refusal meets a complete and valid timetable.
  refuse = () => json({ error: 'No se pudo guardar el horario' });
  await guardar();
  expect(await screen.findByText('No se pudo guardar el horario')).toBeTruthy();
  expect(field('Sábado, desde')).toHaveDisplayValue('8:30');
  expect(field('Sábado, hasta')).toHaveDisplayValue('13:00');
  // An enabled button shows the sheet is no longer waiting and a second try is possible.
  expect(screen.getByLabelText('Guardar')).toBeEnabled();

  refuse = null;
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());
  // Saturday is the last of the seven days, with 8:30 as 8 × 60 + 30 = 510 and 13:00 as 780. The
  // list has one entry because the refused try was not recorded.
  expect(saved).toEqual([{ key: 'storeHorario', value: horario([[], [], [], [], [], [], [[510, 780]]]) }]);
  expect(rowOf('Horario de atención').props.accessibilityLabel).toBe('Horario de atención, Sáb 8:30–13:00');
});

test.each(cases)('$name', async (c) => {
  // Spreading an undefined `stored` adds nothing, so such cases run on the default store.
  store = { ...store, ...c.stored };
  await openTab();
  await edit(c.row);
  await c.act();
  await guardar();
  // No waiting is needed here: the editor refuses the value itself, and the empty `saved` confirms
  // no write was accepted. The enabled button shows the sheet is still open for a correction.
  if (c.sends === null) {
    expect(screen.getByText(c.message ?? '')).toBeTruthy();
    if (c.aviso !== undefined) expect(screen.getByText(c.aviso)).toBeTruthy();
    expect(screen.getByLabelText('Guardar')).toBeEnabled();
    expect(saved).toEqual([]);
    return;
  }
  // The sheet closes after the backend accepts, so its button vanishing marks the end of the save.
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());
  // Comparing the whole list also rules out a second write or another key.
  expect(saved).toEqual([c.sends]);
  expect(screen.getByText('Guardado ✓')).toBeTruthy();
  if (c.rowAfter !== undefined) expect(rowOf(c.row).props.accessibilityLabel).toBe(c.rowAfter);
});

test('a refused save keeps the sheet open with what was typed, and a second try saves', async () => {
  await openTab();
  await edit('Dirección');
  await fireEvent.changeText(field('Dirección'), 'San Martín 1234, Mendoza');
  // This refusal comes from the backend, not from the editor's own checks, so the sheet has to
  // recover after a request was made.
  refuse = () => json({ error: 'No se pudo guardar la dirección' });
  await guardar();
  expect(await screen.findByText('No se pudo guardar la dirección')).toBeTruthy();
  expect(field('Dirección')).toHaveDisplayValue('San Martín 1234, Mendoza');
  expect(screen.getByLabelText('Guardar')).toBeEnabled();

  refuse = null;
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());
  // The row shows the new address without a reload, from the value laid over the loaded settings.
  expect(rowOf('Dirección').props.accessibilityLabel).toBe('Dirección, San Martín 1234, Mendoza');
});

test('a dropped connection during a save loses nothing either', async () => {
  await openTab();
  await edit('Eslogan');
  await fireEvent.changeText(field('Eslogan'), 'Lo mejor del barrio');
  // Thrown before the fake records anything, as when a request gets no answer. The merchant must
  // read the app's own sentence, not the text of this error.
  refuse = () => {
    throw new Error('Network request failed');
  };
  await guardar();
  expect(await screen.findByText('Sin conexión con el servidor. Revisá tu internet.')).toBeTruthy();
  expect(field('Eslogan')).toHaveDisplayValue('Lo mejor del barrio');
});

test('a saved name, number and colour reach the session and the header at once', async () => {
  await openTab();
  await edit('Nombre de la tienda');
  await fireEvent.changeText(field('Nombre de la tienda'), 'Almacén Pepe e Hijos');
  // The preview shows the buyer's header with the typed name.
  expect(screen.getByLabelText('Vista previa: Almacén Pepe e Hijos')).toBeTruthy();
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());
  // The business header, and the row.
  expect(screen.getAllByText('Almacén Pepe e Hijos')).toHaveLength(2);
  // The old name must be gone everywhere on the screen, so neither the header nor the row may keep
  // a copy.
  expect(screen.queryByText('Almacén Don Pepe')).toBeNull();

  // The three edits follow one another on a single load, so each save must leave the earlier ones
  // in place.
  await edit('Color de la tienda');
  await fireEvent.press(screen.getByLabelText('Color #7c3aed'));
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());

  await edit('WhatsApp');
  await fireEvent.changeText(field('Número de WhatsApp'), '2615550000');
  // The preview adds 549 to the ten typed digits before anything is saved, giving the same number
  // that is checked in the session below.
  expect(screen.getByText('Los pedidos llegan a wa.me/5492615550000')).toBeTruthy();
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());

  // The session uses shorter names than the configuration: `storeColor` ends up in `color` and
  // `whatsappNumber` in `whatsapp`.
  expect(merchantApi.session).toMatchObject({
    storeName: 'Almacén Pepe e Hijos',
    color: '#7c3aed',
    whatsapp: '5492615550000',
  });
  // Read from the same stored entry `openTab` planted, to show that the change outlives the memory
  // and will be there at the next start.
  const persisted = JSON.parse(fp().credentials.data.get(MERCHANT_SESSION_KEY) ?? '{}') as Record<
    string,
    string
  >;
  expect(persisted).toMatchObject({
    storeName: 'Almacén Pepe e Hijos',
    color: '#7c3aed',
    whatsapp: '5492615550000',
  });
  // Later requests speak for the same session.
  expect(persisted.sessionToken).toBe('tok-a');
});

test('after a failed load the session values show with the red line, and editing waits for a load that works', async () => {
  // The handler reads this flag at each request, so the same store can fail first and work later.
  let down = true;
  onScript(fp().http, 'getStore', () =>
    down ? json({ error: 'Tienda en mantenimiento' }) : json({ store }),
  );
  await openTab();
  expect(
    screen.getByText(
      'No se pudo cargar la config actual (Tienda en mantenimiento). Deslizá para reintentar.',
    ),
  ).toBeTruthy();
  // The name is known from the session, so it shows even though the load failed.
  expect(rowOf('Nombre de la tienda').props.accessibilityLabel).toBe('Nombre de la tienda, Almacén Don Pepe');
  // The store does have hours, but the session does not. The row therefore looks empty, and
  // editing from here could overwrite them.
  expect(rowOf('Horarios').props.accessibilityLabel).toBe('Horarios, No configurado');
  await fireEvent.press(rowOf('Horarios'));
  // The press must open no sheet and say why instead.
  expect(screen.queryByLabelText('Guardar')).toBeNull();
  expect(screen.getByText(SIN_CARGAR)).toBeTruthy();

  down = false;
  // The test calls the refresh handler directly, having no pull gesture. That handler returns
  // nothing to wait for, so the new values are awaited separately afterwards.
  await act(async () => {
    await screen.getByTestId('mi-tienda').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(rowOf('Horarios').props.accessibilityLabel).toBe('Horarios, Lun a Sáb 9 a 20'));
  expect(screen.queryByText(/No se pudo cargar/)).toBeNull();
  // Opening the sheet is the check itself: `edit` fails if the save button does not appear.
  await edit('Horarios');
});

test('a session found expired while saving brings the sign-in form back', async () => {
  await openTab();
  await edit('Eslogan');
  await fireEvent.changeText(field('Eslogan'), 'Lo mejor del barrio');
  // This answer is taken as an expired session rather than as a refused value, so the result is
  // the sign-in form and not a message in the sheet.
  refuse = () => json({ error: 'Sesión inválida' });
  await guardar();
  expect(await screen.findByText('Sesión vencida. Volvé a iniciar sesión.')).toBeTruthy();
  // This line belongs to the sign-in form, so finding it proves the screen went back there and did
  // not just show the notice.
  expect(screen.getByText('Gestioná los pedidos y la configuración de tu tienda')).toBeTruthy();
});
