/**
 * A refusal whose message is meant for the client (Spanish, no internals).
 * Anything else that is thrown is an internal error and is never shown.
 */
export class ErrorDeCliente extends Error {
  override readonly name = 'ErrorDeCliente';
}

/** An internal error inside a script action, with the action's name (one of ours). */
export class ErrorEnAccion extends Error {
  override readonly name = 'ErrorEnAccion';
  constructor(
    readonly accion: string,
    cause: unknown,
  ) {
    super(`Error interno en la acción ${accion}`, { cause });
  }
}
