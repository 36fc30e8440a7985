import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useBackLayer } from '@/navigation/backLayers';

import { SheetSnackOutlet } from './snack';
import { colors, space } from './tokens';

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the buyer dismisses the sheet (tap outside, back, a downward drag of the handle). */
  onClose: () => void;
  children: ReactNode;
  /** Accessible name of the sheet. */
  label?: string;
}

/** A drag down the handle this far, or flung down this fast (units per ms), closes the sheet. */
const CLOSE_DRAG = 80;
const CLOSE_SPEED = 0.5;
/** The web's slide in: from this far below, in this long. */
const ENTRADA_DESDE = 600;
const ENTRADA_MS = 250;

/**
 * A modal sheet rising from the bottom, with rounded top corners; it rises with
 * the keyboard, scrolls when its content is taller than the screen, follows a
 * drag of its handle down (touch or mouse) and takes part in the back-press
 * rules while shown.
 */
export function BottomSheet({ visible, onClose, children, label }: BottomSheetProps) {
  useBackLayer(visible, onClose);
  const dragY = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  // On the web the sheet slides in by itself: a modal that animates its own
  // way in counts as shown only once that ends, and until then the sheet
  // below keeps trapping the focus, taking a field tapped in the new one.
  const entrada = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    dragY.setValue(0);
    if (Platform.OS !== 'web') return;
    entrada.setValue(1);
    Animated.timing(entrada, { toValue: 0, duration: ENTRADA_MS, useNativeDriver: false }).start();
  }, [visible, dragY, entrada]);
  const desplazamiento = useMemo(
    () => Animated.add(dragY, entrada.interpolate({ inputRange: [0, 1], outputRange: [0, ENTRADA_DESDE] })),
    [dragY, entrada],
  );

  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => dragY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG || (g.dy > 0 && g.vy > CLOSE_SPEED)) {
            closeRef.current();
          } else {
            Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => dragY.setValue(0),
      }),
    [dragY],
  );

  return (
    // On the web the modal is the dialog element (role dialog, aria-modal): it takes the sheet's name.
    <Modal
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onClose}
      {...dialogName(label)}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* Behind the sheet: a tap closes it, and a screen reader finds the same as a button. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
        />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: desplazamiento }] }]}
          accessibilityViewIsModal
          accessibilityLabel={label}
        >
          <View style={styles.handleArea} testID="sheet-handle" {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
          {/* Inside the modal view, so screen readers reach it; drawn just above the sheet. */}
          <SheetSnackOutlet />
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The web's dialog takes its accessible name from the props it passes on to its element. */
function dialogName(label: string | undefined): object {
  return label === undefined || Platform.OS !== 'web' ? {} : { 'aria-label': label };
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  // A wide strip around the small handle, easy to catch with a thumb or a mouse.
  handleArea: { alignSelf: 'stretch', alignItems: 'center', paddingTop: space.s, paddingBottom: space.xs },
  handle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.handle,
  },
  content: { padding: space.l },
});
