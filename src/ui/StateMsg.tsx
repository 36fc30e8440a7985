/*
 * Draws what a view shows when it has no content or its load failed. `LoadFailed` is `StateMsg`
 * with the icon, message and button label already fixed, so its caller gives just the title and
 * the retry callback. `OfflineBar` stands apart: a row with its own retry button, for when older
 * content is still on screen. None of them keeps state: the retry and its busy flag belong to the
 * caller. All three draw from the one style sheet at the bottom.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Icon, type IconName } from './Icon';
import { Texto } from './Text';
import { colors, space } from './tokens';

export interface StateMsgProps {
  icon: IconName;
  title: string;
  message: string;
  /**
   * The button needs both this and `onPress`; when either is undefined, no button is drawn.
   */
  buttonLabel?: string;
  onPress?: () => void;
}

/** Centred icon, title, message and optional button for empty and failed views. */
export function StateMsg({ icon, title, message, buttonLabel, onPress }: StateMsgProps) {
  return (
    <View style={styles.wrap}>
      <View style={styles.inner}>
        <Icon name={icon} size={56} color={colors.textFaint} />
        <Texto variant="heading" color={colors.text} style={styles.title}>
          {title}
        </Texto>
        <Texto style={styles.message}>{message}</Texto>
        {buttonLabel !== undefined && onPress !== undefined ? (
          <Button kind="brand" style={styles.button} onPress={onPress}>
            {buttonLabel}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** A load that failed: the wi-fi off message with "Reintentar". */
export function LoadFailed({ title, onReintentar }: { title: string; onReintentar: () => void }) {
  return (
    <StateMsg
      icon="wifi-off"
      title={title}
      message="Revisá tu conexión e intentá de nuevo."
      buttonLabel="Reintentar"
      onPress={onReintentar}
    />
  );
}

export const SIN_CONEXION = 'Sin conexión · mostrando lo último que viste';

/**
 * A refresh that failed while the device copy stays on screen: a small bar
 * above it with "Reintentar" (busy while the new attempt runs).
 */
export function OfflineBar({
  onReintentar,
  reintentando,
}: {
  onReintentar: () => void;
  /**
   * Passed to the button as both `loading` and `disabled`, so a second press does not start
   * another attempt. The caller must set it back to false when the attempt ends, also when it
   * fails, or the retry stays blocked.
   */
  reintentando: boolean;
}) {
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Icon name="wifi-off" size={18} color={colors.textMuted} />
      <Texto variant="detail" color={colors.textMuted} style={styles.barText} numberOfLines={2}>
        {SIN_CONEXION}
      </Texto>
      <Button
        kind="text"
        color={colors.brand}
        compact
        loading={reintentando}
        disabled={reintentando}
        onPress={onReintentar}
      >
        Reintentar
      </Button>
    </View>
  );
}

/**
 * `wrap` fills its parent with flex 1, so the parent must have a height of its own for the block
 * to sit in the middle. In the bar, `barText` takes the width left between icon and button, which
 * makes a long text wrap instead of pushing the button out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.s,
    paddingLeft: space.l,
    paddingRight: space.xs,
    paddingVertical: space.xxs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  barText: { flex: 1 },
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inner: { padding: space.xxl, alignItems: 'center' },
  title: { marginTop: space.mPlus, textAlign: 'center' },
  message: { marginTop: space.xsPlus, textAlign: 'center', color: colors.textMuted },
  button: { marginTop: space.lPlus },
});
