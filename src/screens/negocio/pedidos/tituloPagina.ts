// Phones have no page title; the pending count shows on the tab's badge only.
export function mostrarPendientesEnTitulo(_pendientes: number): void {}
