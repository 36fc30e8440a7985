// How to reach a store from its screen: WhatsApp, a call, the way there and
// its social pages, each only when the store gave what it needs.
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import type { Store } from '@/marketplace/models';
import { platform } from '@/platform';
import { Button } from '@/ui/Button';
import type { IconName } from '@/ui/Icon';
import { colors, space } from '@/ui/tokens';

export interface AccionContacto {
  label: string;
  icon: IconName;
  url: string;
}

const esWeb = (url: string) => /^https:\/\/\S+$/i.test(url.trim());

/** The store's ways of contact, in the order the row shows them. */
export function accionesDeContacto(store: Store): AccionContacto[] {
  const acciones: AccionContacto[] = [];
  if (store.whatsapp !== '') {
    // The chat alone: what to write is the buyer's.
    acciones.push({ label: 'WhatsApp', icon: 'whatsapp', url: `${settings.whatsappBase}${store.whatsapp}` });
    acciones.push({ label: 'Llamar', icon: 'phone', url: `tel:+${store.whatsapp}` });
  }
  const direccion = store.storeAddress.trim();
  if (direccion !== '') {
    acciones.push({
      label: 'Cómo llegar',
      icon: 'map-marker-outline',
      url: `${settings.mapsSearchBase}${encodeURIComponent(direccion)}`,
    });
  }
  if (esWeb(store.storeInstagram))
    acciones.push({ label: 'Instagram', icon: 'instagram', url: store.storeInstagram.trim() });
  if (esWeb(store.storeFacebook))
    acciones.push({ label: 'Facebook', icon: 'facebook', url: store.storeFacebook.trim() });
  return acciones;
}

/** A wrapping row of small buttons; nothing when the store gave no way of contact. */
export function StoreContacto({ store }: { store: Store }) {
  const acciones = accionesDeContacto(store);
  if (acciones.length === 0) return null;
  return (
    <View style={styles.row}>
      {acciones.map((a) => {
        const abrir = () => void platform().urls.open(a.url);
        return a.icon === 'whatsapp' ? (
          <Button key={a.label} kind="whatsapp" compact icon={a.icon} onPress={abrir}>
            {a.label}
          </Button>
        ) : (
          <Button
            key={a.label}
            kind="outlined"
            color={colors.text}
            compact
            icon={a.icon}
            style={styles.outlined}
            onPress={abrir}
          >
            {a.label}
          </Button>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.m },
  outlined: { borderColor: colors.border },
});
