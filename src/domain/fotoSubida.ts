// A photo a merchant uploaded lives at /img/f/<hash>-<width>.webp in a few
// widths. A product keeps the address of the widest one; whoever shows it
// asks for the width it draws, by rewriting the address.

/** The widths every uploaded photo is kept at, narrowest first. */
export const ANCHOS_FOTO = [160, 480, 1080] as const;
export type AnchoFoto = (typeof ANCHOS_FOTO)[number];

/** The widest one, whose address a product keeps. */
export const ANCHO_GUARDADO: AnchoFoto = 1080;

/** The path of an uploaded photo at one width. */
export const RUTA_FOTO_SUBIDA = /^\/img\/f\/([0-9a-f]{32})-(160|480|1080)\.webp$/;

// The same at the end of an absolute address (any host, no query).
const FOTO_EN_DIRECCION = /^(.*\/img\/f\/[0-9a-f]{32})-(?:160|480|1080)\.webp$/;

export function rutaFotoSubida(hash: string, ancho: AnchoFoto = ANCHO_GUARDADO): string {
  return `/img/f/${hash}-${ancho}.webp`;
}

/** The hash of an uploaded photo's path, or null for any other text. */
export function hashDeFotoSubida(ruta: string): string | null {
  return RUTA_FOTO_SUBIDA.exec(ruta)?.[1] ?? null;
}

export interface VarianteDeFoto {
  ancho: AnchoFoto;
  uri: string;
}

/** Every width of an uploaded photo's address (path or absolute); null for any other picture. */
export function variantesDeFoto(uri: string): VarianteDeFoto[] | null {
  const base = FOTO_EN_DIRECCION.exec(uri)?.[1];
  if (base === undefined) return null;
  return ANCHOS_FOTO.map((ancho) => ({ ancho, uri: `${base}-${ancho}.webp` }));
}

/**
 * The address to load for a box `puntos` wide on a screen of `densidad` pixels
 * per point: the narrowest width that fills it, else the widest. Other
 * pictures keep their address.
 */
export function fotoParaAncho(uri: string, puntos: number, densidad = 1): string {
  const variantes = variantesDeFoto(uri);
  if (variantes === null) return uri;
  const pixeles = puntos * densidad;
  const elegida = variantes.find((v) => v.ancho >= pixeles) ?? variantes[variantes.length - 1];
  return elegida?.uri ?? uri;
}
