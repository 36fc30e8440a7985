// The product form's photo: a thumbnail of what the product will show, and the
// merchant's own photo taken with the camera or picked from the gallery. The
// photo is uploaded as soon as it is chosen; the form keeps its address and
// saves it with the rest (a photo never saved is swept by the backend).
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { merchantApi } from '@/merchant/api';
import { platform } from '@/platform';
import type { FotoElegida, OrigenDeFoto } from '@/platform/types';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { colors, INPUT_RADIUS, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

const LADO = 88;

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface FotoDelProductoProps {
  /** The picture address in the form. */
  imagen: string;
  /** An uploaded photo's address, to put in the form. */
  onImagen(imagen: string): void;
  /** A failure to show in the form's error line; null clears it. */
  onError(error: string | null): void;
  /** Whether an upload is under way (the form waits for it before saving). */
  onSubiendo(subiendo: boolean): void;
}

function FotoDelProducto({ imagen, onImagen, onError, onSubiendo }: FotoDelProductoProps) {
  const stillShown = useStillShown();
  const [previa, setPrevia] = useState<FotoElegida | null>(null);
  const [subiendo, setSubiendo] = useState(false);
  // Set at once: a second tap in the same frame must not open a second picker.
  const ocupado = useRef(false);

  const _subir = async (origen: OrigenDeFoto) => {
    if (ocupado.current) return;
    ocupado.current = true;
    const { fotos } = platform();
    let foto: FotoElegida | null = null;
    try {
      foto = await fotos.elegir(origen);
      if (foto === null || !stillShown()) return;
      onError(null);
      setPrevia(foto);
      setSubiendo(true);
      onSubiendo(true);
      const direccion = await merchantApi.subirFoto(foto.bytes);
      if (stillShown()) onImagen(direccion);
    } catch (e) {
      if (stillShown()) onError(mensaje(e));
    } finally {
      ocupado.current = false;
      if (foto !== null) fotos.soltar(foto);
      if (stillShown()) {
        setPrevia(null);
        setSubiendo(false);
        onSubiendo(false);
      }
    }
  };

  const vacia = <Icon name="image-outline" size={32} color={colors.textFaint} />;
  return (
    <View style={styles.fila}>
      <View style={styles.miniatura} testID="miniatura-foto" accessibilityLabel="Foto del producto">
        {previa !== null && previa.vistaPrevia !== '' ? (
          <Image source={{ uri: previa.vistaPrevia }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <NetImage
            uri={imagen.trim()}
            ancho={LADO}
            fit="cover"
            style={StyleSheet.absoluteFill}
            fallback={vacia}
          />
        )}
        {subiendo ? (
          <View style={styles.velo}>
            <ActivityIndicator size="small" color={colors.onBrand} accessibilityLabel="Subiendo foto" />
          </View>
        ) : null}
      </View>
      <View style={styles.botones}>
        <Button
          kind="outlined"
          color={colors.negocio}
          disabled={subiendo}
          icon={({ size }) => <Icon name="camera-outline" size={size} color={colors.negocio} />}
          onPress={() => void _subir('camara')}
          accessibilityLabel="Sacar foto"
        >
          Sacar foto
        </Button>
        <Button
          kind="outlined"
          color={colors.negocio}
          disabled={subiendo}
          icon={({ size }) => <Icon name="image-multiple-outline" size={size} color={colors.negocio} />}
          onPress={() => void _subir('galeria')}
          accessibilityLabel="Elegir de la galería"
        >
          Elegir de la galería
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', columnGap: space.m, alignItems: 'center', marginTop: space.m },
  miniatura: {
    width: LADO,
    height: LADO,
    borderRadius: INPUT_RADIUS,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  velo: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botones: { flex: 1, rowGap: space.s },
});

export const _FotoDelProducto = FotoDelProducto;
