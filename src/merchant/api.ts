// The merchant client of the script web app, and the merchant's session: who is
// signed in, the token that proves it, how it survives a restart and how an
// expired one is dropped. One instance, `merchantApi`, for the whole process.
import { settings } from '@/config/settings';
import { Emitter, type Listener } from '@/domain/emitter';
import { parseInstante } from '@/domain/fecha';
import {
  asObject,
  isJsonObject,
  type Json,
  type JsonObject,
  JsonTypeError,
  objectList,
  parseJson,
  text,
  truncated,
} from '@/domain/json';
import { pedirAlScript } from '@/marketplace/transport';
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/types';

import { MERCHANT_SESSION_KEY } from './avisosNegocio';
import { ImagenCandidata, MerchantOrder, MerchantProduct, MerchantSession, PedidosFrenados } from './models';

export { MERCHANT_SESSION_KEY };

/** Every merchant request gives up after this long. */
export const MERCHANT_TIMEOUT_MS = 25_000;

/** A storage that has not answered by then counts as holding no session. */
export const RESTORE_TIMEOUT_MS = 5_000;

export const SIN_CONEXION = 'Sin conexión con el servidor. Revisá tu internet.';
export const SESION_VENCIDA = 'Sesión vencida. Volvé a iniciar sesión.';
export const ERROR_LOGIN = 'Error al iniciar sesión';
export const LINK_PEDIDO = 'Si ese mail tiene una cuenta, te mandamos un link para elegir otra contraseña';
export const ERROR_PEDIDO_CLAVE = 'No se pudo pedir el link. Probá de nuevo.';
export const ERROR_CAMBIO_CLAVE = 'No se pudo cambiar la contraseña. Probá de nuevo.';

export function respuestaInvalida(status: number): string {
  return `Respuesta inválida del servidor (${status})`;
}

/** A failed merchant operation; its text form is its Spanish message alone. */
export class MerchantApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MerchantApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** No valid session: screens hand it to the business screen's session-expired handling. */
export class MerchantUnauthorizedException extends MerchantApiException {
  constructor() {
    super(SESION_VENCIDA);
    this.name = 'MerchantUnauthorizedException';
  }
}

/** The time limit passed before the reply: the request may still have done its work. */
export class MerchantTimeoutException extends MerchantApiException {
  constructor(message: string = SIN_CONEXION) {
    super(message);
    this.name = 'MerchantTimeoutException';
  }
}

/** One import batch as the backend got it. */
export interface ResultadoImport {
  importados: number;
  rechazados: number;
  errores: string[];
  /** false for the staged batches of a replace: the catalogue is not touched yet. */
  aplicado: boolean;
  /** What an applied "actualizar" did. */
  actualizacion?: ResumenActualizacion;
}

export interface ResumenActualizacion {
  actualizados: number;
  agregados: number;
  sinCambios: number;
  /** Products missing from the list left with no stock. */
  sinStock: number;
}

/** The store's last import while it can still be undone. */
export interface UltimaImportacion {
  modo: string;
  actualizados: number;
  agregados: number;
  /** Until when it can be undone. */
  hasta: Date | null;
}

export interface ImportacionDeshecha {
  restaurados: number;
  quitados: number;
  /** Edited by hand after the import: left as they were. */
  conservados: number;
}

/** A batch has a minute: the backend validates and writes up to 500 rows. */
export const IMPORT_TIMEOUT_MS = 60_000;

export const IMPORT_TIEMPO_AGOTADO =
  'El envío tardó más de 60 segundos y no sabemos si llegó: puede que se haya aplicado o no. Revisá tus productos.';

/** An upload has a minute: a photo of 1 to 2 MB over a weak mobile uplink. */
export const FOTO_TIMEOUT_MS = 60_000;

// ------------------------------------------------------------------ reply text

