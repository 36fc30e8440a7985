import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MERCHANT_SESSION_KEY, merchantApi } from '@/merchant/api';
import { BackLayers } from '@/navigation/backLayers';
import { json } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { onScript } from '@/test/fakeBackend';
import { AppProviders } from '@/test/render';

import { MiNegocioScreen } from '../../MiNegocioScreen';
import { SIN_CARGAR } from '../MiTiendaTab';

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
const fp = () => globalThis.fakePlatform;

/** The store as the backend keeps it; updateConfig writes here unless `refuse` answers. */
let store: Record<string, string>;
let refuse: ((key: string, value: string) => HttpResponse | null) | null;
const saved: { key: string; value: string }[] = [];

function backend() {
  onScript(fp().http, 'getStore', () => json({ store }));
  onScript(fp().http, 'updateConfig', (req) => {
    const key = String(req.key);
    const value = String(req.value);
    const refused = refuse?.(key, value) ?? null;
    if (refused !== null) return refused;
    saved.push({ key, value });
    store = { ...store, [key]: value };
    return json({ success: true, key, value });
  });
}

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

const rowOf = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `));

async function edit(label: string) {
  await fireEvent.press(rowOf(label));
  await screen.findByLabelText('Guardar');
}
/** The editor's input (the sheet carries the same name). */
const field = (label: string) => {
  const input = screen.getAllByLabelText(label).find((e) => typeof e.props.onChangeText === 'function');
  if (input === undefined) throw new Error(`sin campo ${label}`);
  return input;
};
const guardar = () => fireEvent.press(screen.getByLabelText('Guardar'));

beforeEach(async () => {
  await merchantApi.clearSession();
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
  saved.length = 0;
  backend();
});

test('the rows show the stored values, "No configurado" where there is none', async () => {
  await openTab();
  expect(rowOf('Nombre de la tienda').props.accessibilityLabel).toBe('Nombre de la tienda, Almacén Don Pepe');
  expect(rowOf('WhatsApp').props.accessibilityLabel).toBe('WhatsApp, +54 9 2611111111');
  expect(rowOf('Color de la tienda').props.accessibilityLabel).toBe('Color de la tienda, #16a34a');
  expect(rowOf('Horarios').props.accessibilityLabel).toBe('Horarios, Lun a Sáb 9 a 20');
  expect(rowOf('Eslogan').props.accessibilityLabel).toBe('Eslogan, No configurado');
});

type Caso = {
  name: string;
  row: string;
  stored?: Record<string, string>;
  act(): Promise<void>;
  sends: { key: string; value: string } | null;
  message?: string;
  rowAfter?: string;
};

const type = (label: string, text: string) => async () => {
  await fireEvent.changeText(field(label), text);
};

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
    act: async () => {
      expect(screen.getByLabelText('Color #2563eb').props.accessibilityState).toEqual({ checked: true });
    },
    sends: { key: 'storeColor', value: '#2563eb' },
  },
  {
    name: 'a colour outside the palette opens as its own selected swatch and saves unchanged',
    row: 'Color de la tienda',
    stored: { storeColor: '#123456' },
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
      await fireEvent.press(screen.getByText('24 horas'));
      expect(field('Horarios')).toHaveDisplayValue('24 horas');
    },
    sends: { key: 'storeHours', value: '24 horas' },
    rowAfter: 'Horarios, 24 horas',
  },
];

test.each(cases)('$name', async (c) => {
  store = { ...store, ...c.stored };
  await openTab();
  await edit(c.row);
  await c.act();
  await guardar();
  if (c.sends === null) {
    expect(screen.getByText(c.message ?? '')).toBeTruthy();
    expect(screen.getByLabelText('Guardar')).toBeEnabled();
    expect(saved).toEqual([]);
    return;
  }
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());
  expect(saved).toEqual([c.sends]);
  expect(screen.getByText('Guardado ✓')).toBeTruthy();
  if (c.rowAfter !== undefined) expect(rowOf(c.row).props.accessibilityLabel).toBe(c.rowAfter);
});

test('a refused save keeps the sheet open with what was typed, and a second try saves', async () => {
  await openTab();
  await edit('Dirección');
  await fireEvent.changeText(field('Dirección'), 'San Martín 1234, Mendoza');
  refuse = () => json({ error: 'No se pudo guardar la dirección' });
  await guardar();
  expect(await screen.findByText('No se pudo guardar la dirección')).toBeTruthy();
  expect(field('Dirección')).toHaveDisplayValue('San Martín 1234, Mendoza');
  expect(screen.getByLabelText('Guardar')).toBeEnabled();

  refuse = null;
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());
  expect(rowOf('Dirección').props.accessibilityLabel).toBe('Dirección, San Martín 1234, Mendoza');
});

test('a dropped connection during a save loses nothing either', async () => {
  await openTab();
  await edit('Eslogan');
  await fireEvent.changeText(field('Eslogan'), 'Lo mejor del barrio');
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
  expect(screen.queryByText('Almacén Don Pepe')).toBeNull();

  await edit('Color de la tienda');
  await fireEvent.press(screen.getByLabelText('Color #7c3aed'));
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());

  await edit('WhatsApp');
  await fireEvent.changeText(field('Número de WhatsApp'), '2615550000');
  expect(screen.getByText('Los pedidos llegan a wa.me/5492615550000')).toBeTruthy();
  await guardar();
  await waitFor(() => expect(screen.queryByLabelText('Guardar')).toBeNull());

  expect(merchantApi.session).toMatchObject({
    storeName: 'Almacén Pepe e Hijos',
    color: '#7c3aed',
    whatsapp: '5492615550000',
  });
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
  expect(rowOf('Nombre de la tienda').props.accessibilityLabel).toBe('Nombre de la tienda, Almacén Don Pepe');
  expect(rowOf('Horarios').props.accessibilityLabel).toBe('Horarios, No configurado');
  await fireEvent.press(rowOf('Horarios'));
  expect(screen.queryByLabelText('Guardar')).toBeNull();
  expect(screen.getByText(SIN_CARGAR)).toBeTruthy();

  down = false;
  await act(async () => {
    await screen.getByTestId('mi-tienda').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(rowOf('Horarios').props.accessibilityLabel).toBe('Horarios, Lun a Sáb 9 a 20'));
  expect(screen.queryByText(/No se pudo cargar/)).toBeNull();
  await edit('Horarios');
});

test('a session found expired while saving brings the sign-in form back', async () => {
  await openTab();
  await edit('Eslogan');
  await fireEvent.changeText(field('Eslogan'), 'Lo mejor del barrio');
  refuse = () => json({ error: 'Sesión inválida' });
  await guardar();
  expect(await screen.findByText('Sesión vencida. Volvé a iniciar sesión.')).toBeTruthy();
  expect(screen.getByText('Gestioná los pedidos y la configuración de tu tienda')).toBeTruthy();
});
