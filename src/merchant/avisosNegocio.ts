// What every screen knows of the merchant's orders while a merchant is signed
// in: how many wait, and the new-order notices still to be seen. The orders
// watcher (vigiaPedidos, in the merchant chunk) writes it; the buyer screens
// read it without loading the merchant side. Small on purpose: it is part of
// a buyer's first visit.
import { Emitter, type Listener } from '@/domain/emitter';
import { platform } from '@/platform';

/** Where the merchant's session is kept (the protected store; older versions used the preferences). */
export const MERCHANT_SESSION_KEY = 'merchant_session_v1';

/** New orders announced together, waiting to be handled. */
export interface AvisoNuevos {
  readonly id: number;
  readonly texto: string;
  /** The orders it announces; it leaves once none of them is pending. */
  readonly ids: readonly string[];
}

export interface EstadoAvisos {
  /** Orders of the signed-in store in status "pendiente"; 0 when nobody is signed in. */
  readonly pendientes: number;
  readonly avisos: readonly AvisoNuevos[];
}

const VACIO: EstadoAvisos = { pendientes: 0, avisos: [] };

export class AvisosNegocio {
  private _estado: EstadoAvisos = VACIO;
  private _enFrente = true;
  private readonly changes = new Emitter();
  private readonly frente = new Emitter();
  private readonly verPedidos = new Set<() => void>();

  get estado(): EstadoAvisos {
    return this._estado;
  }

  getEstado = (): EstadoAvisos => this._estado;

  subscribe = (listener: Listener): (() => void) => this.changes.subscribe(listener);

  publicar(estado: EstadoAvisos): void {
    if (estado.pendientes === this._estado.pendientes && estado.avisos === this._estado.avisos) return;
    this._estado = estado;
    this.changes.emit();
  }

  limpiar(): void {
    this.publicar(VACIO);
  }

  /** The app is in front (AppState active, the page visible). */
  get enFrente(): boolean {
    return this._enFrente;
  }

  setEnFrente(v: boolean): void {
    if (v === this._enFrente) return;
    this._enFrente = v;
    this.frente.emit();
  }

  alCambiarFrente = (listener: Listener): (() => void) => this.frente.subscribe(listener);

  /** The merchant asked to see the orders (a notice's "VER"). */
  pedirVerPedidos(): void {
    for (const f of [...this.verPedidos]) f();
  }

  alVerPedidos(fn: () => void): () => void {
    this.verPedidos.add(fn);
    return () => {
      this.verPedidos.delete(fn);
    };
  }
}

export const avisosNegocio = new AvisosNegocio();

/** Whether a merchant session is kept on the device (read, not checked): worth loading the merchant side for. */
export async function haySesionGuardada(): Promise<boolean> {
  const { credentials, preferences } = platform();
  const leer = (p: Promise<string | null>) => p.then((v) => v !== null).catch(() => false);
  return (
    (await leer(credentials.getItem(MERCHANT_SESSION_KEY))) ||
    (await leer(preferences.getItem(MERCHANT_SESSION_KEY)))
  );
}
