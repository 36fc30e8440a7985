// Merchant script actions. Every authenticated one takes its store from the
// session alone: a `sheetId`, `email` or `slug` the client sends must name that
// same store, or the request is refused; none of them ever selects a store.
import { z } from 'zod';
import type { Db } from '../../db/connection';
import { MAX_ID } from '../../db/ids';
import type { ProductRow } from '../../db/schema';
import { fotoPath, publicUrl } from '../../base/imagePaths';
import { action, type Action, type Reply } from '../protocol';
import { ErrorDeCliente } from '../../base/errores';
import { invalidateFeed } from '../../catalogo/feedVersion';
import { buscarFotos } from '../../catalogo/fotos';
import { cambiarEstadoPedido, ESTADOS_PEDIDO } from '../../pedidos/pedidos';
import { autenticada, credencialAjena, minusculas, OTRA_TIENDA, PedidoId } from './autenticada';
import { crearTiendaAction } from '../../merchant/crearTienda';
import { normalizarEdicion } from '../../merchant/reglasConfig';
import { iniciarSesion, type Credencial } from '../../merchant/cuentas';
import { conDemo, type GoogleVerifier } from '../../merchant/google';
import { dummyHash } from '../../merchant/passwords';
import { merchantRematesActions } from './remates';
import { cerrarSesion } from '../../merchant/sessions';

export interface MerchantOptions {
  demo: boolean;
  google: GoogleVerifier;
}

// --- sign-in -----------------------------------------------------------------

const Login = z.object({
  email: z
    .string({ error: 'Ingresá tu e-mail' })
    .trim()
    .min(1, { error: 'Ingresá tu e-mail' })
    .max(254, { error: 'E-mail inválido' }),
  password: z
    .string({ error: 'Ingresá tu contraseña' })
    .max(1024, { error: 'Contraseña demasiado larga' })
    .optional(),
  authMethod: z.string().optional(),
  googleAccessToken: z.string({ error: 'Falta el acceso de Google' }).max(4096).optional(),
});

const Logout = z.object({ sessionToken: z.unknown().optional() });

// --- store settings ------------------------------------------------------------

const UpdateConfig = z.object({
  key: z.string({ error: 'Falta el dato a cambiar (key)' }),
  value: z.string({ error: 'El valor tiene que ser un texto' }).max(1000, { error: 'Valor demasiado largo' }),
});

// --- products ------------------------------------------------------------------

// Prices are whole pesos: a fraction is rounded, and the rule is checked on
// what is stored.
const TOPE = 100_000_000;
const TOPE_TEXTO = '$ 100.000.000';

const Numero = (nombre: string) =>
  z
    .number({ error: `${nombre} tiene que ser un número` })
    .finite({ error: `${nombre} tiene que ser un número` });

const Precio = Numero('El precio')
  .transform((n) => Math.round(n))
  .refine((n) => n > 0, { error: 'El precio tiene que ser mayor a 0' })
  .refine((n) => n < TOPE, { error: `El precio tiene que ser menor a ${TOPE_TEXTO}` });

const Oferta = Numero('El precio de oferta')
  .min(0, { error: 'El precio de oferta no puede ser negativo' })
  .transform((n) => Math.round(n))
  .refine((n) => n < TOPE, { error: `El precio de oferta tiene que ser menor a ${TOPE_TEXTO}` })
  .nullish()
  .transform((n) => n ?? 0);

// Stock is kept in whole units; null means the store does not track it.
const Stock = Numero('El stock')
  .min(0, { error: 'El stock no puede ser negativo' })
  .transform((n) => Math.round(n))
  .refine((n) => n < TOPE, { error: 'El stock es demasiado grande' })
  .nullish()
  .transform((n) => n ?? null);

const Texto = (max: number, nombre: string) =>
  z
    .string({ error: `${nombre} tiene que ser un texto` })
    .trim()
    .max(max, { error: `${nombre}: máximo ${max} caracteres` })
    .nullish()
    .transform((t) => t ?? '');

/** A picture drawn by this server, as a path. */
const RUTA_IMAGEN = /^\/img\/(?:p|foto|banner|logo)\/[A-Za-z0-9._-]{1,100}\.svg$/;

