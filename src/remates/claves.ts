// Client keys of remate purchases. One key per remate until the backend has
// answered: a retry after a time-out or a lost connection sends the same key,
// and the backend answers it with the first purchase instead of a second one.

const LARGO = 32;
const ALFABETO = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** 32 random letters and digits; from the system's random source where there is one. */
export function nuevaClave(): string {
  const bytes = new Uint8Array(LARGO);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues !== undefined) crypto.getRandomValues(bytes);
  else for (let i = 0; i < LARGO; i++) bytes[i] = Math.floor(Math.random() * 256);
  let clave = '';
  for (const b of bytes) clave += ALFABETO[b % ALFABETO.length];
  return clave;
}

export class ClavesDeCompra {
  private readonly claves = new Map<string, string>();

  constructor(private readonly crear: () => string = nuevaClave) {}

  /** The key of the purchase of this remate: the pending one, or a new one. */
  para(slug: string, id: string): string {
    const k = `${slug}\n${id}`;
    let clave = this.claves.get(k);
    if (clave === undefined) {
      clave = this.crear();
      this.claves.set(k, clave);
    }
    return clave;
  }

  /** The backend answered: the next press is a new purchase. */
  olvidar(slug: string, id: string): void {
    this.claves.delete(`${slug}\n${id}`);
  }
}

/** The app's keys, kept in memory while it runs (a reopened store still retries with them). */
export const clavesDeCompra = new ClavesDeCompra();
