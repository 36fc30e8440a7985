/*
 * Runs the phone's notice activation against mocked Expo modules. Permission answers and the push
 * token come from jest mocks, the project id from a variable that a test can change, and a fake
 * server keeps the tokens it receives. The tests load a fresh copy of the module, set the mocks,
 * then compare the returned state with what reached the server.
 */
import * as Notifications from 'expo-notifications';

import type { Servidor } from '../avisosTipos';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

/**
 * The mock prefix matters: jest hoists the factory above this line and only lets it refer to outer
 * variables named that way.
 */
let mockProjectId: string | undefined = 'proyecto-ventoro';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so a change to mockProjectId shows on the next read; a plain property would keep
    // the value from when the factory ran.
    get expoConfig() {
      return { extra: mockProjectId === undefined ? {} : { eas: { projectId: mockProjectId } } };
    },
    easConfig: null,
  },
}));

const notificaciones = jest.mocked(Notifications);
const permiso = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as Awaited<
    ReturnType<typeof Notifications.getPermissionsAsync>
  >;

function servidor(): Servidor & { tokens: string[] } {
  const tokens: string[] = [];
  return {
    tokens,
    clavePublica: () => Promise.resolve(''),
    // Rejects, so code that took the browser route on a phone would get an error and not a quiet
    // success.
    enviar: () => Promise.reject(new Error('un teléfono no manda suscripciones de navegador')),
    enviarToken: (t) => {
      tokens.push(t);
      return Promise.resolve();
    },
  };
}

// Each case loads the module afresh: it remembers, for the run, that a token was handed over.
async function cargar() {
  let m: typeof import('../avisos') | undefined;
  await jest.isolateModulesAsync(async () => {
    m = await import('../avisos');
  });
  if (m === undefined) throw new Error('no cargó');
  return m;
}

beforeEach(() => {
  mockProjectId = 'proyecto-ventoro';
  jest.resetAllMocks();
});

test('granted: the Expo token goes to the server and notices are on', async () => {
  const { activarAvisos, estadoDeAvisos } = await cargar();
  notificaciones.getPermissionsAsync.mockResolvedValue(permiso(false));
  expect(await estadoDeAvisos()).toBe('inactivos');
  notificaciones.requestPermissionsAsync.mockResolvedValue(permiso(true));
  notificaciones.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc123]' });
  const s = servidor();
  expect(await activarAvisos(s)).toBe('activos');
  expect(notificaciones.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proyecto-ventoro' });
  expect(s.tokens).toEqual(['ExponentPushToken[abc123]']);
  // Asked of the same loaded module on purpose: it has handed its token over by now, and a second
  // cargar() would forget that.
  notificaciones.getPermissionsAsync.mockResolvedValue(permiso(true));
  expect(await estadoDeAvisos()).toBe('activos');
});

// Permission is missing in both rows; only canAskAgain separates 'denegados' from 'inactivos'.
test.each([
  ['refused for good', permiso(false, false), 'denegados'],
  ['not granted this time', permiso(false, true), 'inactivos'],
] as const)('%s: no token is asked for or sent', async (_caso, respuesta, estado) => {
  const { activarAvisos } = await cargar();
  notificaciones.requestPermissionsAsync.mockResolvedValue(respuesta);
  const s = servidor();
  expect(await activarAvisos(s)).toBe(estado);
  expect(notificaciones.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(s.tokens).toEqual([]);
});

test('a build without an Expo project, or a side that takes no token, cannot get notices', async () => {
  const { activarAvisos, estadoDeAvisos } = await cargar();
  // Leaves a server with every member except enviarToken.
  const { enviarToken: _sinToken, ...sinToken } = servidor();
  expect(await activarAvisos(sinToken)).toBe('sinSoporte');
  mockProjectId = undefined;
  expect(await estadoDeAvisos()).toBe('sinSoporte');
  expect(await activarAvisos(servidor())).toBe('sinSoporte');
  // Covers all the calls above: the person is not prompted for a permission that could not be
  // used.
  expect(notificaciones.requestPermissionsAsync).not.toHaveBeenCalled();
});
