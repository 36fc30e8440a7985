// Merchant script actions. Every authenticated one takes its store from the
// session alone: a `sheetId`, `email` or `slug` the client sends must name that
// same store, or the request is refused; none of them ever selects a store.
import { ESTADOS_PEDIDO } from '@domain/estadosPedido';
import { redondearPesos } from '@domain/money';
import { problemaDeClave } from '@domain/reglasClave';
import { z } from 'zod';

import type { Limite } from '../../base/config';
import { revisarImagen } from '../../base/direccionDeImagen';
import { ErrorDeCliente } from '../../base/errores';
import { fotoPath, publicUrl } from '../../base/imagePaths';
import { limpiarNombre, limpiarNota } from '../../base/texto';
import { productosDe, productReply } from '../../catalogo/catalogo';
import { buscarFotos } from '../../catalogo/fotos';
import { FOTO_AJENA, fotoDeLaTienda } from '../../catalogo/fotosSubidas';
import { deshacerImportacion, ultimaImportacion } from '../../catalogo/importaciones';
import {
  actualizarCatalogo,
  agregarProductos,
  apartarLote,
  borrarProducto,
  type ColumnasGuardar,
  type ColumnasProducto,
  guardarProducto,
  NO_EXISTE,
  reemplazarCatalogo,
} from '../../catalogo/productos';
import type { Db } from '../../db/connection';
import { MAX_ID } from '../../db/ids';
import type { ProductRow } from '../../db/schema';
import { cambiarClave, LINK_DESCONOCIDO, pedirCambioDeClave } from '../../merchant/claveOlvidada';
import { type Credencial, iniciarSesion } from '../../merchant/cuentas';
import { editarConfig } from '../../merchant/editarConfig';
import { conDemo, type GoogleVerifier } from '../../merchant/google';
import { dummyHash } from '../../merchant/passwords';
import { cerrarSesion } from '../../merchant/sessions';
import {
  cambiarEstadoPedido,
  crearPedidoManual,
  pedidosDelStore,
  pedidosFrenados,
} from '../../pedidos/pedidos';
import { Clave, ClienteNombre, ClienteTelefono, Entrega, Nota } from '../campos';
import { dentroDeLosTopes, Item, MAX_LINEAS } from '../marketplace';
import { type Action, action, type Reply } from '../protocol';
import { autenticada, credencialAjena, minusculas, OTRO_STORE, PedidoId } from './autenticada';
import { avisosActions } from './avisos';
import { crearTiendaAction } from './crearTienda';
import { merchantRematesActions } from './remates';

