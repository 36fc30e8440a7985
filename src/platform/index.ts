import { defaultPlatform } from './default';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The platform services in use, created on first use so tests can install fakes first. */
export function platform(): Platform {
  if (current === null) current = defaultPlatform();
  return current;
}

/** Installs a whole set of services (tests install the in-memory fakes). */
export function setPlatform(services: Platform): void {
  current = services;
}

/** Starts loading what only the merchant side uses (on the web, chunks of their own), ahead of its first use. */
export function precargarDelComercio(): void {
  const p = platform();
  p.files.precargar?.();
  p.fotos.precargar?.();
}
