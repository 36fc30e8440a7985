// The buyer follows their own orders: while the "Pedidos" tab is shown and the
// app is in front, one request every 30 s asks the status of every order this
// phone can prove (number and key). The last statuses are kept on the device,
// so a reload shows them at once and a change that happened while the app was
// closed is still told, once.
import { Emitter, type Listener } from '@/domain/emitter';
import {
  ESTADO_CANCELADO,
  ESTADO_CONFIRMADO,
  ESTADO_ENTREGADO,
  ESTADO_LISTO,
  ESTADO_PENDIENTE,
  ESTADO_PREPARANDO,
} from '@/domain/estadosPedido';
import { parseInstante } from '@/domain/fecha';
import { horaArgentina, textoDeHora } from '@/domain/horario';
import { isJsonObject, type JsonObject, parseJson, text } from '@/domain/json';
import { Api, type EstadoSeguido, MAX_SEGUIDOS } from '@/marketplace/api';
import { platform } from '@/platform';
import type { Clock, TimerId } from '@/platform/types';

import type { PedidoLocal } from './misPedidos';

/** The last status seen of each order followed, and the orders this browser gets push notices of. */
export const ESTADOS_PEDIDOS_KEY = 'estados_pedidos_v1';
export const SEGUIR_CADA_MS = 30_000;

/** The status an order has when it is placed: what a first reading is compared with. */
const ESTADO_INICIAL = ESTADO_PENDIENTE;

/** A status as the buyer reads it on the chip; ready means something else for a pickup and a delivery. */
export function etiquetaDelEstado(estado: string, entrega: string): string {
  switch (estado) {
    case ESTADO_LISTO:
      if (entrega === 'retiro') return 'Listo para retirar';
      return entrega === 'envio' ? 'En camino' : 'Listo';
    case ESTADO_CANCELADO:
      return 'Cancelado por la tienda';
    default:
      return estado === '' ? '' : estado.charAt(0).toUpperCase() + estado.slice(1);
  }
}

/** "14:32": the wall clock in Argentina at the change; "" when the backend's time cannot be read. */
export function horaDelCambio(cambio: string): string {
  const d = parseInstante(cambio);
  return d === undefined ? '' : textoDeHora(horaArgentina(d).minuto);
}

/** "Confirmado · 14:32". */
export function textoDelChip(e: Pick<EstadoSeguido, 'estado' | 'entrega' | 'cambio'>): string {
  const hora = horaDelCambio(e.cambio);
  const etiqueta = etiquetaDelEstado(e.estado, e.entrega);
  return hora === '' ? etiqueta : `${etiqueta} · ${hora}`;
}

const VERBO: Readonly<Record<string, string>> = {
  [ESTADO_CONFIRMADO]: 'confirmó',
  [ESTADO_PREPARANDO]: 'está preparando',
  [ESTADO_LISTO]: 'tiene listo',
  [ESTADO_ENTREGADO]: 'entregó',
  [ESTADO_CANCELADO]: 'canceló',
};

/** "Almacén Don Pepe confirmó tu pedido P-000012"; null for a status worth no notice (back to pending, unknown). */
export function textoDelCambio(tienda: string, pedidoId: string, estado: string): string | null {
  const verbo = VERBO[estado];
  if (verbo === undefined) return null;
  const nombre = tienda.trim() !== '' ? tienda.trim() : 'La tienda';
  return `${nombre} ${verbo} tu pedido ${pedidoId}`;
}

export interface EstadoDelSeguimiento {
  /** The last status known of each order, by number. */
  readonly estados: ReadonlyMap<string, EstadoSeguido>;
  /** Orders whose changes this browser hears of with the app closed. */
  readonly avisando: ReadonlySet<string>;
}

interface Guardado {
  estados: Map<string, EstadoSeguido>;
  avisando: Set<string>;
}

/** The stored form: {"P-000012": {"e": estado, "t": entrega, "c": cambio, "a": true}}. */
function decodificar(raw: string | null): Guardado {
  const out: Guardado = { estados: new Map(), avisando: new Set() };
  if (raw === null || raw === '') return out;
  const v = parseJson(raw);
  if (!isJsonObject(v)) return out;
  for (const [pedidoId, o] of Object.entries(v)) {
    if (!isJsonObject(o)) continue;
    const estado = text(o.e);
    if (estado !== '') out.estados.set(pedidoId, { pedidoId, estado, entrega: text(o.t), cambio: text(o.c) });
    if (o.a === true) out.avisando.add(pedidoId);
  }
  return out;
}

function codificar(g: EstadoDelSeguimiento, ids: ReadonlySet<string>): string {
  const o: JsonObject = {};
  for (const id of ids) {
    const e = g.estados.get(id);
    const a = g.avisando.has(id);
    if (e === undefined && !a) continue;
    o[id] = {
      ...(e !== undefined ? { e: e.estado, t: e.entrega, c: e.cambio } : {}),
      ...(a ? { a: true } : {}),
    };
  }
  return JSON.stringify(o);
}

export type Consultar = typeof Api.estadoPedidos;

