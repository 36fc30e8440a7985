// The demo's Google stand-in never stands for an address a real Google
// account may hold, and a real Google token never enters an account made with it.
import { type Kysely, sql } from 'kysely';

import { readConfig } from '../src/base/config';
import { emitirTokenDemo, type GoogleVerifier } from '../src/merchant/google';
import { antesDeLaMigracion, removeDir, startTestServer, tempDir, type TestServer } from './helpers';

type Body = Record<string, unknown>;

/**
 * Each server in these tests has its clock fixed here, so a token is issued and used at the same
 * instant and its age plays no part.
 */
const T0 = new Date('2025-06-02T12:00:00.000Z');
/**
 * These texts are compared whole, so a change in the server's wording has to be made here too.
 */
const SOLO_DEMO = 'La demo solo acepta e-mails @ventoro.test (por ejemplo, tu-nombre@ventoro.test).';
const RECHAZADO = 'No se pudo verificar tu cuenta de Google. Probá de nuevo.';
const SIN_STORE = 'No se encontró una tienda para esta cuenta';
/**
 * The store that the hand-written accounts of the last test are tied to.
 */
const B = 'pizzeria-la-esquina';

function fakeGoogle(tokens: Record<string, string>): GoogleVerifier {
  // A token missing from the record resolves to undefined, the answer for one that Google does not
  // know.
  return { verify: (t) => Promise.resolve(tokens[t]) };
}

/**
 * Gives back the status as well, because this route refuses with 400 or 429, while the script
 * actions answer 200 and put the error in the body.
 */