/** True when the bytes are well-formed UTF-8 (no overlongs, surrogates or values past U+10FFFF). */
export function isUtf8(b: Uint8Array): boolean {
  let i = 0;
  while (i < b.length) {
    const c = b[i] ?? 0;
    if (c < 0x80) {
      i += 1;
      continue;
    }
    let n: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) n = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      n = 2;
      if (c === 0xe0) lo = 0xa0;
      if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      n = 3;
      if (c === 0xf0) lo = 0x90;
      if (c === 0xf4) hi = 0x8f;
    } else return false;
    for (let k = 1; k <= n; k++) {
      const x = b[i + k];
      if (x === undefined || x < (k === 1 ? lo : 0x80) || x > (k === 1 ? hi : 0xbf)) return false;
    }
    i += n + 1;
  }
  return true;
}

function latin1(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return s;
}

/**
 * The reply as text: UTF-8 whenever the bytes are valid UTF-8, Latin-1 only when
 * they are not. The same endpoint answers the buyer side in UTF-8, and a store
 * name read wrongly here would be written back garbled.
 */
export function replyText(res: HttpResponse): string {
  if (res.bytes === undefined) return res.body;
  return isUtf8(res.bytes) ? new TextDecoder('utf-8').decode(res.bytes) : latin1(res.bytes);
}

function mentionsInvalidSession(error: string): boolean {
  const e = error.toLowerCase();
  return e.includes('sesión inválida') || e.includes('sesion invalida');
}

function isTrue(v: Json | undefined): boolean {
  return v === true;
}

// ------------------------------------------------------------------ client

export class MerchantApi {
  private _session: MerchantSession | null = null;
  private readonly changes = new Emitter();

  /** The current session, or null when nobody is signed in. */
  get session(): MerchantSession | null {
    return this._session;
  }

  /** Called after every change of `session`. */
  subscribe = (listener: Listener): (() => void) => this.changes.subscribe(listener);

  private setSession(s: MerchantSession | null): void {
    if (s === this._session) return;
    this._session = s;
    this.changes.emit();
  }

  // ---------------------------------------------------------------- transport

  /**
   * One request to the script endpoint. `used` is the session the request speaks
   * for: an answer that calls it invalid drops the session only while it is
   * still that one (a late answer must not sign out a newer sign-in).
   */
  async _call(
    request: JsonObject,
    used: MerchantSession | null = this._session,
    limiteMs: number = MERCHANT_TIMEOUT_MS,
  ): Promise<JsonObject> {
    const { reply } = await this._respuesta(() => pedirAlScript(request), used, limiteMs);
    return reply;
  }

  /**
   * The answer to one request, a JSON object with no error, and its HTTP status
   * (for the messages that name it). `used` as in `_call`.
   */
  private async _respuesta(
    pedir: () => Promise<HttpResponse>,
    used: MerchantSession | null,
    limiteMs: number,
  ): Promise<{ reply: JsonObject; status: number }> {
    let res: HttpResponse;
    try {
      res = await withTimeout(pedir(), limiteMs);
    } catch (e) {
      if (e instanceof TiempoAgotado) throw new MerchantTimeoutException();
      throw new MerchantApiException(SIN_CONEXION);
    }
    let reply: Json;
    try {
      reply = parseJson(replyText(res));
    } catch {
      throw new MerchantApiException(respuestaInvalida(res.status));
    }
    if (!isJsonObject(reply)) throw new MerchantApiException(respuestaInvalida(res.status));
    const error = reply.error;
    if (error === undefined || error === null) return { reply, status: res.status };
    const e = text(error);
    if (mentionsInvalidSession(e)) {
      if (this._session !== null && this._session === used) await this.clearSession();
      throw new MerchantUnauthorizedException();
    }
    throw new MerchantApiException(e);
  }

  /** The request with the session's credentials set, in this order. */
  _authed(request: JsonObject): JsonObject {
    const s = this._session;
    if (s === null) throw new MerchantUnauthorizedException();
    return { ...request, sheetId: s.sheetId, email: s.email, sessionToken: s.sessionToken };
  }

  private async send(request: JsonObject, limiteMs?: number): Promise<JsonObject> {
    const used = this._session;
    return this._call(this._authed(request), used, limiteMs);
  }

  private static _check(reply: JsonObject, fallback: string): void {
    if (!isTrue(reply.success)) throw new MerchantApiException(fallback);
  }

