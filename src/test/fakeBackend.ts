// Test helpers: both marketplace backends played by the in-memory FakeHttp.
import { settings } from '@/config/settings';
import type { JsonObject } from '@/domain/json';
import type { MarketplaceListener } from '@/marketplace/api';
import { type FakeHttp, scriptRequest } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';

type Answer = HttpResponse | Promise<HttpResponse>;

/** Answers GET /api/v1 + route (exactly that URL). */
export function onRest(http: FakeHttp, route: string, answer: () => Answer): void {
  const want = new URL(`${settings.webHost}/api/v1${route}`).href;
  http.on(
    (u) => u.href === want,
    () => answer(),
  );
}

/** Answers script requests with the given action. */
export function onScript(
  http: FakeHttp,
  action: string,
  answer: (request: Record<string, unknown>) => Answer,
): void {
  const endpoint = new URL(settings.scriptEndpoint);
  http.on(
    (u) =>
      u.origin === endpoint.origin && u.pathname === endpoint.pathname && scriptRequest(u).action === action,
    (u) => answer(scriptRequest(u)),
  );
}

/** The requests made so far: REST as their route, script as action or "action:slug". */
export function asked(http: FakeHttp): string[] {
  const rest = new URL(`${settings.webHost}/api/v1`);
  return http.requests.map((r) => {
    const u = new URL(r);
    if (u.origin === rest.origin && u.pathname.startsWith(rest.pathname)) {
      return u.pathname.slice(rest.pathname.length) + u.search;
    }
    const req = scriptRequest(u);
    const action = String(req.action);
    return typeof req.slug === 'string' ? `${action}:${req.slug}` : action;
  });
}

/** A store reply with one product per name (price 100, category "General" by default). */
export function storeJson(slug: string, ...productos: string[]): JsonObject {
  return {
    store: { slug, storeName: `Tienda ${slug}`, storeColor: '#123456', storeBackground: '' },
    products: productos.map((nombre) => ({ nombre, precio: 100 })),
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: Error): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its end. */
export function flush(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

export type Event = string[] | 'done' | `error: ${string}`;

/** A listener that writes down each delivery as its item ids, and the end. */
export function recorder(): {
  events: Event[];
  listener: MarketplaceListener;
  ended: Promise<void>;
} {
  const events: Event[] = [];
  const end = deferred<void>();
  return {
    events,
    ended: end.promise,
    listener: {
      next: (items) => events.push(items.map((i) => i.id)),
      error: (e) => {
        events.push(`error: ${e.message}`);
        end.resolve();
      },
      done: () => {
        events.push('done');
        end.resolve();
      },
    },
  };
}
