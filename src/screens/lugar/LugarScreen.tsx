// A nearby place without a store here: the template of its trade, the units
// the buyer marks, and the order by WhatsApp or phone with a prepared message.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type ContactoLugar, distanciaTexto, LugaresApi, type LugarFields } from '@/lugares/lugaresApi';
import {
  type Cantidades,
  conUnaMas,
  conUnaMenos,
  mapaUrl,
  mensajeParaLocal,
  numeroWhatsappLugar,
  plantillaPara,
  telUrl,
  unidades,
  whatsappLugarUrl,
} from '@/lugares/plantillasRubro';
import type { PageProps } from '@/navigation/types';
import { platform } from '@/platform';
import { AppBar, BarAction, BarBack, BarTitle } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { useSnack } from '@/ui/snack';
import { Texto } from '@/ui/Text';
import { colors, space, TAP_TARGET, type } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { CanalSheet } from './CanalSheet';

const SIN_TELEFONO = 'Este local no publicó teléfono.';
const SIN_CONTACTO = 'No pude conseguir el teléfono del local. Probá de nuevo.';
/**
 * Shared by both notices, the one for a place with no phone and the one for a failed request.
 */
const AVISO_MS = 4000;

/**
 * One empty map serves as the starting state of every visit, so it must not be changed in place;
 * marking a unit puts another map in the state.
 */
const NINGUNA: Cantidades = new Map();

/**
 * The place as the search found it. An address alone cannot bring it back (the
 * places are found around the buyer's position), so a reload goes back to
 * "Cerca", which the address put under it.
 */
export function LugarScreen({ navigation, route }: PageProps<'lugar'>) {
  // A missing search becomes an empty string, so the template is then chosen from the place's name
  // and type.
  const { lugar, busqueda = '' } = route.params;
  // Going back changes navigation state, which must not happen during render, so it waits for the
  // effect while the screen draws nothing.
  useEffect(() => {
    if (lugar === undefined) navigation.goBack();
  }, [lugar, navigation]);
  // The split into two components lets the hooks of Lugar rely on a defined place.
  return lugar === undefined ? null : <Lugar lugar={lugar} busqueda={busqueda} navigation={navigation} />;
}

interface LugarProps {
  lugar: LugarFields;
  busqueda: string;
  navigation: PageProps<'lugar'>['navigation'];
}

/**
 * An order runs through one promise: _pedir fetches the contact, _elegirCanal opens the sheet and
 * waits, and cerrarCanal settles that wait whether the buyer picked a channel or just closed. The
 * order button stays disabled for the whole of it.
 */
