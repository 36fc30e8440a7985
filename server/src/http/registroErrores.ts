// What the server writes about an internal error: the error's class, its code
// (a database's or Node's), the code locations it came through and where it
// happened, never its message. A message can carry what the client sent (a
// database error quotes the value it refused, JSON.parse quotes the text it
// read), and requests carry session tokens, passwords, phones and names.
import { ErrorEnAccion } from '../base/errores';

const NOMBRE = /^[A-Za-z_$][\w$]{0,60}$/;
const CODIGO = /^[\w.-]{1,40}$/;
const MARCOS = 6;

function clase(err: object): string {
  const name = 'name' in err && typeof err.name === 'string' ? err.name : err.constructor.name;
  return NOMBRE.test(name) ? name : 'Error';
}

function codigo(err: object): string | undefined {
  const code = 'code' in err ? err.code : undefined;
  const texto = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  return CODIGO.test(texto) ? texto : undefined;
}

/** The stack's code locations without its first line, which holds the message. */
function marcos(err: Error): string[] {
  const stack = typeof err.stack === 'string' ? err.stack : '';
  const cabeza = err.message === '' ? err.name : `${err.name}: ${err.message}`;
  // Only a stack whose head is the message we know can be cut safely.
  if (!stack.startsWith(cabeza)) return [];
  return stack
    .slice(cabeza.length)
    .split('\n')
    .filter((l) => /^\s+at \S/.test(l))
    .slice(0, MARCOS)
    .map((l) => l.trim());
}

function una(err: unknown): string {
  if (typeof err !== 'object' || err === null) return typeof err;
  const code = codigo(err);
  return code === undefined ? clase(err) : `${clase(err)} [${code}]`;
}

/** One safe line (or a few, with code locations) about `err`, for the operator. */
export function resumenDeError(err: unknown): string {
  const partes = [una(err)];
  if (err instanceof Error && err.cause !== undefined) partes.push(`causa: ${una(err.cause)}`);
  const donde = err instanceof Error ? marcos(err) : [];
  return [partes.join(', '), ...donde.map((m) => `    ${m}`)].join('\n');
}

/** The line written for an internal error at `donde` (a route pattern, never a real path). */
export function lineaDeError(donde: string, err: unknown): string {
  if (err instanceof ErrorEnAccion)
    return `Error interno en la acción ${err.accion}: ${resumenDeError(err.cause)}`;
  return `Error interno en ${donde}: ${resumenDeError(err)}`;
}
