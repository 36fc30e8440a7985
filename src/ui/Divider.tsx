// A hairline between rows, in the theme's outline variant: what Paper's
// Divider draws, without Paper.
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { material } from './material';

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: material.outlineVariant },
});
