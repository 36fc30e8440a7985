// The pieces the merchant's account forms share: the page with the round logo
// and title, the e-mail field, the error box and the main button, and their styles.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { Icon, type IconName } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, INPUT_RADIUS, space, WHITE } from '@/ui/tokens';

/**
 * `children` are laid out inside the column of at most 400 points, under the subtitle; `aparte`
 * follows that column in the same scroll view, so its width is not bound by it.
 */
export interface PaginaDeFormularioProps {
  icono: IconName;
  titulo: string;
  subtitulo: string;
  children: ReactNode;
  /** Shown beside the form (its dialogs). */
  aparte?: ReactNode;
}

/** A centred form under a round logo, its title and a line about it. */
export function PaginaDeFormulario({ icono, titulo, subtitulo, children, aparte }: PaginaDeFormularioProps) {
  // The content grows to at least the height of the screen, so a short form sits centred and a
  // long one scrolls. With "handled", a tap on a button while the keyboard is open reaches the
  // button instead of being spent on closing the keyboard.
  return (
    <ScrollView
      style={estilosFormulario.scroll}
      contentContainerStyle={estilosFormulario.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={estilosFormulario.form}>
        <View style={estilosFormulario.logo}>
          <Icon name={icono} size={36} color={colors.onBrand} />
        </View>
        <Texto
          variant="display"
          color={colors.text}
          style={estilosFormulario.title}
          accessibilityRole="header"
        >
          {titulo}
        </Texto>
        <Texto variant="body" color={colors.textMuted} style={estilosFormulario.subtitle}>
          {subtitulo}
        </Texto>
        {children}
      </View>
      {aparte}
    </ScrollView>
  );
}

/**
 * The omitted props are the ones the field sets itself. `label` comes back as a plain string
 * because it also serves as the accessible name, where Paper's own type would allow an element.
 */
export type CampoEmailProps = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel'> & {
  label: string;
};

/** An outlined e-mail field, named by its label. */
export function CampoEmail({ label, ...props }: CampoEmailProps) {
  // The spread comes last, so a caller can replace the defaults above it, such as `autoComplete`.
  // A caller's `outlineStyle` replaces the rounded one rather than being merged with it.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineStyle={estilosFormulario.outline}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      autoCorrect={false}
      {...props}
    />
  );
}

/** The form's error box; `children` go under the message (an action). */
export function CajaDeError({ texto, children }: { texto: string; children?: ReactNode }) {
  // The message takes the width left by the icon and wraps there. `children` sit outside that row,
  // so an action gets the full width of the box.
  return (
    <View style={estilosFormulario.errorBox} accessibilityRole="alert">
      <View style={estilosFormulario.errorRow}>
        <Icon name="alert-circle-outline" size={20} color={colors.error} />
        <Texto variant="body" color={colors.error} style={estilosFormulario.errorText}>
          {texto}
        </Texto>
      </View>
      {children}
    </View>
  );
}

/** The form's main button: a spinner in place of its text while `busy`. */
export function BotonPrincipal({ texto, busy, onPress }: { texto: string; busy: boolean; onPress(): void }) {
  // While `busy` the button is disabled, so a second press cannot call `onPress` again. The
  // accessible name is set on the Pressable because the spinner removes the text that would give
  // it, and the fixed height keeps the swap from moving the form.
  return (
    <Pressable
      style={[estilosFormulario.submit, busy && estilosFormulario.disabled]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      accessibilityLabel={texto}
    >
      {busy ? (
        <ActivityIndicator size={20} color={WHITE} />
      ) : (
        <Texto variant="button" color={colors.onBrand}>
          {texto}
        </Texto>
      )}
    </Pressable>
  );
}

/**
 * The round shapes depend on pairs of numbers: radius 36 is half of the 72 logo and 24 half of the
 * 48 button, so change each pair together.
 */
export const estilosFormulario = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  form: { width: '100%', maxWidth: 400, alignSelf: 'center', alignItems: 'stretch' },
  logo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.negocio,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: space.l,
  },
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: space.xs, marginBottom: space.xl },
  field: { backgroundColor: colors.surface },
  outline: { borderRadius: INPUT_RADIUS },
  errorBox: {
    backgroundColor: colors.errorBackground,
    borderColor: colors.errorBorder,
    borderWidth: 1,
    borderRadius: INPUT_RADIUS,
    padding: space.m,
    marginBottom: space.m,
  },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s },
  errorText: { flex: 1 },
  submit: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.negocio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  dialog: { backgroundColor: colors.surface, maxWidth: 400, width: '90%', alignSelf: 'center' },
});
