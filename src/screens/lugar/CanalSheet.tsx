// How to reach a place: WhatsApp first for a mobile, the dialler first for a landline.
import { StyleSheet } from 'react-native';

import type { ContactoLugar } from '@/lugares/lugaresApi';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

/**
 * The sheet keeps no state of its own: the parent opens it by passing a contact and closes it by
 * passing null again.
 */
export interface CanalSheetProps {
  /** The contact shown; null keeps the sheet closed. */
  contacto: ContactoLugar | null;
  /** The place's own name, for a contact that came without one. */
  nombreLugar: string;
  onClose(): void;
  /**
   * Pressing a channel button calls just this or onLlamar, not onClose, so the handler itself has
   * to close the sheet.
   */
  onWhatsapp(contacto: ContactoLugar): void;
  onLlamar(contacto: ContactoLugar): void;
}

/**
 * `esMovil` decides the order and weight of the two channels. Both stay available either way, and
 * a landline also gets a warning that WhatsApp may not work.
 */
export function CanalSheet({ contacto, nombreLugar, onClose, onWhatsapp, onLlamar }: CanalSheetProps) {
  // Being a const, `c` keeps its non-null type inside the press handlers below.
  const c = contacto;
  // The label is built even while the sheet is closed, so null needs a name too. A contact with an
  // empty name at "Pizzería Napoli" gives "Contactar a Pizzería Napoli".
  const nombre = c === null || c.nombre === '' ? nombreLugar : c.nombre;
  // BottomSheet stays mounted with `visible` false when there is no contact; only its content is
  // left out.
  return (
    <BottomSheet visible={c !== null} onClose={onClose} label={`Contactar a ${nombre}`}>
      {c === null ? null : (
        <>
          <Texto variant="title" color={colors.text}>
            {nombre}
          </Texto>
          <Texto style={styles.telefono}>{c.telefono}</Texto>
          {c.esMovil ? (
            <>
              <Button
                kind="whatsapp"
                icon="chat"
                style={styles.button}
                contentStyle={styles.buttonContent}
                onPress={() => onWhatsapp(c)}
              >
                Pedir por WhatsApp
              </Button>
              <Button
                kind="outlined"
                color={colors.text}
                icon="phone"
                style={[styles.button, styles.outlinedDark]}
                contentStyle={styles.buttonContent}
                onPress={() => onLlamar(c)}
              >
                Llamar
              </Button>
            </>
          ) : (
            <>
              <Button
                kind="brand"
                icon="phone"
                style={styles.button}
                contentStyle={styles.buttonContent}
                onPress={() => onLlamar(c)}
              >
                Llamar al local
              </Button>
              <Button
                kind="outlined"
                color={colors.whatsappText}
                icon="chat"
                style={[styles.button, styles.outlinedGreen]}
                contentStyle={styles.buttonContent}
                onPress={() => onWhatsapp(c)}
              >
                Probar por WhatsApp
              </Button>
              <Texto variant="caption" color={colors.textMuted} style={styles.aviso}>
                Es un teléfono fijo: puede que no tenga WhatsApp.
              </Texto>
            </>
          )}
        </>
      )}
    </BottomSheet>
  );
}

/**
 * The button radius of 24 is half the content height of 48, which gives fully rounded ends; change
 * the two together.
 */
const styles = StyleSheet.create({
  telefono: { marginTop: space.xxs, marginBottom: space.m, color: colors.textMuted },
  button: { marginTop: space.s, borderRadius: 24 },
  buttonContent: { height: 48 },
  outlinedDark: { borderColor: colors.text },
  outlinedGreen: { borderColor: colors.whatsapp },
  aviso: { marginTop: space.m, textAlign: 'center' },
});