function Lugar({ lugar, busqueda, navigation }: LugarProps) {
  const snack = useSnack();
  const stillShown = useStillShown();
  // The dependencies are the plain strings used, so a new `lugar` object with the same values does
  // not rebuild the template.
  const _plantilla = useMemo(
    () => plantillaPara(busqueda, lugar.nombre, lugar.tipo),
    [busqueda, lugar.nombre, lugar.tipo],
  );
  // Keyed by the item's text; an item that is not in the map counts as zero.
  const [cantidades, setCantidades] = useState<Cantidades>(NINGUNA);
  // True from the tap until the sheet closes or the attempt ends early, not just while the request
  // runs.
  const [pidiendo, setPidiendo] = useState(false);
  const [canal, setCanal] = useState<ContactoLugar | null>(null);
  // Resolver of the promise _pedir is waiting on, or null when no sheet is open. It is a ref
  // because changing it need not redraw anything.
  const alCerrarCanal = useRef<(() => void) | null>(null);

  // The updater form builds on the latest map, so quick taps add up, and the callback needs no
  // dependencies.
  const _mas = useCallback((item: string) => setCantidades((c) => conUnaMas(c, item)), []);
  const _menos = useCallback((item: string) => setCantidades((c) => conUnaMenos(c, item)), []);
  // Counts units, not kinds of item: two Muzzarella and one Fainá make 3.
  const _unidades = unidades(cantidades);
  // Computed on each render, so the WhatsApp text matches the units marked at that moment.
  const _mensaje = mensajeParaLocal(lugar.nombre, cantidades, lugar.id);

  // The ref is emptied before the resolver is called, so a second close finds null and settles
  // nothing twice.
  const cerrarCanal = useCallback(() => {
    const done = alCerrarCanal.current;
    alCerrarCanal.current = null;
    setCanal(null);
    done?.();
  }, []);

  // Leaving with the sheet open ends the wait, so no order stays pending.
  useEffect(
    () => () => {
      // Resolving on unmount lets the suspended _pedir run to its end; its stillShown check guards
      // the state update there.
      alCerrarCanal.current?.();
      alCerrarCanal.current = null;
    },
    [],
  );

  /** Shows the channels; settles when the sheet closes. */
  const _elegirCanal = useCallback(
    (contacto: ContactoLugar): Promise<void> => {
      // With no number there is nothing to choose, so the promise is already settled and _pedir
      // frees the button at once.
      if (contacto.telefono === '') {
        snack.show(SIN_TELEFONO, AVISO_MS);
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        // A wait still pending is settled before its resolver is replaced; otherwise that earlier
        // promise would never end.
        alCerrarCanal.current?.();
        alCerrarCanal.current = resolve;
        setCanal(contacto);
      });
    },
    [snack],
  );

  // Fetches the contact on each tap. Every way out, including the early return, passes through
  // `finally`, which is what re-enables the button.
  const _pedir = useCallback(async () => {
    setPidiendo(true);
    try {
      const contacto = await LugaresApi.contacto(lugar.id);
      // The buyer may have left during the request; then neither the sheet nor a notice should
      // appear.
      if (!stillShown()) return;
      // Awaiting the choice, not just starting it, is what keeps the button busy while the sheet
      // is open.
      await _elegirCanal(contacto);
    } catch {
      if (stillShown()) snack.show(SIN_CONTACTO, AVISO_MS);
    } finally {
      if (stillShown()) setPidiendo(false);
    }
  }, [lugar.id, stillShown, _elegirCanal, snack]);

  const _whatsapp = useCallback(
    (contacto: ContactoLugar) => {
      // Closing comes first, so the pending order is settled before control passes to another app.
      cerrarCanal();
      // The number is normalised using the mobile flag: "011 15-4444-5555" as a mobile becomes
      // 5491144445555.
      const numero = numeroWhatsappLugar(contacto.telefono, contacto.esMovil);
      void platform().urls.open(whatsappLugarUrl(numero, _mensaje));
    },
    [cerrarCanal, _mensaje],
  );

  const _llamar = useCallback(
    (contacto: ContactoLugar) => {
      cerrarCanal();
      // The dialler link keeps the local form and drops the punctuation: "(011) 4382-1234" opens
      // `tel:01143821234`.
      void platform().urls.open(telUrl(contacto.telefono));
    },
    [cerrarCanal],
  );

  const _mapa = useCallback(() => {
    // The id goes along with the name because several places can share a name.
    void platform().urls.open(mapaUrl(lugar.nombre, lugar.id));
  }, [lugar.nombre, lugar.id]);

  const distancia = distanciaTexto(lugar);
  // Empty parts are filtered out before joining, so no stray separator shows. "Pizzería" at 192
  // metres reads "Pizzería · a 192 m"; without a distance, just "Pizzería".
  const detalle = [lugar.tipoNombre, distancia === '' ? '' : `a ${distancia}`]
    .filter((t) => t !== '')
    .join(' · ');

  return (
    <View style={styles.page}>
      <AppBar style={styles.bar}>
        <BarBack color={colors.text} onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
        <BarTitle title={lugar.nombre} titleStyle={styles.title} />
        <BarAction
          icon="map-marker-radius-outline"
          color={colors.text}
          accessibilityLabel="Cómo llegar"
          onPress={_mapa}
        />
      </AppBar>
      <ScrollView contentContainerStyle={styles.body}>
        {detalle !== '' ? (
          <Texto variant="body" color={colors.textMuted}>
            {detalle}
          </Texto>
        ) : null}
        {lugar.direccion !== '' ? (
          <Texto variant="detail" color={colors.textMuted} style={styles.direccion}>
            {lugar.direccion}
          </Texto>
        ) : null}
        <View style={styles.notice}>
          <Icon name="information-outline" size={20} color={colors.warning} />
          <Texto variant="paragraphS" color={colors.text} style={styles.noticeText}>
            Este local todavía no cargó su tienda. Marcá lo que querés y le preguntamos precio y demora.
          </Texto>
        </View>
        <Texto variant="heading" color={colors.text} style={styles.rubro} accessibilityRole="header">
          {_plantilla.rubro}
        </Texto>
        {_plantilla.items.map((item) => {
          // The minus button and the count exist only above zero, so a quantity cannot be lowered
          // past it from here. The row's label carries the count too, as in "Fainá: 2".
          const n = cantidades.get(item) ?? 0;
          return (
            <View key={item} style={styles.item} accessibilityLabel={n > 0 ? `${item}: ${n}` : item}>
              <Texto variant="bodyL" color={colors.text} style={styles.itemText}>
                {item}
              </Texto>
              {n > 0 ? (
                <>
                  <IconButton
                    icon="minus"
                    size={20}
                    iconColor={colors.text}
                    style={styles.qty}
                    onPress={() => _menos(item)}
                    accessibilityLabel={`Quitar uno ${item}`}
                  />
                  <Texto variant="bodyL" weight="extraBold" color={colors.text} style={styles.cantidad}>
                    {n}
                  </Texto>
                </>
              ) : null}
              <IconButton
                icon="plus"
                size={20}
                mode="contained"
                containerColor={colors.brand}
                iconColor={colors.onBrand}
                style={styles.qty}
                onPress={() => _mas(item)}
                accessibilityLabel={`Agregar uno ${item}`}
              />
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          style={[styles.pedir, pidiendo && styles.pedirOff]}
          onPress={() => void _pedir()}
          disabled={pidiendo}
          accessibilityRole="button"
          accessibilityState={{ disabled: pidiendo, busy: pidiendo }}
        >
          {pidiendo ? <ActivityIndicator size={18} color={colors.onBrand} /> : null}
          <Texto variant="bodyXL" weight="extraBold" color={colors.onBrand}>
            {_unidades > 0 ? `Pedir (${_unidades})` : 'Preguntar precios'}
          </Texto>
        </Pressable>
      </View>
      <CanalSheet
        contacto={canal}
        nombreLugar={lugar.nombre}
        onClose={cerrarCanal}
        onWhatsapp={_whatsapp}
        onLlamar={_llamar}
      />
    </View>
  );
}

/**
 * The bottom bar is laid out outside the ScrollView, so the order button stays in view on long
 * templates. Its radius of 26 is half its height of 52.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.surface },
  title: { ...type.role.title, color: colors.text },
  body: { padding: space.l, paddingBottom: space.xl },
  direccion: { marginTop: space.xxs },
  notice: {
    marginTop: space.m,
    flexDirection: 'row',
    gap: space.s,
    alignItems: 'flex-start',
    padding: space.m,
    borderRadius: 12,
    backgroundColor: colors.notice,
  },
  noticeText: { flex: 1 },
  rubro: { marginTop: space.l, marginBottom: space.s },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: space.s,
    paddingLeft: space.l,
    paddingRight: space.xs,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  itemText: { flex: 1 },
  qty: { margin: space.xxs, ...TAP_TARGET },
  cantidad: { minWidth: 24, textAlign: 'center' },
  bottom: {
    padding: space.m,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.edge,
  },
  pedir: {
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
  },
  pedirOff: { opacity: 0.7 },
});