export interface MerchantOptions {
  /** The seeded demo accounts sign in. */
  demo: boolean;
  /** The demo's Google stand-in's tokens are taken. */
  demoGoogle: boolean;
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

const PedirCambioDeClave = z.object({
  email: z
    .string({ error: 'Ingresá tu e-mail' })
    .trim()
    .min(1, { error: 'Ingresá tu e-mail' })
    .max(254, { error: 'E-mail inválido' })
    .refine((e) => /^[^@\s]+@[^@\s]+$/.test(e), { error: 'E-mail inválido' }),
});

// The account comes from the link alone: an e-mail or session sent along never picks it.
const CambiarClave = z.object({
  token: z
    .string({ error: LINK_DESCONOCIDO })
    .min(1, { error: LINK_DESCONOCIDO })
    .max(200, { error: LINK_DESCONOCIDO }),
  clave: z
    .string({ error: 'Escribí tu nueva contraseña' })
    .max(1024, { error: 'Contraseña demasiado larga' })
    .superRefine((clave, ctx) => {
      const problema = problemaDeClave(clave);
      if (problema !== null) ctx.addIssue({ code: 'custom', message: problema });
    }),
});

// --- store settings ------------------------------------------------------------

const UpdateConfig = z.object({
  key: z.string({ error: 'Falta el dato a cambiar (key)' }),
  value: z.string({ error: 'El valor tiene que ser un texto' }).max(1000, { error: 'Valor demasiado largo' }),
});

// --- products ------------------------------------------------------------------

// Prices are pesos to the centavo: beyond two decimals they are rounded half
// away from zero, and the rules are checked on what is stored.
const TOPE = 100_000_000;
const TOPE_TEXTO = '$ 100.000.000';

const Numero = (nombre: string) =>
  z
    .number({ error: `${nombre} tiene que ser un número` })
    .finite({ error: `${nombre} tiene que ser un número` });

const Precio = Numero('El precio')
  .transform(redondearPesos)
  .refine((n) => n > 0, { error: 'El precio tiene que ser mayor a 0' })
  .refine((n) => n < TOPE, { error: `El precio tiene que ser menor a ${TOPE_TEXTO}` });

const Oferta = Numero('El precio de oferta')
  .min(0, { error: 'El precio de oferta no puede ser negativo' })
  .transform(redondearPesos)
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

// Merchant texts are cleaned like the buyers' (invisible and direction
// characters, lone surrogates, runs of spaces) before their limits are checked.
const Texto = (max: number, nombre: string, limpiar: (t: string) => string = limpiarNombre) =>
  z
    .string({ error: `${nombre} tiene que ser un texto` })
    .nullish()
    .transform((t) => limpiar(t ?? ''))
    .refine((t) => t.length <= max, { error: `${nombre}: máximo ${max} caracteres` });

const IMAGEN_INVALIDA = 'La URL de imagen tiene que empezar con https://';
const IMAGEN_PROPIA = 'La URL de imagen tiene que ser una foto, no una dirección de Ventoro';
const IMPORTADO_SIN_FOTO = 'se importó sin foto: la URL de imagen no puede ser una dirección de Ventoro';
const IMPORTADO_FOTO_AJENA = 'se importó sin foto: esa foto es de otra tienda';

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
        .transform(limpiarNombre)
        .refine((t) => t !== '', { error: 'El producto necesita un nombre' })
        .refine((t) => t.length <= 200, { error: 'Nombre: máximo 200 caracteres' }),
      categoria: Texto(100, 'Categoría'),
      // Absent (an older app): a save keeps the product's code.
      codigo: z
        .string({ error: 'El código tiene que ser un texto' })
        .nullish()
        .transform((t) => (t === undefined || t === null ? undefined : limpiarNombre(t)))
        .refine((t) => t === undefined || t.length <= 40, { error: 'Código: máximo 40 caracteres' }),
      descripcion: Texto(2000, 'Descripción', limpiarNota),
      precio: Precio,
      // Whether it points back at this server is told apart once the origins are known.
      imagen: Texto(2000, 'Imagen').refine((t) => revisarImagen(t).estado !== 'invalida', {
        error: IMAGEN_INVALIDA,
      }),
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

/**
 * A product of the merchant's list: the fields of every product reply, after
 * its row (`fila`), in the order this reply has always had them.
 */
function productoDelComercio(p: ProductRow, origin: string): Reply {
  const { nombre, categoria, descripcion, precio, imagen, variante, precioOferta, stock } = productReply(
    p,
    origin,
  );
  return {
    fila: p.id,
    categoria,
    nombre,
    descripcion,
    precio,
    imagen,
    variante,
    stock,
    precioOferta,
    codigo: p.codigo,
  };
}

function columnasProducto(p: ProductoInput, imagen: string): ColumnasProducto {
  return {
    codigo: p.codigo ?? '',
    nombre: p.nombre,
    categoria: p.categoria,
    descripcion: p.descripcion,
    precio: p.precio,
    imagen,
    variante: p.variante,
    stock: p.stock,
    precio_oferta: p.precioOferta,
  };
}

const GuardarProducto = z.object({ producto: Producto });
const BorrarProducto = z.object({
  fila: z
    .number({ error: 'Fila inválida' })
    .int({ error: 'Fila inválida' })
    .max(MAX_ID, { error: NO_EXISTE }),
  nombre: z.string({ error: 'Falta el nombre del producto' }),
});

const MAX_IMPORT = 1000;
const ImportarProductos = z.object({
  modo: z
    .enum(['agregar', 'reemplazar', 'actualizar'], { error: 'Modo de importación inválido' })
    .default('agregar'),
  productos: z
    .array(z.unknown(), { error: 'Faltan los productos a importar' })
    .max(MAX_IMPORT, { error: `Máximo ${MAX_IMPORT} productos por envío` }),
  // A replace or update sent in several batches: every batch carries the same
  // key, and the last one says so. Without a key it is one batch. The batches
  // of an addition carry one key too, so undoing takes them all away.
  clave: z
    .string({ error: 'Clave de importación inválida' })
    .regex(/^[A-Za-z0-9_-]{8,64}$/, { error: 'Clave de importación inválida' })
    .optional(),
  ultimo: z.boolean({ error: 'Dato inválido: ultimo' }).optional(),
  // "actualizar" only, read with the batch that applies it: columns the list
  // lacks (matched products keep theirs), and whether products missing from
  // the list are left with no stock.
  conservar: z
    .array(z.enum(['stock', 'precioOferta'], { error: 'Dato inválido: conservar' }), {
      error: 'Dato inválido: conservar',
    })
    .max(2, { error: 'Dato inválido: conservar' })
    .default([]),
  faltantesSinStock: z.boolean({ error: 'Dato inválido: faltantesSinStock' }).default(false),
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

/** `campo` unless the text is blank: then "" (an order taken by hand may leave the buyer out). */
function opcional<S extends z.ZodType<string, string>>(campo: S, error: string) {
  return z
    .string({ error })
    .optional()
    .transform((t, ctx) => {
      if (t === undefined || limpiarNombre(t) === '') return '';
      const r = campo.safeParse(t);
      if (r.success) return r.data;
      for (const issue of r.error.issues) ctx.addIssue({ code: 'custom', message: issue.message });
      return z.NEVER;
    });
}

// An order the merchant takes by hand: the buyer's name and phone may stay blank.
const PedidoManual = z.object({
  clienteNombre: opcional(ClienteNombre, 'El nombre del cliente tiene que ser un texto'),
  clienteTelefono: opcional(ClienteTelefono, 'Teléfono inválido'),
  nota: Nota,
  items: z
    .array(Item, { error: 'El pedido no tiene productos' })
    .min(1, { error: 'El pedido no tiene productos' })
    .max(MAX_LINEAS, { error: `El pedido no puede tener más de ${MAX_LINEAS} productos` }),
  entrega: Entrega,
  clave: Clave('pedido'),
});

const ActualizarPedido = z.object({
  pedidoId: PedidoId,
  estado: z.enum(ESTADOS_PEDIDO, {
    error: 'Estado inválido: usá pendiente, confirmado, preparando, listo, entregado o cancelado',
  }),
});

/**
 * `frenados` when the store's ceiling refused orders lately: how many, the
 * last one's time, and the ceiling (orders per so many minutes).
 */
async function frenados(db: Db, storeSlug: string, now: Date, techo: Limite): Promise<Reply> {
  const r = await pedidosFrenados(db, storeSlug, now);
  if (r === undefined) return {};
  return {
    frenados: {
      cantidad: r.cuantos,
      ultimo: new Date(r.ultimo).toISOString(),
      max: techo.max,
      minutos: Math.max(1, Math.round(techo.windowMs / 60_000)),
    },
  };
}

export function merchantActions(options: MerchantOptions): ReadonlyMap<string, Action> {
  const { demo } = options;
  const actions = new Map<string, Action>();
  // Made now, so the first unknown e-mail takes no longer than any other.
  dummyHash().catch(() => undefined);

  actions.set(
    'login',
    action(Login, async ({ db, origin, cliente, now }, input) => {
      let credencial: Credencial;
      if (input.authMethod === 'google') {
        const accessToken = input.googleAccessToken ?? '';
        if (accessToken === '') throw new ErrorDeCliente('Falta el acceso de Google');
        credencial = { tipo: 'google', accessToken };
      } else {
        credencial = { tipo: 'password', password: input.password ?? '' };
      }
      const google = conDemo(db, options.demoGoogle, options.google, now);
      const deps = { db, demo, google, origin, cliente, now: now() };
      return { ...(await iniciarSesion(deps, input.email, credencial)) };
    }),
  );

  actions.set('crearTienda', crearTiendaAction(options));

  actions.set(
    'pedirCambioDeClave',
    action(PedirCambioDeClave, async ({ db, origin, cliente, limites, correo, now }, { email }) => ({
      ...(await pedirCambioDeClave({ db, demo, origin, cliente, limites, correo, now }, email)),
    })),
  );

  actions.set(
    'cambiarClave',
    action(CambiarClave, async ({ db, origin, now }, { token, clave }) => ({
      ...(await cambiarClave({ db, demo, origin, now: now() }, token, clave)),
    })),
  );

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
    autenticada(demo, UpdateConfig, async ({ db }, { key, value }, { store }) => ({
      success: true,
      key,
      value: await editarConfig(db, store, key, value),
    })),
  );

  actions.set(
    'listarProductos',
    autenticada(demo, z.object({}), async ({ db, origin }, _input, { store }) => ({
      productos: (await productosDe(db, store.id)).map((p) => productoDelComercio(p, origin)),
    })),
  );

  actions.set(
    'guardarProducto',
    autenticada(demo, GuardarProducto, async ({ db, propios, topes, now }, { producto }, sesion) => {
      if (credencialAjena(producto.slug, sesion.store.slug, minusculas)) throw new ErrorDeCliente(OTRO_STORE);
      const foto = revisarImagen(producto.imagen, propios);
      if (foto.estado === 'propia') throw new ErrorDeCliente(IMAGEN_PROPIA);
      if (foto.estado !== 'ok') throw new ErrorDeCliente(IMAGEN_INVALIDA);
      const imagen = await fotoDeLaTienda(db, sesion.store.id, foto.imagen);
      const { codigo, ...resto } = columnasProducto(producto, imagen);
      const columnas: ColumnasGuardar = producto.codigo === undefined ? resto : { ...resto, codigo };
      const fila = await guardarProducto(
        db,
        sesion.store.id,
        producto.fila ?? null,
        columnas,
        topes.productosPorStore,
        now(),
      );
      return { success: true, fila };
    }),
  );

  actions.set(
    'borrarProducto',
    autenticada(demo, BorrarProducto, async ({ db, now }, { fila, nombre }, { store }) => {
      await borrarProducto(db, store.id, fila, nombre, now());
      return { success: true };
    }),
  );

  actions.set(
    'importarProductos',
    autenticada(demo, ImportarProductos, async ({ db, propios, now, topes }, input, { store }) => {
      const { modo, productos } = input;
      const validos: ColumnasProducto[] = [];
      const errores: string[] = [];
      // The same rules as a single save; a bad row is reported and skipped.
      // An http:// picture is asked for over https:// instead (over http://
      // no page or app of ours would show it); one pointing back at this
      // server is left out, and the row says so, as is a photo another
      // store uploaded (it would vanish once that store stops using it).
      for (const [i, p] of productos.entries()) {
        const parsed = Producto.safeParse(p, { error: enCastellano });
        if (!parsed.success) {
          errores.push(`Producto ${i + 1}: ${parsed.error.issues[0]?.message ?? 'Producto inválido'}`);
          continue;
        }
        const foto = revisarImagen(parsed.data.imagen, propios);
        if (foto.estado === 'propia') errores.push(`Producto ${i + 1}: ${IMPORTADO_SIN_FOTO}`);
        let imagen = foto.estado === 'ok' ? foto.imagen : foto.estado === 'http' ? foto.https : '';
        imagen = await fotoDeLaTienda(db, store.id, imagen).catch((e: unknown) => {
          if (!(e instanceof ErrorDeCliente) || e.message !== FOTO_AJENA) throw e;
          errores.push(`Producto ${i + 1}: ${IMPORTADO_FOTO_AJENA}`);
          return '';
        });
        validos.push(columnasProducto(parsed.data, imagen));
      }
      const respuesta = {
        success: true,
        importados: validos.length,
        rechazados: productos.length - validos.length,
        errores,
      };
      if (modo === 'agregar') {
        await agregarProductos(db, store.id, validos, input.clave, topes.productosPorStore, now());
        return respuesta;
      }
      const { clave } = input;
      if ((clave === undefined || input.ultimo === true) && modo === 'actualizar') {
        const opciones = {
          conservar: {
            stock: input.conservar.includes('stock'),
            precioOferta: input.conservar.includes('precioOferta'),
          },
          faltantesSinStock: input.faltantesSinStock,
        };
        const resumen = await actualizarCatalogo(
          db,
          store.id,
          validos,
          clave,
          opciones,
          topes.productosPorStore,
          now(),
        );
        return { ...respuesta, aplicado: true, ...resumen };
      }
      if (clave === undefined || input.ultimo === true) {
        await reemplazarCatalogo(db, store.id, validos, clave, topes.productosPorStore, now());
        return { ...respuesta, aplicado: true };
      }
      await apartarLote(db, store.id, clave, validos, now(), topes);
      return { ...respuesta, aplicado: false };
    }),
  );

  actions.set(
    'ultimaImportacion',
    autenticada(demo, z.object({}), async ({ db, now }, _input, { store }) => ({
      importacion: (await ultimaImportacion(db, store.id, now())) ?? null,
    })),
  );

  actions.set(
    'deshacerImportacion',
    autenticada(demo, z.object({}), async ({ db, now }, _input, { store }) => ({
      success: true,
      ...(await deshacerImportacion(db, store.id, now())),
    })),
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
    autenticada(demo, ListarPedidos, async ({ db, now, topes }, { limit }, { store }) => ({
      ...(await frenados(db, store.slug, now(), topes.pedidosPorStore)),
      pedidos: (await pedidosDelStore(db, store.id, limit)).map(({ pedido: p, items }) => ({
        id: p.id,
        fecha: p.fecha,
        cliente: p.cliente,
        telefono: p.telefono,
        nota: p.nota,
        total: p.total,
        estado: p.estado,
        itemsLegible: p.items_legible,
        items,
        entrega: p.entrega_tipo,
        direccion: p.entrega_direccion,
        pago: p.pago,
        envio: p.envio,
      })),
    })),
  );

  actions.set(
    'crearPedidoManual',
    autenticada(demo, PedidoManual, async ({ db, now, topes }, input, { store }) => {
      dentroDeLosTopes(input.items, topes);
      return { ...(await crearPedidoManual(db, { ...input, slug: store.slug }, now)) };
    }),
  );

  actions.set(
    'actualizarPedido',
    autenticada(demo, ActualizarPedido, async ({ db, avisos }, { pedidoId, estado }, { store }) => {
      const cambio = await cambiarEstadoPedido(db, store.id, pedidoId, estado);
      // Committed: the buyer's browsers hear of it off this request.
      avisos.estadoCambiado(cambio.pedidoId);
      return { success: true, estado: cambio.estado };
    }),
  );

  for (const [nombre, run] of merchantRematesActions(demo)) actions.set(nombre, run);
  for (const [nombre, run] of avisosActions(demo)) actions.set(nombre, run);
  return actions;
}
