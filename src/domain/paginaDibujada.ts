// What the server's drawn page and the app agree on: where the page keeps the
// data its first screen was drawn from.

/** The id of the page's data element (a script of type application/json). */
export const ID_DATOS_DIBUJADOS = 'ventoro-primera';
