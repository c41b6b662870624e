import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { resolveColor, type ColorInput } from '../theme';

// The glyphs' font is fetched as the app loads, alongside the text faces, rather than when the first
// icon mounts (after the text faces, which the first screen waits for). A failure shows in the icon.
MaterialCommunityIcons.loadFont().catch(() => undefined);

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type IconProps = {
  /** A glyph of the Material Design Icons community set, such as "arrow-left". */
  name: GlyphName | (string & {});
  size?: number;
  color?: ColorInput;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Icon({ name, size = 24, color = 'onSurface', style, testID }: IconProps) {
  // Callers may name glyphs the set lacks; the set then draws its own placeholder.
  return <MaterialCommunityIcons name={name as GlyphName} size={size} color={resolveColor(color)} style={style} testID={testID} />;
}
