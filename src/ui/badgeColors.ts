/**
 * Maps a badge's variant name to its background and text colours. The table is typed by the
 * variant union, so a variant added to the union fails type checking until it has colours.
 */
export type BadgeVariant = 'success' | 'warning' | 'error' | 'info' | 'neutral' | 'paid' | 'unpaid';

export type BadgeColors = { background: string; text: string };

const BADGE_COLORS: Record<BadgeVariant, BadgeColors> = {
  success: { background: '#1F9254', text: '#FFFFFF' },
  warning: { background: '#D9822B', text: '#FFFFFF' },
  error: { background: '#D33A2C', text: '#FFFFFF' },
  info: { background: '#2563A6', text: '#FFFFFF' },
  neutral: { background: '#E6E2D9', text: '#1C1C17' },
  paid: { background: '#1F9254', text: '#FFFFFF' },
  unpaid: { background: '#D33A2C', text: '#FFFFFF' },
};

/** Unknown names (a status value from a newer document, say) fall back to the neutral pill. */
export function badgeColors(variant: string | undefined): BadgeColors {
  // Only the table's own keys count, so "toString" gets the neutral colours and not an inherited
  // function.
  if (variant !== undefined && Object.prototype.hasOwnProperty.call(BADGE_COLORS, variant)) {
    return BADGE_COLORS[variant as BadgeVariant];
  }
  return BADGE_COLORS.neutral;
}
