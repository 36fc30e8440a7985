// The product form's rules: how prices and stock are read and written as text,
// and the checks a product passes before it is sent.
import { aCentavos, redondearPesos } from '@/domain/money';
import { parseNumeroPlanilla } from '@/importacion/numero';
import { MerchantProduct } from '@/merchant/models';

/**
 * A number typed in the form, read like a price-list cell: "1.500" is 1500,
 * "1,5" is 1.5, "1.5.0" is nothing. Empty → null.
 */
export function _parseNum(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  // The field lets only digits, "." and "," through; anything else is not a number here.
  if (!/^[0-9.,]+$/.test(t)) return null;
  return parseNumeroPlanilla(t);
}

/**
 * A number as the form shows it: "" for none or 0, digits for a whole number,
 * otherwise the shortest decimal text with a comma, so that it reads back as
 * the same value ("1.123" would read as 1123).
 */
export function _numToText(n: number | null | undefined): string {
  if (n === null || n === undefined || n === 0 || !Number.isFinite(n)) return '';
  if (Number.isInteger(n)) return String(n);
  return String(n).replace('.', ',');
}

/**
 * A price as the form shows it: digits for whole pesos, otherwise with both
 * centavo digits after a comma ("1500,50"); "" for none or 0.
 */
export function precioATexto(n: number | null | undefined): string {
  if (n === null || n === undefined || n === 0 || !Number.isFinite(n)) return '';
  const c = aCentavos(n);
  if (c % 100 === 0) return String(c / 100);
  const a = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(a / 100)},${String(a % 100).padStart(2, '0')}`;
}

/** The characters the price, offer and stock fields accept. */
export function soloNumero(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

export const ERROR_NOMBRE = 'El nombre es obligatorio.';
export const ERROR_PRECIO = 'Ingresá un precio válido (mayor a 0).';
export const ERROR_OFERTA = 'El precio de oferta debe ser menor al precio.';
export const ERROR_STOCK = 'El stock debe ser un número (o vacío = ilimitado).';

/** What the merchant typed, field by field. */
export interface ProductoTexto {
  nombre: string;
  precio: string;
  oferta: string;
  categoria: string;
  stock: string;
  variante: string;
  descripcion: string;
  imagen: string;
  codigo: string;
}

export function textoDe(p: MerchantProduct | null): ProductoTexto {
  return {
    nombre: p?.nombre ?? '',
    precio: p === null ? '' : precioATexto(p.precio),
    oferta: p !== null && p.precioOferta > 0 ? precioATexto(p.precioOferta) : '',
    categoria: p?.categoria ?? '',
    // A stock of 0 shows the digit 0: it means "none left", not "unlimited".
    stock: p === null || p.stock === null ? '' : p.stock === 0 ? '0' : _numToText(p.stock),
    variante: p?.variante ?? '',
    descripcion: p?.descripcion ?? '',
    imagen: p?.imagen ?? '',
    codigo: p?.codigo ?? '',
  };
}

/** A fix the form offers with a failed check: the field and the text to put in it. */
export interface Correccion {
  campo: 'precio' | 'oferta';
  texto: string;
}

/**
 * "1,500" is one and a half by the sheet's reading, but nobody prices a
 * product at $ 1,50 with three decimals: it is a thousands comma typed the
 * English way. The fix offered writes it with points ("1.500").
 */
export function _milesConComa(texto: string): string | null {
  const t = texto.trim();
  return /^\d{1,3}(,\d{3})+$/.test(t) ? t.replace(/,/g, '.') : null;
}

/** The record to send, or the first failed check's message. Checks run in the form's order. */
export function validarProducto(
  t: ProductoTexto,
  fila: number | null,
): { producto: MerchantProduct } | { error: string; corregir?: Correccion } {
  const nombre = t.nombre.trim();
  if (nombre === '') return { error: ERROR_NOMBRE };
  for (const campo of ['precio', 'oferta'] as const) {
    const miles = _milesConComa(t[campo]);
    if (miles !== null) return { error: `¿Quisiste decir ${miles}?`, corregir: { campo, texto: miles } };
  }
  // Prices keep their centavos; beyond them they round as the server does.
  const leido = _parseNum(t.precio);
  const precio = leido === null ? null : redondearPesos(leido);
  if (precio === null || !(precio > 0)) return { error: ERROR_PRECIO };
  const ofertaTexto = _parseNum(t.oferta);
  const ofertaLeida = ofertaTexto === null ? null : redondearPesos(ofertaTexto);
  // Typed but unreadable is a mistake, not "no offer".
  if (t.oferta.trim() !== '' && ofertaLeida === null) return { error: ERROR_OFERTA };
  const oferta = ofertaLeida ?? 0;
  if (oferta < 0 || (oferta > 0 && !(oferta < precio))) return { error: ERROR_OFERTA };
  const stockVacio = t.stock.trim() === '';
  const stock = _parseNum(t.stock);
  if (!stockVacio && (stock === null || stock < 0)) return { error: ERROR_STOCK };
  return {
    producto: new MerchantProduct({
      fila,
      categoria: t.categoria.trim(),
      nombre,
      descripcion: t.descripcion.trim(),
      variante: t.variante.trim(),
      imagen: t.imagen.trim(),
      precio,
      stock: stockVacio ? null : stock,
      precioOferta: oferta,
      codigo: t.codigo.trim(),
    }),
  };
}

/** What a product is found by in the merchant's searches: its name, then its category, variant and code. */
export function _buscables(p: MerchantProduct) {
  return { nombre: p.nombre, otros: [p.categoria, p.variante, p.codigo] };
}
