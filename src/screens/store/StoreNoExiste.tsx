// What a link to a store that is not (or no longer) in the marketplace shows.
import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { StateMsg } from '@/ui/StateMsg';
import { colors, TAP_TARGET } from '@/ui/tokens';

export const STORE_NO_EXISTE = 'Esta tienda no existe';

export function StoreNoExiste() {
  const navigation = useNavigation();
  // Back to the tabs page, with Inicio selected.
  const alInicio = () => navigation.dispatch(StackActions.popTo('tabs', { screen: 'inicio' }));
  return (
    <View style={styles.fill}>
      <Appbar.Header statusBarHeight={0} style={styles.bar} elevated={false}>
        <Appbar.BackAction
          style={TAP_TARGET}
          color={colors.text}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Volver"
        />
      </Appbar.Header>
      <StateMsg
        icon="storefront-remove-outline"
        title={STORE_NO_EXISTE}
        message="Revisá el link: puede estar mal escrito o la tienda ya no está en Ventoro."
        buttonLabel="Ir al inicio"
        onPress={alInicio}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: colors.surface },
});
