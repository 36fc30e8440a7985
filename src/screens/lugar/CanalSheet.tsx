// How to reach a place: WhatsApp first for a mobile, the dialler first for a landline.
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { ContactoLugar } from '@/lugares/lugaresApi';
import { BottomSheet } from '@/ui/BottomSheet';
import { colors, space } from '@/ui/tokens';

export interface CanalSheetProps {
  /** The contact shown; null keeps the sheet closed. */
  contacto: ContactoLugar | null;
  /** The place's own name, for a contact that came without one. */
  nombreLugar: string;
  onClose(): void;
  onWhatsapp(contacto: ContactoLugar): void;
  onLlamar(contacto: ContactoLugar): void;
}

export function CanalSheet({ contacto, nombreLugar, onClose, onWhatsapp, onLlamar }: CanalSheetProps) {
  const c = contacto;
  const nombre = c === null || c.nombre === '' ? nombreLugar : c.nombre;
  return (
    <BottomSheet visible={c !== null} onClose={onClose} label={`Contactar a ${nombre}`}>
      {c === null ? null : (
        <>
          <Text style={styles.nombre}>{nombre}</Text>
          <Text style={styles.telefono}>{c.telefono}</Text>
          {c.esMovil ? (
            <>
              <Button
                mode="contained"
                icon="chat"
                buttonColor={colors.whatsapp}
                textColor={colors.text}
                style={styles.button}
                contentStyle={styles.buttonContent}
                onPress={() => onWhatsapp(c)}
              >
                Pedir por WhatsApp
              </Button>
              <Button
                mode="outlined"
                icon="phone"
                textColor={colors.text}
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
                mode="contained"
                icon="phone"
                buttonColor={colors.brand}
                textColor={colors.onBrand}
                style={styles.button}
                contentStyle={styles.buttonContent}
                onPress={() => onLlamar(c)}
              >
                Llamar al local
              </Button>
              <Button
                mode="outlined"
                icon="chat"
                textColor={colors.whatsappText}
                style={[styles.button, styles.outlinedGreen]}
                contentStyle={styles.buttonContent}
                onPress={() => onWhatsapp(c)}
              >
                Probar por WhatsApp
              </Button>
              <Text style={styles.aviso}>Es un teléfono fijo: puede que no tenga WhatsApp.</Text>
            </>
          )}
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  nombre: { fontSize: 18, fontWeight: '800', color: colors.text },
  telefono: { marginTop: space.xxs, marginBottom: space.m, color: colors.textMuted },
  button: { marginTop: space.s, borderRadius: 24 },
  buttonContent: { height: 48 },
  outlinedDark: { borderColor: colors.text },
  outlinedGreen: { borderColor: colors.whatsapp },
  aviso: { marginTop: space.m, textAlign: 'center', fontSize: 12, color: colors.textMuted },
});
