/*
 * Drives merchant sign-in through real HTTP-style requests against a started test server: password
 * hashes, sessions, Google sign-in, the limit on failed passwords and the demo switch. Most tests
 * send a login, keep the reply as the session and attach its credentials to later requests. Time
 * is a variable the server reads through a callback, so tests jump across expiry limits without
 * waiting. Servers started on the same directory share one database, which is how state is shown
 * to outlive a process or a change of settings. Failures stay in the database between tests unless
 * a hook deletes them, so the choice of e-mail and address in each test matters.
 */
import { ErrorDeCliente } from '../src/base/errores';
import { colaDeIngreso, MUCHOS_INGRESOS } from '../src/merchant/colaDeHash';
import type { GoogleVerifier } from '../src/merchant/google';
import * as passwords from '../src/merchant/passwords';
import { hashPassword, verifyPassword } from '../src/merchant/passwords';
import { removeDir, startTestServer, tempDir, type TestServer } from './helpers';

const PASSWORD = 'clave-de-prueba'; // the demo password of the test servers
const A = 'almacen-don-pepe';
const B = 'pizzeria-la-esquina';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000, the unit that Date.getTime() works
 * in.
 */
const DIA = 24 * 60 * 60 * 1000;
/**
 * The instant the test clocks start from. Offsets from it land exactly on a limit, which the real
 * clock could not guarantee.
 */
const T0 = new Date('2025-06-02T12:00:00.000Z');

type Body = Record<string, unknown>;
const SESION_INVALIDA = /Sesión inválida/;
const INCORRECTOS = 'E-mail o contraseña incorrectos';
const SIN_STORE = 'No se encontró una tienda para esta cuenta';

/** Google as a test sees it: a fixed table of access tokens. */
function fakeGoogle(tokens: Record<string, string>): GoogleVerifier & { calls: string[] } {
  // The same array is returned and pushed to, so a test can read afterwards which tokens were
  // asked about, or that none were.
  const calls: string[] = [];
  return {
    calls,
    verify: (t) => {
      calls.push(t);
      // A token outside the table resolves to undefined instead of rejecting; that is how this
      // fake says the token is unknown.
      return Promise.resolve(tokens[t]);
    },
  };
}

async function body(s: TestServer, request: Body): Promise<Body> {
  const res = await s.exec(request);
  // Refusals also arrive with status 200 and an error field, so this holds for refused requests
  // too. Another status fails the test here, before its body is looked at.
  expect(res.status).toBe(200);
  return res.body as Body;
}

async function login(s: TestServer, email: string, password = PASSWORD): Promise<Body> {
  return body(s, { action: 'login', email, password });
}

/** What the app's `_authed` sends: the request plus the three credentials. */
function authed(session: Body, request: Body): Body {
  // The credentials are spread last, so they replace any of the same name in the request.
  return { ...request, sheetId: session.sheetId, email: session.email, sessionToken: session.sessionToken };
}

describe('password hashes', () => {
  it('are salted per hash and verify only the right password', async () => {
    // The same password is hashed twice, so a difference between the results can come only from
    // the salt.
    const [h1, h2] = await Promise.all([hashPassword('mate amargo'), hashPassword('mate amargo')]);
    expect(h1).not.toBe(h2);
    expect(h1).not.toContain('mate');
    await expect(verifyPassword('mate amargo', h1)).resolves.toBe(true);
    await expect(verifyPassword('mate amargo', h2)).resolves.toBe(true);
  });

  it.each([
    ['a wrong password', 'mate dulce', (h: string) => h],
    ['an empty password', '', (h: string) => h],
    ['a damaged hash', 'mate amargo', (h: string) => h.slice(0, -4)],
    ['a foreign format', 'mate amargo', () => 'md5$abc'],
  ])('refuse %s', async (_name, password, damage) => {
    const h = await hashPassword('mate amargo');
    // Damaged or foreign hashes have to resolve to false. A rejection would fail the test, because
    // callers would then have to handle an exception besides a wrong password.
    await expect(verifyPassword(password, damage(h))).resolves.toBe(false);
  });
});

