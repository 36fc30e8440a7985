/*
 * Checks how callScript puts a request on the wire and reads its reply, against the fake
 * platform's HTTP. Each table case sets its environment variables, answers every request with one
 * canned reply, and compares the recorded traffic with what comoGet or comoPost builds from the
 * same request. The variables live in process.env, which the cases share, so they are removed
 * after each test.
 */
import { settings } from '@/config/settings';
import type { JsonObject } from '@/domain/json';
import { json } from '@/platform/fake';

import { callScript } from '../transport';

const http = () => globalThis.fakePlatform.http;

/**
 * The cleanup and the Env type both derive from this list; a variable set by a case but absent
 * here would leak into later tests.
 */
const ENV = ['EXPO_PUBLIC_SCRIPT_ENDPOINT', 'EXPO_PUBLIC_SCRIPT_POST'] as const;
type Env = Partial<Record<(typeof ENV)[number], string>>;

const OTRO = 'https://script.example/macros/exec';
const pedido = {
  action: 'crearPedido',
  slug: 'a',
  clave: 'k-1',
  clienteNombre: 'Ana',
  clienteTelefono: '549',
};

afterEach(() => {
  for (const name of ENV) delete process.env[name];
});

/**
 * The whole request travels as encoded JSON in `data`: { action: 'x' } becomes
 * ?data=%7B%22action%22%3A%22x%22%7D. Key order counts, since the URL is compared as text.
 */
function comoGet(request: JsonObject) {
  return {
    method: 'GET',
    url: `${settings.scriptEndpoint}?data=${encodeURIComponent(JSON.stringify(request))}`,
  };
}

function comoPost(request: JsonObject) {
  return { method: 'POST', url: settings.scriptEndpoint, body: JSON.stringify(request) };
}

describe('callScript', () => {
  const casos: { name: string; env: Env; request: JsonObject; como: typeof comoGet }[] = [
    { name: 'the store list goes by GET', env: {}, request: { action: 'listarTiendas' }, como: comoGet },
    { name: 'a store goes by GET', env: {}, request: { action: 'getStore', slug: 'a' }, como: comoGet },
    { name: 'remates go by GET', env: {}, request: { action: 'listarRemates', slug: 'a' }, como: comoGet },
    { name: 'an order goes as a POST body', env: {}, request: pedido, como: comoPost },
    {
      name: 'a remate purchase goes as a POST body',
      env: {},
      request: { action: 'comprarRemate', slug: 'a', id: 'r1' },
      como: comoPost,
    },
    {
      name: 'a store creation goes as a POST body',
      env: {},
      request: { action: 'crearTienda', googleAccessToken: 'g-tok' },
      como: comoPost,
    },
    {
      name: 'a sign-in goes as a POST body',
      env: {},
      request: { action: 'login', email: 'a@b.co', password: 'secreta' },
      como: comoPost,
    },
    {
      name: 'an action it does not know goes as a POST body',
      env: {},
      request: { action: 'otra' },
      como: comoPost,
    },
    {
      name: 'an order to a configured backend goes by GET',
      env: { EXPO_PUBLIC_SCRIPT_ENDPOINT: OTRO },
      request: pedido,
      como: comoGet,
    },
    {
      name: 'an order to a configured backend that takes POST goes as a POST body',
      env: { EXPO_PUBLIC_SCRIPT_ENDPOINT: OTRO, EXPO_PUBLIC_SCRIPT_POST: 'on' },
      request: pedido,
      como: comoPost,
    },
    {
      name: 'a read of a backend that takes POST still goes by GET',
      env: { EXPO_PUBLIC_SCRIPT_ENDPOINT: OTRO, EXPO_PUBLIC_SCRIPT_POST: 'on' },
      request: { action: 'listarTiendas' },
      como: comoGet,
    },
    {
      name: 'an order goes by GET when POST is turned off',
      env: { EXPO_PUBLIC_SCRIPT_POST: 'off' },
      request: pedido,
      como: comoGet,
    },
  ];

  it.each(casos)('$name', async ({ env, request, como }) => {
    Object.assign(process.env, env);
    // The matcher accepts any request, so a wrong method or URL still gets a reply and shows up in
    // the comparison below.
    http().on(
      () => true,
      () => json({ ok: true }),
    );
    await expect(callScript(request)).resolves.toEqual({ ok: true });
    // como runs only now, with the case's variables still set, because it reads
    // settings.scriptEndpoint. Comparing the whole list also fails on a second request.
    expect(http().sent).toEqual([como(request)]);
  });

  it('reads the reply of a POST like that of a GET', async () => {
    http().on(
      () => true,
      () => json({ error: 'Tienda cerrada' }),
    );
    // toThrow with a string matches part of the message, so the server's text may be wrapped.
    await expect(callScript(pedido)).rejects.toThrow('Tienda cerrada');
    expect(http().sent.map((r) => r.method)).toEqual(['POST']);
  });
});
