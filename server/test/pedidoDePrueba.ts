// The buyer's order the order tests start from: Lucía's, with no note.

type Body = Record<string, unknown>;

export interface LineaPedida {
  nombre: string;
  cantidad: number;
}

/** A maker of `crearPedido` requests to `slug` for `items`; a call's overrides replace those fields. */
export function pedidosA(slug: string, items: LineaPedida[]): (overrides?: Body) => Body {
  return (overrides = {}) => ({
    action: 'crearPedido',
    slug,
    clienteNombre: 'Lucía',
    clienteTelefono: '11 15 4444-5555',
    nota: '',
    items: items.map((item) => ({ ...item })),
    ...overrides,
  });
}