async function pedirToken(s: TestServer, email: string): Promise<{ status: number; body: Body }> {
  const res = await fetch(`${s.url}/demo/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return { status: res.status, body: (await res.json()) as Body };
}

async function call(s: TestServer, request: Body): Promise<Body> {
  const res = await s.exec(request);
  // Holds for refusals too, so the tests below look at the body alone to tell success from error.
  expect(res.status).toBe(200);
  return res.body as Body;
}

const conGoogle = (email: string, googleAccessToken: string): Body => ({
  action: 'login',
  email,
  authMethod: 'google',
  googleAccessToken,
});

/**
 * Sends the name and the credentials and leaves the other store fields out, so these creations
 * also rely on those being optional.
 */
const crearTienda = (email: string, googleAccessToken: string, storeName: string): Body => ({
  action: 'crearTienda',
  storeName,
  email,
  googleAccessToken,
  authMethod: 'google',
});

/**
 * Answers undefined when the address has no account. The `id` lets a test tell a new account from
 * an old one that was changed.
 */
const cuentaDe = (s: TestServer, email: string) =>
  s.db
    .selectFrom('merchant_accounts')
    .select(['id', 'demo', 'created_with', 'store_id'])
    .where('email', '=', email)
    .executeTakeFirst();

describe('the demo Google stand-in', () => {
  let s: TestServer;
  // Starts empty and is filled by a test later on. The server reads this same object, so a new
  // entry works without a restart.
  const google: Record<string, string> = {};
  beforeAll(async () => {
    s = await startTestServer({ now: () => T0, googleVerifier: fakeGoogle(google) });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // The last two addresses contain the demo domain but go on after it, so a check that merely
  // looks for the domain inside the address would let them through.
  it.each(['victima@gmail.com', 'victima@ventoro.test.ar', 'victima@ventoro.testing.com'])(
    'hands out no token for %s',
    async (email) => {
      expect(await pedirToken(s, email)).toEqual({ status: 400, body: { error: SOLO_DEMO } });
    },
  );

  it('refuses a token handed out earlier for an address outside the demo domain', async () => {
    // Issues the token directly, past the check of the route, so what is tested is that the
    // address is checked again when the token is used.
    const viejo = await emitirTokenDemo(s.db, 'victima@gmail.com', T0);
    expect(await call(s, crearTienda('victima@gmail.com', viejo, 'Tienda Trucha'))).toEqual({
      error: RECHAZADO,
    });
    expect(await call(s, conGoogle('victima@gmail.com', viejo))).toEqual({ error: RECHAZADO });
    // Neither the refused creation nor the refused sign-in may leave an account behind.
    expect(await cuentaDe(s, 'victima@gmail.com')).toBeUndefined();
  });

  it('keeps a real Google token out of a stand-in account; creating a store gives the owner one of their own', async () => {
    const email = 'puesto@ventoro.test';
    const demo = String((await pedirToken(s, email)).body.accessToken);
    expect(await call(s, crearTienda(email, demo, 'Puesto Demo'))).toEqual({
      success: true,
      slug: 'puesto-demo',
    });
    // The session is kept, because further down it must go on working after the owner has an
    // account of their own.
    const sesionDemo = await call(s, conGoogle(email, demo));
    expect(sesionDemo).toMatchObject({ success: true, slug: 'puesto-demo' });
    const deDemo = await cuentaDe(s, email);
    expect(deDemo).toMatchObject({ demo: 1, created_with: 'demo_google' });

    google['tok-real'] = email;
    expect(await call(s, conGoogle(email, 'tok-real'))).toEqual({
      error: 'Esta cuenta se creó con el ingreso de demostración y no se puede abrir con Google.',
    });
    expect(await call(s, crearTienda(email, 'tok-real', 'Puesto Real'))).toEqual({
      success: true,
      slug: 'puesto-real',
    });
    expect(await call(s, conGoogle(email, 'tok-real'))).toMatchObject({ success: true, slug: 'puesto-real' });
    const real = await cuentaDe(s, email);
    expect(real).toMatchObject({ demo: 0, created_with: 'google' });
    expect(real?.id).not.toBe(deDemo?.id);
    // The stand-in's session keeps its own store, and its token opens nothing now.
    const cambio = { action: 'updateConfig', key: 'storeName', value: 'Puesto Demo 2' };
    expect(await call(s, { ...cambio, sessionToken: sesionDemo.sessionToken })).toMatchObject({
      success: true,
    });
    const nombres = await s.db
      .selectFrom('stores')
      .select(['slug', 'name'])
      .where('slug', 'in', ['puesto-demo', 'puesto-real'])
      .orderBy('slug')
      .execute();
    // The rename made with the old session reached puesto-demo alone, so the two stores stay apart
    // although they share an e-mail.
    expect(nombres).toEqual([
      { slug: 'puesto-demo', name: 'Puesto Demo 2' },
      { slug: 'puesto-real', name: 'Puesto Real' },
    ]);
    expect(await call(s, conGoogle(email, demo))).toEqual({ error: RECHAZADO });
  });

  it('hands out a limited number of tokens per client address', async () => {
    // A server of its own, so that the two tokens allowed here are not used up by the other tests.
    const limitado = await startTestServer({
      now: () => T0,
      googleVerifier: fakeGoogle({}),
      rateLimits: { ...readConfig({}).rateLimits, googleDemoPorDireccion: { max: 2, windowMs: 600_000 } },
    });
    try {
      // Asked for one after the other with different addresses: the count goes by the client's
      // connection and not by the e-mail.
      for (const n of [1, 2]) expect((await pedirToken(limitado, `d${n}@ventoro.test`)).status).toBe(200);
      // The window is 600,000 ms and the clock stands still, so the whole 10 minutes are still to
      // wait.
      expect(await pedirToken(limitado, 'd3@ventoro.test')).toEqual({
        status: 429,
        body: {
          error:
            'Recibimos demasiados pedidos de ingreso de demostración desde tu conexión. Probá de nuevo en 10 minutos.',
        },
      });
    } finally {
      await limitado.close();
      removeDir(limitado.dir);
    }
  });
});

describe('the stand-in turned off while the demo is on', () => {
  it('has no route, takes no token handed out before, and the demo accounts still sign in with their password', async () => {
    // Two servers use this directory in turn, so the second one finds the token that the first one
    // handed out.
    const dir = tempDir();
    try {
      const on = await startTestServer({ dir, now: () => T0, googleVerifier: fakeGoogle({}) });
      const token = String((await pedirToken(on, 'kiosco-24@ventoro.test')).body.accessToken);
      // The first server must be closed before the second one opens the same data.
      await on.close();
      const off = await startTestServer({
        dir,
        now: () => T0,
        demoGoogle: false,
        googleVerifier: fakeGoogle({}),
      });
      try {
        expect((await fetch(`${off.url}/demo/google`, { method: 'POST', body: '{}' })).status).toBe(404);
        // The token was good on the earlier server and the clock has not moved, so the setting is
        // what makes it fail.
        expect(await call(off, conGoogle('kiosco-24@ventoro.test', token))).toEqual({ error: RECHAZADO });
        expect(await call(off, crearTienda('nuevo@ventoro.test', token, 'Nueva'))).toEqual({
          error: RECHAZADO,
        });
        const reply = await call(off, {
          action: 'login',
          email: 'kiosco-24@ventoro.test',
          password: 'clave-de-prueba',
        });
        expect(reply).toMatchObject({ success: true, slug: 'kiosco-24' });
      } finally {
        await off.close();
      }
    } finally {
      removeDir(dir);
    }
  });
});

describe('accounts made before they recorded how', () => {
  it('lets a stand-in account under a real address go, so the real owner gets an account of their own', async () => {
    const dir = tempDir();
    const google = fakeGoogle({ 'tok-victima': 'victima@gmail.com', 'tok-real': 'real@gmail.com' });
    try {
      const antes = await startTestServer({ dir, now: () => T0, googleVerifier: google });
      const db = antes.db as unknown as Kysely<unknown>;
      // Takes the data back to before this migration, so that the second start has to run it over
      // the rows written below.
      await antesDeLaMigracion(antes.db, '0011_ingreso_seguro');
      const storeB = await antes.db
        .selectFrom('stores')
        .select('id')
        .where('slug', '=', B)
        .executeTakeFirstOrThrow();
      // Written as plain SQL that leaves `created_with` out, the way a row looked before accounts
      // recorded how they were made.
      const fila = (email: string, demo: number) =>
        sql`INSERT INTO merchant_accounts (email, password_hash, store_id, titular, demo, created_at)
          VALUES (${email}, NULL, ${storeB.id}, '', ${demo}, '')`.execute(db);
      await fila('victima@gmail.com', 1);
      await fila('puesto@ventoro.test', 1);
      await fila('real@gmail.com', 0);
      // Closed so that the next start opens the same directory and brings the old rows up to date.
      await antes.close();

      const s = await startTestServer({ dir, now: () => T0, googleVerifier: google });
      try {
        const filas = await s.db
          .selectFrom('merchant_accounts')
          .select(['email', 'created_with'])
          .where('email', 'in', ['puesto@ventoro.test', 'real@gmail.com', 'almacen-don-pepe@ventoro.test'])
          .orderBy('email')
          .execute();
        // The origin is worked out from the old row: a demo mark gives demo_google, none gives
        // google, and the account the server came with gives seed. The fourth address is left out
        // here and checked below.
        expect(filas).toEqual([
          { email: 'almacen-don-pepe@ventoro.test', created_with: 'seed' },
          { email: 'puesto@ventoro.test', created_with: 'demo_google' },
          { email: 'real@gmail.com', created_with: 'google' },
        ]);
        // The account without a demo mark keeps its store through the change.
        expect(await call(s, conGoogle('real@gmail.com', 'tok-real'))).toMatchObject({ slug: B });

        // The real owner of the address finds no account, and makes one.
        expect(await call(s, conGoogle('victima@gmail.com', 'tok-victima'))).toEqual({ error: SIN_STORE });
        expect(await call(s, crearTienda('victima@gmail.com', 'tok-victima', 'Lo de Victoria'))).toEqual({
          success: true,
          slug: 'lo-de-victoria',
        });
        expect(await call(s, conGoogle('victima@gmail.com', 'tok-victima'))).toMatchObject({
          success: true,
          slug: 'lo-de-victoria',
        });
      } finally {
        await s.close();
      }
    } finally {
      removeDir(dir);
    }
  });
});