describe('merchant sign-in', () => {
  let s: TestServer;
  // Reassigned by the tests. The server receives a function that reads this variable, so a new
  // value takes effect on its next look at the time, without a restart.
  let clock = T0;
  // The first address has a capital K while the sign-in case below sends it in lower case, so the
  // comparison of the two must ignore case.
  const google = fakeGoogle({
    'tok-kiosco': 'Kiosco-24@ventoro.test',
    'tok-nadie': 'nadie@gmail.com',
  });
  beforeAll(async () => {
    s = await startTestServer({ now: () => clock, googleVerifier: google });
    // An account whose store is gone.
    await s.db
      .insertInto('merchant_accounts')
      .values({
        email: 'sin-tienda@ventoro.test',
        password_hash: await hashPassword('otra-clave'),
        store_id: null,
        titular: '',
        demo: 0,
        created_at: T0.toISOString(),
      })
      .execute();
  });
  afterAll(async () => {
    // The server goes first, since the directory holds the database it has open.
    await s.close();
    removeDir(s.dir);
  });
  beforeEach(() => {
    // Only the clock goes back; failed attempts stay in the database. Tests that pile up failures
    // therefore use e-mails of their own, or they would lock the others out.
    clock = T0;
  });

  it('signs a demo merchant in with the session record of its own store', async () => {
    // Sent in capitals and with spaces around it, yet the reply must carry the plain lower-case
    // address, so the e-mail is normalised before the account is looked up.
    const reply = await login(s, `  ${A.toUpperCase()}@ventoro.test `);
    // An exact match: a field added to the session record fails here until it is listed, which
    // keeps account data from slipping into the reply.
    expect(reply).toEqual({
      success: true,
      sessionToken: expect.stringMatching(/^[\w-]{43}$/),
      email: `${A}@ventoro.test`,
      sheetId: expect.any(String),
      storeName: 'Almacén Don Pepe',
      slug: A,
      titular: '',
      whatsapp: expect.any(String),
      rubro: 'Almacén',
      color: '#b45309',
      sheetUrl: '',
      storeUrl: `${s.url}/${A}`,
      storeLogo: '',
      storeBackground: `${s.url}/img/banner/${A}.svg`,
      estado: 'activa',
    });
    // Only the token's hash is kept.
    const rows = await s.db.selectFrom('merchant_sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(reply.sessionToken);
    // The table is searched as one text, so the password would be found in whichever column it had
    // been written to.
    expect(JSON.stringify(await s.db.selectFrom('merchant_accounts').selectAll().execute())).not.toContain(
      PASSWORD,
    );
  });

  // The first three cases share one text, so the reply does not tell whether an e-mail has an
  // account. The last one sends the right password and so gets past that check to the refusal
  // about the store.
  it.each([
    ['a wrong password', `${A}@ventoro.test`, 'nope', INCORRECTOS],
    ['an unknown e-mail', 'nadie@ventoro.test', PASSWORD, INCORRECTOS],
    ['no password at all', `${B}@ventoro.test`, undefined, INCORRECTOS],
    ['an account without a store', 'sin-tienda@ventoro.test', 'otra-clave', SIN_STORE],
  ])('answers %s (%s) with its own refusal', async (_name, email, password, error) => {
    expect(await body(s, { action: 'login', email, password })).toEqual({ error });
  });

  it('checks a password against a hash for an unknown e-mail too, so both take one scrypt', async () => {
    // The spy records calls and still runs the real function, so both sign-ins are truly checked.
    const spy = jest.spyOn(passwords, 'verifyPassword');
    try {
      await login(s, 'nadie@ventoro.test', 'nope');
      await login(s, `${A}@ventoro.test`, 'nope');
      // Without the stand-in hash the unknown e-mail would answer before any scrypt.
      expect(spy).toHaveBeenCalledTimes(2);
      // Calls are recorded in order: first the unknown e-mail, then the real account. The second
      // argument of each is the hash compared against.
      const [[, dummy], [, real]] = spy.mock.calls as [[string, string], [string, string]];
      expect(dummy).toMatch(/^scrypt\$/);
      expect(dummy).not.toBe(real);
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'tok-secreto-inventado'],
    ['a token of the wrong type', 12345],
  ])('refuses %s with "Sesión inválida" and never echoes it', async (_name, sessionToken) => {
    const reply = await body(s, { action: 'listarProductos', sessionToken });
    // Each kind of bad token must end in the same refusal, including a number where a string is
    // expected, which must not turn into a server error.
    expect(reply.error).toMatch(SESION_INVALIDA);
    expect(JSON.stringify(reply)).not.toContain('secreto');
  });

  it('keeps a session for 30 days, and sign-out ends it at once', async () => {
    const session = await login(s, `${A}@ventoro.test`);
    const listar = authed(session, { action: 'listarProductos' });
    // One second before 30 days the session still works and at exactly 30 days it is over, so the
    // limit itself is outside. The use just before the end did not extend it either.
    clock = new Date(T0.getTime() + 30 * DIA - 1000);
    expect(await body(s, listar)).toHaveProperty('productos');
    clock = new Date(T0.getTime() + 30 * DIA);
    expect((await body(s, listar)).error).toMatch(SESION_INVALIDA);

    // Back to the start, so the next session is fresh and its refusal can come only from the
    // sign-out.
    clock = T0;
    const other = await login(s, `${A}@ventoro.test`);
    expect(await body(s, { action: 'logout', sessionToken: other.sessionToken })).toEqual({ success: true });
    expect((await body(s, authed(other, { action: 'listarProductos' }))).error).toMatch(SESION_INVALIDA);
    // Signing out twice, or with nothing, still answers.
    expect(await body(s, { action: 'logout', sessionToken: other.sessionToken })).toEqual({ success: true });
    expect(await body(s, { action: 'logout' })).toEqual({ success: true });
  });

  it('writes nothing about requests, passwords or tokens to the console', async () => {
    // The mocks record and also silence the output. They are installed before the first request,
    // so nothing printed during sign-in escapes them.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      const session = await login(s, `${A}@ventoro.test`);
      await login(s, `${A}@ventoro.test`, 'clave-equivocada');
      await body(s, authed(session, { action: 'listarPedidos' }));
      await body(s, { action: 'listarPedidos', sessionToken: 'tok-secreto-inventado' });
      await body(s, { action: 'logout', sessionToken: session.sessionToken });
      // The calls of the five methods are joined into one list, so a failure shows the very
      // arguments that were printed.
      expect(spies.flatMap((spy) => spy.mock.calls)).toEqual([]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('locks an address out of an e-mail after 10 failures in 15 minutes, even for the right password, across processes', async () => {
    const email = 'panaderia-el-molino@ventoro.test';
    // Fifteen at once from one address: exactly ten are checked.
    const replies = await Promise.all(Array.from({ length: 15 }, () => login(s, email, 'nope')));
    const errors = replies.map((r) => String(r.error));
    // Compared by prefix, because the later failures add the number of attempts left, or the lock
    // notice, after this text.
    expect(errors.filter((e) => e.startsWith(INCORRECTOS))).toHaveLength(10);
    const locked = errors.filter((e) => !e.startsWith(INCORRECTOS));
    // 15 sent minus 10 checked leaves 5 refused unchecked. The requests overlap, so a count that
    // was read first and written later could let more than ten through.
    expect(locked).toHaveLength(5);
    expect(locked[0]).toMatch(/Demasiados intentos fallidos.*esperá 15 minutos/);

    clock = new Date(T0.getTime() + 14 * 60 * 1000);
    // The password is right this time, so the refusal shows that the lock is looked at before the
    // password counts.
    expect((await login(s, email)).error).toMatch(/Demasiados intentos/);
    // Another process on the same database sees the same lock.
    const other = await startTestServer({ dir: s.dir, now: () => clock });
    try {
      // 15 minutes minus the 14 that have passed leaves 1. The space after the singular word keeps
      // the plural from matching.
      expect((await login(other, email)).error).toMatch(/esperá 1 minuto /);
    } finally {
      await other.close();
    }
    // Other e-mails are not affected.
    expect(await login(s, `${A}@ventoro.test`)).toHaveProperty('success', true);

    // Exactly 15 minutes after the failures the lock is over. The refused tries at minute 14 did
    // not prolong it.
    clock = new Date(T0.getTime() + 15 * 60 * 1000);
    expect(await login(s, email)).toHaveProperty('success', true);
  });

  it('does not count failures older than the 15-minute window', async () => {
    const email = 'ventana@ventoro.test';
    // Nine failures are one short of the lock. If they still counted after the jump of 16 minutes,
    // the next one would be the tenth and lock the address out.
    for (let i = 0; i < 9; i++) await login(s, email, 'nope');
    clock = new Date(T0.getTime() + 16 * 60 * 1000);
    // A fresh count: six more without a warning, then the attempts left.
    for (let i = 0; i < 6; i++) expect((await login(s, email, 'nope')).error).toBe(INCORRECTOS);
    // The seventh failure of the new window: 10 − 7 = 3 attempts left.
    expect((await login(s, email, 'nope')).error).toMatch(/Te quedan 3 intentos/);
  });

  it.each([
    [
      'a verified Google account of a merchant',
      'kiosco-24@ventoro.test',
      'tok-kiosco',
      { slug: 'kiosco-24' },
    ],
    [
      'a token of another account',
      'almacen-don-pepe@ventoro.test',
      'tok-kiosco',
      { error: expect.stringMatching(/Google/) },
    ],
    [
      'a token Google does not know',
      'kiosco-24@ventoro.test',
      'tok-falso',
      { error: expect.stringMatching(/Google/) },
    ],
    ['a Google account without a store', 'nadie@gmail.com', 'tok-nadie', { error: SIN_STORE }],
  ])('with Google: %s', async (_name, email, googleAccessToken, expected) => {
    // The e-mail typed and the account behind the token must agree. A valid token for another
    // merchant is refused just like an unknown one.
    const reply = await body(s, { action: 'login', email, authMethod: 'google', googleAccessToken });
    expect(reply).toMatchObject(expected);
  });
});

describe('the password lock-out', () => {
  let s: TestServer;
  let clock = T0;
  const email = `${A}@ventoro.test`;
  const google = fakeGoogle({ 'tok-pepe': email });
  beforeAll(async () => {
    // With trustProxy the client address is taken from the x-forwarded-for header, so one machine
    // can play many clients.
    s = await startTestServer({ now: () => clock, googleVerifier: google, trustProxy: true });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });
  beforeEach(async () => {
    clock = T0;
    // Each test starts again at the same instant, so failures left by the one before would still
    // be inside the window and change the counts.
    await s.db.deleteFrom('login_guard').execute();
  });

  /** A request from client address `dir` (the trusted proxy says so). */
  async function desde(dir: string, request: Body): Promise<Body> {
    const data = encodeURIComponent(JSON.stringify(request));
    const res = await fetch(`${s.url}/exec?data=${data}`, { headers: { 'x-forwarded-for': dir } });
    expect(res.status).toBe(200);
    return (await res.json()) as Body;
  }
  const clave = (dir: string, password: string): Promise<Body> =>
    desde(dir, { action: 'login', email, password });
  const conGoogle = (dir: string): Promise<Body> =>
    desde(dir, { action: 'login', email, authMethod: 'google', googleAccessToken: 'tok-pepe' });
  const ATACANTE = '203.0.113.9';
  const DUENO = '198.51.100.4';

  it('locks the hammering address only: the owner signs in from elsewhere', async () => {
    const errores = [];
    // Sent one after another, so position in the list equals order of arrival: index 9 is the
    // tenth failure, index 10 the first try after the lock.
    for (let i = 0; i < 11; i++) errores.push((await clave(ATACANTE, 'nope')).error);
    const aviso = (quedan: string) =>
      `${INCORRECTOS}. Te ${quedan} antes de que el ingreso se bloquee por 15 minutos.`;
    // The last three before the lock say how many are left; the one that locks says for how long.
    expect(errores.slice(0, 9)).toEqual([
      ...Array(6).fill(INCORRECTOS),
      aviso('quedan 3 intentos'),
      aviso('quedan 2 intentos'),
      aviso('queda 1 intento'),
    ]);
    // The tenth was still checked, so it starts with the wrong-password text. The eleventh is
    // turned away unchecked and starts with the lock notice.
    expect(errores[9]).toBe(
      `${INCORRECTOS}. Demasiados intentos fallidos con este e-mail. Por seguridad, esperá 15 minutos y volvé a intentar.`,
    );
    expect(errores[10]).toMatch(/^Demasiados intentos fallidos con este e-mail\. .*esperá 15 minutos/);

    expect(await clave(DUENO, PASSWORD)).toHaveProperty('success', true);
    // The lock holds for the attacker's address, even with the right password.
    expect((await clave(ATACANTE, PASSWORD)).error).toMatch(/^Demasiados intentos fallidos/);
    clock = new Date(T0.getTime() + 15 * 60 * 1000);
    expect(await clave(ATACANTE, PASSWORD)).toHaveProperty('success', true);
  });

  it('lets Google sign-in and open sessions work while the password path is locked', async () => {
    // Opened before the failures, so it can show that a lock stops new password sign-ins and
    // leaves existing sessions alone.
    const sesion = await clave(DUENO, PASSWORD);
    for (let i = 0; i < 12; i++) await clave(DUENO, 'nope');
    expect((await clave(DUENO, PASSWORD)).error).toMatch(/^Demasiados intentos fallidos/);
    expect(await conGoogle(DUENO)).toHaveProperty('success', true);
    expect(await desde(DUENO, authed(sesion, { action: 'listarProductos' }))).toHaveProperty('productos');
  });

  it('slows an e-mail attacked from many addresses with a growing wait, and never locks it', async () => {
    // A different address for each failure keeps them all far below ten, so what follows comes
    // from the count per e-mail.
    const dir = (i: number): string => `192.0.2.${i}`;
    // Two addresses' worth of failures are free.
    for (let i = 0; i < 20; i++) expect((await clave(dir(i), 'nope')).error).toBe(INCORRECTOS);
    let t = T0.getTime();
    const esperas: string[] = [];
    for (let i = 20; i < 24; i++) {
      // Checked, and the next attempt has to wait a little longer each time.
      expect((await clave(dir(i), 'nope')).error).toBe(INCORRECTOS);
      // The right password from a fresh address is told to wait. These refusals are not counted as
      // failures, or the waits would grow faster than 2 seconds a round.
      const espera = String((await clave(dir(100 + i), PASSWORD)).error);
      esperas.push(espera);
      // Moves on by exactly the wait announced, so the next failure is checked the moment it ends:
      // 2, 6, 12 and then 20 seconds after the start. A reply without a number would give NaN and
      // fail below.
      t += Number(/Esperá (\d+) segundos/.exec(espera)?.[1]) * 1000;
      clock = new Date(t);
    }
    expect(esperas).toEqual(
      [2, 4, 6, 8].map(
        (n) => `Hubo muchos intentos fallidos con este e-mail. Esperá ${n} segundos y volvé a intentar.`,
      ),
    );
    // Once the wait is over the owner gets in, from an address of their own or one of the attacker's.
    expect(await clave(DUENO, PASSWORD)).toHaveProperty('success', true);
    // This address has one failure of its own from the first round, which is well short of a lock.
    expect(await clave(dir(3), PASSWORD)).toHaveProperty('success', true);
  });

  it('answers at once when too many sign-ins wait for their hash, without counting it as a failure', async () => {
    // Makes the queue refuse a turn, as it would when full, without having to fill it with slow
    // hashes. It reaches the server because that runs in this same process.
    const spy = jest.spyOn(colaDeIngreso, 'turno').mockRejectedValue(new ErrorDeCliente(MUCHOS_INGRESOS));
    try {
      // Twelve is more than the ten failures that lock an address, so the successful sign-in
      // afterwards proves that none was counted.
      for (let i = 0; i < 12; i++) expect(await clave(DUENO, PASSWORD)).toEqual({ error: MUCHOS_INGRESOS });
    } finally {
      spy.mockRestore();
    }
    expect(await clave(DUENO, PASSWORD)).toHaveProperty('success', true);
  });
});

describe('the demo Google stand-in', () => {
  // Shared by the servers below, which run one after the other: accounts and sessions made while
  // the demo is on are still there when it is off.
  const dir = tempDir();
  afterAll(() => removeDir(dir));

  const token = async (s: TestServer, email: unknown): Promise<Response> =>
    fetch(`${s.url}/demo/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });

  it('signs a demo merchant in while the demo is on, and neither route nor tokens work once it is off', async () => {
    // This Google knows no token, so a successful sign-in must come from the demo route's own.
    const on = await startTestServer({ dir, googleVerifier: fakeGoogle({}) });
    // Declared outside the try because the token is tried again after the first server has closed.
    let accessToken: string;
    try {
      expect((await token(on, 'no es un email')).status).toBe(400);
      const res = await token(on, 'Kiosco-24@ventoro.test');
      expect(res.status).toBe(200);
      // The parentheses are needed: a statement that opens with a brace would be read as a block,
      // not as an assignment.
      ({ accessToken } = (await res.json()) as { accessToken: string });
      const reply = await body(on, {
        action: 'login',
        email: 'kiosco-24@ventoro.test',
        authMethod: 'google',
        googleAccessToken: accessToken,
      });
      expect(reply).toMatchObject({ success: true, slug: 'kiosco-24' });

      // A real account is never opened by a stand-in token.
      const store = await on.db
        .selectFrom('stores')
        .select('id')
        .where('slug', '=', B)
        .executeTakeFirstOrThrow();
      // The account has a store, so the refusal below cannot be the one for accounts without a
      // store.
      await on.db
        .insertInto('merchant_accounts')
        .values({
          email: 'real@gmail.com',
          password_hash: null,
          store_id: store.id,
          titular: '',
          demo: 0,
          created_at: '',
        })
        .execute();
      const real = (await (await token(on, 'real@gmail.com')).json()) as { accessToken: string };
      const refused = await body(on, {
        action: 'login',
        email: 'real@gmail.com',
        authMethod: 'google',
        googleAccessToken: real.accessToken,
      });
      expect(refused.error).toMatch(/Google/);
    } finally {
      await on.close();
    }

    // A new fake with an empty call list, so it records only what the server without the demo
    // asks.
    const google = fakeGoogle({});
    const off = await startTestServer({ dir, demo: false, googleVerifier: google });
    try {
      expect((await token(off, 'kiosco-24@ventoro.test')).status).toBe(404);
      const reply = await body(off, {
        action: 'login',
        email: 'kiosco-24@ventoro.test',
        authMethod: 'google',
        googleAccessToken: accessToken,
      });
      expect(reply.error).toMatch(/Google/);
      // A demo token is never even shown to Google.
      expect(google.calls).toEqual([]);
      // Nor can the demo accounts sign in with their password.
      expect((await login(off, 'kiosco-24@ventoro.test')).error).toBe(INCORRECTOS);
    } finally {
      await off.close();
    }
  });

  it('keeps the sessions of demo accounts from working once the demo is off', async () => {
    const on = await startTestServer({ dir });
    // Signed in while the demo is on; the second server uses the same database, so the demo
    // setting is what ends this session.
    const session = await login(on, `${A}@ventoro.test`);
    await on.close();
    const off = await startTestServer({ dir, demo: false });
    try {
      expect((await body(off, authed(session, { action: 'listarProductos' }))).error).toMatch(
        SESION_INVALIDA,
      );
    } finally {
      await off.close();
    }
  });
});
