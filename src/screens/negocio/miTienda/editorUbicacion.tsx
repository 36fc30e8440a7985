// Where the store is: its address looked up among the places, one of the
// answers chosen ("Usar esta dirección"), and how far it delivers. Buyers
// nearby then see its products first.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import {
  CLAVE_UBICACION,
  leerUbicacion,
  RADIO_MAX_M,
  RADIO_MIN_M,
  textoDeUbicacion,
} from '@/domain/ubicacionTienda';
import { DIRECCION_NO_ENCONTRADA, NO_PUDE_BUSCAR } from '@/lugares/cerca';
import { LugaresApi, type Sugerencia } from '@/lugares/lugaresApi';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { _EditorScaffold, _waInputDecoration, type EditorSheetProps } from './editores';

/**
 * Serves twice: as the notice when a search is tried without an address, and in place of the
 * address line itself.
 */
export const SIN_DIRECCION = 'Primero cargá la dirección de la tienda.';
export const SIN_ELEGIR = 'Ubicá la tienda y elegí su dirección.';
/**
 * Built from the same limits that `valor` checks, so the message follows if they change.
 */
export const RADIO_INVALIDO = `El radio de entrega va de ${RADIO_MIN_M} a ${RADIO_MAX_M.toLocaleString('es-AR')} metros.`;

/** The row's value: "Ubicada · entrega hasta 2,5 km", or "" while never placed. */
export function resumenUbicacion(texto: string): string {
  const u = leerUbicacion(texto);
  if (u === null) return '';
  // A null radius means none was given, which is valid, so the row states only that the store is
  // placed.
  if (u.radioM === null) return 'Ubicada';
  // Rounded for display only: 2540 m reads "2,5" while the setting keeps the exact metres.
  const km = (u.radioM / 1000).toLocaleString('es-AR', { maximumFractionDigits: 1 });
  return `Ubicada · entrega hasta ${km} km`;
}

/**
 * `texto` is only for display; the saved value takes the coordinates and the radius.
 */
interface Elegida {
  lat: number;
  lng: number;
  texto: string;
}

/**
 * A search fills the suggestions, pressing one makes it the chosen place, and `valor` turns that
 * place and the radius into the setting's text for the scaffold. Choosing a place saves nothing by
 * itself.
 */
function UbicacionEditorSheet({
  current,
  direccion,
  visible,
  onDone,
}: EditorSheetProps & { current: string; direccion: string }) {
  const stillShown = useStillShown();
  const guardada = leerUbicacion(current);
  // The initial values are read on the first render only, so a later change of `current` does not
  // overwrite what is being edited. A saved place gets a fixed label because the setting is
  // written without an address text.
  const [elegida, setElegida] = useState<Elegida | null>(() =>
    guardada === null ? null : { lat: guardada.lat, lng: guardada.lng, texto: 'La ubicación guardada' },
  );
  // Both tests are needed: with no saved place `guardada?.radioM` is undefined, not null, and the
  // second test keeps `guardada.radioM` from being read on null.
  const [radio, setRadio] = useState(
    guardada?.radioM === null || guardada === null ? '' : String(guardada.radioM),
  );
  const [sugerencias, setSugerencias] = useState<readonly Sugerencia[]>([]);
  const [buscando, setBuscando] = useState(false);
  // Holds notices from the search only; problems found by `valor` go through its `reportar`
  // callback.
  const [aviso, setAviso] = useState<string | null>(null);

  // Looks up the address passed in as a prop, which cannot be edited here. A blank one stops
  // before any request is made.
  const _ubicar = async (): Promise<void> => {
    if (direccion.trim() === '') {
      setAviso(SIN_DIRECCION);
      return;
    }
    setBuscando(true);
    setAviso(null);
    try {
      const s = await LugaresApi.direccion(direccion);
      // The sheet may have gone during the wait, so state is touched only while it is shown. This
      // return still runs the `finally` block, which therefore asks again.
      if (!stillShown()) return;
      setSugerencias(s);
      // An empty answer is a completed search, so it gets a different message from a failed
      // request.
      if (s.length === 0) setAviso(DIRECCION_NO_ENCONTRADA);
    } catch {
      if (stillShown()) setAviso(NO_PUDE_BUSCAR);
    } finally {
      if (stillShown()) setBuscando(false);
    }
  };

  // Returns the text to save, or null after reporting one problem. The place is checked before the
  // radius, so with both wrong only the missing place is told.
  const valor = (reportar: (m: string) => void): string | null => {
    if (elegida === null) {
      reportar(SIN_ELEGIR);
      return null;
    }
    const r = radio.trim();
    // Blank is tested first because `Number('')` is 0, which would turn "no radius" into a radius
    // of zero metres.
    const radioM = r === '' ? null : Number(r);
    // Both limits are themselves accepted. The digit test also covers a radius loaded from the
    // saved setting, which has not passed through the field's own filter.
    if (radioM !== null && (!/^\d+$/.test(r) || radioM < RADIO_MIN_M || radioM > RADIO_MAX_M)) {
      reportar(RADIO_INVALIDO);
      return null;
    }
    return textoDeUbicacion({ lat: elegida.lat, lng: elegida.lng, radioM });
  };

  return (
    <_EditorScaffold
      configKey={CLAVE_UBICACION}
      title="Ubicación"
      valor={valor}
      draft={`${elegida?.lat ?? ''},${elegida?.lng ?? ''},${radio}`}
      visible={visible}
      onDone={onDone}
    >
      <Texto variant="detail" color={colors.textMuted}>
        {direccion.trim() === '' ? SIN_DIRECCION : direccion}
      </Texto>
      <View style={styles.fila}>
        <Button
          kind="outlined"
          color={colors.negocio}
          icon="map-marker-radius-outline"
          loading={buscando}
          disabled={buscando}
          onPress={() => void _ubicar()}
        >
          Ubicar en el mapa
        </Button>
      </View>
      {aviso !== null ? (
        <Texto variant="detail" color={colors.error} accessibilityRole="alert">
          {aviso}
        </Texto>
      ) : null}
      {sugerencias.map((s) => (
        <Pressable
          key={s.texto}
          style={styles.sugerencia}
          accessibilityRole="button"
          accessibilityLabel={`Usar esta dirección: ${s.texto}`}
          onPress={() => {
            // New coordinates change the `draft` string given to the scaffold; the address text is
            // not part of it.
            setElegida({ lat: s.lat, lng: s.lng, texto: s.texto });
            // Emptying the list closes the choice; the chosen address then shows on its own line,
            // and another search can replace it.
            setSugerencias([]);
          }}
        >
          <Icon name="map-marker-outline" size={20} color={colors.textMuted} />
          <Texto variant="detail" color={colors.text} style={styles.fill} numberOfLines={2}>
            {s.texto}
          </Texto>
          <Texto variant="detail" weight="semibold" color={colors.negocio}>
            Usar esta dirección
          </Texto>
        </Pressable>
      ))}
      {elegida !== null ? (
        <Texto variant="detail" color={colors.textSubtle} accessibilityLabel="Ubicación elegida">
          {`📍 ${elegida.texto}`}
        </Texto>
      ) : null}
      <TextInput
        {..._waInputDecoration('Radio de entrega en metros (opcional)')}
        accessibilityLabel="Radio de entrega"
        value={radio}
        onChangeText={(t) => setRadio(t.replace(/\D/g, ''))}
        keyboardType="number-pad"
        maxLength={5}
      />
    </_EditorScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fila: { flexDirection: 'row', paddingVertical: space.s },
  sugerencia: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingVertical: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
});

export const _UbicacionEditorSheet = UbicacionEditorSheet;
