// A picture from a web address in the browser: a plain <img>, which the
// browser already decodes off the main thread and keeps in its HTTP cache, so
// no image library goes into the web bundle.
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fotoParaAncho, variantesDeFoto } from '@/domain/fotoSubida';

import type { NetImageProps } from './NetImage';

export function NetImage({
  uri,
  fallback,
  style,
  fadeMs = 0,
  fit = 'scale-down',
  accessibilityLabel,
  fallbackWhileLoading = false,
  ancho,
  prioridad = false,
}: NetImageProps) {
  // A photo kept at several widths: the browser picks by the box's width and the screen's density.
  const variantes = ancho === undefined ? null : variantesDeFoto(uri);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const show = uri !== '' && failedUri !== uri;
  const visible = fadeMs === 0 || loadedUri === uri;
  const debajo = !show || (fallbackWhileLoading && loadedUri !== uri);
  return (
    <View style={[styles.box, style]}>
      {debajo ? <View style={styles.center}>{fallback}</View> : null}
      {show
        ? createElement('img', {
            key: uri,
            src: variantes === null || ancho === undefined ? uri : fotoParaAncho(uri, ancho),
            srcSet: variantes?.map((v) => `${v.uri} ${v.ancho}w`).join(', '),
            sizes: variantes === null ? undefined : `${ancho}px`,
            alt: accessibilityLabel ?? '',
            loading: prioridad ? 'eager' : 'lazy',
            fetchPriority: prioridad ? 'high' : undefined,
            decoding: 'async',
            onLoad: () => setLoadedUri(uri),
            onError: () => setFailedUri(uri),
            style: {
              position: 'absolute',
              left: 0,
              top: 0,
              width: '100%',
              height: '100%',
              objectFit: fit,
              objectPosition: '50% 50%',
              opacity: visible ? 1 : 0,
              transition: fadeMs > 0 ? `opacity ${fadeMs}ms` : undefined,
            },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
