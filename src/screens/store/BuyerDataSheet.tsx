import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Profile } from '@/buyer/profile';
import { FALTA_CODIGO_DE_AREA, motivoSinWhatsapp } from '@/domain/whatsapp';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, space } from '@/ui/tokens';

interface Focusable {
  focus(): void;
}

export const ERROR_WHATSAPP = 'Poné tu número con característica, ej: 11 1234 5678';

export interface BuyerDataSheetProps {
  /** The profile being completed; null while the sheet is closed. */
  profile: Profile | null;
  /** true once a valid number is stored; undefined when the buyer dismissed the sheet. */
  onClose(result: true | undefined): void;
}

/** "Para que te respondan": asks once for name and WhatsApp before the first order. */
export function BuyerDataSheet({ profile, onClose }: BuyerDataSheetProps) {
  return (
    <BottomSheet visible={profile !== null} onClose={() => onClose(undefined)} label="Para que te respondan">
      {profile !== null ? <Form profile={profile} onDone={() => onClose(true)} /> : null}
    </BottomSheet>
  );
}

function Form({ profile, onDone }: { profile: Profile; onDone(): void }) {
  // Filled once from the profile; the form is remade each time the sheet opens.
  const [nombre, setNombre] = useState(profile.nombre);
  const [whatsapp, setWhatsapp] = useState(profile.whatsapp);
  // Once shown, an error stays until the sheet closes; each refused try says its own reason.
  const [error, setError] = useState<string | null>(null);
  const whatsappRef = useRef<Focusable | null>(null);

  // autoFocus alone is lost on the web while the sheet slides in; focus again once it is up.
  useEffect(() => {
    const t = setTimeout(() => whatsappRef.current?.focus(), 350);
    return () => clearTimeout(t);
  }, []);

  const listo = () => {
    const motivo = motivoSinWhatsapp(whatsapp);
    if (motivo !== null) {
      setError(motivo === 'sinCodigoDeArea' ? FALTA_CODIGO_DE_AREA : ERROR_WHATSAPP);
      return;
    }
    profile.update(nombre, whatsapp);
    onDone();
  };

  return (
    <>
      <Texto variant="title" color={colors.text}>
        Para que te respondan
      </Texto>
      <Texto style={styles.subtitle}>Una sola vez. Queda guardado en tu teléfono.</Texto>
      <TextField
        label="Tu nombre"
        icon="account-outline"
        value={nombre}
        onChangeText={setNombre}
        autoCapitalize="words"
        style={styles.field}
      />
      <TextField
        label="Tu WhatsApp"
        icon="whatsapp"
        placeholder="11 1234 5678"
        value={whatsapp}
        onChangeText={setWhatsapp}
        keyboardType="phone-pad"
        autoFocus
        ref={(input: Focusable | null) => {
          whatsappRef.current = input;
        }}
        error={error !== null}
        helperText={error ?? undefined}
        style={styles.field}
        onSubmitEditing={listo}
      />
      <Button
        kind="whatsapp"
        color={colors.onBrand}
        onPress={listo}
        style={styles.button}
        contentStyle={styles.buttonContent}
        weight="extraBold"
        size="xl"
      >
        Listo, pedir
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: space.xs, marginBottom: space.s, color: colors.textMuted },
  field: { marginTop: space.s, backgroundColor: colors.surface },
  button: { marginTop: space.l, borderRadius: 14 },
  buttonContent: { height: 50 },
});