function imagenValida(imagen: string): boolean {
  if (imagen === '' || RUTA_IMAGEN.test(imagen)) return true;
  if (!/^https?:\/\/[^\s]+$/i.test(imagen)) return false;
  try {
    return new URL(imagen).hostname !== '';
  } catch {
    return false;
  }
}

const IMAGEN_INVALIDA = 'La URL de imagen tiene que empezar con http:// o https://';

const Producto = z
  .object(
    {
      fila: z
        .number({ error: 'Fila inválida' })
        .int({ error: 'Fila inválida' })
        .positive({ error: 'Fila inválida' })
        .max(MAX_ID, { error: 'Fila inválida' })
        .nullish(),
      nombre: z
        .string({ error: 'El producto necesita un nombre' })
        .trim()
        .min(1, { error: 'El producto necesita un nombre' })
        .max(200, { error: 'Nombre: máximo 200 caracteres' }),
      categoria: Texto(100, 'Categoría'),
      descripcion: Texto(2000, 'Descripción'),
      precio: Precio,
      imagen: Texto(2000, 'Imagen').refine(imagenValida, { error: IMAGEN_INVALIDA }),
      variante: Texto(200, 'Variante'),
      stock: Stock,
      precioOferta: Oferta,
      slug: z.unknown().optional(),
    },
    { error: 'El producto tiene que ser un objeto' },
  )
  .refine((p) => p.precioOferta === 0 || p.precioOferta < p.precio, {
    error: 'El precio de oferta debe ser menor al precio.',
    path: ['precioOferta'],
  });
type ProductoInput = z.output<typeof Producto>;

// For rows checked one by one (imports): the field, in Spanish, never the value.
const enCastellano: z.core.$ZodErrorMap = (issue) =>
  issue.path !== undefined && issue.path.length > 0
    ? `Dato inválido: ${issue.path.join('.')}`
    : 'Producto inválido';

/** Pictures of this server are kept as paths, so a change of address keeps them. */
function imagenGuardada(imagen: string, origin: string): string {
  const ruta = imagen.startsWith(`${origin}/`) ? imagen.slice(origin.length) : undefined;
  return ruta !== undefined && RUTA_IMAGEN.test(ruta) ? ruta : imagen;
}

function productoReply(p: ProductRow, origin: string): Reply {
  return {
    fila: p.id,
    categoria: p.categoria,
    nombre: p.nombre,
    descripcion: p.descripcion,
    precio: p.precio,
    imagen: publicUrl(origin, p.imagen),
    variante: p.variante,
    stock: p.stock,
    precioOferta: p.precio_oferta,
  };
}

function columnasProducto(p: ProductoInput, origin: string) {
  return {
    nombre: p.nombre,
    categoria: p.categoria,
    descripcion: p.descripcion,
    precio: p.precio,
    imagen: imagenGuardada(p.imagen, origin),
    variante: p.variante,
    stock: p.stock,
    precio_oferta: p.precioOferta,
  };
}

/** Columns kept aside by an earlier batch of a replace, as they were validated then. */
const ColumnasGuardadas = z.object({
  nombre: z.string(),
  categoria: z.string(),
  descripcion: z.string(),
  precio: z.number(),
  imagen: z.string(),
  variante: z.string(),
  stock: z.number().nullable(),
  precio_oferta: z.number(),
});
function columnasGuardadas(datos: string): ReturnType<typeof columnasProducto> {
  return ColumnasGuardadas.parse(JSON.parse(datos));
}

/**
 * Takes the store's turn at writing its catalogue, until the transaction ends.
 * SQLite's write lock already orders every transaction; on PostgreSQL this
 * update locks the store's row, so two imports of one store never interleave
 * (at READ COMMITTED the second's delete would miss the rows the first put in,
 * leaving a mix of both lists) and two additions never take one position.
 */
async function turnoDelCatalogo(trx: Db, storeId: number): Promise<void> {
  await trx
    .updateTable('stores')
    .set((eb) => ({ position: eb.ref('position') }))
    .where('id', '=', storeId)
    .execute();
}

