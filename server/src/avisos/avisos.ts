// Order notices for a merchant whose app is closed. The order is written
// first; its notice goes after the commit, off the request, through a small
// queue of this process: a slow or failing push service never slows or fails
// an order. Two transports behind one interface: Web Push for browsers and
// Expo's push service for phones.
//
// Logs name the push service's host at most: the rest of an endpoint (and
// any Expo token) identifies a device, and the VAPID private key is never
// written anywhere but the database.
import type { Agent } from 'node:https';

import { money } from '@domain/money';
import webpush from 'web-push';

import type { ClavesVapid } from '../base/config';
import type { SuscripcionRow } from '../db/avisosSchema';
import type { Db } from '../db/connection';
import { olvidarSuscripcion, suscripcionesDelStore } from './suscripciones';

/** Where a notice opens the app. */
export const URL_PEDIDOS = '/negocio/pedidos';

/** What a notice of a new order says; never the buyer's phone or address. */
export interface AvisoDePedido {
  titulo: string;
  url: string;
  /** The order's id, so a device shows one notice per order. */
  pedido?: string;
}

export interface Avisos {
  /** Tells every device of the store; failures are logged, never thrown. */
  avisarPedidoNuevo(storeId: number, pedido: { cliente: string; total: number; id?: string }): Promise<void>;
}

export function tituloDePedido(cliente: string, total: number): string {
  const nombre = cliente.trim();
  return nombre === ''
    ? `🛎️ Pedido nuevo — ${money(total)}`
    : `🛎️ Pedido nuevo de ${nombre} — ${money(total)}`;
}

/** How one device's delivery went: taken, gone for good (to be forgotten), or failed this time. */
export type Entrega = 'entregado' | 'vencido' | 'fallido';

export interface Transporte {
  tipo: string;
  enviar(destinos: readonly SuscripcionRow[], aviso: AvisoDePedido): Promise<Entrega[]>;
}

const espera = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function hostDe(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}

function statusDe(e: unknown): number | undefined {
  if (typeof e !== 'object' || e === null || !('statusCode' in e)) return undefined;
  return typeof e.statusCode === 'number' ? e.statusCode : undefined;
}

export interface OpcionesWebPush {
  vapid: ClavesVapid;
  /** How long a push service keeps a notice for a device that is offline. */
  ttlSegundos?: number;
  /** Waits before each new try after a 5xx or a network failure. */
  reintentosMs?: readonly number[];
  /** Per request. */
  timeoutMs?: number;
  /** TLS of the push services (tests trust their own service this way). */
  agent?: Agent;
}

/** Web Push (RFC 8030/8291/8292) through web-push, one request per device. */
export function transporteWebPush(o: OpcionesWebPush): Transporte {
  const reintentos = o.reintentosMs ?? [2_000, 10_000];
  const una = async (s: SuscripcionRow, cuerpo: string): Promise<Entrega> => {
    for (let intento = 0; ; intento++) {
      try {
        await webpush.sendNotification(
          { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } },
          cuerpo,
          {
            vapidDetails: o.vapid,
            TTL: o.ttlSegundos ?? 3600,
            urgency: 'high',
            timeout: o.timeoutMs ?? 15_000,
            ...(o.agent !== undefined ? { agent: o.agent } : {}),
          },
        );
        return 'entregado';
      } catch (e) {
        const status = statusDe(e);
        if (status === 404 || status === 410) return 'vencido';
        const otraVez = status === undefined || status >= 500 || status === 429;
        const pausa = reintentos[intento];
        if (!otraVez || pausa === undefined) {
          console.error(`Aviso no entregado por ${hostDe(s.endpoint)}: ${status ?? 'sin respuesta'}`);
          return 'fallido';
        }
        await espera(pausa);
      }
    }
  };
  return {
    tipo: 'web',
    enviar: (destinos, aviso) => {
      const cuerpo = JSON.stringify(aviso);
      return Promise.all(destinos.map((s) => una(s, cuerpo)));
    },
  };
}

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
/** Expo takes at most this many messages per request. */
const EXPO_POR_ENVIO = 100;

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/** Expo's push service for the phone app (expo-notifications tokens). */
export function transporteExpo(o: { fetch: Fetch; ttlSegundos?: number }): Transporte {
  return {
    tipo: 'expo',
    enviar: async (destinos, aviso) => {
      const entregas: Entrega[] = [];
      for (let i = 0; i < destinos.length; i += EXPO_POR_ENVIO) {
        const lote = destinos.slice(i, i + EXPO_POR_ENVIO);
        const mensajes = lote.map((s) => ({
          to: s.endpoint,
          title: aviso.titulo,
          data: { url: aviso.url, ...(aviso.pedido !== undefined ? { pedido: aviso.pedido } : {}) },
          sound: 'default',
          priority: 'high',
          ttl: o.ttlSegundos ?? 3600,
        }));
        let tickets: unknown[] = [];
        try {
          const res = await o.fetch(EXPO_PUSH_URL, {
            method: 'POST',
            headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
            body: JSON.stringify(mensajes),
          });
          const reply: unknown = res.ok ? await res.json() : undefined;
          if (typeof reply === 'object' && reply !== null && 'data' in reply && Array.isArray(reply.data)) {
            tickets = reply.data;
          } else {
            console.error(`Avisos de Expo no entregados: ${res.status}`);
          }
        } catch {
          console.error('Avisos de Expo no entregados: sin respuesta');
        }
        lote.forEach((_s, k) => entregas.push(entregaExpo(tickets[k])));
      }
      return entregas;
    },
  };
}

