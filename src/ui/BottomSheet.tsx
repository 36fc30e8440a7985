import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBackLayer } from '../navigation/backLayers';
import { SheetSnackOutlet } from './snack';
import { colors, space } from './tokens';

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the buyer dismisses the sheet (tap outside, back). */
  onClose: () => void;
  children: ReactNode;
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * A modal sheet rising from the bottom, with rounded top corners; it rises with
 * the keyboard, scrolls when its content is taller than the screen, and takes
 * part in the back-press rules while shown.
 */
export function BottomSheet({ visible, onClose, children, label }: BottomSheetProps) {
  useBackLayer(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Cerrar" />
        <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel={label}>
          <View style={styles.handle} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
          {/* Inside the modal view, so screen readers reach it; drawn just above the sheet. */}
          <SheetSnackOutlet />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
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
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.handle,
    marginTop: space.s,
  },
  content: { padding: space.l },
});
