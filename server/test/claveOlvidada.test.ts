import fs from 'node:fs';
import path from 'node:path';

import { readConfig } from '../src/base/config';
import {
  DEMASIADOS_PEDIDOS,
  LINK_DESCONOCIDO,
  LINK_PEDIDO,
  LINK_USADO,
  LINK_VENCIDO,
  SIN_CORREO_CONFIGURADO,
} from '../src/merchant/claveOlvidada';
import { carpetaDeSalida } from '../src/server';
import { type Correo, leerCorreo, linkDe, type ServidorSmtp, servidorSmtp } from './correos';
import { removeDir, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'clave-de-prueba'; // the demo password of the test servers
const A = 'almacen-don-pepe@ventoro.test';
const B = 'pizzeria-la-esquina@ventoro.test';
const NUEVA = 'mate con tortas fritas';
const SMTP_CLAVE = 'secreto-del-smtp';
const T0 = new Date('2025-06-02T12:00:00.000Z');
const MINUTO = 60_000;

type Body = Record<string, unknown>;

function authed(session: Body, request: Body): Body {
  return { ...request, sheetId: session.sheetId, email: session.email, sessionToken: session.sessionToken };
}

describe('a forgotten password, by mail through SMTP', () => {
  let smtp: ServidorSmtp;
  let s: TestServer;
  let clock = T0;
  const logs: string[] = [];
  const spies: jest.SpyInstance[] = [];

  beforeAll(async () => {
    smtp = await servidorSmtp('ventoro', SMTP_CLAVE);
    for (const m of ['log', 'info', 'warn', 'error'] as const) {
      spies.push(
        jest.spyOn(console, m).mockImplementation((...args: unknown[]) => logs.push(args.join(' '))),
      );
    }
    s = await startTestServer({
      now: () => clock,
      trustProxy: true,
      smtp: {
        url: `smtp://ventoro:${SMTP_CLAVE}@127.0.0.1:${smtp.port}`,
        from: 'Ventoro <no-responder@ventoro.test>',
      },
    });
  });
  afterAll(async () => {
    await s.close();
    await smtp.close();
    removeDir(s.dir);
    for (const spy of spies) spy.mockRestore();
  });
  beforeEach(async () => {
    clock = T0;
    await s.db.deleteFrom('rate_limits').execute();
  });

  async function desde(dir: string, request: Body): Promise<Body> {
    const res = await fetch(`${s.url}/exec`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': dir },
      body: JSON.stringify(request),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Body;
  }
  const run = (request: Body) => desde('198.51.100.4', request);
  const login = (email: string, password: string, dir = '198.51.100.4') =>
    desde(dir, { action: 'login', email, password });

  /** Asks for a link for `email` and waits for the mail to be sent (or not). */
  async function pedir(email: string): Promise<Correo | undefined> {
    const antes = smtp.recibidos.length;
    expect(await run({ action: 'pedirCambioDeClave', email })).toEqual({
      success: true,
      mensaje: LINK_PEDIDO,
    });
    await s.correo.vaciar();
    expect(smtp.recibidos.length - antes).toBeLessThanOrEqual(1);
    return smtp.recibidos[antes]?.correo;
  }
  async function token(email: string): Promise<string> {
    const correo = await pedir(email);
    if (correo === undefined) throw new Error(`no llegó el mail de ${email}`);
    return linkDe(correo).token;
  }

  it('mails a link to the account, signed in to the SMTP server, and answers an unknown e-mail the same without mail', async () => {
    const correo = await pedir(` ${A.toUpperCase()} `);
    expect(correo?.headers.to).toBe(A);
    expect(correo?.headers.from).toBe('Ventoro <no-responder@ventoro.test>');
    expect(correo?.texto).toContain('30 minutos');
    expect(smtp.recibidos.at(-1)?.para).toEqual([A]);
    expect(smtp.ingresos.at(-1)).toBe('ventoro');
    const { link, token: t } = linkDe(correo as Correo);
    expect(link).toBe(`${s.url}/negocio/clave?t=${t}`);
    // Only the token's hash is kept.
    const filas = await s.db.selectFrom('claves_olvidadas').selectAll().execute();
    expect(JSON.stringify(filas)).not.toContain(t);

    expect(await pedir('nadie@ventoro.test')).toBeUndefined();

    const reply = await run({ action: 'cambiarClave', token: t, clave: NUEVA });
    expect(reply).toMatchObject({ success: true, email: A, slug: 'almacen-don-pepe' });
    expect(await run(authed(reply, { action: 'listarProductos' }))).toHaveProperty('productos');
    expect(await login(A, NUEVA)).toHaveProperty('success', true);
    expect((await login(A, PASSWORD)).error).toMatch(/^E-mail o contraseña incorrectos/);
  });

  it.each([
    {
      name: 'used twice',
      antes: async (t: string) => run({ action: 'cambiarClave', token: t, clave: NUEVA }),
      espera: LINK_USADO,
    },
    { name: 'expired after 30 minutes', minutos: 30, espera: LINK_VENCIDO },
    { name: 'a minute before it expires', minutos: 29, espera: undefined },
    { name: 'a made-up token', otro: 'x'.repeat(43), espera: LINK_DESCONOCIDO },
    { name: 'an empty token', otro: '', espera: LINK_DESCONOCIDO },
  ])('a link $name', async ({ antes, minutos, otro, espera }) => {
    const t = await token(B);
    await antes?.(t);
    clock = new Date(T0.getTime() + (minutos ?? 0) * MINUTO);
    const reply = await run({ action: 'cambiarClave', token: otro ?? t, clave: 'otra clave más' });
    if (espera === undefined) expect(reply).toHaveProperty('success', true);
    else expect(reply).toEqual({ error: espera });
  });

  it('an older link stops working once a newer one is used, and a session token is no link', async () => {
    const viejo = await token(B);
    const nuevo = await token(B);
    expect(await run({ action: 'cambiarClave', token: nuevo, clave: NUEVA })).toHaveProperty('success', true);
    expect(await run({ action: 'cambiarClave', token: viejo, clave: NUEVA })).toEqual({ error: LINK_USADO });
    const sesion = await login(A, NUEVA);
    expect(await run({ action: 'cambiarClave', token: sesion.sessionToken, clave: NUEVA })).toEqual({
      error: LINK_DESCONOCIDO,
    });
  });

  it('changes the account of the link only, whatever account the request names', async () => {
    const sesionA = await login(A, NUEVA);
    const sesionB = await login(B, NUEVA);
    const t = await token(A);
    const reply = await run(authed(sesionB, { action: 'cambiarClave', token: t, clave: 'la de pepe 2' }));
    expect(reply).toMatchObject({ success: true, email: A });
    expect(await login(B, NUEVA)).toHaveProperty('success', true);
    expect(await run(authed(sesionB, { action: 'listarProductos' }))).toHaveProperty('productos');
    expect(await run(authed(sesionA, { action: 'listarProductos' }))).toEqual({
      error: expect.stringMatching(/Sesión inválida/),
    });
    expect(await login(A, 'la de pepe 2')).toHaveProperty('success', true);
  });

  it('ends every other session of the account and lifts its lock-out', async () => {
    const password = 'la de pepe 2';
    const sesiones = [await login(A, password), await login(A, password, '203.0.113.1')];
    const atacante = '203.0.113.9';
    for (let i = 0; i < 11; i++) await login(A, 'nope', atacante);
    expect((await login(A, password, atacante)).error).toMatch(/^Demasiados intentos fallidos/);

    const reply = await run({ action: 'cambiarClave', token: await token(A), clave: NUEVA });
    expect(reply).toHaveProperty('success', true);
    for (const sesion of sesiones) {
      expect((await run(authed(sesion, { action: 'listarProductos' }))).error).toMatch(/Sesión inválida/);
    }
    expect(await run(authed(reply, { action: 'listarProductos' }))).toHaveProperty('productos');
    expect(await login(A, NUEVA, atacante)).toHaveProperty('success', true);
  });

  it('refuses a password the form would refuse, and the link still works', async () => {
    const t = await token(B);
    expect(await run({ action: 'cambiarClave', token: t, clave: 'corta' })).toEqual({
      error: 'La contraseña tiene que tener al menos 8 caracteres',
    });
    expect(await run({ action: 'cambiarClave', token: t, clave: 'ahora sí, larga' })).toHaveProperty(
      'success',
      true,
    );
  });

  it('writes no token, link, password or SMTP password to the console', () => {
    const todo = logs.join('\n');
    expect(todo).not.toContain(SMTP_CLAVE);
    expect(todo).not.toContain(NUEVA);
    expect(todo).not.toContain('/negocio/clave');
    for (const { correo } of smtp.recibidos) expect(todo).not.toContain(linkDe(correo).token);
  });
});

describe('asking for links, rate-limited', () => {
  let s: TestServer;
  let clock = T0;
  const hora = { max: 0, windowMs: 60 * MINUTO };
  beforeAll(async () => {
    s = await startTestServer({
      now: () => clock,
      trustProxy: true,
      rateLimits: {
        ...readConfig({}).rateLimits,
        clavePorDireccion: { ...hora, max: 4 },
        clavePorCuenta: { ...hora, max: 2 },
      },
    });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  async function pedir(dir: string, email: string): Promise<unknown> {
    const res = await fetch(`${s.url}/exec`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': dir },
      body: JSON.stringify({ action: 'pedirCambioDeClave', email }),
    });
    return ((await res.json()) as Body).error ?? 'ok';
  }

  it.each([
    { name: 'an account', email: A },
    { name: 'an unknown e-mail, the same way', email: 'nadie@ventoro.test' },
  ])('per e-mail, from any address: $name', async ({ email }) => {
    const r = [
      await pedir('192.0.2.1', email),
      await pedir('192.0.2.2', email),
      await pedir('192.0.2.3', email),
    ];
    expect(r.slice(0, 2)).toEqual(['ok', 'ok']);
    expect(r[2]).toBe(`${DEMASIADOS_PEDIDOS} Probá de nuevo en 60 minutos.`);
  });

  it('per address, whatever the e-mails; a new window lets it ask again', async () => {
    const r = [];
    for (let i = 0; i < 5; i++) r.push(await pedir('192.0.2.50', `vecino${i}@ventoro.test`));
    expect(r).toEqual(['ok', 'ok', 'ok', 'ok', expect.stringMatching(/^Pediste demasiados links/)]);
    clock = new Date(T0.getTime() + 60 * MINUTO);
    expect(await pedir('192.0.2.50', 'vecino9@ventoro.test')).toBe('ok');
  });
});

describe('without SMTP', () => {
  it("writes the demo's messages to the outbox next to the database, and the link works", async () => {
    const s = await startTestServer({ demo: true });
    try {
      expect((await s.post({ action: 'pedirCambioDeClave', email: A })).body).toEqual({
        success: true,
        mensaje: LINK_PEDIDO,
      });
      await s.correo.vaciar();
      const dir = carpetaDeSalida(path.join(s.dir, 'ventoro.db'));
      const archivos = fs.readdirSync(dir);
      expect(archivos).toEqual([expect.stringMatching(/\.eml$/)]);
      const correo = leerCorreo(fs.readFileSync(path.join(dir, archivos[0] ?? ''), 'utf8'));
      expect(correo.headers.to).toBe(A);
      const reply = await s.post({ action: 'cambiarClave', token: linkDe(correo).token, clave: NUEVA });
      expect(reply.body).toMatchObject({ success: true, email: A });
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });

  it('with the demo off, sends nothing, says so in the log, and answers the same', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await startTestServer({ demo: false });
    try {
      await s.db
        .insertInto('merchant_accounts')
        .values({
          email: 'real@tienda.com',
          password_hash: null,
          store_id: null,
          titular: '',
          demo: 0,
          created_at: T0.toISOString(),
        })
        .execute();
      expect((await s.post({ action: 'pedirCambioDeClave', email: 'real@tienda.com' })).body).toEqual({
        success: true,
        mensaje: LINK_PEDIDO,
      });
      await s.correo.vaciar();
      expect(spy).toHaveBeenCalledWith(SIN_CORREO_CONFIGURADO);
      expect(await s.db.selectFrom('claves_olvidadas').selectAll().execute()).toEqual([]);
      expect(fs.existsSync(carpetaDeSalida(path.join(s.dir, 'ventoro.db')))).toBe(false);
    } finally {
      spy.mockRestore();
      await s.close();
      removeDir(s.dir);
    }
  });
});
