/*
 * Renders a `Text` whose style is merged from a named variant, a resolved colour and the caller's
 * style, in that order, so the later ones win.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { resolveColor, typography, type ColorInput, type TypographyVariant } from '../theme';

export type TypographyProps = Omit<TextProps, 'style'> & {
  /** A text style name; screens also pass names the table lacks ("bodySm"), which add no style. */
  variant?: TypographyVariant | (string & {});
  color?: ColorInput;
  style?: StyleProp<TextStyle>;
};

/**
 * The own-property check keeps an inherited name such as "toString" from returning a function as a
 * style.
 */
export function variantStyle(variant: string): TextStyle | undefined {
  return Object.prototype.hasOwnProperty.call(typography, variant)
    ? typography[variant as keyof typeof typography]
    : undefined;
}

export function Typography({ variant = 'bodyMd', color, style, children, ...rest }: TypographyProps) {
  const resolved = resolveColor(color);
  return (
    <Text {...rest} style={[variantStyle(variant), resolved === undefined ? undefined : { color: resolved }, style]}>
      {children}
    </Text>
  );
}
