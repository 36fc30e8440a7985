// The state the chat screen draws and drives: the bubbles, the input and
// whether it takes an answer, resuming a saved chat, the summary configuration
// and its edits, creating the store and signing in to it. Views subscribe
// (useSyncExternalStore) and call the operations; every wait checks that the
// chat is still open before it changes anything.
import { settings } from '@/config/settings';
import { Emitter, type Listener } from '@/domain/emitter';
import { type JsonObject, text } from '@/domain/json';
import { type CampoConEtiqueta, campoDeRechazo } from '@/domain/reglasTienda';
import { Api, RespuestaConError } from '@/marketplace/api';
import { merchantApi } from '@/merchant/api';
import { platform } from '@/platform';

import { CharlaTienda, pasosCharlaTienda, TOTAL_PASOS } from './charlaTienda';
import {
  type CampoEditable,
  ConfigTienda,
  crearGenerador,
  problemaDeCampo,
  problemaDeRespuesta,
} from './generadorTienda';

export interface Burbuja {
  readonly esBot: boolean;
  readonly texto: string;
}

export interface VistaCharla {
  readonly burbujas: readonly Burbuja[];
  /** The answer being typed. */
  readonly entrada: string;
  /** The input takes an answer and holds one the store can keep: the send button is on. */
  readonly puedeEnviar: boolean;
  /** Why the answer being typed would give a datum the store cannot keep; null when it can be sent. */
  readonly problema: string | null;
  /** Current step, 0 to 7. */
  readonly paso: number;
  /** "pregunta 3 de 7", "listo" once the summary exists. */
  readonly subtitulo: string;
  /** An answer is being processed (the typing pause). */
  readonly ocupado: boolean;
  /** Saved progress was found and the merchant has not chosen yet whether to resume. */
  readonly esperandoRetomar: boolean;
  /** The saved step the resume dialog names, while it asks; null otherwise. */
  readonly pasoGuardado: number | null;
  /** The input bar takes an answer. */
  readonly entradaAbierta: boolean;
  /** Index of the bubble marked "tocá para corregir", or null. */
  readonly corregible: number | null;
  readonly config: ConfigTienda | null;
  /** `crearTienda` is running: confirm, discard and edits are off. */
  readonly creando: boolean;
  /** The last refusal of the creation, with the datum it names (null: none), until that datum is edited. */
  readonly rechazo: Rechazo | null;
  /** The local demo's account chooser asks for an e-mail (`responderEmail`). */
  readonly pidiendoEmail: boolean;
  /** The store exists: the "¡Tu tienda está lista!" dialog with its slug and text. */
  readonly creada: { readonly slug: string; readonly texto: string } | null;
  /** "Listo" is signing in to the new store. */
  readonly entrando: boolean;
}

export const PAUSA_MS = 450;
export const FALLO_GENERAR = 'No pudimos armar la tienda: ';
export const FALLO_CREAR = 'No se pudo crear la tienda: ';
export const SIN_ACCESO_GOOGLE = 'Google no devolvió el acceso';
export const STORE_CREADO_SIN_SESION = 'Tu tienda está lista. Entrá con Google para verla.';
export const REVISAR_ANTES =
  ' Puede que la tienda se haya creado igual: fijate entrando con Google en Mi negocio antes de reintentar.';

export interface Rechazo {
  readonly campo: CampoConEtiqueta | null;
  readonly mensaje: string;
}

export type ResultadoCreacion =
  | {
      readonly estado: 'lista';
      readonly slug: string;
      readonly texto: string;
      /** The Google account the store was made for, to sign in to it at once. */
      readonly cuenta: { readonly email: string; readonly accessToken: string };
    }
  | { readonly estado: 'cancelada' }
  | ({ readonly estado: 'error' } & Rechazo);

type Lista = Extract<ResultadoCreacion, { estado: 'lista' }>;

/** Where "Listo" went: into the new store's back office, or back without a session (with a snack text). */
export type ResultadoEntrar =
  { readonly estado: 'dentro' } | { readonly estado: 'sinSesion'; readonly mensaje: string };

