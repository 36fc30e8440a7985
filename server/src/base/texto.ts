// The cleaning of free text lives with the shared rules, so the app checks a
// store's texts exactly as this server stores them.
export { largo, limpiarNombre, limpiarNota } from '@domain/texto';
