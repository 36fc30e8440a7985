// The script web-app protocol: every request is one JSON object, in the query
// parameter `data` or as the body of a POST, and `action` names the operation. Every answer is a JSON
// object; a refusal is {"error": "<Spanish text>"} with HTTP 200, as clients
// of this protocol expect.
import { z } from 'zod';

import type { Avisador } from '../avisos/avisos';
import type { RateLimits, Topes } from '../base/config';
import { ErrorDeCliente, ErrorEnAccion } from '../base/errores';
import type { Db } from '../db/connection';

export interface ActionContext {
  db: Db;
  /** Origin the client used ("http://127.0.0.1:8080"), for absolute picture URLs. */
  origin: string;
  /** Every origin this server may be reached by, as far as it can tell (see origenesPropios). */
  propios: readonly string[];
  /** The client's network address, as the rate limits count it. */
  cliente: string;
  limites: RateLimits;
  topes: Topes;
  now: () => Date;
  /** Order notices, sent after the order's commit. */
  avisos: Avisador;
}

export type Reply = Record<string, unknown>;
export type Action = (ctx: ActionContext, request: unknown) => Promise<Reply>;

// Fallback for any issue whose schema carries no message of its own: the
// field it is about, in Spanish, without echoing the value.
const mensajeGenerico: z.core.$ZodErrorMap = (issue) => {
  const campo = issue.path !== undefined && issue.path.length > 0 ? issue.path.join('.') : '';
  return campo === '' ? 'Solicitud inválida' : `Dato inválido: ${campo}`;
};

/** An action whose request is checked by `schema` before `run` sees it. */
export function action<S extends z.ZodType>(
  schema: S,
  run: (ctx: ActionContext, input: z.output<S>) => Promise<Reply>,
): Action {
  return async (ctx, request) => {
    const parsed = schema.safeParse(request, { error: mensajeGenerico });
    if (!parsed.success) {
      throw new ErrorDeCliente(parsed.error.issues[0]?.message ?? 'Solicitud inválida');
    }
    return run(ctx, parsed.data);
  };
}

// U+0000 is taken out of every text of a request, as the cleaning of names
// and notes would: no text of this system holds it, and PostgreSQL cannot
// take it in a text parameter at all. No field is named with one, so such a
// key is dropped. The walk keeps its own stack: requests may nest deeply.
function sinNul(raiz: object): void {
  const pendientes: unknown[] = [raiz];
  for (let nodo = pendientes.pop(); nodo !== undefined; nodo = pendientes.pop()) {
    if (typeof nodo !== 'object' || nodo === null) continue;
    for (const key of Object.keys(nodo)) {
      const valor = (nodo as Record<string, unknown>)[key];
      if (key.includes('\u0000')) {
        delete (nodo as Record<string, unknown>)[key];
        continue;
      }
      // defineProperty: a plain assignment to "__proto__" would set the prototype.
      if (typeof valor === 'string')
        Object.defineProperty(nodo, key, { value: valor.replaceAll('\u0000', '') });
      else pendientes.push(valor);
    }
  }
}

const Envelope = z.object({
  action: z.string({ error: 'Falta la acción (action)' }).min(1, { error: 'Falta la acción (action)' }),
});

/** Where the request's JSON came from, as its refusals name it. */
export type Fuente = 'data' | 'cuerpo';

const FALTA: Record<Fuente, string> = {
  data: 'Solicitud inválida: falta el parámetro data',
  cuerpo: 'Solicitud inválida: el cuerpo está vacío',
};
const NO_ES_JSON: Record<Fuente, string> = {
  data: 'Solicitud inválida: data no es un JSON válido',
  cuerpo: 'Solicitud inválida: el cuerpo no es un JSON válido',
};
const NO_ES_OBJETO: Record<Fuente, string> = {
  data: 'Solicitud inválida: data tiene que ser un objeto JSON',
  cuerpo: 'Solicitud inválida: el cuerpo tiene que ser un objeto JSON',
};

/** A request read from its JSON text: the action it names, or the refusal to answer. */
export type Solicitud =
  { ok: true; action: string; request: Record<string, unknown> } | { ok: false; reply: Reply };

/** Reads the raw JSON text of one request (the `data` parameter, or a POST's body). */
export function leerSolicitud(data: string | undefined, fuente: Fuente = 'data'): Solicitud {
  if (data === undefined || data.trim() === '') return { ok: false, reply: { error: FALTA[fuente] } };
  let request: unknown;
  try {
    request = JSON.parse(data);
  } catch {
    return { ok: false, reply: { error: NO_ES_JSON[fuente] } };
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    return { ok: false, reply: { error: NO_ES_OBJETO[fuente] } };
  }
  // JSON can only spell U+0000 as an escape.
  if (data.includes('\\u0000')) sinNul(request);
  const envelope = Envelope.safeParse(request);
  if (!envelope.success) {
    return { ok: false, reply: { error: envelope.error.issues[0]?.message ?? 'Falta la acción (action)' } };
  }
  return { ok: true, action: envelope.data.action, request: request as Record<string, unknown> };
}

/**
 * Answers one request read by leerSolicitud. Client mistakes come back as
 * {error}; anything else propagates, as an ErrorEnAccion naming the action,
 * and is reported as an internal error.
 */
export async function ejecutar(
  actions: ReadonlyMap<string, Action>,
  ctx: ActionContext,
  solicitud: { action: string; request: Record<string, unknown> },
): Promise<Reply> {
  const run = actions.get(solicitud.action);
  if (run === undefined) return { error: 'Acción desconocida' };
  try {
    return await run(ctx, solicitud.request);
  } catch (e) {
    if (e instanceof ErrorDeCliente) return { error: e.message };
    throw new ErrorEnAccion(solicitud.action, e);
  }
}