/** The text of the "¡Tu tienda está lista!" dialog. */
export function textoStoreCreado(slug: string, webHost: string): string {
  if (slug === '') return 'Ya podés cargar tus productos desde Mi negocio.';
  const host = webHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return `Tu dirección es:\n\n${host}/${slug}\n\nCargá tus productos desde Mi negocio.`;
}

const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A client key for `crearTienda`: 24 letters and digits. */
export function claveNueva(): string {
  const bytes = new Uint8Array(24);
  const c: { crypto?: Crypto } = globalThis;
  if (c.crypto?.getRandomValues) c.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => LETRAS[b % LETRAS.length]).join('');
}

function mensajeDe(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : 'error desconocido';
}

export class EstadoCharla {
  readonly charla = new CharlaTienda();
  private burbujas: Burbuja[] = [{ esBot: true, texto: this.charla.iniciar() }];
  private entrada = '';
  private ocupado = false;
  private esperandoRetomar = false;
  private pasoGuardado: number | null = null;
  // Closed until `abrir` has looked for saved progress, so no answer races the resume offer.
  private abriendo = true;
  private config: ConfigTienda | null = null;
  private creando = false;
  private rechazo: Rechazo | null = null;
  private creada: Lista | null = null;
  private entrando = false;
  private pedidoEmail: ((email: string | null) => void) | null = null;
  private cerrada = false;
  private pausa: { id: number; fin: () => void } | null = null;
  // One key for every attempt of this chat: a retry after a lost answer gets the first store.
  private readonly clave = claveNueva();
  private snap: VistaCharla | null = null;
  private readonly emitter = new Emitter();

  subscribe = (listener: Listener): (() => void) => this.emitter.subscribe(listener);

  getSnapshot = (): VistaCharla => {
    this.snap ??= this.vista();
    return this.snap;
  };

  private vista(): VistaCharla {
    const paso = this.charla.paso;
    const n = this.burbujas.length;
    const anterior = this.burbujas[n - 2];
    const corregible =
      anterior !== undefined && !anterior.esBot && this.config === null && !this.ocupado && paso > 0
        ? n - 2
        : null;
    const entradaAbierta =
      !this.abriendo &&
      !this.esperandoRetomar &&
      !this.ocupado &&
      this.config === null &&
      !this.charla.terminado;
    const clave = pasosCharlaTienda[paso]?.clave ?? '';
    const problema = entradaAbierta ? problemaDeRespuesta(clave, this.entrada) : null;
    return Object.freeze({
      burbujas: Object.freeze([...this.burbujas]),
      entrada: this.entrada,
      puedeEnviar: entradaAbierta && this.entrada.trim() !== '' && problema === null,
      problema,
      paso,
      subtitulo:
        this.config !== null ? 'listo' : `pregunta ${Math.min(paso + 1, TOTAL_PASOS)} de ${TOTAL_PASOS}`,
      ocupado: this.ocupado,
      esperandoRetomar: this.esperandoRetomar,
      pasoGuardado: this.pasoGuardado,
      entradaAbierta,
      corregible,
      config: this.config,
      creando: this.creando,
      rechazo: this.rechazo,
      pidiendoEmail: this.pedidoEmail !== null,
      creada: this.creada === null ? null : { slug: this.creada.slug, texto: this.creada.texto },
      entrando: this.entrando,
    });
  }

  private cambio(): void {
    this.snap = null;
    this.emitter.emit();
  }

  /** Closes the chat: late results are dropped, the typing pause and an open e-mail prompt are cancelled. */
  cerrar(): void {
    this.cerrada = true;
    if (this.pausa !== null) {
      platform().clock.clearTimeout(this.pausa.id);
      this.pausa.fin();
    }
    this.pausa = null;
    this.responderEmail(null);
  }

  /** The text in the input (bound: the field calls it as it is). */
  escribir = (texto: string): void => {
    this.entrada = texto;
    this.cambio();
  };

  /**
   * Run once when the chat opens. Looks for saved progress and gives its
   * step (1 to 7) for the resume dialog, keeping the input closed until
   * `seguir` or `empezarDeNuevo` is chosen; with none, opens the input.
   */
  async abrir(): Promise<number | null> {
    const paso = await CharlaTienda.pasoGuardado();
    if (this.cerrada) return null;
    this.abriendo = false;
    this.esperandoRetomar = paso !== null;
    this.pasoGuardado = paso;
    this.cambio();
    return paso;
  }

