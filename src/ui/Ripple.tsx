// Paper's touch feedback drawn with plain views: a faint fill while the pointer
// hovers, and a circle of the ripple colour that grows from where the press
// landed (from the middle, for round icon buttons) and fades on release.
// The browser's own buttons and bar actions use it.
import { type ReactNode, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export interface RippleProps extends Omit<PressableProps, 'style' | 'children'> {
  rippleColor: string;
  /** The circle grows from the middle (round icon buttons) instead of the press point. */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

interface Wave {
  key: number;
  x: number;
  y: number;
  size: number;
  grow: Animated.Value;
  fade: Animated.Value;
}

/** The browser's hand cursor and the hover fill's easing in (react-native-web passes these to CSS). */
const WEB_TOUCHABLE = {
  position: 'relative',
  cursor: 'pointer',
  transition: '150ms background-color',
} as ViewStyle;
const WEB_DISABLED = { cursor: 'auto' } as ViewStyle;

export function Ripple({ rippleColor, centered = false, style, children, disabled, ...rest }: RippleProps) {
  const box = useRef({ width: 0, height: 0 });
  const waves = useRef<Wave[]>([]);
  const nextKey = useRef(0);
  const [, setShown] = useState(0);
  const redraw = () => setShown((n) => n + 1);
  const off = disabled === true || (rest.onPress == null && rest.onLongPress == null);
  const hover = withOpacityOf(rippleColor, 0.5);

  const onLayout = (e: LayoutChangeEvent) => {
    box.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    rest.onLayout?.(e);
  };

  const onPressIn = (e: GestureResponderEvent) => {
    rest.onPressIn?.(e);
    const { width, height } = box.current;
    const size = centered ? Math.min(width, height) * 1.5 : Math.max(width, height) * 2;
    const x = centered ? width / 2 : e.nativeEvent.locationX;
    const y = centered ? height / 2 : e.nativeEvent.locationY;
    const wave: Wave = {
      key: nextKey.current++,
      x: Number.isFinite(x) ? x : width / 2,
      y: Number.isFinite(y) ? y : height / 2,
      size,
      grow: new Animated.Value(0),
      fade: new Animated.Value(1),
    };
    waves.current = [...waves.current, wave];
    redraw();
    Animated.timing(wave.grow, {
      toValue: 1,
      duration: Math.min(size * 1.5, 350),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  const onPressOut = (e: GestureResponderEvent) => {
    rest.onPressOut?.(e);
    for (const wave of waves.current) {
      Animated.timing(wave.fade, { toValue: 0, duration: 250, useNativeDriver: false }).start(() => {
        waves.current = waves.current.filter((w) => w !== wave);
        redraw();
      });
    }
  };

  return (
    <Pressable
      {...rest}
      disabled={off}
      onLayout={onLayout}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={(state) => [
        WEB_TOUCHABLE,
        styles.borderless,
        (state as { hovered?: boolean }).hovered === true && { backgroundColor: hover },
        off && WEB_DISABLED,
        style,
      ]}
    >
      {children}
      {waves.current.length > 0 ? (
        <View pointerEvents="none" style={styles.waves}>
          {waves.current.map((w) => (
            <Animated.View
              key={w.key}
              style={[
                styles.wave,
                {
                  backgroundColor: rippleColor,
                  left: w.x - w.size / 2,
                  top: w.y - w.size / 2,
                  width: w.size,
                  height: w.size,
                  borderRadius: w.size / 2,
                  opacity: Animated.multiply(
                    w.grow.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
                    w.fade,
                  ),
                  transform: [{ scale: w.grow.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1] }) }],
                },
              ]}
            />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/** The colour with its alpha multiplied by `factor` ("#rrggbbaa" or "#rrggbb"). */
function withOpacityOf(color: string, factor: number): string {
  const alpha = color.length === 9 ? parseInt(color.slice(7), 16) / 255 : 1;
  const a = Math.round(alpha * factor * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${a}`;
}

const styles = StyleSheet.create({
  borderless: { overflow: 'hidden' },
  waves: { ...StyleSheet.absoluteFill },
  wave: { position: 'absolute' },
});
