// The store's running remates: one large card each, with the live price, the
// countdown to the next drop and the buy button. One timer for the column.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { money } from '@/domain/money';
import { calcularRemate, type Remate } from '@/domain/remate';
import { lineaBanner } from '@/remates/textos';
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
  const alguno = remates.some((r) => calcularRemate(r, r.ahoraServidor()).estado === 'activo');
  // A remate never runs again once over: the timer rests until the list changes.
  useSegundero(visible && alguno);
  if (!alguno) return null;
  return (
    <View style={styles.column}>
      {remates.map((r) => (
        <RemateBanner key={r.id} remate={r} brand={brand} onComprar={onComprar} />
      ))}
    </View>
  );
}

export interface RemateBannerProps {
  remate: Remate;
  brand: string;
  onComprar: OnComprarRemate;
}

/** One remate, as of now; its busy state lives with the card, its record is the latest one loaded. */
export function RemateBanner({ remate, brand, onComprar }: RemateBannerProps) {
  const [ocupado, setOcupado] = useState(false);
  // Set in the press itself, so a second press before the rebuild does nothing.
  const comprando = useRef(false);
  const stillShown = useStillShown();

  const ahora = remate.ahoraServidor();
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
        <Text style={[styles.kicker, { color: brand }]}>🔨 REMATE</Text>
        <Text style={styles.quedan}>{`quedan ${remate.cantidad}`}</Text>
      </View>
      <Text style={styles.producto}>{remate.producto}</Text>
      <View style={styles.priceRow}>
        <Text style={[styles.precio, { color: brand }]}>{money(precio)}</Text>
        {precio < remate.precioInicial ? (
          <Text style={styles.antes}>
            {'antes '}
            <Text style={styles.tachado}>{money(remate.precioInicial)}</Text>
          </Text>
        ) : null}
      </View>
      <Text style={styles.info}>{lineaBanner(remate, e, ahora)}</Text>
      <Pressable
        style={[styles.button, { backgroundColor: brand }, ocupado && styles.buttonBusy]}
        onPress={comprar}
        disabled={ocupado}
        accessibilityRole="button"
        accessibilityLabel={ocupado ? 'Comprando…' : etiqueta}
        accessibilityState={{ disabled: ocupado, busy: ocupado }}
      >
        {ocupado ? (
          <ActivityIndicator size="small" color={colors.onBrand} />
        ) : (
          <Text style={styles.buttonText}>{etiqueta}</Text>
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
  kicker: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  quedan: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
  producto: { fontSize: 17, fontWeight: '700', color: colors.text },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.s, flexWrap: 'wrap' },
  precio: { fontSize: 30, fontWeight: '800' },
  antes: { fontSize: 14, color: colors.textHint },
  tachado: { textDecorationLine: 'line-through' },
  info: { fontSize: 13, color: colors.textMuted },
  button: {
    marginTop: space.s,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: colors.onBrand, fontSize: 16, fontWeight: '700' },
});
