import type { PaletteKey } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive' | 'ghost';

export type ButtonColors = {
  /** A palette key, or "transparent" for the ghost face. */
  face: PaletteKey | 'transparent';
  text: PaletteKey;
  border?: PaletteKey;
};

/** The text colour doubles as the spinner's, so a busy button keeps its variant's contrast. */
export function buttonColors(variant: ButtonVariant, disabled: boolean): ButtonColors {
  if (variant === 'secondary') {
    return { face: 'white', text: disabled ? 'onSurfaceVariant' : 'onSurface', border: 'borderWarm' };
  }
  if (disabled) return { face: 'surfaceContainerHighest', text: 'onSurfaceVariant' };
  switch (variant) {
    case 'destructive':
      return { face: 'error', text: 'onError' };
    case 'ghost':
      return { face: 'transparent', text: 'primary' };
    default:
      return { face: 'primaryContainer', text: 'onPrimaryFixed' };
  }
}
