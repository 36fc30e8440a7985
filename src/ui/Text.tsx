// The app's text: React Native's Text with a role of the type scale. It draws
// the same element as Text (a span or div on the web), so nothing but the
// style changes hands.
import { StyleSheet, Text, type TextProps } from 'react-native';

import { type TextRole, type, type TypeWeight } from './tokens';

export interface TextoProps extends TextProps {
  /** Size, weight and line height; none keeps the parent's (or the default 14). */
  variant?: TextRole;
  /** A weight other than the role's. */
  weight?: TypeWeight;
  /** A colour of `colors` or another token. */
  color?: string;
}

const roles = StyleSheet.create(type.role);
const weights = StyleSheet.create(
  Object.fromEntries(Object.entries(type.weight).map(([k, fontWeight]) => [k, { fontWeight }])) as Record<
    TypeWeight,
    { fontWeight: (typeof type.weight)[TypeWeight] }
  >,
);

// Colours are a small set of tokens: one registered style each, so the web
// keeps them in classes like the rest instead of inline styles.
const colorStyles = new Map<string, { color: string }>();
function colorStyle(color: string) {
  let style = colorStyles.get(color);
  if (style === undefined) {
    style = StyleSheet.create({ c: { color } }).c;
    colorStyles.set(color, style);
  }
  return style;
}

export function Texto({ variant, weight, color, style, ...rest }: TextoProps) {
  return (
    <Text
      {...rest}
      style={[
        variant !== undefined && roles[variant],
        weight !== undefined && weights[weight],
        color !== undefined && colorStyle(color),
        style,
      ]}
    />
  );
}
