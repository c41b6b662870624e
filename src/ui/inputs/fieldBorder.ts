import type { PaletteKey } from '../../theme';

export type FieldBorder = { width: number; color: PaletteKey };

/** The text field's border: an error always shows; focus thickens it and, without an error, warms it. */
export function fieldBorder({ focused, hasError }: { focused: boolean; hasError: boolean }): FieldBorder {
  return {
    width: focused ? 2 : 1.5,
    color: hasError ? 'error' : focused ? 'yellowDeep' : 'outlineVariant',
  };
}
