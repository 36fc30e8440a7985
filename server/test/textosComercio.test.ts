// Every text a merchant sets (product, store settings, the new store of the
// chat) is cleaned like the buyers' texts before it is checked and stored:
// invisible and direction characters and lone surrogate halves go, so a name
// of zero-width spaces is an empty name.
import { readConfig } from '../src/base/config';
import type { GoogleVerifier } from '../src/merchant/google';
import { removeDir, startTestServer, type TestServer } from './helpers';

type Body = Record<string, unknown>;

const A = 'almacen-don-pepe';
/**
 * Stands in for Google: maps an access token to the email it proves. A token not listed gives
 * undefined.
 */
const tokens: Record<string, string> = {};
const google: GoogleVerifier = { verify: (t) => Promise.resolve(tokens[t]) };

interface Campo {
  campo: string;
  /** Line breaks kept (descriptions); otherwise one line. */
  lineas?: boolean;
  /** The refusal of an empty value; optional fields store "". */
  vacio?: string;
  /** Sends `valor` for this field: the stored text, or the refusal. */
  guardar(valor: string): Promise<{ guardado: string } | { error: unknown }>;
}

/**
 * dado is what the merchant sends, uno the result for one-line fields and varios for those that
 * keep line breaks. Four breaks in a row become one space in the first and a single blank line in
 * the second. The emoji holds a zero-width joiner that must survive, although loose zero-width
 * characters go; the spaces around it are still trimmed and collapsed.
 */
const CASOS = [
  { caso: 'zero-width spaces only', dado: '\u200B\u200B\u200B\u2060', uno: '', varios: '' },
  {
    caso: 'a right-to-left override',
    dado: 'Mate \u202Ecocido\u202C',
    uno: 'Mate cocido',
    varios: 'Mate cocido',
  },
  {
    caso: 'direction isolates and marks',
    dado: '\u2067Mate\u2069 \u200Fcocido\u200E',
    uno: 'Mate cocido',
    varios: 'Mate cocido',
  },
  {
    caso: 'lone surrogate halves',
    dado: 'Ma\uD800te coci\uDC00do',
    uno: 'Mate cocido',
    varios: 'Mate cocido',
  },
  { caso: 'line breaks', dado: 'Mate\r\n\r\n\r\n\u2028cocido', uno: 'Mate cocido', varios: 'Mate\n\ncocido' },
  { caso: 'an emoji sequence', dado: ' Cocina  👩‍🍳 ', uno: 'Cocina 👩‍🍳', varios: 'Cocina 👩‍🍳' },
];

