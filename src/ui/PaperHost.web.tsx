// In the browser the root holds only the host of Paper's dialogs (a context and
// two small views), so a dialog of the merchant side covers the whole screen,
// navigation bar included, while Paper's theme and components stay in the
// merchant's chunk (PaperTheme.web.tsx). Paper's own module, as the web build
// resolves it, so the dialogs find this host.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

export function PaperHost({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <PortalHost>{children}</PortalHost>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