  // ---------------------------------------------------------------- session

  async login(email: string, password: string): Promise<MerchantSession> {
    return this.openSession(await this._call({ action: 'login', email, password }, null));
  }

  async loginWithGoogle(email: string, googleAccessToken: string): Promise<MerchantSession> {
    return this.openSession(
      await this._call({ action: 'login', email, authMethod: 'google', googleAccessToken }, null),
    );
  }

  /** Asks for a password-reset link by mail; the answer is the same whether the e-mail has an account or not. */
  async pedirCambioDeClave(email: string): Promise<string> {
    const reply = await this._call({ action: 'pedirCambioDeClave', email }, null);
    MerchantApi._check(reply, ERROR_PEDIDO_CLAVE);
    return text(reply.mensaje ?? LINK_PEDIDO);
  }

  /**
   * Sets a new password with the token of a reset link. The server ends every
   * session of the account and opens one for this device, which replaces any
   * session here; null when the account has no store to open (sign in then).
   */
  async cambiarClave(token: string, clave: string): Promise<MerchantSession | null> {
    const reply = await this._call({ action: 'cambiarClave', token, clave }, null);
    MerchantApi._check(reply, ERROR_CAMBIO_CLAVE);
    if (reply.sessionToken === undefined || reply.sessionToken === null) {
      await this.clearSession();
      return null;
    }
    return this.openSession(reply);
  }

  private async openSession(reply: JsonObject): Promise<MerchantSession> {
    const token = reply.sessionToken;
    if (!isTrue(reply.success) || token === undefined || token === null) {
      throw new MerchantApiException(ERROR_LOGIN);
    }
    const s = MerchantSession.fromJson(reply);
    this.setSession(s);
    try {
      await this._saveSession();
    } catch {
      // Signed in for this run; without a place to keep it the merchant signs in again next time.
    }
    return s;
  }

  async _saveSession(): Promise<void> {
    const s = this._session;
    if (s === null) return;
    await platform().credentials.setItem(MERCHANT_SESSION_KEY, JSON.stringify(s.toJson()));
  }

  /**
   * Loads the persisted session. The protected entry wins; an entry in the
   * preferences store (where older versions kept it) is always deleted, and
   * moved into the protected store when that one has none. A storage that
   * cannot be read, or does not answer within 5 s, counts as no session.
   */
  async restoreSession(): Promise<boolean> {
    const { credentials, preferences } = platform();
    let stored: string | null;
    try {
      stored = await withTimeout(credentials.getItem(MERCHANT_SESSION_KEY), RESTORE_TIMEOUT_MS);
    } catch {
      return false;
    }
    let legacy: string | null = null;
    try {
      legacy = await withTimeout(preferences.getItem(MERCHANT_SESSION_KEY), RESTORE_TIMEOUT_MS);
    } catch {
      legacy = null;
    }
    if (legacy !== null) await preferences.removeItem(MERCHANT_SESSION_KEY).catch(() => undefined);

    let s = stored === null ? null : decodeSession(stored);
    if (stored !== null && s === null)
      await credentials.removeItem(MERCHANT_SESSION_KEY).catch(() => undefined);
    if (s === null && legacy !== null) {
      s = decodeSession(legacy);
      if (s !== null)
        await credentials.setItem(MERCHANT_SESSION_KEY, JSON.stringify(s.toJson())).catch(() => undefined);
    }
    if (s === null) return false;
    this.setSession(s);
    return true;
  }

  /** Drops the session at once, then its persisted entry from both stores. */
  async clearSession(): Promise<void> {
    this.setSession(null);
    const { credentials, preferences } = platform();
    await Promise.all([
      credentials.removeItem(MERCHANT_SESSION_KEY).catch(() => undefined),
      preferences.removeItem(MERCHANT_SESSION_KEY).catch(() => undefined),
    ]);
  }

  /**
   * Signs out: resolves once the session is gone here; the server is told in the
   * background, so a slow or missing network never holds the screen. Never fails.
   */
  async logout(): Promise<void> {
    const token = this._session?.sessionToken ?? null;
    await this.clearSession();
    if (token !== null) {
      this._call({ action: 'logout', sessionToken: token }, null).catch(() => undefined);
    }
  }

