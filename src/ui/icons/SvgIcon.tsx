// One Material Design icon drawn as SVG from the generated subset of paths.
import type { StyleProp, ViewStyle } from 'react-native';

import { IconGlyph } from './IconGlyph';
import { ICON_PATHS, type SvgIconName as SvgIconNameComprador } from './paths.generated';
import type { SvgIconNameNegocio } from './pathsNegocio.generated';

export type SvgIconName = SvgIconNameComprador | SvgIconNameNegocio;

/** The paths the app can draw now: the buyer's, and the merchant's once their chunk has loaded. */
const caminos: Record<string, string> = { ...ICON_PATHS };

/** Adds icons that came with a later chunk (Mi negocio's). */
export function sumarIconos(mas: Readonly<Record<string, string>>): void {
  Object.assign(caminos, mas);
}

export interface SvgIconProps {
  name: SvgIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The path of an icon, for a view that draws it itself; null while its chunk has not loaded. */
export function caminoDeIcono(name: SvgIconName): string | null {
  return caminos[name] ?? null;
}

/** Whether `name` is one of the icons the app carries. */
export function isSvgIconName(name: string): name is SvgIconName {
  return Object.prototype.hasOwnProperty.call(caminos, name);
}

/** A decorative icon: hidden from screen readers, whose label sits on the control around it. */
export function SvgIcon({ name, size = 24, color = '#000000', style, testID }: SvgIconProps) {
  return <IconGlyph d={caminos[name] ?? null} size={size} color={color} style={style} testID={testID} />;
}

/** Props as icon libraries and Paper pass them: any name, which may be missing here. */
export interface AnyIconProps extends Omit<SvgIconProps, 'name'> {
  name: string;
}

/**
 * SvgIcon for a name known only at run time: a name the app does not carry
 * keeps its room empty (and says so while developing) rather than failing.
 */
export function AnyIcon({ name, size = 24, color = '#000000', style, testID }: AnyIconProps) {
  if (isSvgIconName(name))
    return <SvgIcon name={name} size={size} color={color} style={style} testID={testID} />;
  if (__DEV__) console.warn(`Icono "${name}" sin dibujo: corré npm run gen:icons`);
  return <IconGlyph d={null} size={size} color={color} style={style} testID={testID} />;
}