/** A push ticket: {status: "ok"} or {status: "error", details: {error: "DeviceNotRegistered"}}. */
function entregaExpo(ticket: unknown): Entrega {
  if (typeof ticket !== 'object' || ticket === null || !('status' in ticket)) return 'fallido';
  if (ticket.status === 'ok') return 'entregado';
  const details = 'details' in ticket ? ticket.details : undefined;
  const error =
    typeof details === 'object' && details !== null && 'error' in details ? details.error : undefined;
  return error === 'DeviceNotRegistered' ? 'vencido' : 'fallido';
}

/** Sends through the transport of each device's kind and forgets the devices their service gave up. */
export function avisosPorTransportes(db: Db, transportes: readonly Transporte[]): Avisos {
  return {
    async avisarPedidoNuevo(storeId, pedido) {
      const aviso: AvisoDePedido = {
        titulo: tituloDePedido(pedido.cliente, pedido.total),
        url: URL_PEDIDOS,
        ...(pedido.id !== undefined ? { pedido: pedido.id } : {}),
      };
      const todas = await suscripcionesDelStore(db, storeId);
      await Promise.all(
        transportes.map(async (t) => {
          const destinos = todas.filter((s) => s.tipo === t.tipo);
          if (destinos.length === 0) return;
          const entregas = await t.enviar(destinos, aviso);
          for (const [i, s] of destinos.entries()) {
            if (entregas[i] === 'vencido') await olvidarSuscripcion(db, s.id);
          }
        }),
      );
    },
  };
}

/** What the script actions see of the notices. */
export interface Avisador {
  /** The VAPID public key browsers subscribe with; "" when this server sends no notices. */
  clavePublica: string;
  /** Announces an order already committed; returns at once. */
  pedidoNuevo(pedidoId: string): void;
  /** The push services a browser's subscription may point at (see ServerConfig.pushHosts). */
  hostsDePush: readonly string[];
}

export const SIN_AVISOS: Avisador = { clavePublica: '', pedidoNuevo: () => undefined, hostsDePush: [] };

/** Orders waiting for their notice at most; beyond that new ones are dropped (and logged). */
const MAX_EN_COLA = 1000;

export interface ColaDeAvisos extends Avisador {
  /** Resolves once every notice queued so far has been handled (tests, shutdown). */
  vaciar(): Promise<void>;
}

/**
 * One order at a time, in arrival order. Each order is claimed once in the
 * database before it is announced, so a request repeated with the same key
 * (which answers the same order) announces nothing, on any process.
 */
export function colaDeAvisos(
  db: Db,
  avisos: Avisos,
  clavePublica: string,
  now: () => Date,
  hostsDePush: readonly string[] = [],
): ColaDeAvisos {
  const pendientes: string[] = [];
  let corriendo: Promise<void> | undefined;

  const anunciar = async (pedidoId: string): Promise<void> => {
    const pedido = await db
      .selectFrom('orders')
      .select(['store_id', 'cliente', 'total'])
      .where('id', '=', pedidoId)
      .executeTakeFirst();
    if (pedido === undefined) return;
    // Most stores hear of orders in the open app only: nothing to claim for them.
    const alguno = await db
      .selectFrom('avisos_suscripciones')
      .select('id')
      .where('store_id', '=', pedido.store_id)
      .limit(1)
      .executeTakeFirst();
    if (alguno === undefined) return;
    const tomado = await db
      .insertInto('avisos_enviados')
      .values({ pedido_id: pedidoId, created_at: now().toISOString() })
      .onConflict((oc) => oc.column('pedido_id').doNothing())
      .executeTakeFirst();
    if ((tomado.numInsertedOrUpdatedRows ?? 0n) === 0n) return;
    await avisos.avisarPedidoNuevo(pedido.store_id, {
      cliente: pedido.cliente,
      total: pedido.total,
      id: pedidoId,
    });
  };

  const correr = async (): Promise<void> => {
    for (let id = pendientes.shift(); id !== undefined; id = pendientes.shift()) {
      try {
        await anunciar(id);
      } catch (e) {
        console.error(`Aviso del pedido ${id} no enviado: ${e instanceof Error ? e.name : 'error'}`);
      }
    }
    corriendo = undefined;
  };

  return {
    clavePublica,
    hostsDePush,
    pedidoNuevo(pedidoId) {
      if (pendientes.length >= MAX_EN_COLA) {
        console.error(`Aviso del pedido ${pedidoId} descartado: la cola de avisos está llena`);
        return;
      }
      pendientes.push(pedidoId);
      // Never inside the caller's turn: the reply goes out first.
      corriendo ??= espera(0).then(correr);
    },
    async vaciar() {
      while (corriendo !== undefined) await corriendo;
    },
  };
}