  /** Replaces the given fields of the session (after the server accepted them) and persists it. */
  async actualizarSesion(cambios: { storeName?: string; whatsapp?: string; color?: string }): Promise<void> {
    const s = this._session;
    if (s === null) return;
    const o = s.toJson();
    if (cambios.storeName !== undefined) o.storeName = cambios.storeName;
    if (cambios.whatsapp !== undefined) o.whatsapp = cambios.whatsapp;
    if (cambios.color !== undefined) o.color = cambios.color;
    this.setSession(MerchantSession.fromJson(o));
    await this._saveSession();
  }

  // ---------------------------------------------------------------- store

  /** The store's whole configuration, key → text ("" for null). Sent without credentials. */
  async getStoreConfig(): Promise<Record<string, string>> {
    const slug = this._session?.slug ?? '';
    if (slug === '') throw new MerchantUnauthorizedException();
    const r = await this._call({ action: 'getStore', slug });
    const store = r.store === undefined || r.store === null ? {} : asObject(r.store, 'store');
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(store)) out[k] = text(v);
    return out;
  }

  async updateConfig(key: string, value: string): Promise<void> {
    await this.send({ action: 'updateConfig', key, value });
  }

  // ---------------------------------------------------------------- products

  async listarProductos(): Promise<MerchantProduct[]> {
    const r = await this.send({ action: 'listarProductos' });
    return objectList(r.productos, 'productos').map((p, i) => {
      try {
        return MerchantProduct.fromJson(p);
      } catch (e) {
        // One bad row still fails the list, but the merchant learns which one to fix.
        if (!(e instanceof JsonTypeError)) throw e;
        throw new JsonTypeError(productoIlegible(p, i, e));
      }
    });
  }

  /** Saves the product; its sheet row (the one it had when the reply names none, else 0). */
  async guardarProducto(p: MerchantProduct, limiteMs?: number): Promise<number> {
    const producto = { ...p.toJson(), slug: this._session?.slug ?? '' };
    const r = await this.send({ action: 'guardarProducto', producto }, limiteMs);
    return truncated(r.fila, p.fila ?? 0, 'fila');
  }

  async borrarProducto(fila: number, nombre: string): Promise<void> {
    await this.send({ action: 'borrarProducto', fila, nombre });
  }

  /**
   * One batch. `clave` goes with every batch of an addition and of a replace
   * or update of several batches, `ultimo` with the last of those.
   * A batch that outlives IMPORT_TIMEOUT_MS fails with MerchantTimeoutException
   * and IMPORT_TIEMPO_AGOTADO: it may have been applied.
   */
  async importarProductos(envio: {
    productos: readonly JsonObject[];
    modo: string;
    clave?: string;
    ultimo?: boolean;
    conservar?: readonly string[];
    faltantesSinStock?: boolean;
  }): Promise<ResultadoImport> {
    const pedido: JsonObject = {
      action: 'importarProductos',
      modo: envio.modo,
      slug: this._session?.slug ?? '',
      productos: [...envio.productos],
    };
    if (envio.clave !== undefined) pedido.clave = envio.clave;
    if (envio.ultimo === true) pedido.ultimo = true;
    if (envio.modo === 'actualizar') {
      pedido.conservar = [...(envio.conservar ?? [])];
      pedido.faltantesSinStock = envio.faltantesSinStock === true;
    }
    let r: JsonObject;
    try {
      r = await this.send(pedido, IMPORT_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof MerchantTimeoutException) throw new MerchantTimeoutException(IMPORT_TIEMPO_AGOTADO);
      throw e;
    }
    MerchantApi._check(r, 'No se pudo importar');
    const errores = Array.isArray(r.errores) ? r.errores.map((x) => text(x)) : [];
    return {
      importados: truncated(r.importados, 0, 'importados'),
      rechazados: truncated(r.rechazados, 0, 'rechazados'),
      errores,
      aplicado: r.aplicado !== false,
      ...(r.actualizados === undefined
        ? {}
        : {
            actualizacion: {
              actualizados: truncated(r.actualizados, 0, 'actualizados'),
              agregados: truncated(r.agregados, 0, 'agregados'),
              sinCambios: truncated(r.sinCambios, 0, 'sinCambios'),
              sinStock: truncated(r.sinStock, 0, 'sinStock'),
            },
          }),
    };
  }

  /** The last import, when it can still be undone; null otherwise. */
  async ultimaImportacion(): Promise<UltimaImportacion | null> {
    const r = await this.send({ action: 'ultimaImportacion' });
    if (!isJsonObject(r.importacion)) return null;
    const o = r.importacion;
    return {
      modo: text(o.modo),
      actualizados: truncated(o.actualizados, 0, 'actualizados'),
      agregados: truncated(o.agregados, 0, 'agregados'),
      hasta: parseInstante(text(o.hasta)) ?? null,
    };
  }

  async deshacerImportacion(): Promise<ImportacionDeshecha> {
    const r = await this.send({ action: 'deshacerImportacion' });
    MerchantApi._check(r, 'No se pudo deshacer la importación');
    return {
      restaurados: truncated(r.restaurados, 0, 'restaurados'),
      quitados: truncated(r.quitados, 0, 'quitados'),
      conservados: truncated(r.conservados, 0, 'conservados'),
    };
  }

  /**
   * Uploads a product photo (the JPEG the photo picker made) for the session's
   * store; the address the backend keeps it at, to save on the product.
   */
  async subirFoto(jpeg: Uint8Array): Promise<string> {
    const used = this._session;
    if (used === null) throw new MerchantUnauthorizedException();
    const url = `${settings.webHost}/api/v1/negocio/fotos?slug=${encodeURIComponent(used.slug)}`;
    const { reply, status } = await this._respuesta(
      () => platform().http.postBytes(url, jpeg, 'image/jpeg', used.sessionToken),
      used,
      FOTO_TIMEOUT_MS,
    );
    const imagen = text(reply.imagen).trim();
    if (imagen === '') throw new MerchantApiException(respuestaInvalida(status));
    return imagen;
  }

  async buscarImagen(query: string, limiteMs?: number): Promise<ImagenCandidata[]> {
    const r = await this.send({ action: 'buscarImagen', query }, limiteMs);
    return objectList(r.candidatos, 'candidatos').map((c) => ImagenCandidata.fromJson(c));
  }

  // ---------------------------------------------------------------- orders

  async listarPedidos(): Promise<MerchantOrder[]> {
    return (await this.pedidosYFrenados()).pedidos;
  }

  /** `listarPedidos` with the notice of orders the store's ceiling refused lately, when there is one. */
  async pedidosYFrenados(): Promise<{ pedidos: MerchantOrder[]; frenados: PedidosFrenados | null }> {
    const r = await this.send({ action: 'listarPedidos', limit: 200 });
    return {
      pedidos: objectList(r.pedidos, 'pedidos').map((o) => MerchantOrder.fromJson(o)),
      frenados: isJsonObject(r.frenados) ? PedidosFrenados.fromJson(r.frenados) : null,
    };
  }

  async actualizarPedido(pedidoId: string, estado: string): Promise<void> {
    await this.send({ action: 'actualizarPedido', pedidoId, estado });
  }

  /**
   * The buyer came after all. `restaurado`: the sale is back (the order has
   * `estado` again); false when the unit was sold meanwhile and the order stays cancelled.
   */
  async perdonarRemate(pedidoId: string): Promise<{ restaurado: boolean; estado: string }> {
    const r = await this.send({ action: 'perdonarRemate', pedidoId });
    MerchantApi._check(r, 'No se pudo perdonar');
    // A server that does not say leaves the order as the next load shows it.
    return { restaurado: r.restaurado !== false, estado: text(r.estado) };
  }

  /**
   * An order the merchant takes by hand, registered like a buyer's: `clave`
   * makes a repeat (a retry after a lost answer) the same order. Answers its id.
   */
  async crearPedidoManual(pedido: {
    clienteNombre: string;
    clienteTelefono: string;
    nota: string;
    items: readonly { nombre: string; cantidad: number }[];
    entrega: JsonObject | null;
    clave: string;
  }): Promise<string> {
    const { entrega, items, ...resto } = pedido;
    const r = await this.send({
      action: 'crearPedidoManual',
      ...resto,
      items: items.map((i) => ({ nombre: i.nombre, cantidad: i.cantidad })),
      ...(entrega !== null ? { entrega } : {}),
    });
    if (r.ok !== true) throw new MerchantApiException('No se pudo registrar el pedido');
    return text(r.pedidoId);
  }

  /** Units now left in the remate, or null when the server does not say. */
  async noVinoRemate(pedidoId: string): Promise<number | null> {
    const r = await this.send({ action: 'noVinoRemate', pedidoId });
    MerchantApi._check(r, 'No se pudo marcar');
    return r.cantidad === undefined ? null : truncated(r.cantidad, 0, 'cantidad');
  }

  // ---------------------------------------------------------------- order notices

  /** The key this server's notices are signed with (base64url), for the browser's subscription. */
  async clavePublicaAvisos(): Promise<string> {
    const r = await this._call({ action: 'clavePublicaAvisos' }, null);
    const clave = text(r.clavePublica);
    if (clave === '') throw new MerchantApiException('Este servidor no manda avisos de pedidos');
    return clave;
  }

  /** This device hears of the store's new orders: a browser's push subscription (its JSON form). */
  async suscribirAvisos(subscription: JsonObject): Promise<void> {
    await this.send({ action: 'suscribirAvisos', subscription });
  }

  /** A phone's Expo push token ("ExponentPushToken[…]"), kept like a browser's subscription. */
  async suscribirAvisosDelTelefono(expoToken: string): Promise<void> {
    await this.send({ action: 'suscribirAvisos', expoToken });
  }

  async desuscribirAvisos(endpoint: string): Promise<void> {
    await this.send({ action: 'desuscribirAvisos', endpoint });
  }

  // ---------------------------------------------------------------- remates

  async resumenRemates(): Promise<JsonObject> {
    const r = await this.send({ action: 'resumenRemates' });
    MerchantApi._check(r, 'Sin resumen');
    return r;
  }

  /** The remate created, or null when the server confirms without describing it. */
  async crearRemate(remate: JsonObject): Promise<JsonObject | null> {
    const r = await this.send({ action: 'crearRemate', remate });
    MerchantApi._check(r, 'No se pudo crear el remate');
    // success without a record is still a remate started: reporting a failure would invite a second one.
    return isJsonObject(r.remate) ? r.remate : null;
  }

  async cerrarRemate(id: string): Promise<void> {
    MerchantApi._check(await this.send({ action: 'cerrarRemate', id }), 'No se pudo cerrar');
  }
}

/** "El producto de la fila 7 («Yerba») tiene un dato inválido en precio." */
function productoIlegible(p: JsonObject, i: number, e: JsonTypeError): string {
  const fila = typeof p.fila === 'number' ? p.fila : null;
  const nombre = text(p.nombre).trim();
  const campo = e.message.split(':')[0] ?? 'un campo';
  const cual = fila !== null ? `de la fila ${fila}` : `número ${i + 1} de la lista`;
  const suNombre = nombre === '' ? '' : ` («${nombre}»)`;
  return `No se pudo leer la lista: el producto ${cual}${suNombre} tiene un dato inválido en ${campo}.`;
}

function decodeSession(raw: string): MerchantSession | null {
  try {
    const v = parseJson(raw);
    return isJsonObject(v) ? MerchantSession.fromJson(v) : null;
  } catch {
    return null;
  }
}

class TiempoAgotado extends Error {}

/** The promise, or a rejection once `ms` have passed on the platform clock. The request itself runs on. */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const id = clock.setTimeout(() => reject(new TiempoAgotado('timeout')), ms);
    p.then(
      (v) => {
        clock.clearTimeout(id);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The one merchant client of the app. */
export const merchantApi = new MerchantApi();
