// What a screen reader says for a product's tile or card: its name, then what it costs now.
import { money } from '@/domain/money';
import { enOferta } from '@/domain/precio';

/** "Yerba mate 1 kg, $ 4.500"; an offer gives both prices, a product out of stock says so. */
export function nombreProducto(nombre: string, precio: number, precioOferta: number, stock: number): string {
  if (stock === 0) return `${nombre}, sin stock`;
  if (enOferta(precio, precioOferta)) return `${nombre}, ${money(precioOferta)}, antes ${money(precio)}`;
  return `${nombre}, ${money(precio)}`;
}
