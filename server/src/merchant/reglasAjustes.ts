// The store's delivery, payment and hours settings as "updateConfig" takes
// them: JSON text read strictly (no unknown keys, every field of its type),
// held to the same rules as the editors, and stored in its normal form. An
// empty text clears the setting: the store goes back to behaving as one that
// never set it.
import {
  type AjusteEntrega,
  type AjusteHorario,
  type AjustePagos,
  METODOS_PAGO,
  type RangoHorario,
  textoDeEntrega,
  textoDeHorario,
  textoDePagos,
} from '@domain/ajustesTienda';
import {
  pagosNormales,
  type Problema,
  problemaDeEntrega,
  problemaDeHorario,
  problemaDePagos,
} from '@domain/reglasAjustes';
import { z } from 'zod';

import { ErrorDeCliente } from '../base/errores';
import { limpiarNombre } from '../base/texto';

const Entrega = z.strictObject({
  retiro: z.boolean(),
  envio: z.boolean(),
  costo: z.number(),
  minimo: z.number(),
});

const Pagos = z.strictObject({
  metodos: z.array(z.enum(METODOS_PAGO)),
  alias: z.string(),
  link: z.string(),
});

const Horario = z.strictObject({
  dias: z.array(z.array(z.tuple([z.number(), z.number()]))).length(7),
  cerrado: z.boolean(),
  nota: z.string(),
  fueraDeHorario: z.enum(['aceptar', 'rechazar']),
});

/** The JSON text read by `schema`, or a refusal naming what is off: "Horario inválido (dias)". */
function leerEstricto<T>(valor: string, schema: z.ZodType<T>, invalido: string): T {
  let json: unknown;
  try {
    json = JSON.parse(valor);
  } catch {
    throw new ErrorDeCliente(`${invalido} (no se pudo leer)`);
  }
  const r = schema.safeParse(json);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  if (issue?.code === 'unrecognized_keys') {
    throw new ErrorDeCliente(`${invalido} (dato desconocido: ${issue.keys.join(', ')})`);
  }
  const donde = issue?.path.join('.') ?? '';
  throw new ErrorDeCliente(donde === '' ? invalido : `${invalido} (${donde})`);
}

function rechazar(p: Problema | null): void {
  if (p !== null) throw new ErrorDeCliente(p.mensaje);
}

export function normalizarEntrega(valor: string): string {
  if (valor.trim() === '') return '';
  const e: AjusteEntrega = leerEstricto(valor, Entrega, 'Entrega inválida');
  rechazar(problemaDeEntrega(e));
  return textoDeEntrega(e);
}

export function normalizarPagos(valor: string): string {
  if (valor.trim() === '') return '';
  const p: AjustePagos = pagosNormales(leerEstricto(valor, Pagos, 'Formas de pago inválidas'));
  rechazar(problemaDePagos(p));
  return textoDePagos(p);
}

export function normalizarHorario(valor: string): string {
  if (valor.trim() === '') return '';
  const leido = leerEstricto(valor, Horario, 'Horario inválido');
  const h: AjusteHorario = {
    // A day's ranges in the order of the day.
    dias: leido.dias.map((d) => [...d].sort((x, y) => x[0] - y[0]) satisfies RangoHorario[]),
    cerrado: leido.cerrado,
    nota: limpiarNombre(leido.nota),
    fueraDeHorario: leido.fueraDeHorario,
  };
  rechazar(problemaDeHorario(h));
  return textoDeHorario(h);
}