  /** Resumes: every answered question and its answer, then the current question or the summary. */
  async seguir(): Promise<string | null> {
    this.pasoGuardado = null;
    this.cambio();
    const ok = await this.charla.retomar();
    if (this.cerrada) return null;
    this.esperandoRetomar = false;
    if (ok) {
      const dicho = this.charla.dicho;
      const burbujas: Burbuja[] = [];
      for (let i = 0; i < this.charla.paso; i++) {
        const clave = pasosCharlaTienda[i]?.clave ?? '';
        burbujas.push({ esBot: true, texto: this.charla.preguntaDe(i) });
        burbujas.push({ esBot: false, texto: dicho[clave] ?? '' });
      }
      if (!this.charla.terminado) burbujas.push({ esBot: true, texto: this.charla.preguntaActual() });
      this.burbujas = burbujas;
    }
    this.cambio();
    return ok && this.charla.terminado ? this.armar() : null;
  }

  /** Drops the saved progress; the fresh chat stays. */
  async empezarDeNuevo(): Promise<void> {
    this.esperandoRetomar = false;
    this.pasoGuardado = null;
    this.cambio();
    await CharlaTienda.limpiarGuardado();
  }

  /**
   * Sends one answer (the input's text unless given) after the typing pause.
   * Gives a snack text when the configuration could not be built, else null.
   * Ignored while the input is closed.
   */
  async enviar(texto: string = this.entrada): Promise<string | null> {
    const t = texto.trim();
    if (t === '' || !this.getSnapshot().entradaAbierta) return null;
    if (problemaDeRespuesta(pasosCharlaTienda[this.charla.paso]?.clave ?? '', t) !== null) return null;
    this.entrada = '';
    this.burbujas.push({ esBot: false, texto: t });
    this.ocupado = true;
    this.cambio();
    await new Promise<void>((fin) => {
      this.pausa = { id: platform().clock.setTimeout(fin, PAUSA_MS), fin };
    });
    this.pausa = null;
    if (this.cerrada) return null;
    const siguiente = this.charla.responder(t);
    if (siguiente !== null) {
      this.burbujas.push({ esBot: true, texto: siguiente });
      this.ocupado = false;
      this.cambio();
      return null;
    }
    return this.armar();
  }

  /** The closing sentence and the configuration; a snack text when it cannot be built. */
  private async armar(): Promise<string | null> {
    this.ocupado = true;
    this.cambio();
    const { respuestas, cierre } = await this.charla.finalizar();
    if (this.cerrada) return null;
    this.burbujas.push({ esBot: true, texto: cierre });
    try {
      const config = await crearGenerador().generar(respuestas);
      if (this.cerrada) return null;
      this.config = config;
      return null;
    } catch (e) {
      return FALLO_GENERAR + mensajeDe(e);
    } finally {
      this.ocupado = false;
      this.cambio();
    }
  }

  /** Takes the last answer back; gives it for the input, or null when there is none to take. */
  corregirUltima(): string | null {
    if (this.ocupado || this.config !== null || this.esperandoRetomar || this.abriendo) return null;
    const anterior = this.charla.retroceder();
    if (anterior === null) return null;
    if (this.burbujas.at(-1)?.esBot === true) this.burbujas.pop();
    if (this.burbujas.at(-1)?.esBot === false) this.burbujas.pop();
    this.entrada = anterior;
    this.cambio();
    return anterior;
  }

  /**
   * Edits one summary field by the rules the store keeps; an empty text, or
   * one the store could not keep, changes nothing.
   */
  editarCampo(campo: CampoEditable, valor: string): boolean {
    const v = valor.trim();
    if (this.config === null || this.creando || v === '' || problemaDeCampo(campo, v) !== null) return false;
    this.config = this.config.copiarCon(campo, v);
    this.corregido(campo);
    this.cambio();
    return true;
  }

