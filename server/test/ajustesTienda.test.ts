/*
 * Checks the rules for a store's delivery, payment and hours settings through a running test
 * server. Each setting travels and is stored as JSON text, and a table of cases gives for every
 * input either the normal form that must be stored or the error that must come back. Accepted
 * values are sent by a signed-in merchant and read back through the public `getStore`, while
 * refused ones must leave the store's database row as it was. The seeded demo stores are checked
 * too, with the domain's own readers, and that test must run first because the others edit one of
 * those stores.
 */
import {
  CLAVE_ENTREGA,
  CLAVE_HORARIO,
  CLAVE_PAGOS,
  leerEntrega,
  leerHorario,
  leerPagos,
} from '@domain/ajustesTienda';

import { normalizarConfig } from '../src/merchant/reglasConfig';
import { removeDir, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'clave-de-prueba';
const A = 'almacen-don-pepe';

type Body = Record<string, unknown>;
/**
 * `JSON.stringify` keeps the order in which keys were written, so the expected texts fix the order
 * of the keys as well as the values. Reordering the keys of the constants below would break the
 * cases that compare with them.
 */
const j = (v: unknown): string => JSON.stringify(v);

/**
 * The cases vary one field of this at a time. The fee must be a whole number from 0 to 500.000 and
 * the minimum may reach 10.000.000: both limits are accepted, and one more is refused. Numbers
 * sent as text are refused, not converted, and so is a body with a missing or an extra key.
 */
const ENTREGA = { retiro: true, envio: true, costo: 1500, minimo: 5000 };
const PAGOS = { metodos: ['efectivo', 'transferencia'], alias: 'don.pepe.mp', link: '' };
/**
 * Seven days, with index 0 for Sunday, as the errors about 'domingo', 'lunes' and 'sábado' show.
 * All seven share one array, which does no harm because the result is turned into text or
 * compared, not modified.
 */
const semana = (dia: number[][]) => Array.from({ length: 7 }, () => dia);
/**
 * Times are minutes from midnight: 540 is 9:00 and 1200 is 20:00. A range that closes before it
 * opens runs past midnight, so [1200, 120] is 20:00 to 2:00 and overlaps [1260, 1320], 21:00 to
 * 22:00. [0, 1440] is the whole day, but [1440, 0] has no length, since both ends are midnight. A
 * day takes up to two ranges, stored in order of opening, and an empty day has none.
 */
const HORARIO = { dias: semana([[540, 1200]]), cerrado: false, nota: '', fueraDeHorario: 'aceptar' };

/**
 * A value that is accepted for the given key, used to have something stored before a case runs.
 * Any key other than delivery or payment gets the hours.
 */
const valido = (key: string): string =>
  j(key === CLAVE_ENTREGA ? ENTREGA : key === CLAVE_PAGOS ? PAGOS : HORARIO);

/**
 * Each case has either `stored` or `error`, and the two it.each calls at the end pick their cases
 * by which one is defined. A case with neither would not run at all, and no test would say so.
 */
interface Caso {
  name: string;
  key: string;
  value: string;
  /** The stored normal form, or the refusal. */
  stored?: string;
  /**
   * A string must equal the whole message, while a RegExp has to match just a part of it.
   */
  error?: string | RegExp;
}

/**
 * Inputs are texts, since that is how `updateConfig` receives a setting, and this is what lets
 * malformed JSON be a case. Normalising may reorder, trim and drop: methods sent as tarjeta,
 * mercadopago, efectivo, tarjeta are stored as efectivo, mercadopago, tarjeta, with the duplicate
 * gone. A blank text is not an error but clears the setting, stored as ''. Some names are shared
 * between settings, such as 'an unknown key', so a failing test is best told apart by its error
 * text.
 */
const cases: Caso[] = [
  // ---- entrega
  { name: 'delivery as sent', key: CLAVE_ENTREGA, value: j(ENTREGA), stored: j(ENTREGA) },
  {
    name: 'delivery keys in any order, free, stored in order',
    key: CLAVE_ENTREGA,
    value: '{"minimo":0,"costo":0,"envio":true,"retiro":false}',
    stored: '{"retiro":false,"envio":true,"costo":0,"minimo":0}',
  },
  {
    name: 'the highest fee and minimum',
    key: CLAVE_ENTREGA,
    value: j({ ...ENTREGA, costo: 500_000, minimo: 10_000_000 }),
    stored: j({ ...ENTREGA, costo: 500_000, minimo: 10_000_000 }),
  },
  { name: 'delivery cleared', key: CLAVE_ENTREGA, value: '  ', stored: '' },
  {
    name: 'neither pickup nor delivery',
    key: CLAVE_ENTREGA,
    value: j({ ...ENTREGA, retiro: false, envio: false }),
    error: 'Elegí al menos una forma de entrega',
  },
  { name: 'a fee in cents', key: CLAVE_ENTREGA, value: j({ ...ENTREGA, costo: 1500.5 }), error: /costo/ },
  { name: 'a negative fee', key: CLAVE_ENTREGA, value: j({ ...ENTREGA, costo: -1 }), error: /costo/ },
  {
    name: 'a fee over $ 500.000',
    key: CLAVE_ENTREGA,
    value: j({ ...ENTREGA, costo: 500001 }),
    error: /500\.000/,
  },
  {
    name: 'a minimum over $ 10.000.000',
    key: CLAVE_ENTREGA,
    value: j({ ...ENTREGA, minimo: 10_000_001 }),
    error: /mínimo/,
  },
  {
    name: 'a fee as text',
    key: CLAVE_ENTREGA,
    value: j({ ...ENTREGA, costo: '1500' }),
    error: 'Entrega inválida (costo)',
  },
  {
    name: 'a missing key',
    key: CLAVE_ENTREGA,
    value: j({ retiro: true, envio: false, costo: 0 }),
    error: 'Entrega inválida (minimo)',
  },
  {
    name: 'an unknown key',
    key: CLAVE_ENTREGA,
    value: j({ ...ENTREGA, zona: 'Almagro' }),
    error: 'Entrega inválida (dato desconocido: zona)',
  },
  {
    name: 'malformed JSON',
    key: CLAVE_ENTREGA,
    value: '{"retiro":true,',
    error: 'Entrega inválida (no se pudo leer)',
  },
  { name: 'a list, not an object', key: CLAVE_ENTREGA, value: '[]', error: /^Entrega inválida/ },
  // ---- pagos
  { name: 'payment as sent', key: CLAVE_PAGOS, value: j(PAGOS), stored: j(PAGOS) },
  {
    name: 'methods in their order, alias and link only for their methods, trimmed',
    key: CLAVE_PAGOS,
    value: j({
      metodos: ['tarjeta', 'mercadopago', 'efectivo', 'tarjeta'],
      alias: 'don.pepe.mp',
      link: ' https://mpago.la/don-pepe ',
    }),
    stored: j({
      metodos: ['efectivo', 'mercadopago', 'tarjeta'],
      alias: '',
      link: 'https://mpago.la/don-pepe',
    }),
  },
  {
    name: 'an alias of 20 and a link of 200',
    key: CLAVE_PAGOS,
    value: j({
      metodos: ['transferencia', 'mercadopago'],
      alias: 'a-b.'.repeat(5),
      link: `https://mpago.la/${'x'.repeat(183)}`,
    }),
    stored: j({
      metodos: ['transferencia', 'mercadopago'],
      alias: 'a-b.'.repeat(5),
      link: `https://mpago.la/${'x'.repeat(183)}`,
    }),
  },
  { name: 'payment cleared', key: CLAVE_PAGOS, value: '', stored: '' },
  {
    name: 'a CBU of 22 digits',
    key: CLAVE_PAGOS,
    value: j({ metodos: ['transferencia'], alias: '0110599520000012345678', link: '' }),
    stored: j({ metodos: ['transferencia'], alias: '0110599520000012345678', link: '' }),
  },
  {
    name: 'no method',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, metodos: [] }),
    error: 'Elegí al menos una forma de pago',
  },
  {
    name: 'an unknown method',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, metodos: ['cheque'] }),
    error: /^Formas de pago inválidas \(metodos/,
  },
  {
    name: 'transfer without alias',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, alias: '' }),
    error: 'Alias o CBU inválido',
  },
  {
    name: 'an alias of 5',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, alias: 'pepe.' }),
    error: 'Alias o CBU inválido',
  },
  {
    name: 'an alias of 21',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, alias: 'a'.repeat(21) }),
    error: 'Alias o CBU inválido',
  },
  {
    name: 'an alias with a space',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, alias: 'don pepe' }),
    error: 'Alias o CBU inválido',
  },
  {
    name: 'a CBU of 21 digits',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, alias: '1'.repeat(21) + 'x' }),
    error: 'Alias o CBU inválido',
  },
  ...[
    'http://mpago.la/x',
    'https://mpago/x',
    'javascript:alert(1)',
    'https://user@mpago.la/x',
    `https://mpago.la/${'x'.repeat(190)}`,
    '',
  ].map((link): Caso => ({
    name: `the payment link ${link.slice(0, 30) || '""'}`,
    key: CLAVE_PAGOS,
    value: j({ metodos: ['mercadopago'], alias: '', link }),
    error: 'Link de Mercado Pago inválido',
  })),
  {
    name: 'alias not a text',
    key: CLAVE_PAGOS,
    value: j({ ...PAGOS, alias: 123 }),
    error: 'Formas de pago inválidas (alias)',
  },
  // ---- horario
  { name: 'hours as sent', key: CLAVE_HORARIO, value: j(HORARIO), stored: j(HORARIO) },
  {
    name: 'two ranges a day put in order, past midnight, all day, a cleaned note',
    key: CLAVE_HORARIO,
    value: j({
      dias: [
        [[1200, 120]],
        [
          [1020, 1260],
          [540, 780],
        ],
        [[0, 1440]],
        [],
        [],
        [],
        [[1140, 0]],
      ],
      cerrado: true,
      nota: ' Vacaciones\u200b hasta el 5/1\n',
      fueraDeHorario: 'rechazar',
    }),
    stored: j({
      dias: [
        [[1200, 120]],
        [
          [540, 780],
          [1020, 1260],
        ],
        [[0, 1440]],
        [],
        [],
        [],
        [[1140, 0]],
      ],
      cerrado: true,
      nota: 'Vacaciones hasta el 5/1',
      fueraDeHorario: 'rechazar',
    }),
  },
  {
    name: 'six days',
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, dias: HORARIO.dias.slice(1) }),
    error: /^Horario inválido \(dias/,
  },
  {
    name: 'three ranges a day',
    key: CLAVE_HORARIO,
    value: j({
      ...HORARIO,
      dias: [
        [
          [480, 600],
          [660, 780],
          [900, 1000],
        ],
        [],
        [],
        [],
        [],
        [],
        [],
      ],
    }),
    error: 'El domingo admite hasta 2 horarios',
  },
  {
    name: 'a minute past 1440',
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, dias: [[], [[540, 1441]], [], [], [], [], []] }),
    error: 'Horario del lunes inválido',
  },
  {
    name: 'a fraction of a minute',
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, dias: [[], [[540.5, 600]], [], [], [], [], []] }),
    error: 'Horario del lunes inválido',
  },
  ...[
    [540, 540],
    [0, 0],
    [1440, 0],
  ].map((r): Caso => ({
    name: `a range of no length ${j(r)}`,
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, dias: [[], [], [r], [], [], [], []] }),
    error: 'Un horario del martes abre y cierra a la misma hora',
  })),
  ...[
    [
      [540, 780],
      [720, 1200],
    ],
    [
      [1200, 120],
      [1260, 1320],
    ],
    [
      [0, 1440],
      [540, 600],
    ],
  ].map((d): Caso => ({
    name: `overlapping ranges ${j(d)}`,
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, dias: [[], [], [], [], [], [], d] }),
    error: 'Los horarios del sábado se superponen',
  })),
  {
    name: 'a range that is not a pair',
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, dias: [[[540, 600, 700]], [], [], [], [], [], []] }),
    error: /^Horario inválido \(dias/,
  },
  {
    name: 'a note of 61',
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, nota: 'x'.repeat(61) }),
    error: 'La nota admite hasta 60 caracteres',
  },
  {
    name: 'an unknown out-of-hours choice',
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, fueraDeHorario: 'avisar' }),
    error: 'Horario inválido (fueraDeHorario)',
  },
  {
    name: 'an unknown key',
    key: CLAVE_HORARIO,
    value: j({ ...HORARIO, zona: 'America/Argentina/Buenos_Aires' }),
    error: 'Horario inválido (dato desconocido: zona)',
  },
];

