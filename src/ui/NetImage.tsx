import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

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
}

/**
 * A picture from a web address, decoded and cached off the UI thread, with a
 * fallback view underneath for an empty address or a failed load.
 */
export function NetImage({
  uri,
  fallback,
  style,
  fadeMs = 0,
  fit = 'scale-down',
  accessibilityLabel,
}: NetImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const show = uri !== '' && failedUri !== uri;
  return (
    <View style={[styles.box, style]}>
      {show ? null : <View style={styles.center}>{fallback}</View>}
      {show ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          transition={fadeMs}
          cachePolicy="memory-disk"
          recyclingKey={uri}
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
