// Paper's Snackbar as the theme draws it (SnackBar.tsx keeps Paper's own on
// phones): the inverse surface with corners of the theme's roundness and an
// elevation-2 shadow, 8 of margin, fading and growing in over 200 ms, then
// gone after `duration`. Each snack is a new bar, so it never fades out.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '@/platform';

import { IconButton } from './IconButton';
import { material, materialType } from './material';
import { MaterialButton } from './MaterialButton';
import type { SnackBarProps } from './SnackBar';

/**
 * The bar shows itself on mount but never hides itself: when time runs out it only calls
 * `onDismiss`, and the owner has to take it off the screen.
 */
export function SnackBar({
  duration,
  onDismiss,
  style,
  action,
  onClose,
  closeLabel,
  children,
}: SnackBarProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  // Drives both the fade and the growth: at 0.5 the bar is half opaque and at 0.95 of its size.
  const opacity = useRef(new Animated.Value(0)).current;
  // Holds the latest callback for the timer. With `onDismiss` among the effect's dependencies
  // instead, an owner passing a new function on each render would start the countdown over each
  // time.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  // The countdown begins only once the fade ends, so a `duration` of 4000 calls `onDismiss` about
  // 4200 ms after mounting. A changed `duration` clears the pending timer and counts the new time
  // in full.
  useEffect(() => {
    // Kept for the effect's whole run, so a timer is cleared on the same clock that set it.
    const clock = platform().clock;
    let timer: number | null = null;
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An interrupted fade reports `finished` false and sets no timer. Infinity must not reach a
      // timer either: browsers turn it into a delay of 0, which would dismiss the bar at once.
      if (finished && Number.isFinite(duration)) timer = clock.setTimeout(() => dismiss.current(), duration);
    });
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [opacity, duration]);

  // The wrapper spans the full width, and "box-none" lets presses beside the bar through to the
  // screen below. Taking the larger side inset for both sides keeps the bar centred: insets of 44
  // and 0 pad 44 on each.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[
          styles.container,
          {
            opacity,
            transform: [{ scale: opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
          },
          style,
        ]}
      >
        {typeof children === 'string' ? (
          <Text style={[styles.content, styles.text, materialType.bodyMedium, styles.textColor]}>
            {children}
          </Text>
        ) : (
          <View style={styles.content}>
            <View>{children}</View>
          </View>
        )}
        {action !== undefined || onClose !== undefined ? (
          <View style={[styles.actions, action !== undefined ? styles.afterAction : styles.afterText]}>
            {action !== undefined ? (
              <MaterialButton
                mode="text"
                textColor={action.textColor}
                style={styles.button}
                onPress={() => {
                  // The action runs before the bar is dismissed. The close button calls `onClose`
                  // alone, so that callback has to remove the bar itself.
                  action.onPress();
                  onDismiss();
                }}
              >
                {action.label}
              </MaterialButton>
            ) : null}
            {onClose !== undefined ? (
              <IconButton
                icon="close"
                iconColor={material.inverseOnSurface}
                onPress={onClose}
                accessibilityLabel={closeLabel}
                style={styles.close}
              />
            ) : null}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The negative margins of the actions eat into the text's right margin of 16: before an action
 * button the gap is 16 - 12 + 4 = 8, before a lone close button 16 - 16 = 0. `close` also cancels
 * IconButton's own margin of 6.
 */
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    borderRadius: material.roundness,
    backgroundColor: material.inverseSurface,
    shadowColor: material.shadow,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  text: { textAlign: 'left', writingDirection: 'ltr' },
  textColor: { color: material.inverseOnSurface },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 48 },
  afterAction: { marginLeft: -12 },
  afterText: { marginLeft: -16 },
  button: { marginRight: 8, marginLeft: 4 },
  close: { width: 40, height: 40, margin: 0 },
});
