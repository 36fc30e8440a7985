import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { PixelRatio, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { fotoParaAncho } from '@/domain/fotoSubida';

export interface NetImageProps {
  uri: string;
  /** Shown when there is no address or the image fails to load. */
  fallback: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Fade-in duration when the image appears, in ms. */
  fadeMs?: number;
  /** How the picture fits its box; pictures are scaled down, never enlarged. */
  fit?: ImageContentFit;
  accessibilityLabel?: string;
  /** Shows the fallback under the picture until it has loaded (an initial under a logo). */
  fallbackWhileLoading?: boolean;
  /**
   * How wide the box is drawn, in points: a photo kept at several widths is
   * asked for at the one that fills it (see @/domain/fotoSubida).
   */
  ancho?: number;
  /** A picture of the first screen: loaded at once and ahead of the rest (the web's others wait until scrolled near). */
  prioridad?: boolean;
}

/**
 * A picture from a web address, decoded and cached off the UI thread, with a
 * fallback view underneath for an empty address or a failed load.
 */
export function NetImage({
  uri: direccion,
  fallback,
  style,
  fadeMs = 0,
  fit = 'scale-down',
  accessibilityLabel,
  fallbackWhileLoading = false,
  ancho,
  prioridad = false,
}: NetImageProps) {
  const uri = ancho === undefined ? direccion : fotoParaAncho(direccion, ancho, PixelRatio.get());
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const show = uri !== '' && failedUri !== uri;
  const debajo = !show || (fallbackWhileLoading && loadedUri !== uri);
  return (
    <View style={[styles.box, style]}>
      {debajo ? <View style={styles.center}>{fallback}</View> : null}
      {show ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          transition={fadeMs}
          cachePolicy="memory-disk"
          priority={prioridad ? 'high' : 'normal'}
          recyclingKey={uri}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          accessibilityLabel={accessibilityLabel}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