export class SeguimientoPedidos {
  private _estado: EstadoDelSeguimiento = { estados: new Map(), avisando: new Set() };
  private readonly cambios = new Emitter();
  private readonly oyentes = new Set<(avisos: readonly string[]) => void>();
  private pedidos: readonly PedidoLocal[] = [];
  private carga: Promise<void> | null = null;
  private timer: { clock: Clock; id: TimerId } | null = null;
  private enVuelo = false;
  private escritura: Promise<void> = Promise.resolve();

  constructor(private readonly consultar: Consultar = (c) => Api.estadoPedidos(c)) {}

  getEstado = (): EstadoDelSeguimiento => this._estado;

  subscribe = (listener: Listener): (() => void) => this.cambios.subscribe(listener);

  /** Hears the notices of the changes seen, in order, one text per change. */
  alAvisar(oyente: (avisos: readonly string[]) => void): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  /** Reads what the device kept (once); the chips show it before the first answer. */
  cargar(): Promise<void> {
    this.carga ??= platform()
      .preferences.getItem(ESTADOS_PEDIDOS_KEY)
      .then(decodificar, () => null)
      .catch(() => null)
      .then((g) => {
        if (g === null) return;
        // Anything learnt meanwhile is newer than the device copy.
        const estados = new Map([...g.estados, ...this._estado.estados]);
        const avisando = new Set([...g.avisando, ...this._estado.avisando]);
        this.publicar({ estados, avisando });
      });
    return this.carga;
  }

  /** The history as the tab shows it, newest first; only the orders with number and key are asked. */
  setPedidos(pedidos: readonly PedidoLocal[]): void {
    this.pedidos = pedidos.filter((p) => p.seguible).slice(0, MAX_SEGUIDOS);
  }

  /**
   * Following runs while `activo` (the tab shown and the app in front): a read
   * at once, then one every 30 s. Stopping leaves a request already out to land.
   */
  setActivo(activo: boolean): void {
    if (activo === (this.timer !== null)) return;
    if (!activo) {
      const t = this.timer;
      this.timer = null;
      t?.clock.clearInterval(t.id);
      return;
    }
    const clock = platform().clock;
    this.timer = { clock, id: clock.setInterval(() => void this.leer(), SEGUIR_CADA_MS) };
    void this.leer();
  }

  /** The browser now hears of this order's changes with the app closed. */
  marcarAvisando(pedidoId: string): Promise<void> {
    const avisando = new Set(this._estado.avisando).add(pedidoId);
    this.publicar({ ...this._estado, avisando });
    return this.guardar();
  }

  /** One request for every order followed; a tick while one is out starts none. */
  async leer(): Promise<void> {
    if (this.enVuelo) return;
    this.enVuelo = true;
    try {
      await this.cargar();
      const pedidos = this.pedidos;
      if (pedidos.length === 0) return;
      let respuesta: EstadoSeguido[];
      try {
        respuesta = await this.consultar(pedidos.map((p) => ({ pedidoId: p.id, clave: p.clave ?? '' })));
      } catch {
        // No answer now: the chips keep the last known, the next tick asks again.
        return;
      }
      const avisos = this.aplicar(pedidos, respuesta);
      if (avisos === null) return;
      // Kept before it is told: a reload right after never tells it again.
      await this.guardar();
      if (avisos.length > 0) for (const o of [...this.oyentes]) o(avisos);
    } finally {
      this.enVuelo = false;
    }
  }

  /** Takes the answer in; the notices of the changes, or null when nothing moved. */
  private aplicar(pedidos: readonly PedidoLocal[], respuesta: readonly EstadoSeguido[]): string[] | null {
    const estados = new Map(this._estado.estados);
    const avisos: string[] = [];
    let cambio = false;
    for (const e of respuesta) {
      const pedido = pedidos.find((p) => p.id === e.pedidoId);
      if (pedido === undefined) continue;
      const antes = estados.get(e.pedidoId);
      if (antes?.estado === e.estado && antes.entrega === e.entrega && antes.cambio === e.cambio) continue;
      cambio = true;
      estados.set(e.pedidoId, e);
      if (e.estado === (antes?.estado ?? ESTADO_INICIAL)) continue;
      const texto = textoDelCambio(pedido.tienda, pedido.id, e.estado);
      if (texto !== null) avisos.push(texto);
    }
    if (!cambio) return null;
    this.publicar({ ...this._estado, estados });
    return avisos;
  }

  private publicar(estado: EstadoDelSeguimiento): void {
    this._estado = estado;
    this.cambios.emit();
  }

  /** Writes the statuses of the orders followed now; one write after the other, failures dropped. */
  private guardar(): Promise<void> {
    this.escritura = this.escritura
      // What the device kept comes in first, or this write would drop it.
      .then(() => this.cargar())
      .then(() => {
        const ids = new Set(this.pedidos.map((p) => p.id));
        if (ids.size === 0) return undefined;
        return platform().preferences.setItem(ESTADOS_PEDIDOS_KEY, codificar(this._estado, ids));
      })
      .catch(() => undefined);
    return this.escritura;
  }

  /** Tests: forget everything, timers included. */
  resetForTests(): void {
    this.setActivo(false);
    this._estado = { estados: new Map(), avisando: new Set() };
    this.pedidos = [];
    this.carga = null;
    this.enVuelo = false;
  }
}

export const seguimientoPedidos = new SeguimientoPedidos();
