import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Texto } from './Text';
import { colors, space } from './tokens';

/** Centred brand-red spinner for anything still loading. */
export function LoadingView() {
  return (
    <View style={styles.wrap}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando" />
    </View>
  );
}

export const TARDANDO = 'Está tardando más de lo normal…';

/**
 * A load that goes on longer than it should: the spinner keeps turning, with
 * a word that it is slow and "Reintentar" to start again.
 */
export function SlowLoadingView({ onReintentar }: { onReintentar: () => void }) {
  return (
    <View style={styles.wrap} accessibilityLiveRegion="polite">
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando" />
      <Texto variant="body" color={colors.textMuted} style={styles.aviso}>
        {TARDANDO}
      </Texto>
      <Button kind="outlined" color={colors.brand} style={styles.boton} onPress={onReintentar}>
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  aviso: { marginTop: space.l, textAlign: 'center' },
  boton: { marginTop: space.m },
});