describe('merchant texts', () => {
  let s: TestServer;
  let sesion: Body;
  let n = 0;

  // Refusals come with status 200 too and say so in error, so the callers look at the body.
  const exec = async (request: Body): Promise<Body> => {
    const res = await s.exec(request);
    expect(res.status).toBe(200);
    return res.body as Body;
  };
  const comoA = (request: Body): Promise<Body> =>
    exec({ ...request, sheetId: sesion.sheetId, email: sesion.email, sessionToken: sesion.sessionToken });

  // Builds the sender for one field. The product is valid as it stands and the tested field is
  // written last, so for 'nombre' it replaces 'Mate' and a refusal can only come from the tested
  // value.
  const producto =
    (campo: 'nombre' | 'categoria' | 'variante' | 'descripcion'): Campo['guardar'] =>
    async (valor) => {
      const reply = await comoA({
        action: 'guardarProducto',
        producto: { nombre: 'Mate', precio: 100, [campo]: valor },
      });
      if (reply.error !== undefined) return { error: reply.error };
      const row = await s.db
        .selectFrom('products')
        .selectAll()
        .where('id', '=', Number(reply.fila))
        .executeTakeFirstOrThrow();
      // Read from the database and not from the reply, to see what was really stored.
      return { guardado: row[campo] };
    };
  const importado: Campo['guardar'] = async (valor) => {
    const reply = await comoA({ action: 'importarProductos', productos: [{ nombre: valor, precio: 100 }] });
    // An import reports refusals row by row in this list, with the row's number in front, where
    // the other actions use error.
    const errores = reply.errores as string[];
    if (errores.length > 0) return { error: errores[0] };
    // The highest id is the product just imported, as the tests run one at a time.
    const row = await s.db
      .selectFrom('products')
      .select('nombre')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return { guardado: row.nombre };
  };
  // key is the name the API uses and columna where the value ends up, such as 'storeHours' in
  // hours.
  const ajuste =
    (key: string, columna: 'name' | 'tagline' | 'hours' | 'address' | 'delivery'): Campo['guardar'] =>
    async (value) => {
      const reply = await comoA({ action: 'updateConfig', key, value });
      if (reply.error !== undefined) return { error: reply.error };
      const row = await s.db.selectFrom('stores').selectAll().where('slug', '=', A).executeTakeFirstOrThrow();
      // The merchant's screen gets the cleaned value back, the same one that was stored.
      expect(reply.value).toBe(row[columna]);
      return { guardado: row[columna] };
    };
  const nuevoStore =
    (
      campo: string,
      columna: 'name' | 'tagline' | 'hours' | 'address' | 'delivery' | 'about',
    ): Campo['guardar'] =>
    async (valor) => {
      // Each call registers a new account: the counter gives a fresh token and email, for instance
      // tok-1 and then tok-2. The token must be listed before the request, because the verifier
      // looks it up while answering.
      n += 1;
      tokens[`tok-${n}`] = `texto${n}@gmail.com`;
      const reply = await exec({
        action: 'crearTienda',
        storeName: 'Kiosco Mario',
        email: `texto${n}@gmail.com`,
        googleAccessToken: `tok-${n}`,
        authMethod: 'google',
        [campo]: valor,
      });
      if (reply.error !== undefined) return { error: reply.error };
      // The store is found by the slug in the reply, since many are created under the same name
      // and the slug can't be known beforehand.
      const row = await s.db
        .selectFrom('stores')
        .selectAll()
        .where('slug', '=', String(reply.slug))
        .executeTakeFirstOrThrow();
      return { guardado: row[columna] };
    };

  // vacio is set for the names alone, which can't be empty. The new store's message carries the
  // field in front, unlike the setting's.
  const CAMPOS: Campo[] = [
    { campo: 'producto nombre', vacio: 'El producto necesita un nombre', guardar: producto('nombre') },
    { campo: 'producto categoria', guardar: producto('categoria') },
    { campo: 'producto variante', guardar: producto('variante') },
    { campo: 'producto descripcion', lineas: true, guardar: producto('descripcion') },
    { campo: 'imported nombre', vacio: 'Producto 1: El producto necesita un nombre', guardar: importado },
    {
      campo: 'storeName setting',
      vacio: 'El nombre debe tener al menos 3 letras.',
      guardar: ajuste('storeName', 'name'),
    },
    { campo: 'storeTagline setting', guardar: ajuste('storeTagline', 'tagline') },
    { campo: 'storeHours setting', guardar: ajuste('storeHours', 'hours') },
    { campo: 'storeAddress setting', guardar: ajuste('storeAddress', 'address') },
    { campo: 'storeDelivery setting', guardar: ajuste('storeDelivery', 'delivery') },
    {
      campo: 'new store storeName',
      vacio: 'Nombre: El nombre debe tener al menos 3 letras.',
      guardar: nuevoStore('storeName', 'name'),
    },
    { campo: 'new store tagline', guardar: nuevoStore('tagline', 'tagline') },
    { campo: 'new store hours', guardar: nuevoStore('hours', 'hours') },
    { campo: 'new store address', guardar: nuevoStore('address', 'address') },
    { campo: 'new store delivery', guardar: nuevoStore('delivery', 'delivery') },
    { campo: 'new store about', lineas: true, guardar: nuevoStore('about', 'about') },
  ];
  // 16 fields by 6 texts make 96 tests. The table is built while the suite is being declared,
  // before the server exists; that works because the senders read s and sesion only when called.
  const TABLA = CAMPOS.flatMap((c) => CASOS.map((k) => ({ name: `${c.campo} with ${k.caso}`, c, k })));

  beforeAll(async () => {
    // Rate limits are off because this many requests, 36 of them creating stores, would run into
    // them.
    s = await startTestServer({
      googleVerifier: google,
      rateLimits: { ...readConfig({}).rateLimits, enabled: false },
    });
    sesion = await exec({ action: 'login', email: `${A}@ventoro.test`, password: 'clave-de-prueba' });
  });
  afterAll(async () => {
    await s.close();
    removeDir(s.dir);
  });

  it.each(TABLA)('$name', async ({ c, k }) => {
    const limpio = c.lineas === true ? k.varios : k.uno;
    // A text that cleans down to nothing is refused where the field needs a value and stored as ""
    // elsewhere. Of the six texts only the zero-width one does so.
    const esperado = limpio === '' && c.vacio !== undefined ? { error: c.vacio } : { guardado: limpio };
    const res = await c.guardar(k.dado);
    expect(res).toEqual(esperado);
    // False if half a surrogate pair were left. A refusal has no stored text to look at.
    if ('guardado' in res) expect(res.guardado.isWellFormed()).toBe(true);
  });
});
