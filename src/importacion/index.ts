export * from './analisis';
export * from './cortes';
export { detectarSeparador, parseCsv } from './csv';
export * from './limites';
export * from './lotes';
export * from './numero';
export { leerPlanilla, normalizarXlsx } from './planilla';
export * from './tipos';