  /** Picks the trade from the table (it sets the colour). */
  elegirRubro(nombre: string): boolean {
    if (this.config === null || this.creando) return false;
    const nueva = this.config.conRubro(nombre);
    if (nueva === this.config) return false;
    this.config = nueva;
    this.corregido('storeColor');
    this.cambio();
    return true;
  }

  /** A refusal goes once the datum it names is edited. */
  private corregido(campo: CampoConEtiqueta): void {
    if (this.rechazo?.campo === campo) this.rechazo = null;
  }

  /** Removes the saved progress; false (nothing done) while the store is being created. */
  async descartar(): Promise<boolean> {
    if (this.creando || this.creada !== null) return false;
    await this.charla.olvidar();
    return true;
  }

  /** The demo stand-in's account chooser asks here; Google ignores it. */
  private readonly askEmail = (): Promise<string | null> =>
    new Promise((resolve) => {
      this.pedidoEmail = resolve;
      this.cambio();
    });

  /** The demo chooser's answer: an e-mail, or null when cancelled. */
  responderEmail(email: string | null): void {
    const pedido = this.pedidoEmail;
    if (pedido === null) return;
    this.pedidoEmail = null;
    if (!this.cerrada) this.cambio();
    pedido(email);
  }

  /**
   * Signs in with Google and creates the store. The saved progress goes only
   * once the backend confirms the store.
   */
  async confirmar(): Promise<ResultadoCreacion | null> {
    const config = this.config;
    if (config === null || this.creando || this.creada !== null) return null;
    this.creando = true;
    this.cambio();
    const r = await this.crear(config);
    // Shown by the summary until the datum it names is edited.
    if (r.estado === 'error') this.rechazo = { campo: r.campo, mensaje: r.mensaje };
    else if (r.estado === 'lista') this.rechazo = null;
    if (!this.cerrada) this.cambio();
    return r;
  }

  private async crear(config: ConfigTienda): Promise<ResultadoCreacion> {
    try {
      const google = platform().google;
      await google.signOut().catch(() => undefined);
      const cuenta = await google.signIn({ askEmail: this.askEmail });
      if (cuenta === null) return { estado: 'cancelada' };
      if (cuenta.accessToken === '') throw new Error(SIN_ACCESO_GOOGLE);
      let reply: JsonObject;
      try {
        reply = await Api.call({
          action: 'crearTienda',
          ...config.aPayload(),
          email: cuenta.email,
          googleAccessToken: cuenta.accessToken,
          authMethod: 'google',
          titular: cuenta.name.trim() === '' ? config.storeName : cuenta.name,
          clave: this.clave,
        });
      } catch (e) {
        if (e instanceof RespuestaConError) throw e;
        return {
          estado: 'error',
          campo: null,
          mensaje: FALLO_CREAR + mensajeDe(e).replace(/[.!]?$/, '.') + REVISAR_ANTES,
        };
      }
      if (reply.success === false) {
        throw new Error(text(reply.message, text(reply.mensaje, 'el servidor no la aceptó')));
      }
      const slug = text(reply.slug);
      const lista: Lista = {
        estado: 'lista',
        slug,
        texto: textoStoreCreado(slug, settings.webHost),
        cuenta: { email: cuenta.email, accessToken: cuenta.accessToken },
      };
      this.creada = lista;
      await this.charla.olvidar();
      return lista;
    } catch (e) {
      const mensaje = mensajeDe(e);
      return { estado: 'error', campo: campoDeRechazo(mensaje), mensaje: FALLO_CREAR + mensaje };
    } finally {
      this.creando = false;
      if (!this.cerrada) this.cambio();
    }
  }

  /** "Listo": signs in to the new store with the account it was made for. */
  async entrar(): Promise<ResultadoEntrar | null> {
    const creada = this.creada;
    if (creada === null || this.entrando) return null;
    // Stays on whatever the answer: the chat leaves either way.
    this.entrando = true;
    this.cambio();
    try {
      await merchantApi.loginWithGoogle(creada.cuenta.email, creada.cuenta.accessToken);
      return this.cerrada ? null : { estado: 'dentro' };
    } catch {
      return this.cerrada ? null : { estado: 'sinSesion', mensaje: STORE_CREADO_SIN_SESION };
    }
  }
}
