import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { RootScreen } from './screens/RootScreen';
import { paperSettings } from './ui/icons/paperSettings';
import { SnackProvider } from './ui/snack';
import { theme } from './ui/theme';
import { colors } from './ui/tokens';

/** The app shell: theme, safe area, snack host and the root screen. */
export function VentoroApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
          <SnackProvider>
            <RootScreen />
          </SnackProvider>
        </SafeAreaView>
        <StatusBar style="dark" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
});
