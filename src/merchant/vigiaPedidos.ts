// The one watch over the merchant's orders, whatever screen is shown: while a
// merchant is signed in and the app is in front, one board (tableroPedidos)
// polls every 30 s; the orders tab shows that same board and starts none of
// its own. New orders ring once and leave a notice that stays until they are
// handled. Signing out ends the board, and with it the poll, the count and the
// notices.
import { platform } from '@/platform';

import { merchantApi } from './api';
import { type AvisoNuevos, type AvisosNegocio, avisosNegocio } from './avisosNegocio';
import type { MerchantOrder } from './models';
import { avisoPedidosNuevos, pedidoPendiente } from './pedidosVista';
import { PedidosTablero } from './tableroPedidos';

/** What the orders tab hears of the board it shows. */
export interface OyenteTablero {
  onExpired(): void;
  onRechazo(texto: string): void;
}

export class VigiaPedidos {
  private usos = 0;
  private token: string | null = null;
  private _tablero: PedidosTablero | null = null;
  private arrancado = false;
  private soltar: (() => void)[] = [];
  private soltarTablero: (() => void) | null = null;
  private pendientes = 0;
  private avisos: readonly AvisoNuevos[] = [];
  private seq = 0;
  private readonly oyentes = new Set<OyenteTablero>();
  private readonly cambios = new Set<() => void>();

  constructor(private readonly salida: AvisosNegocio = avisosNegocio) {}

  /** The board of the signed-in store; null while nobody is signed in. */
  get tablero(): PedidosTablero | null {
    return this._tablero;
  }

  getTablero = (): PedidosTablero | null => this._tablero;

  /** Called when the board is replaced (another session, or none). */
  subscribe = (listener: () => void): (() => void) => {
    this.cambios.add(listener);
    return () => {
      this.cambios.delete(listener);
    };
  };

  /**
   * Starts the watch for as long as the result is not called; several users
   * share one watch. A session kept on the device is read if none is in memory.
   */
  activar(): () => void {
    this.usos += 1;
    if (this.usos === 1) {
      this.soltar = [
        merchantApi.subscribe(() => this.sincronizar()),
        this.salida.alCambiarFrente(() => this.alCambiarFrente()),
      ];
      this.sincronizar();
      if (merchantApi.session === null) void merchantApi.restoreSession();
    }
    let suelto = false;
    return () => {
      if (suelto) return;
      suelto = true;
      this.usos -= 1;
      if (this.usos > 0) return;
      for (const s of this.soltar.splice(0)) s();
      this.cerrar();
    };
  }

  /** Hears the expiry and the refusals of the current board and of every later one. */
  oir(oyente: OyenteTablero): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  private sincronizar(): void {
    const token = merchantApi.session?.sessionToken ?? null;
    // A session whose store name or colour changed is the same sign-in.
    if (token === this.token) return;
    this.cerrar();
    this.token = token;
    if (token === null) return;
    const t = new PedidosTablero({
      onNuevos: (nuevos) => this.alLlegar(nuevos),
      onPendientes: (n) => {
        this.pendientes = n;
        this.publicar();
      },
      onExpired: () => {
        for (const o of [...this.oyentes]) o.onExpired();
      },
      onRechazo: (texto) => {
        for (const o of [...this.oyentes]) o.onRechazo(texto);
      },
    });
    this._tablero = t;
    this.soltarTablero = t.subscribe(() => this.revisarAvisos());
    this.arrancado = false;
    if (this.salida.enFrente) this.arrancar();
    for (const f of [...this.cambios]) f();
  }

  private arrancar(): void {
    if (this._tablero === null || this.arrancado) return;
    this.arrancado = true;
    this._tablero.start();
  }

  private alCambiarFrente(): void {
    const t = this._tablero;
    if (t === null) return;
    if (!this.salida.enFrente) t.pause();
    else if (!this.arrancado) this.arrancar();
    else t.resume(true);
  }

  private cerrar(): void {
    const habia = this._tablero !== null;
    this.soltarTablero?.();
    this.soltarTablero = null;
    this._tablero?.dispose();
    this._tablero = null;
    this.token = null;
    this.pendientes = 0;
    this.avisos = [];
    this.salida.limpiar();
    if (habia) for (const f of [...this.cambios]) f();
  }

  private alLlegar(nuevos: readonly MerchantOrder[]): void {
    void platform().sound.play();
    const aviso: AvisoNuevos = {
      id: ++this.seq,
      texto: avisoPedidosNuevos(nuevos),
      ids: nuevos.map((o) => o.id),
    };
    this.avisos = [...this.avisos, aviso];
    this.publicar();
  }

  /** A notice leaves once none of its orders is pending any more (changed here or seen changed). */
  private revisarAvisos(): void {
    if (this._tablero === null || this.avisos.length === 0) return;
    const pendientes = new Set(this._tablero.estado.pedidos.filter(pedidoPendiente).map((o) => o.id));
    const quedan = this.avisos.filter((a) => a.ids.some((id) => pendientes.has(id)));
    if (quedan.length === this.avisos.length) return;
    this.avisos = quedan;
    this.publicar();
  }

  private publicar(): void {
    this.salida.publicar({ pendientes: this.pendientes, avisos: this.avisos });
  }
}

export const vigiaPedidos = new VigiaPedidos();