describe('delivery, payment and hours settings', () => {
  let s: TestServer;
  let sesion: Body;

  // Refusals arrive with status 200 too, with the reason under `error` in the body.
  const call = async (request: Body): Promise<Body> => {
    const res = await s.exec(request);
    expect(res.status).toBe(200);
    return res.body as Body;
  };
  // Reads `sesion` at each call, so it works only after beforeAll has signed in.
  const comoA = (request: Body): Promise<Body> =>
    call({ sheetId: sesion.sheetId, email: sesion.email, sessionToken: sesion.sessionToken, ...request });
  // Reads the store without a session, so the tests see the settings that a customer's page would
  // be given.
  const tiendaDe = async (slug: string): Promise<Record<string, string>> =>
    (await call({ action: 'getStore', slug })).store as Record<string, string>;

  beforeAll(async () => {
    s = await startTestServer();
    sesion = await call({ action: 'login', email: `${A}@ventoro.test`, password: PASSWORD });
  });

  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  // First, before any edit of store A.
  it('seeds the demo stores with their settings in normal form, and none for the two whose messages are pinned', async () => {
    // The `?? ''` below hands the readers a blank text if a setting is missing, so that shows up
    // as a failed comparison.
    const huerta = await tiendaDe('verduleria-la-huerta');
    expect(leerEntrega(huerta[CLAVE_ENTREGA] ?? '')).toEqual({
      retiro: true,
      envio: true,
      costo: 1500,
      minimo: 5000,
    });
    expect(leerPagos(huerta[CLAVE_PAGOS] ?? '')).toEqual({
      metodos: ['efectivo', 'transferencia'],
      alias: 'la.huerta.verdu',
      link: '',
    });
    // Closed on Sunday, the empty first day, and open on the other six from 420 to 1200, which is
    // 7:00 to 20:00.
    expect(leerHorario(huerta[CLAVE_HORARIO] ?? '')).toEqual({
      dias: [[], ...Array.from({ length: 6 }, () => [[420, 1200]])],
      cerrado: false,
      nota: '',
      fueraDeHorario: 'aceptar',
    });

    const molino = await tiendaDe('panaderia-el-molino');
    expect(leerEntrega(molino[CLAVE_ENTREGA] ?? '')).toMatchObject({ retiro: true, envio: false });
    expect(leerPagos(molino[CLAVE_PAGOS] ?? '')).toEqual({
      metodos: ['efectivo', 'mercadopago'],
      alias: '',
      link: 'https://mpago.la/el-molino',
    });
    // 390 to 1230 is 6:30 to 20:30, every day. The `?.` covers a reader that gives back no hours,
    // which then fails the comparison.
    expect(leerHorario(molino[CLAVE_HORARIO] ?? '')?.dias).toEqual(semana([[390, 1230]]));

    const carniceria = await tiendaDe('carniceria-los-hermanos');
    expect(leerEntrega(carniceria[CLAVE_ENTREGA] ?? '')).toEqual({
      retiro: true,
      envio: true,
      costo: 0,
      minimo: 20000,
    });
    expect(leerPagos(carniceria[CLAVE_PAGOS] ?? '')).toEqual({
      metodos: ['efectivo', 'transferencia', 'tarjeta'],
      alias: 'carniceria.hermanos',
      link: '',
    });
    // Closed on Sunday, and on the other days two ranges with a break: 480 to 780 is 8:00 to
    // 13:00, and 1020 to 1230 is 17:00 to 20:30.
    expect(leerHorario(carniceria[CLAVE_HORARIO] ?? '')).toMatchObject({
      dias: [
        [],
        ...Array.from({ length: 6 }, () => [
          [480, 780],
          [1020, 1230],
        ]),
      ],
      fueraDeHorario: 'aceptar',
    });

    const kiosco = await tiendaDe('kiosco-24');
    expect(leerEntrega(kiosco[CLAVE_ENTREGA] ?? '')).toEqual({
      retiro: true,
      envio: true,
      costo: 1000,
      minimo: 0,
    });
    expect(leerPagos(kiosco[CLAVE_PAGOS] ?? '')).toEqual({
      metodos: ['efectivo', 'transferencia', 'mercadopago'],
      alias: 'kiosco.24.palermo',
      link: 'https://mpago.la/kiosco-24',
    });
    // [0, 1440] on all seven days is how a store that doesn't close is written.
    expect(leerHorario(kiosco[CLAVE_HORARIO] ?? '')).toMatchObject({
      dias: semana([[0, 1440]]),
      fueraDeHorario: 'aceptar',
    });

    // What was seeded is what the settings rules store for it.
    for (const t of [huerta, molino, carniceria, kiosco]) {
      for (const key of [CLAVE_ENTREGA, CLAVE_PAGOS, CLAVE_HORARIO]) {
        // A stored text must come out of the rules unchanged. Comparing texts also catches a seed
        // whose values are right but whose keys are in another order or whose spacing differs,
        // which the readers above would let through.
        expect(normalizarConfig(key, t[key] ?? '').valor).toBe(t[key]);
      }
    }
    for (const slug of [A, 'pizzeria-la-esquina']) {
      const t = await tiendaDe(slug);
      // Settings not filled in are empty texts, not missing fields.
      expect([t[CLAVE_ENTREGA], t[CLAVE_PAGOS], t[CLAVE_HORARIO]]).toEqual(['', '', '']);
    }
  });

  it.each(cases.filter((c) => c.stored !== undefined))('updateConfig takes $name', async (c) => {
    // A setting in place first, so that clearing is seen to clear.
    await comoA({ action: 'updateConfig', key: c.key, value: valido(c.key) });
    // The reply carries the normal form, not the text that was sent, so the merchant's page can
    // show what was really stored.
    expect(await comoA({ action: 'updateConfig', key: c.key, value: c.value })).toEqual({
      success: true,
      key: c.key,
      value: c.stored,
    });
    // Read back through `getStore`, so a right reply with nothing saved would still fail.
    expect((await tiendaDe(A))[c.key]).toBe(c.stored);
  });

  it.each(cases.filter((c) => c.error !== undefined))(
    'updateConfig refuses $name and changes nothing',
    async (c) => {
      // Starts each refusal from a cleared setting, whatever the cases before it left stored.
      await comoA({ action: 'updateConfig', key: c.key, value: '' });
      // The whole row is taken straight from the database, so a refused value that touched any
      // other column of the store would be noticed as well.
      const before = await s.db
        .selectFrom('stores')
        .selectAll()
        .where('slug', '=', A)
        .executeTakeFirstOrThrow();
      const reply = await comoA({ action: 'updateConfig', key: c.key, value: c.value });
      // `toEqual` doesn't match a RegExp against a string, so patterns are wrapped in
      // `stringMatching`, while plain strings are compared whole.
      expect(reply).toEqual({ error: c.error instanceof RegExp ? expect.stringMatching(c.error) : c.error });
      const after = await s.db
        .selectFrom('stores')
        .selectAll()
        .where('slug', '=', A)
        .executeTakeFirstOrThrow();
      expect(after).toEqual(before);
    },
  );
});
