import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BRAND_RED } from './colors';

/** Centred brand-red spinner for anything still loading. */
export function LoadingView() {
  return (
    <View style={styles.wrap} accessibilityLabel="Cargando">
      <ActivityIndicator size="large" color={BRAND_RED} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
