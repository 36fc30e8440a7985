// The state behind the merchant's orders tab: the full load, the 30-second poll
// that notices new orders, and the optimistic status change. Replies are
// numbered so an older one landing late never overwrites a newer list, and a
// tick never starts a second request while one is out.
import { Emitter, type Listener } from '@/domain/emitter';
import { platform } from '@/platform';
import type { Clock, TimerId } from '@/platform/types';

import { merchantApi, MerchantApiException, MerchantUnauthorizedException } from './api';
import { MerchantOrder, type PedidosFrenados } from './models';
import { pedidoPendiente } from './pedidosVista';

export const POLL_MS = 30_000;

export interface TableroEstado {
  /** A full load is running. */
  readonly loading: boolean;
  /** Text of the last failed full load. */
  readonly error: string | null;
  /** The orders of the last reply applied, in reply order. */
  readonly pedidos: readonly MerchantOrder[];
  /** Ids of the orders whose status change waits for the server. */
  readonly cambiando: ReadonlySet<string>;
  /** New orders the store's ceiling refused lately, as the last reply applied says; null for none. */
  readonly frenados: PedidosFrenados | null;
}

export interface TableroAvisos {
  /** Orders that showed up since the last reply applied (never on the first one). */
  onNuevos(nuevos: readonly MerchantOrder[]): void;
  onPendientes(count: number): void;
  /** A request met a missing or expired session; polling has stopped. */
  onExpired(): void;
  /** The server refused a status change; the old status is back. */
  onRechazo(texto: string): void;
}

