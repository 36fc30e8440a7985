import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { RootScreen } from './screens/RootScreen';
import { PaperHost } from './ui/PaperHost';
import { SnackProvider } from './ui/snack';
import { colors } from './ui/tokens';

/** The app shell: theme, safe area, snack host and the root screen. */
export function VentoroApp() {
  return (
    <SafeAreaProvider>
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

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
});
