// The buyer's name and WhatsApp number, kept on the device and used to fill in
// orders. Read from disk at most once per run; afterwards memory is the truth.
import {
  type DireccionEntrega,
  esMetodoPago,
  type MetodoPago,
  type TipoEntrega,
} from '@/domain/ajustesTienda';
import { Emitter, type Listener } from '@/domain/emitter';
import { asObject, parseJson, text } from '@/domain/json';
import { FALTA_CODIGO_DE_AREA, motivoSinWhatsapp, normalizarWhatsapp } from '@/domain/whatsapp';
import { platform } from '@/platform';

export const PERFIL_KEY = 'perfil_comprador_v1';

export const WHATSAPP_INVALIDO = 'Poné tu número con característica, ej: 11 1234 5678';

/**
 * Why a typed WhatsApp number cannot be kept, or null when it can: a valid
 * mobile number, or nothing at all (the buyer may keep only a name).
 */
export function motivoParaNoGuardar(whatsapp: string): string | null {
  const motivo = motivoSinWhatsapp(whatsapp);
  if (motivo === null || motivo === 'vacio') return null;
  return motivo === 'sinCodigoDeArea' ? FALTA_CODIGO_DE_AREA : WHATSAPP_INVALIDO;
}

export interface ProfileSnapshot {
  readonly nombre: string;
  readonly whatsapp: string;
  readonly whatsappNormalizado: string;
  readonly completo: boolean;
  readonly direccion: DireccionEntrega;
  readonly ultimaEntrega: TipoEntrega | null;
  readonly ultimoPago: MetodoPago | null;
}

const SIN_DIRECCION: DireccionEntrega = Object.freeze({ calle: '', piso: '', entre: '' });

/** What an order leaves in the profile for the next one. */
export interface UltimoPedido {
  /** The address sent with a delivery. */
  readonly direccion?: DireccionEntrega;
  readonly entrega?: TipoEntrega;
  readonly pago?: MetodoPago;
}

export class Profile {
  private static shared: Profile | null = null;

  /** The shared profile, created on first use. */
  static get instance(): Profile {
    if (Profile.shared === null) Profile.shared = new Profile();
    return Profile.shared;
  }

  /** Drops the shared profile so that the next `instance` starts unloaded. */
  static resetForTests(): void {
    Profile.shared = null;
  }

  private _nombre = '';
  private _whatsapp = '';
  private _direccion: DireccionEntrega = SIN_DIRECCION;
  private _ultimaEntrega: TipoEntrega | null = null;
  private _ultimoPago: MetodoPago | null = null;
  private loaded = false;
  private reading: Promise<void> = Promise.resolve();
  /** Bumped by `update`, so a read that finishes later cannot undo it. */
  private edits = 0;
  private snap: ProfileSnapshot | null = null;
  private readonly emitter = new Emitter();

  /** Name as typed, trimmed. */
  get nombre(): string {
    return this._nombre;
  }
  /** Number as typed, trimmed, not normalised. */
  get whatsapp(): string {
    return this._whatsapp;
  }
  get whatsappNormalizado(): string {
    return normalizarWhatsapp(this._whatsapp);
  }
  /** The delivery address of the last order sent to the door; empty fields until then. */
  get direccion(): DireccionEntrega {
    return this._direccion;
  }
  /** Pickup or delivery, as chosen in the last order that asked. */
  get ultimaEntrega(): TipoEntrega | null {
    return this._ultimaEntrega;
  }
  get ultimoPago(): MetodoPago | null {
    return this._ultimoPago;
  }
  /** A valid mobile number is all an order needs; the name is optional. */
  get completo(): boolean {
    return this.whatsappNormalizado !== '';
  }

  subscribe = (listener: Listener): (() => void) => this.emitter.subscribe(listener);

  getSnapshot = (): ProfileSnapshot => {
    if (this.snap === null) {
      this.snap = Object.freeze({
        nombre: this._nombre,
        whatsapp: this._whatsapp,
        whatsappNormalizado: this.whatsappNormalizado,
        completo: this.completo,
        direccion: this._direccion,
        ultimaEntrega: this._ultimaEntrega,
        ultimoPago: this._ultimoPago,
      });
    }
    return this.snap;
  };

  /**
   * Reads the stored profile once per run. Later calls get the same read, so
   * a caller never looks at the fields before the first read is over.
   */
  cargar(): Promise<void> {
    if (this.loaded) return this.reading;
    // Marked first: a failed read is not tried again during this run.
    this.loaded = true;
    this.reading = this.leer();
    return this.reading;
  }

  private async leer(): Promise<void> {
    const edits = this.edits;
    try {
      const raw = await platform().preferences.getItem(PERFIL_KEY);
      if (raw === null) return;
      const o = asObject(parseJson(raw), 'perfil');
      const nombre = text(o.nombre);
      const whatsapp = text(o.whatsapp);
      // Kept since the cart asks for delivery and payment; absent in older profiles.
      const direccion = { calle: text(o.calle), piso: text(o.piso), entre: text(o.entre) };
      const entrega = o.entrega === 'retiro' || o.entrega === 'envio' ? o.entrega : null;
      const pago = esMetodoPago(o.pago) ? o.pago : null;
      if (this.edits !== edits) return;
      this._nombre = nombre;
      this._whatsapp = whatsapp;
      this._direccion = Object.freeze(direccion);
      this._ultimaEntrega = entrega;
      this._ultimoPago = pago;
      this.changed();
    } catch {
      // Unreadable store or damaged value: the profile stays as it is.
    }
  }

  update(nombre: string, whatsapp: string): void {
    this._nombre = nombre.trim();
    this._whatsapp = whatsapp.trim();
    this.edits += 1;
    this.changed();
    void this._guardar();
  }

  /** Keeps the address and the choices of an order just sent, for the next one. */
  recordar({ direccion, entrega, pago }: UltimoPedido): void {
    if (direccion !== undefined) {
      this._direccion = Object.freeze({
        calle: direccion.calle.trim(),
        piso: direccion.piso.trim(),
        entre: direccion.entre.trim(),
      });
    }
    if (entrega !== undefined) this._ultimaEntrega = entrega;
    if (pago !== undefined) this._ultimoPago = pago;
    this.edits += 1;
    this.changed();
    void this._guardar();
  }

  /**
   * Writes the stored form; a failed write is dropped. The address and the
   * last choices are written only once there are any, so a profile that never
   * ordered with them keeps its two keys.
   */
  async _guardar(): Promise<void> {
    const d = this._direccion;
    const stored = JSON.stringify({
      nombre: this._nombre,
      whatsapp: this._whatsapp,
      ...(d.calle !== '' ? { calle: d.calle } : {}),
      ...(d.piso !== '' ? { piso: d.piso } : {}),
      ...(d.entre !== '' ? { entre: d.entre } : {}),
      ...(this._ultimaEntrega !== null ? { entrega: this._ultimaEntrega } : {}),
      ...(this._ultimoPago !== null ? { pago: this._ultimoPago } : {}),
    });
    try {
      await platform().preferences.setItem(PERFIL_KEY, stored);
    } catch {
      // Nothing to tell the buyer; the next update writes again.
    }
  }

  private changed(): void {
    this.snap = null;
    this.emitter.emit();
  }
}
