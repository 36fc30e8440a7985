// The store's running remates: one large card each, with the live price, the
// countdown to the next drop and the buy button. One timer for the column.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { money } from '@/domain/money';
import { calcularRemate, type Remate } from '@/domain/remate';
import { ahoraDe, lineaBanner } from '@/remates/textos';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useSegundero } from '@/ui/useSegundero';
import { useStillShown } from '@/ui/useStillShown';

export type OnComprarRemate = (remate: Remate, precioMostrado: number) => Promise<void>;

export interface RemateBannersProps {
  remates: readonly Remate[];
  /** The store's brand colour, already read with colorFromHex. */
  brand: string;
  /** Whether the store screen is the page in front; the timer runs only then. */
  visible: boolean;
  onComprar: OnComprarRemate;
}

/** One banner per remate, in list order; takes no space when none is running. */
export function RemateBanners({ remates, brand, visible, onComprar }: RemateBannersProps) {
  const [enMarcha, setEnMarcha] = useState(true);
  // One reading of the clock for every banner, the same the home strip reads.
  const reloj = useSegundero(visible && enMarcha);
  const alguno = remates.some((r) => calcularRemate(r, ahoraDe(r, reloj)).estado === 'activo');
  // A remate never runs again once over: the timer rests until the list changes.
  if (enMarcha !== alguno) setEnMarcha(alguno);
  if (!alguno) return null;
  return (
    <View style={styles.column}>
      {remates.map((r) => (
        <RemateBanner key={r.id} remate={r} reloj={reloj} brand={brand} onComprar={onComprar} />
      ))}
    </View>
  );
}

export interface RemateBannerProps {
  remate: Remate;
  /** The device clock as of the shared tick. */
  reloj: number;
  brand: string;
  onComprar: OnComprarRemate;
}

/** One remate, as of now; its busy state lives with the card, its record is the latest one loaded. */
export function RemateBanner({ remate, reloj, brand, onComprar }: RemateBannerProps) {
  const [ocupado, setOcupado] = useState(false);
  // Set in the press itself, so a second press before the rebuild does nothing.
  const comprando = useRef(false);
  const stillShown = useStillShown();

  const ahora = ahoraDe(remate, reloj);
  const e = calcularRemate(remate, ahora);
  const precio = e.precio;

  const comprar = useCallback(() => {
    if (comprando.current) return;
    comprando.current = true;
    setOcupado(true);
    const fin = (): void => {
      comprando.current = false;
      if (stillShown()) setOcupado(false);
    };
    new Promise<void>((r) => r(onComprar(remate, precio))).then(fin, fin);
  }, [onComprar, remate, precio, stillShown]);

  if (e.estado !== 'activo') return null;
  const etiqueta = `Lo compro a ${money(precio)}`;
  return (
    <View style={[styles.card, { borderColor: brand }]} accessibilityLabel={`Remate de ${remate.producto}`}>
      <View style={styles.header}>
        <Texto variant="detail" weight="extraBold" color={brand} style={styles.kicker}>
          🔨 REMATE
        </Texto>
        <Texto
          variant="detail"
          weight="semibold"
          color={colors.textMuted}
        >{`quedan ${remate.cantidad}`}</Texto>
      </View>
      <Texto variant="heading" weight="bold" color={colors.text}>
        {remate.producto}
      </Texto>
      <View style={styles.priceRow}>
        <Texto variant="priceL" color={brand}>
          {money(precio)}
        </Texto>
        {precio < remate.precioInicial ? (
          <Texto variant="body" color={colors.textHint}>
            {'antes '}
            <Texto style={styles.tachado}>{money(remate.precioInicial)}</Texto>
          </Texto>
        ) : null}
      </View>
      <Texto variant="detail" color={colors.textMuted}>
        {lineaBanner(remate, e, ahora)}
      </Texto>
      <Pressable
        style={[styles.button, { backgroundColor: brand }, ocupado && styles.buttonBusy]}
        onPress={comprar}
        disabled={ocupado}
        accessibilityRole="button"
        accessibilityLabel={ocupado ? 'Comprando…' : etiqueta}
        accessibilityState={{ disabled: ocupado, busy: ocupado }}
      >
        {ocupado ? (
          <ActivityIndicator size="small" color={colors.onBrand} accessibilityLabel="Comprando" />
        ) : (
          <Texto variant="button" color={colors.onBrand}>
            {etiqueta}
          </Texto>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: space.m, paddingTop: space.s, gap: space.s },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 2,
    padding: space.m,
    gap: space.xs,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kicker: { letterSpacing: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.s, flexWrap: 'wrap' },
  tachado: { textDecorationLine: 'line-through' },
  button: {
    marginTop: space.s,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
  },
  buttonBusy: { opacity: 0.8 },
});
