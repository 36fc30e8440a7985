// The accessible names of a product's buttons, as the tests look them up by the product's name alone.

const escapar = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The button that opens a product: "Pan, $ 1.200" (not its plus button). */
export function producto(nombre: string): RegExp {
  return new RegExp(`^${escapar(nombre)}, (?!.*, agregar$)`);
}

/** A store tile's plus button: "Pan, $ 1.200, agregar". */
export function agregar(nombre: string): RegExp {
  return new RegExp(`^${escapar(nombre)}, .*, agregar$`);
}
