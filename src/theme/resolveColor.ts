import { palette, type ColorInput, type PaletteKey } from './tokens';

export function isPaletteKey(value: unknown): value is PaletteKey {
  // Own keys only: "toString" or "constructor" must not resolve to functions of Object.prototype.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(palette, value);
}

/** A palette token name gives its colour; anything else is already a colour and is used as is. */
export function resolveColor(color: ColorInput): string;
export function resolveColor(color: ColorInput | undefined): string | undefined;
export function resolveColor(color: ColorInput | undefined): string | undefined {
  if (color === undefined) return undefined;
  return isPaletteKey(color) ? palette[color] : color;
}
