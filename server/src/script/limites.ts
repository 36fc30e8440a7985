// The rate limits a creating request counts against: the buyer's phone and the
// client's address, each with its own setting per kind of request.
import type { Hit } from '../guard/rateLimit';
import type { ActionContext } from './protocol';

const CLASES = {
  pedidos: {
    prefijo: 'pedido',
    porTelefono: 'pedidosPorTelefono',
    porDireccion: 'pedidosPorDireccion',
    mensaje: 'Recibimos demasiados pedidos seguidos.',
  },
  remates: {
    prefijo: 'remate',
    porTelefono: 'rematesPorTelefono',
    porDireccion: 'rematesPorDireccion',
    mensaje: 'Recibimos demasiadas compras de remate seguidas.',
  },
} as const;

export function hitsPorCliente(ctx: ActionContext, clase: keyof typeof CLASES, telefono: string): Hit[] {
  const { limites } = ctx;
  if (!limites.enabled) return [];
  const { prefijo, porTelefono, porDireccion, mensaje } = CLASES[clase];
  return [
    { key: `${prefijo}:tel:${telefono}`, limite: limites[porTelefono], mensaje },
    { key: `${prefijo}:dir:${ctx.cliente}`, limite: limites[porDireccion], mensaje },
  ];
}

/** A followed order's status is read about every half minute per phone: the address bounds the reads. */
export function hitsDeSeguimiento(ctx: ActionContext): Hit[] {
  if (!ctx.limites.enabled) return [];
  return [
    {
      key: `seguimiento:dir:${ctx.cliente}`,
      limite: ctx.limites.seguimientoPorDireccion,
      mensaje: 'Recibimos demasiadas consultas seguidas.',
    },
  ];
}
