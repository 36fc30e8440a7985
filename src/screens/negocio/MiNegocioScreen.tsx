import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { StateMsg } from '../../ui/StateMsg';
import { colors } from '../../ui/tokens';

// The merchant back office arrives with merchant sign-in; until then the
// overlay explains what it will hold and can be closed.
export function MiNegocioScreen({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.wrap}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        <Appbar.Action icon="close" color={colors.text} accessibilityLabel="Cerrar" onPress={onClose} />
        <Appbar.Content title="Mi negocio" titleStyle={styles.title} />
      </Appbar.Header>
      <StateMsg
        icon="storefront-outline"
        title="Mi negocio, muy pronto"
        message="Vas a poder ingresar con tu cuenta, seguir tus pedidos y cargar tus productos."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.surface },
  title: { fontWeight: '800' },
});
