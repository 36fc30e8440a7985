import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './tokens';

/** Centred brand-red spinner for anything still loading. */
export function LoadingView() {
  return (
    <View style={styles.wrap} accessibilityLabel="Cargando">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
