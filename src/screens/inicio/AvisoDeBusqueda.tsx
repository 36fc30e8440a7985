// One line over the results of a search: that the server is being asked, or
// that it could not be and only the products held were searched.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';

export function AvisoDeBusqueda({ texto, buscando }: { texto: string; buscando: boolean }) {
  return (
    <View
      style={styles.bar}
      accessibilityLiveRegion="polite"
      accessibilityRole={buscando ? undefined : 'alert'}
    >
      {buscando ? (
        <ActivityIndicator size="small" color={colors.brand} />
      ) : (
        <Icon name="wifi-off" size={18} color={colors.textMuted} />
      )}
      <Texto variant="detail" color={colors.textMuted} style={styles.texto} numberOfLines={2}>
        {texto}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.xs,
  },
  texto: { flex: 1 },
});
