/**
 * A refusal whose message is meant for the client (Spanish, no internals).
 * Anything else that is thrown is an internal error and is never shown.
 */
export class ErrorDeCliente extends Error {
  override readonly name = 'ErrorDeCliente';
}
