import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Texto } from './Text';
import { colors, space, TAP } from './tokens';

/**
 * "Saltar al contenido": the page's first stop for the keyboard. Out of sight
 * until it takes the focus; a press moves the focus to the element with the
 * id `target` (which takes it with tabIndex -1).
 */
export function SkipLink({ target }: { target: string }) {
  const [shown, setShown] = useState(false);
  const go = () => document.getElementById(target)?.focus();
  // A link is followed with Enter; the pressable answers Enter only for buttons.
  const enter = { onKeyDown: (e: KeyboardEvent) => (e.key === 'Enter' ? go() : undefined) };
  return (
    <Pressable
      role="link"
      aria-label="Saltar al contenido"
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      onPress={go}
      {...enter}
      style={[styles.link, !shown && styles.hidden]}
    >
      <Texto variant="label" color={colors.onBrand}>
        Saltar al contenido
      </Texto>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: space.s,
    left: space.s,
    zIndex: 10,
    minHeight: TAP,
    justifyContent: 'center',
    paddingHorizontal: space.l,
    borderRadius: space.s,
    backgroundColor: colors.text,
  },
  // Off the page but still in the tab order, as a skip link must be.
  hidden: { left: -10000, width: 1, height: 1, minHeight: 1, overflow: 'hidden' },
});
