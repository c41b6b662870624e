export {
  Colors,
  defaultTheme,
  fontFamilies,
  palette,
  rounding,
  shadows,
  spacing,
  typography,
  type ColorInput,
  type PaletteKey,
  type Theme,
  type TypographyVariant,
} from './tokens';
export { isPaletteKey, resolveColor } from './resolveColor';
export { ThemeContext, useTheme } from './ThemeContext';
export { ThemeProvider, SPLASH_HIDE_DELAY_MS } from './ThemeProvider';
