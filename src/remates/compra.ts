// Buying one unit of a remate: the backend decides the price of that instant
// and whether a unit is left. Once it says `success`, the unit is the
// buyer's: nothing after that reads as a failed purchase. No UI here; the
// store screen passes in how to show a notice and whether it is still shown.
import { whatsappUrl } from '@/buyer/checkout';
import { LineaPedido, MisPedidos, PedidoLocal, SUFIJO_REMATE } from '@/buyer/misPedidos';
import { type JsonObject, text } from '@/domain/json';
import { money } from '@/domain/money';
import type { Remate } from '@/domain/remate';
import { Api, SinRespuesta } from '@/marketplace/api';
import { rechazoDelBackend, SIN_CONECTARNOS } from '@/marketplace/fallas';
import { platform } from '@/platform';

import { type ClavesDeCompra, clavesDeCompra } from './claves';

/** How long the backend gets to answer a purchase. */
export const LIMITE_COMPRA_MS = 25_000;

export const SNACK_SIN_WA = '¡Es tuyo! La tienda ya lo tiene en su panel.';
export const SNACK_ES_TUYO = '¡Es tuyo! Coordiná el retiro con la tienda por WhatsApp.';
export const SNACK_WA_NO_ABRIO = 'Es tuyo, pero no pudimos abrir WhatsApp';
export const SNACK_SIN_SABER = 'No sabemos si se concretó: fijate en Pedidos o consultá a la tienda';
export const SNACK_SIN_CONEXION = 'No se pudo comprar: no hay conexión. Probá de nuevo.';

/** How long a notice about the purchase stays. */
const AVISO_MS = 6000;

/** The store the buyer is looking at, as the store screen loaded it. */
export interface StoreDeCompra {
  /** The slug the store screen was opened with. */
  slug: string;
  nombre: string;
  /** Normalised WhatsApp number; "" when the store has none. */
  whatsapp: string;
  color: string;
}

/** What of the profile a purchase needs; `Profile.instance` fits. */
export interface CompradorDeRemate {
  readonly nombre: string;
  readonly whatsappNormalizado: string;
}

export type RemateSender = (
  nombre: string,
  telefono: string,
  id: string,
  slug: string,
  clave: string,
) => Promise<JsonObject>;

export interface OpcionesCompra {
  remate: Remate;
  /** The price the banner showed when it was pressed. */
  precioMostrado: number;
  tienda: StoreDeCompra;
  comprador: CompradorDeRemate;
  /** Shows a notice; called only while the screen is still shown. */
  avisar(text: string, ms: number): void;
  sigueVisible(): boolean;
  /** Reloads the store's remates, not awaited. */
  recargar(): void;
  claves?: ClavesDeCompra;
  enviar?: RemateSender;
}

export type Resultado = 'comprado' | 'rechazado' | 'sin saber';

/**
 * A refusal as the buyer reads it: the backend's own words when a unit was
 * already sold or the remate is over, otherwise prefixed.
 */
export function textoDeRechazo(mensaje: string): string {
  const t = mensaje.replace('Exception: ', '');
  return t.includes('vendió') || t.includes('terminó') ? t : `No se pudo comprar: ${t}`;
}

/** The WhatsApp text for the store. */
export function mensajeRemate(remate: Remate, store: string, precio: number, pedidoId: string): string {
  return (
    `🔨 Remate ${remate.id} en ${store}: me llevo 1x ${remate.producto} a ${money(precio)}.\n` +
    `Pedido: ${pedidoId}`
  );
}

const SIN_TIEMPO = Symbol('sin tiempo');

/** The answer, or SIN_TIEMPO once `ms` have passed on the platform clock. */
function conLimite<T>(envio: Promise<T>, ms: number): Promise<T | typeof SIN_TIEMPO> {
  const clock = platform().clock;
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(SIN_TIEMPO), ms);
    envio.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

interface Compra {
  precio: number;
  pedidoId: string;
}

/** A reply that says the unit is the buyer's; a missing or odd `precio` is the one shown. */
function compraDe(r: JsonObject, precioMostrado: number): Compra | null {
  if (r.success !== true) return null;
  const p = r.precio;
  const precio = typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : precioMostrado;
  return { precio, pedidoId: r.pedidoId === undefined || r.pedidoId === null ? '' : text(r.pedidoId) };
}

