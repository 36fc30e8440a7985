// One counter for "the catalogue changed". The REST replies of the feed and of
// each store are serialised once per value and reused until a write bumps it.
// Every write to stores or products calls invalidateFeed() after it commits:
// merchant edits and imports, and orders (they change stock) in crearPedido.
let version = 0;

export function invalidateFeed(): void {
  version += 1;
}

export function feedVersion(): number {
  return version;
}
