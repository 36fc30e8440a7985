// The store's own address, for the merchant to hand out: copy it, share it,
// or print the poster with its QR code (a picture the web host draws).
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { linkDeStore, sinEsquema } from '@/navigation/linking';
import { platform } from '@/platform';
import { Button } from '@/ui/Button';
import { compartirLink, copiarLink, LINK_COPIADO, SIN_COPIAR } from '@/ui/compartir';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

/** The poster picture of a store: its link as a QR code, ready to print. */
export function cartelUrl(webHost: string, slug: string): string {
  // Encoding keeps the slug a single path segment: "a/b" becomes "a%2Fb" instead of adding a
  // folder to the address.
  return `${webHost}/img/cartel/${encodeURIComponent(slug)}.png`;
}

/**
 * All three buttons work from the same slug: copying and sharing use the link built here, and the
 * poster opens its own picture address. `storeName` serves only as the title of the share.
 */
export function LinkTienda({ slug, storeName }: { slug: string; storeName: string }) {
  const snack = useSnack();
  const stillShown = useStillShown();
  const url = linkDeStore(settings.webHost, slug);

  const copiar = () => void copiarLink(url, snack);
  const compartir = async () => {
    const r = await compartirLink(platform().sharing, { url, title: storeName });
    // Sharing can outlast this view, so the result is dropped if the merchant has left meanwhile.
    if (!stillShown()) return;
    // Just two results get a message. When copying failed, the snack carries the link itself and
    // stays for 6 seconds instead of 1.2, giving time to take it down by hand.
    if (r === 'copiado') snack.show(LINK_COPIADO, 1200);
    else if (r === 'sinCopiar') snack.show(`${SIN_COPIAR}: ${url}`, 6000);
  };
  const cartel = () => void platform().urls.open(cartelUrl(settings.webHost, slug));

  // The text on show drops the scheme to be shorter, while the accessible label keeps the whole
  // link.
  return (
    <View style={styles.wrap}>
      <Texto
        variant="bodyL"
        weight="semibold"
        color={colors.text}
        selectable
        accessibilityLabel={`Tu link: ${url}`}
      >
        {sinEsquema(url)}
      </Texto>
      <View style={styles.buttons}>
        <Button kind="outlined" color={colors.negocio} compact icon="content-copy" onPress={copiar}>
          Copiar
        </Button>
        <Button
          kind="outlined"
          color={colors.negocio}
          compact
          icon="share-variant"
          onPress={() => void compartir()}
        >
          Compartir
        </Button>
        <Button kind="outlined" color={colors.negocio} compact icon="qrcode" onPress={cartel}>
          Cartel con QR
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: space.l, paddingVertical: space.s, gap: space.s },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
});
