// The app's one static theme. Every value here is read at render time by the kit and the screens;
// nothing changes while the app runs, so the records are frozen constants.
import type { TextStyle } from 'react-native';

/**
 * Each key is a token name that components pass as a colour, and resolveColor looks it up here.
 * Several tokens hold the same value on purpose of use: brandYellow, primaryContainer and
 * mapRouteActive are all #ffc72c but are written out separately, so changing one leaves the others
 * as they are. Renaming a key needs care: ColorInput also accepts plain strings, so a leftover old
 * name still compiles, and resolveColor then returns that name unchanged as if it were a colour.
 */
export const palette = {
  // brand and notices
  brandYellow: '#ffc72c',
  yellowDeep: '#E8A80E',
  notificationUnread: 'rgba(255, 199, 44, 0.15)',
  notificationUnreadAccent: '#ffc72c',
  // primary
  primary: '#775a00',
  onPrimary: '#ffffff',
  primaryContainer: '#ffc72c',
  onPrimaryContainer: '#6f5400',
  inversePrimary: '#f6bf22',
  primaryFixed: '#ffdf99',
  primaryFixedDim: '#f6bf22',
  onPrimaryFixed: '#251a00',
  onPrimaryFixedVariant: '#5a4300',
  // secondary
  secondary: '#5b5e68',
  onSecondary: '#ffffff',
  secondaryContainer: '#dedfeb',
  onSecondaryContainer: '#60626c',
  secondaryFixed: '#e0e2ed',
  secondaryFixedDim: '#c4c6d1',
  onSecondaryFixed: '#181b24',
  onSecondaryFixedVariant: '#444650',
  // tertiary
  tertiary: '#5a5e6a',
  onTertiary: '#ffffff',
  tertiaryContainer: '#cbcfdc',
  onTertiaryContainer: '#545864',
  tertiaryFixed: '#dfe2f0',
  tertiaryFixedDim: '#c3c6d4',
  onTertiaryFixed: '#171c25',
  onTertiaryFixedVariant: '#424752',
  // surfaces
  surface: '#FFFFFF',
  surfaceDim: '#dddad1',
  surfaceBright: '#fdf9f0',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f7f3ea',
  surfaceContainer: '#f1eee5',
  surfaceContainerHigh: '#ece8df',
  surfaceContainerHighest: '#e6e2d9',
  surfaceTint: '#775a00',
  surfaceVariant: '#e6e2d9',
  background: '#fdf9f0',
  onSurface: '#1c1c17',
  onSurfaceVariant: '#4f4633',
  inverseSurface: '#31312b',
  inverseOnSurface: '#f4f0e8',
  outline: '#817661',
  outlineVariant: '#d3c5ac',
  // status
  success: '#1F9254',
  warning: '#D9822B',
  error: '#D33A2C',
  errorContainer: '#ffdad6',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  info: '#2563A6',
  // neutrals
  inkSoft: '#3D4150',
  ink: '#14171F',
  asphalt: '#6B6F7B',
  paper: '#FFFBF2',
  border: '#EDE6D3',
  borderWarm: '#EDE6D3',
  white: '#FFFFFF',
  black: '#000000',
  overlay: 'rgba(0,0,0,0.5)',
  // map
  mapRouteActive: '#ffc72c',
  mapRouteInactive: '#d3c5ac',
  mapBusActive: '#ffc72c',
  mapBusInactive: '#94A3B8',
  mapStop: '#5b5e68',
  mapStopHighlight: '#D33A2C',
  mapStopOutline: '#14171F',
  mapStopRecommended: '#ffc72c',
} as const;

/**
 * Derived from the record, so a colour added to palette becomes a valid key without a second list
 * to maintain. isPaletteKey checks the same keys at run time.
 */
export type PaletteKey = keyof typeof palette;

/** A palette token name, or any colour value the platform understands. */
export type ColorInput = PaletteKey | (string & {});

/**
 * Each value must match a key of APP_FONTS letter for letter, since that key is the name the face
 * is registered under.
 */
export const fontFamilies = {
  headline: 'Manrope',
  body: 'Inter',
  data: 'IBM Plex Mono',
} as const;

/**
 * Limits a variant to the font properties; a colour or margin added to one of the entries below is
 * rejected by the type check.
 */
type TextVariantStyle = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'>;

/**
 * React Native takes lineHeight in absolute units, not as a multiple, so it has to be changed
 * together with fontSize. The entries use ratios from 1 to 1.5: display is 32 × 1.2 = 38.4, bodyMd
 * is 15 × 1.5 = 22.5, and labelCaps is 12 × 1 = 12. The satisfies clause checks the entries
 * without widening them, which keeps the exact variant names available to TypographyVariant.
 */
