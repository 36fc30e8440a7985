// Test helpers of the store screen and the product sheet: store replies served
// by the fake HTTP, and the orders it received.
import type { JsonObject } from '@/domain/json';
import { json, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';

import { onRest } from './fakeBackend';

export interface ProductoJson {
  nombre: string;
  precio: number;
  precioOferta?: number;
  stock?: number;
  categoria?: string;
  descripcion?: string;
}

export interface StoreJson {
  slug: string;
  storeName: string;
  /** As the merchant typed it; the app normalises it. */
  whatsappNumber?: string;
  storeColor?: string;
  /** The store's social addresses, when it gave them. */
  storeInstagram?: string;
  storeFacebook?: string;
  /** The delivery, payment and hours settings, as JSON texts (@/domain/ajustesTienda). */
  storeEntrega?: string;
  storePagos?: string;
  storeHorario?: string;
  products: ProductoJson[];
}

export function storeJson({
  slug,
  storeName,
  whatsappNumber = '',
  storeColor = '#123456',
  storeInstagram,
  storeFacebook,
  storeEntrega,
  storePagos,
  storeHorario,
  products,
}: StoreJson): JsonObject {
  return {
    store: {
      slug,
      storeName,
      storeColor,
      storeTagline: `Lo mejor de ${storeName}`,
      storeHours: 'Lun a Sáb 9 a 20',
      storeAddress: 'Av. Siempre Viva 742',
      storeDelivery: 'Envíos en el barrio',
      whatsappNumber,
      ...(storeInstagram === undefined ? null : { storeInstagram }),
      ...(storeFacebook === undefined ? null : { storeFacebook }),
      ...(storeEntrega === undefined ? null : { storeEntrega }),
      ...(storePagos === undefined ? null : { storePagos }),
      ...(storeHorario === undefined ? null : { storeHorario }),
    },
    products: products.map((p) => ({ ...p })),
  };
}

/** Serves the store on REST "/stores/<slug>"; `answer` overrides the reply. */
export function serveStore(t: StoreJson, answer?: () => HttpResponse | Promise<HttpResponse>): void {
  onRest(globalThis.fakePlatform.http, `/stores/${t.slug}`, answer ?? (() => json(storeJson(t))));
}

/** The script requests received so far with the given action. */
export function scriptRequests(action: string): Record<string, unknown>[] {
  return globalThis.fakePlatform.http.requests
    .map((r) => new URL(r))
    .filter((u) => u.searchParams.has('data'))
    .map(scriptRequest)
    .filter((r) => r.action === action);
}

/** How many times REST "/stores/<slug>" was asked. */
export function storeLookups(slug: string): number {
  return globalThis.fakePlatform.http.requests.filter((r) =>
    new URL(r).pathname.endsWith(`/api/v1/stores/${slug}`),
  ).length;
}