/** The text form of a failure: a merchant failure's message, never a type name. */
export function textoDeFallo(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

interface Optimista {
  estado: string;
  /** Replies to requests up to this number may predate the change on the server. */
  hasta: number;
}

function conEstado(o: MerchantOrder, estado: string): MerchantOrder {
  return new MerchantOrder({ ...o, estado });
}

export class PedidosTablero {
  private _estado: TableroEstado = {
    loading: true,
    error: null,
    pedidos: [],
    cambiando: new Set(),
    frenados: null,
  };
  private readonly changes = new Emitter();
  private timer: TimerId | null = null;
  /** The clock the timer runs on, to stop it there. */
  private reloj: Clock | null = null;
  private vivo = true;
  private expirado = false;
  private enVuelo = 0;
  private ultimoEnviado = 0;
  private ultimoAplicado = 0;
  private ultimaCarga = 0;
  private conocidos = new Set<string>();
  private cargadoUnaVez = false;
  private readonly optimistas = new Map<string, Optimista>();

  constructor(private readonly avisos: TableroAvisos) {}

  get estado(): TableroEstado {
    return this._estado;
  }

  subscribe = (listener: Listener): (() => void) => this.changes.subscribe(listener);

  private set(cambios: Partial<TableroEstado>): void {
    this._estado = { ...this._estado, ...cambios };
    this.changes.emit();
  }

  /** First load, then the poll. */
  start(): void {
    void this._load();
    this.resume();
  }

  /** (Re)starts the poll; with `ahora`, also looks for new orders at once (back from the background). */
  resume(ahora = false): void {
    if (!this.vivo || this.expirado || this.timer !== null) return;
    this.reloj = platform().clock;
    this.timer = this.reloj.setInterval(() => void this._checkNuevos(), POLL_MS);
    if (ahora) void this._checkNuevos();
  }

  pause(): void {
    if (this.timer !== null) this.reloj?.clearInterval(this.timer);
    this.timer = null;
  }

  /** The tab is gone: no more ticks, late replies are dropped. */
  dispose(): void {
    this.vivo = false;
    this.pause();
  }

  private _expired(): void {
    this.pause();
    if (!this.vivo || this.expirado) return;
    this.expirado = true;
    this.avisos.onExpired();
  }

  private _notifyPendientes(): void {
    this.avisos.onPendientes(this._estado.pedidos.filter(pedidoPendiente).length);
  }

  /** The reply of request `seq`, with the status changes not yet stored on top. */
  private aplicar(
    { pedidos: fresh, frenados }: { pedidos: readonly MerchantOrder[]; frenados: PedidosFrenados | null },
    seq: number,
    anunciar: boolean,
  ): void {
    this.ultimoAplicado = seq;
    const nuevos: MerchantOrder[] = [];
    if (anunciar && this.cargadoUnaVez) {
      const vistos = new Set<string>();
      for (const o of fresh) {
        if (!this.conocidos.has(o.id) && !vistos.has(o.id)) nuevos.push(o);
        vistos.add(o.id);
      }
    }
    this.conocidos = new Set(fresh.map((o) => o.id));
    this.cargadoUnaVez = true;
    for (const [id, op] of this.optimistas) if (seq > op.hasta) this.optimistas.delete(id);
    const pedidos = fresh.map((o) => {
      const op = this.optimistas.get(o.id);
      return op !== undefined && op.estado !== o.estado ? conEstado(o, op.estado) : o;
    });
    this.set({ pedidos: pedidos, error: null, frenados });
    this._notifyPendientes();
    if (nuevos.length > 0) this.avisos.onNuevos(nuevos);
  }

  async _load(): Promise<void> {
    if (!this.vivo) return;
    const seq = ++this.ultimoEnviado;
    this.ultimaCarga = seq;
    this.set({ loading: true, error: null });
    this.enVuelo += 1;
    try {
      const fresh = await merchantApi.pedidosYFrenados();
      if (this.vivo && seq > this.ultimoAplicado) this.aplicar(fresh, seq, false);
    } catch (e) {
      if (e instanceof MerchantUnauthorizedException) this._expired();
      else if (this.vivo && seq > this.ultimoAplicado && seq === this.ultimaCarga) {
        this.set({ error: textoDeFallo(e) });
      }
    } finally {
      this.enVuelo -= 1;
      if (this.vivo && seq === this.ultimaCarga) this.set({ loading: false });
    }
  }

  async _checkNuevos(): Promise<void> {
    if (!this.vivo || this.expirado) return;
    // Without a session the list would go stale for ever: hand over to the sign-in.
    if (merchantApi.session === null) {
      this._expired();
      return;
    }
    if (this.enVuelo > 0) return;
    const seq = ++this.ultimoEnviado;
    this.enVuelo += 1;
    try {
      const fresh = await merchantApi.pedidosYFrenados();
      if (this.vivo && seq > this.ultimoAplicado) this.aplicar(fresh, seq, true);
    } catch (e) {
      // Any other failure waits for the next tick.
      if (e instanceof MerchantUnauthorizedException) this._expired();
    } finally {
      this.enVuelo -= 1;
    }
  }

  /** Shows the new status at once; puts the old one back if the server refuses. */
  async _changeStatus(id: string, estado: string): Promise<void> {
    const actual = this._estado.pedidos.find((o) => o.id === id);
    if (actual === undefined || actual.estado === estado || this._estado.cambiando.has(id)) return;
    const antes = actual.estado;
    const op: Optimista = { estado, hasta: Number.POSITIVE_INFINITY };
    this.optimistas.set(id, op);
    this.set({
      pedidos: this._estado.pedidos.map((o) => (o.id === id ? conEstado(o, estado) : o)),
      cambiando: new Set([...this._estado.cambiando, id]),
    });
    this._notifyPendientes();
    let rechazo: unknown = null;
    try {
      await merchantApi.actualizarPedido(id, estado);
      // Lists asked for before now may still carry the old status.
      op.hasta = this.ultimoEnviado;
    } catch (e) {
      rechazo = e;
      if (this.optimistas.get(id) === op) this.optimistas.delete(id);
    }
    if (!this.vivo) return;
    const cambiando = new Set(this._estado.cambiando);
    cambiando.delete(id);
    if (rechazo === null) {
      this.set({ cambiando });
      return;
    }
    if (rechazo instanceof MerchantUnauthorizedException) {
      this.set({ cambiando });
      this._expired();
      return;
    }
    // Only while the order still shows what this change set: a later change or reply wins.
    this.set({
      cambiando,
      pedidos: this._estado.pedidos.map((o) =>
        o.id === id && o.estado === estado ? conEstado(o, antes) : o,
      ),
    });
    this._notifyPendientes();
    this.avisos.onRechazo(rechazo instanceof MerchantApiException ? rechazo.message : textoDeFallo(rechazo));
  }
}
