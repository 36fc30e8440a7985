import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { RootScreen } from './screens/RootScreen';
import { MARCO_DIBUJADO, terminarHidratacion } from './ui/paginaDibujada';
import { PaperHost } from './ui/PaperHost';
import { SnackProvider } from './ui/snack';
import { colors } from './ui/tokens';

/** The app shell: theme, safe area, snack host and the root screen. */
export function VentoroApp() {
  // Every view below has made its first render: the server's page is taken over.
  useEffect(terminarHidratacion, []);
  return (
    <SafeAreaProvider initialMetrics={METRICAS_INICIALES}>
      <PaperHost>
        <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
          <SnackProvider>
            <RootScreen />
          </SnackProvider>
        </SafeAreaView>
        <StatusBar style="dark" />
      </PaperHost>
    </SafeAreaProvider>
  );
}

/**
 * The web knows no insets before its first measure, and the provider draws
 * nothing without them; a phone frame without insets lets the first render
 * (the server's too) draw the screen, and the measure corrects it.
 */
const METRICAS_INICIALES: Metrics | null =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, ...MARCO_DIBUJADO },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
});
