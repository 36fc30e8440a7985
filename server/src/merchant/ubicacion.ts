// The store's place as "updateConfig" takes it: JSON text read strictly, in
// range, kept in the stores' lat / lng / radio_entrega_m columns. "" takes
// the place away (the store goes back to the end of the nearest-first feed).
import { esUbicacionValida, redondearGrados, type UbicacionTienda } from '@domain/ubicacionTienda';
import { z } from 'zod';

import { ErrorDeCliente } from '../base/errores';

const Ubicacion = z.strictObject({
  lat: z.number(),
  lng: z.number(),
  radioM: z.number().nullable().optional(),
});

export const UBICACION_INVALIDA = 'Ubicación inválida';

export interface ColumnasUbicacion {
  lat: number | null;
  lng: number | null;
  radio_entrega_m: number | null;
}

/** The columns for a saved value; an ErrorDeCliente when it is not a place. */
export function columnasDeUbicacion(valor: string): ColumnasUbicacion {
  if (valor.trim() === '') return { lat: null, lng: null, radio_entrega_m: null };
  let json: unknown;
  try {
    json = JSON.parse(valor);
  } catch {
    throw new ErrorDeCliente(UBICACION_INVALIDA);
  }
  const r = Ubicacion.safeParse(json);
  if (!r.success) throw new ErrorDeCliente(UBICACION_INVALIDA);
  const u: UbicacionTienda = {
    lat: redondearGrados(r.data.lat),
    lng: redondearGrados(r.data.lng),
    radioM: r.data.radioM ?? null,
  };
  if (!esUbicacionValida(u)) throw new ErrorDeCliente(UBICACION_INVALIDA);
  return { lat: u.lat, lng: u.lng, radio_entrega_m: u.radioM };
}
