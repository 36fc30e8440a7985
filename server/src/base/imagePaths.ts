// Where the generated pictures live. Stored paths are relative to this server;
// replies turn them into absolute URLs for the origin the client used.

export function productImagePath(productId: number): string {
  return `/img/p/${productId}.svg`;
}

export function bannerPath(slug: string): string {
  return `/img/banner/${encodeURIComponent(slug)}.svg`;
}

/** The square store picture for round frames, drawn for stores with a generated banner. */
export function logoPath(slug: string): string {
  return `/img/logo/${encodeURIComponent(slug)}.svg`;
}

/** A picture of the photo library offered by the merchant's photo search. */
export function fotoPath(key: string): string {
  return `/img/foto/${key}.svg`;
}

/** A stored picture reference as clients need it: absolute, or "" for none. */
export function publicUrl(origin: string, stored: string): string {
  if (stored === '') return '';
  return stored.startsWith('/') && !stored.startsWith('//') ? `${origin}${stored}` : stored;
}