export const typography = {
  display: { fontFamily: fontFamilies.headline, fontSize: 32, fontWeight: '800', lineHeight: 38.4 },
  headlineLg: { fontFamily: fontFamilies.headline, fontSize: 28, fontWeight: '800', lineHeight: 33.6 },
  headlineMd: { fontFamily: fontFamilies.headline, fontSize: 22, fontWeight: '800', lineHeight: 28.6 },
  headlineSm: { fontFamily: fontFamilies.headline, fontSize: 18, fontWeight: '700', lineHeight: 25.2 },
  bodyLg: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '500', lineHeight: 22.5 },
  bodyMd: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '400', lineHeight: 22.5 },
  labelCaps: { fontFamily: fontFamilies.body, fontSize: 12, fontWeight: '600', lineHeight: 12, letterSpacing: 0.4 },
  caption: { fontFamily: fontFamilies.body, fontSize: 12, fontWeight: '500', lineHeight: 16.8 },
  dataTabular: { fontFamily: fontFamilies.data, fontSize: 14, fontWeight: '500', lineHeight: 14, letterSpacing: -0.28 },
} as const satisfies Record<string, TextVariantStyle>;

/**
 * Follows the record's keys, so removing a variant turns its typed uses into compile errors.
 */
export type TypographyVariant = keyof typeof typography;

/**
 * All steps are multiples of base (4), but they are written as plain numbers: changing base does
 * not rescale the others.
 */
export const spacing = {
  base: 4,
  stackSm: 8,
  stackMd: 16,
  stackLg: 24,
  gutter: 16,
  marginMobile: 16,
  marginDesktop: 32,
  cardPadding: 24,
} as const;

/**
 * A radius of 9999 exceeds half the side of any ordinary box, so full gives pill ends, or a circle
 * on a square, whatever the size.
 */
export const rounding = {
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  full: 9999,
} as const;

/**
 * The arguments are positional and all numbers, so swapping two of them goes unnoticed by the
 * compiler. shadow(4, 2, 0.1, 4) gives elevation 4, a downward offset of 2, opacity 0.1 and blur
 * radius 4.
 */
function shadow(elevation: number, offsetY: number, opacity: number, radius: number) {
  // Both sets of properties are needed: Android draws its shadow from elevation, while iOS uses
  // the offset, opacity and radius.
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  } as const;
}

/**
 * In each step the radius equals the elevation and the offset is half of it, as in lg with 8, 4
 * and 8; keeping to that makes the two platforms grow in step.
 */
export const shadows = {
  sm: shadow(2, 1, 0.05, 2),
  md: shadow(4, 2, 0.1, 4),
  lg: shadow(8, 4, 0.12, 8),
  xl: shadow(12, 6, 0.15, 12),
} as const;

/**
 * Object.freeze is shallow: it stops a whole group such as colors from being replaced, while the
 * values inside the groups are held constant by their readonly types. ThemeProvider passes this
 * same object on each render, so context readers are not re-rendered by a changed value.
 */
export const defaultTheme = Object.freeze({
  colors: palette,
  typography,
  fontFamilies,
  spacing,
  rounding,
  shadows,
});

export type Theme = typeof defaultTheme;

/**
 * The older flat colour set. A few screens (the navigator's start-up cover, the maps and the
 * checkout page) were drawn with it before the theme existed; it is deliberately not part of it.
 */
export const Colors = {
  primary: '#3B82F6',
  primaryLight: '#60A5FA',
  primaryDark: '#2563EB',
  primaryFaded: 'rgba(59, 130, 246, 0.12)',
  success: '#10B981',
  successLight: '#34D399',
  successFaded: 'rgba(16, 185, 129, 0.12)',
  warning: '#F59E0B',
  warningLight: '#FBBF24',
  warningFaded: 'rgba(245, 158, 11, 0.12)',
  error: '#EF4444',
  errorLight: '#F87171',
  errorFaded: 'rgba(239, 68, 68, 0.12)',
  background: '#F1F5F9',
  surface: '#FFFFFF',
  surfaceElevated: '#FFFFFF',
  dark: '#0F172A',
  darkMuted: '#334155',
  textPrimary: '#0F172A',
  textSecondary: '#64748B',
  textTertiary: '#94A3B8',
  border: '#E2E8F0',
  borderLight: '#F1F5F9',
  divider: '#E2E8F0',
  overlay: 'rgba(15, 23, 42, 0.5)',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  mapRouteActive: '#3B82F6',
  mapRouteInactive: '#94A3B8',
  mapBusActive: '#10B981',
  mapBusInactive: '#94A3B8',
  mapStop: '#F59E0B',
  mapStopHighlight: '#EF4444',
} as const;