function guardar(
  remate: Remate,
  store: StoreDeCompra,
  { precio, pedidoId }: Compra,
  clave: string,
): Promise<void> {
  return MisPedidos.guardar(
    new PedidoLocal({
      id: pedidoId,
      slug: store.slug,
      tienda: store.nombre,
      color: store.color,
      fecha: new Date(platform().clock.now()),
      lineas: [new LineaPedido(remate.producto + SUFIJO_REMATE, 1, precio)],
      total: precio,
      reg: true,
      ...(pedidoId !== '' ? { clave } : {}),
    }),
  );
}

/** Buys one unit and tells the buyer how it went. */
export async function comprarRemate(o: OpcionesCompra): Promise<Resultado> {
  const { remate, precioMostrado, tienda, comprador } = o;
  const claves = o.claves ?? clavesDeCompra;
  const enviar: RemateSender = o.enviar ?? ((n, t, id, s, c) => Api.comprarRemate(n, t, id, s, c));
  const nombre = comprador.nombre.trim() !== '' ? comprador.nombre : 'Cliente';
  const clave = claves.para(tienda.slug, remate.id);

  const fallar = (texto: string, resultado: Resultado): Resultado => {
    o.recargar();
    if (o.sigueVisible()) o.avisar(texto, AVISO_MS);
    return resultado;
  };

  // A sender that throws before returning its promise counts as a failure too.
  const envio = new Promise<JsonObject>((r) =>
    r(enviar(nombre, comprador.whatsappNormalizado, remate.id, tienda.slug, clave)),
  );
  let respuesta: JsonObject | typeof SIN_TIEMPO;
  try {
    respuesta = await conLimite(envio, LIMITE_COMPRA_MS);
  } catch (e) {
    // No answer at all: the key stays, so a retry cannot buy a second unit.
    if (e instanceof SinRespuesta) return fallar(SNACK_SIN_CONEXION, 'sin saber');
    const rechazo = rechazoDelBackend(e);
    // A status or a body we cannot read may hide a purchase as well: only a
    // refusal frees the key.
    if (rechazo === null) return fallar(SIN_CONECTARNOS, 'rechazado');
    claves.olvidar(tienda.slug, remate.id);
    return fallar(textoDeRechazo(rechazo), 'rechazado');
  }

  if (respuesta === SIN_TIEMPO) {
    // The answer may still come; a purchase it reports is kept in the history.
    envio.then(
      (r) => {
        const tarde = compraDe(r, precioMostrado);
        if (tarde === null) return;
        claves.olvidar(tienda.slug, remate.id);
        void guardar(remate, tienda, tarde, clave).then(() => {
          if (o.sigueVisible()) o.recargar();
        });
      },
      () => undefined,
    );
    return fallar(SNACK_SIN_SABER, 'sin saber');
  }

  claves.olvidar(tienda.slug, remate.id);
  const compra = compraDe(respuesta, precioMostrado);
  if (compra === null) return fallar(textoDeRechazo('No se pudo'), 'rechazado');

  await guardar(remate, tienda, compra, clave);
  o.recargar();
  if (!o.sigueVisible()) return 'comprado';

  const { precio, pedidoId } = compra;
  if (precio < precioMostrado)
    o.avisar(`Te lo llevaste a ${money(precio)} (bajó mientras tocabas).`, AVISO_MS);
  else if (precio > precioMostrado) o.avisar(`El precio final fue ${money(precio)}`, AVISO_MS);

  if (tienda.whatsapp === '') {
    o.avisar(SNACK_SIN_WA, 4000);
    return 'comprado';
  }
  let abierto = false;
  try {
    abierto = await platform().urls.open(
      whatsappUrl(tienda.whatsapp, mensajeRemate(remate, tienda.nombre, precio, pedidoId)),
    );
  } catch {
    abierto = false;
  }
  if (o.sigueVisible()) o.avisar(abierto ? SNACK_ES_TUYO : SNACK_WA_NO_ABRIO, AVISO_MS);
  return 'comprado';
}
