// The merchant's devices for order notices with the app closed, and the key
// browsers subscribe with.
import { z } from 'zod';

import {
  borrarSuscripcion,
  type Dispositivo,
  guardarSuscripcion,
  SERVICIO_DESCONOCIDO,
  servicioConocido,
  SuscripcionWeb,
  TokenExpo,
} from '../../avisos/suscripciones';
import { ErrorDeCliente } from '../../base/errores';
import { hashToken } from '../../merchant/sessions';
import { type Action, action } from '../protocol';
import { autenticada } from './autenticada';

export const SIN_AVISOS_EN_EL_SERVIDOR = 'Este servidor no manda avisos de pedidos';

/**
 * Both subscription fields are optional here, so the handler is what refuses a request with
 * neither. sessionToken is declared even though autenticada has already read it, because z.object
 * drops undeclared keys and the handler needs the token to hash it.
 */
const Suscribir = z.object({
  sessionToken: z.string(),
  subscription: SuscripcionWeb.optional(),
  expoToken: TokenExpo.optional(),
});

/**
 * The endpoint is matched as text, not as a URL. An Expo device is saved with its token as the
 * endpoint, so the same field can name either kind.
 */
const Desuscribir = z.object({
  endpoint: z
    .string({ error: 'Falta la dirección del servicio de avisos (endpoint)' })
    .trim()
    .min(1, { error: 'Falta la dirección del servicio de avisos (endpoint)' })
    .max(1024, { error: 'La dirección del servicio de avisos es demasiado larga' }),
});

export function avisosActions(demo: boolean): [string, Action][] {
  return [
    [
      'clavePublicaAvisos',
      action(z.object({}), async ({ avisos }) => {
        if (avisos.clavePublica === '') throw new ErrorDeCliente(SIN_AVISOS_EN_EL_SERVIDOR);
        return { clavePublica: avisos.clavePublica };
      }),
    ],
    [
      'suscribirAvisos',
      autenticada(demo, Suscribir, async ({ db, now, avisos }, input, { store }) => {
        let d: Dispositivo;
        // The web subscription wins when both are sent; expoToken is then ignored.
        if (input.subscription !== undefined) {
          const { endpoint, keys } = input.subscription;
          // The host check comes before anything is saved, so an endpoint servicioConocido does
          // not accept for hostsDePush never reaches the table.
          if (!servicioConocido(endpoint, avisos.hostsDePush)) throw new ErrorDeCliente(SERVICIO_DESCONOCIDO);
          d = { tipo: 'web', endpoint, p256dh: keys.p256dh, auth: keys.auth };
        } else if (input.expoToken !== undefined) {
          d = { tipo: 'expo', endpoint: input.expoToken };
        } else {
          throw new ErrorDeCliente('Falta la suscripción');
        }
        // The device is filed under the session's store together with the hash of the session
        // token, not the token itself.
        await guardarSuscripcion(db, store.id, hashToken(input.sessionToken), d, now());
        return { success: true };
      }),
    ],
    [
      'desuscribirAvisos',
      autenticada(demo, Desuscribir, async ({ db }, { endpoint }, { store }) => ({
        success: true,
        borrada: await borrarSuscripcion(db, store.id, endpoint),
      })),
    ],
  ];
}
