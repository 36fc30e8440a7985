// The browser tab's title carries the pending count, "(2) Ventoro", so a
// merchant looking at another tab sees orders waiting.
let base: string | null = null;

/** Pending orders in the page title; 0 puts the plain title back. */
export function mostrarPendientesEnTitulo(pendientes: number): void {
  if (typeof document === 'undefined') return;
  base ??= document.title.replace(/^\(\d+\) /, '');
  document.title = pendientes > 0 ? `(${pendientes}) ${base}` : base;
}