async function siguientePosicion(db: Db, storeId: number): Promise<number> {
  await turnoDelCatalogo(db, storeId);
  const { max } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.max<number | null>('position').as('max'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  return (max ?? -1) + 1;
}

const NO_EXISTE = 'Ese producto ya no existe en tu tienda. Actualizá la lista.';

const GuardarProducto = z.object({ producto: Producto });
const BorrarProducto = z.object({
  fila: z
    .number({ error: 'Fila inválida' })
    .int({ error: 'Fila inválida' })
    .max(MAX_ID, { error: NO_EXISTE }),
  nombre: z.string({ error: 'Falta el nombre del producto' }),
});

const MAX_IMPORT = 1000;
/** Rows one catalogue replace may gather over its batches. */
const MAX_REEMPLAZO = 20_000;
/** Rows of a replace whose last batch never came are dropped after this. */
const VIDA_PENDIENTES_MS = 24 * 3_600_000;
/** A replace with no batch for this long counts as abandoned when another one starts. */
const INACTIVO_MS = 10 * 60_000;
/** Rows all the replaces of one store running at once may hold. */
const MAX_PENDIENTES_TIENDA = 2 * MAX_REEMPLAZO;
const ImportarProductos = z.object({
  modo: z.enum(['agregar', 'reemplazar'], { error: 'Modo de importación inválido' }).default('agregar'),
  productos: z
    .array(z.unknown(), { error: 'Faltan los productos a importar' })
    .max(MAX_IMPORT, { error: `Máximo ${MAX_IMPORT} productos por envío` }),
  // A replace sent in several batches: every batch carries the same key, and
  // the last one says so. Without a key a replace is one batch.
  clave: z
    .string({ error: 'Clave de importación inválida' })
    .regex(/^[A-Za-z0-9_-]{8,64}$/, { error: 'Clave de importación inválida' })
    .optional(),
  ultimo: z.boolean({ error: 'Dato inválido: ultimo' }).optional(),
});

const BuscarImagen = z.object({
  query: z
    .string({ error: 'Escribí qué buscar' })
    .trim()
    .min(1, { error: 'Escribí qué buscar' })
    .max(100, { error: 'Búsqueda demasiado larga' }),
});

// --- orders ----------------------------------------------------------------------

const ListarPedidos = z.object({
  // Never more than 200 orders in one answer, whatever the client asks.
  limit: z
    .number()
    .int()
    .min(1)
    .max(500)
    .optional()
    .default(200)
    .transform((n) => Math.min(n, 200)),
});

const ActualizarPedido = z.object({
  pedidoId: PedidoId,
  estado: z.enum(ESTADOS_PEDIDO, {
    error: 'Estado inválido: usá pendiente, confirmado, preparando, entregado o cancelado',
  }),
});

export function merchantActions(options: MerchantOptions): ReadonlyMap<string, Action> {
  const { demo } = options;
  const actions = new Map<string, Action>();
  // Made now, so the first unknown e-mail takes no longer than any other.
  dummyHash().catch(() => undefined);

  actions.set(
    'login',
    action(Login, async ({ db, origin, now }, input) => {
      let credencial: Credencial;
      if (input.authMethod === 'google') {
        const accessToken = input.googleAccessToken ?? '';
        if (accessToken === '') throw new ErrorDeCliente('Falta el acceso de Google');
        credencial = { tipo: 'google', accessToken };
      } else {
        credencial = { tipo: 'password', password: input.password ?? '' };
      }
      const google = conDemo(db, demo, options.google, now);
      return { ...(await iniciarSesion({ db, demo, google, origin, now: now() }, input.email, credencial)) };
    }),
  );

  actions.set('crearTienda', crearTiendaAction(options));

  actions.set(
    'logout',
    action(Logout, async ({ db }, { sessionToken }) => {
      if (typeof sessionToken === 'string' && sessionToken !== '' && sessionToken.length <= 200) {
        await cerrarSesion(db, sessionToken);
      }
      return { success: true };
    }),
  );

  actions.set(
    'updateConfig',
    autenticada(demo, UpdateConfig, async ({ db }, { key, value }, { store }) => {
      const { columna, valor: guardado } = normalizarEdicion(key, value, store);
      await db
        .updateTable('stores')
        .set({ [columna]: guardado })
        .where('id', '=', store.id)
        .execute();
      await invalidateFeed(db);
      return { success: true, key, value: guardado };
    }),
  );

  actions.set(
    'listarProductos',
    autenticada(demo, z.object({}), async ({ db, origin }, _input, { store }) => {
      const rows = await db
        .selectFrom('products')
        .selectAll()
        .where('store_id', '=', store.id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      return { productos: rows.map((p) => productoReply(p, origin)) };
    }),
  );

  actions.set(
    'guardarProducto',
    autenticada(demo, GuardarProducto, async ({ db, origin }, { producto }, sesion) => {
      if (credencialAjena(producto.slug, sesion.store.slug, minusculas))
        throw new ErrorDeCliente(OTRA_TIENDA);
      const columnas = columnasProducto(producto, origin);
      const storeId = sesion.store.id;
      if (producto.fila !== undefined && producto.fila !== null) {
        const res = await db
          .updateTable('products')
          .set(columnas)
          .where('id', '=', producto.fila)
          .where('store_id', '=', storeId)
          .executeTakeFirst();
        if (res.numUpdatedRows === 0n) throw new ErrorDeCliente(NO_EXISTE);
        await invalidateFeed(db);
        return { success: true, fila: producto.fila };
      }
      const { id } = await db.transaction().execute(async (trx) =>
        trx
          .insertInto('products')
          .values({
            ...columnas,
            store_id: storeId,
            position: await siguientePosicion(trx, storeId),
            emoji: '',
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      await invalidateFeed(db);
      return { success: true, fila: id };
    }),
  );

  actions.set(
    'borrarProducto',
    autenticada(demo, BorrarProducto, async ({ db }, { fila, nombre }, { store }) => {
      // The name must still match: a stale list never deletes another product.
      const res = await db
        .deleteFrom('products')
        .where('id', '=', fila)
        .where('store_id', '=', store.id)
        .where('nombre', '=', nombre.trim())
        .executeTakeFirst();
      if (res.numDeletedRows === 0n) throw new ErrorDeCliente(NO_EXISTE);
      await invalidateFeed(db);
      return { success: true };
    }),
  );

  actions.set(
    'importarProductos',
    autenticada(demo, ImportarProductos, async ({ db, origin, now }, input, { store }) => {
      const { modo, productos } = input;
      const validos: ReturnType<typeof columnasProducto>[] = [];
      const errores: string[] = [];
      // The same rules as a single save; a bad row is reported and skipped.
      productos.forEach((p, i) => {
        const parsed = Producto.safeParse(p, { error: enCastellano });
        if (parsed.success) validos.push(columnasProducto(parsed.data, origin));
        else errores.push(`Producto ${i + 1}: ${parsed.error.issues[0]?.message ?? 'Producto inválido'}`);
      });
      const respuesta = {
        success: true,
        importados: validos.length,
        rechazados: productos.length - validos.length,
        errores,
      };
      const insertar = async (trx: Db, filas: readonly ReturnType<typeof columnasProducto>[]) => {
        let position = await siguientePosicion(trx, store.id);
        for (const v of filas) {
          await trx
            .insertInto('products')
            .values({ ...v, store_id: store.id, position: position++, emoji: '' })
            .execute();
        }
      };

      if (modo === 'agregar') {
        // A list with no usable row changes nothing, not even the feed's version.
        if (validos.length === 0) return respuesta;
        await db.transaction().execute((trx) => insertar(trx, validos));
        await invalidateFeed(db);
        return respuesta;
      }

      const { clave } = input;
      if (clave === undefined || input.ultimo === true) {
        // The replace itself: the old catalogue goes and the new one comes in one transaction.
        const aplicado = await db.transaction().execute(async (trx) => {
          await turnoDelCatalogo(trx, store.id);
          const previos =
            clave === undefined
              ? []
              : await trx
                  .selectFrom('import_pendientes')
                  .select('datos')
                  .where('store_id', '=', store.id)
                  .where('clave', '=', clave)
                  .orderBy('id')
                  .execute();
          const todos = [...previos.map((p) => columnasGuardadas(p.datos)), ...validos];
          // Never empty a catalogue for a list with nothing usable in it.
          if (todos.length === 0) return false;
          await trx.deleteFrom('products').where('store_id', '=', store.id).execute();
          await insertar(trx, todos);
          // Only this replace's rows: another one may be on its way meanwhile.
          if (clave !== undefined) {
            await trx
              .deleteFrom('import_pendientes')
              .where('store_id', '=', store.id)
              .where('clave', '=', clave)
              .execute();
          }
          return true;
        });
        if (!aplicado) throw new ErrorDeCliente('La planilla no tiene productos válidos; no se borró nada.');
        await invalidateFeed(db);
        return { ...respuesta, aplicado: true };
      }

      // An earlier batch of a replace: kept aside, the catalogue is not touched yet.
      const ahora = now();
      await db.transaction().execute(async (trx) => {
        await turnoDelCatalogo(trx, store.id);
        // Another replace of the store (the same merchant on a second device)
        // keeps its rows while it is still sending; one that went quiet is
        // dropped, and so is anything past its lifetime.
        const inactivo = new Date(ahora.getTime() - INACTIVO_MS).toISOString();
        await trx
          .deleteFrom('import_pendientes')
          .where((eb) =>
            eb.or([
              eb.and([
                eb('store_id', '=', store.id),
                eb(
                  'clave',
                  'in',
                  eb
                    .selectFrom('import_pendientes')
                    .select('clave')
                    .where('store_id', '=', store.id)
                    .where('clave', '!=', clave)
                    .groupBy('clave')
                    .having((h) => h.fn.max('created_at'), '<', inactivo),
                ),
              ]),
              eb('created_at', '<', new Date(ahora.getTime() - VIDA_PENDIENTES_MS).toISOString()),
            ]),
          )
          .execute();
        const filas = await trx
          .selectFrom('import_pendientes')
          .select((eb) => [
            eb.fn.countAll<number>().as('tienda'),
            eb.fn.sum<number | null>(eb.case().when('clave', '=', clave).then(1).else(0).end()).as('propias'),
          ])
          .where('store_id', '=', store.id)
          .executeTakeFirstOrThrow();
        if (Number(filas.propias ?? 0) + validos.length > MAX_REEMPLAZO) {
          throw new ErrorDeCliente(`Máximo ${MAX_REEMPLAZO.toLocaleString('es-AR')} productos por reemplazo`);
        }
        if (Number(filas.tienda) + validos.length > MAX_PENDIENTES_TIENDA) {
          throw new ErrorDeCliente(
            'Ya hay otra importación en curso en tu tienda. Probá de nuevo en unos minutos.',
          );
        }
        for (const v of validos) {
          await trx
            .insertInto('import_pendientes')
            .values({ store_id: store.id, clave, datos: JSON.stringify(v), created_at: ahora.toISOString() })
            .execute();
        }
      });
      return { ...respuesta, aplicado: false };
    }),
  );

  actions.set(
    'buscarImagen',
    autenticada(demo, BuscarImagen, async ({ origin }, { query }) => ({
      candidatos: buscarFotos(query).map((f) => ({
        nombre: f.nombre,
        marca: '',
        imagen: publicUrl(origin, fotoPath(f.key)),
      })),
    })),
  );

  actions.set(
    'listarPedidos',
    autenticada(demo, ListarPedidos, async ({ db }, { limit }, { store }) => {
      const pedidos = await db
        .selectFrom('orders')
        .selectAll()
        .where('store_id', '=', store.id)
        .orderBy('fecha', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      const ids = pedidos.map((p) => p.id);
      const lineas =
        ids.length === 0
          ? []
          : await db
              .selectFrom('order_items')
              .select(['order_id', 'nombre', 'precio', 'cantidad'])
              .where('order_id', 'in', ids)
              .orderBy('order_id')
              .orderBy('position')
              .execute();
      const porPedido = new Map<string, { nombre: string; precio: number; cantidad: number }[]>();
      for (const l of lineas) {
        const lista = porPedido.get(l.order_id) ?? [];
        lista.push({ nombre: l.nombre, precio: l.precio, cantidad: l.cantidad });
        porPedido.set(l.order_id, lista);
      }
      return {
        pedidos: pedidos.map((p) => ({
          id: p.id,
          fecha: p.fecha,
          cliente: p.cliente,
          telefono: p.telefono,
          nota: p.nota,
          total: p.total,
          estado: p.estado,
          itemsLegible: p.items_legible,
          items: porPedido.get(p.id) ?? [],
        })),
      };
    }),
  );

  actions.set(
    'actualizarPedido',
    autenticada(demo, ActualizarPedido, async ({ db }, { pedidoId, estado }, { store }) => {
      const cambio = await cambiarEstadoPedido(db, store.id, pedidoId, estado);
      return { success: true, estado: cambio.estado };
    }),
  );

  for (const [nombre, run] of merchantRematesActions(demo)) actions.set(nombre, run);
  return actions;
}
