// The floating tab bar's measures, as pure functions of the window width and the bottom inset.
export const BAR_MARGIN = 12;
export const BAR_INNER_SPACE = 10;
export const DETACHED_SLOT_WIDTH = 68;
export const DETACHED_BUTTON_SIZE = 56;
export const HIGHLIGHT_INSET = 4;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function computeTabBarHeight(width: number): number {
  return Math.round(clamp(0.18 * width, 56, 80));
}

export function computeGlyphSize(width: number): number {
  return Math.round(clamp(0.06 * width, 20, 26));
}

export interface TabRecord {
  key: string;
  label: string;
  icon: string;
  activeIcon?: string;
}

export function splitTabs<T extends { key: string }>(tabs: readonly T[], detachedTabKey?: string | null) {
  const detached = detachedTabKey ? tabs.find((t) => t.key === detachedTabKey) : undefined;
  return { regular: detached ? tabs.filter((t) => t !== detached) : [...tabs], detached };
}

export interface BarFrame {
  height: number;
  glyphSize: number;
  width: number;
  left: number;
}

export function computeBarFrame(windowWidth: number, regularCount: number, hasDetached: boolean): BarFrame {
  const usable = windowWidth - 2 * BAR_MARGIN;
  // Each regular tab takes a fifth of the usable width, so bars with fewer tabs shrink around them.
  const content = Math.round((usable / 5) * regularCount + (hasDetached ? DETACHED_SLOT_WIDTH : 0));
  const width = Math.min(usable, content + 2 * BAR_INNER_SPACE);
  return {
    height: computeTabBarHeight(windowWidth),
    glyphSize: computeGlyphSize(windowWidth),
    width,
    left: Math.round((windowWidth - width) / 2),
  };
}

/**
 * The detached round button: as large as 56 allows, and never taller than the bar less 12, so the
 * whole circle stays inside the bar's rounded end (the bar clips what sticks out of its outline).
 * Vertically centred in the bar; its slot's right edge is the bar's inner space from the bar's end.
 */
export function computeDetachedButton(barHeight: number): { size: number; top: number } {
  const size = Math.max(0, Math.min(DETACHED_BUTTON_SIZE, barHeight - 12));
  return { size, top: (barHeight - size) / 2 };
}

/** How far the bar's layer moves down when fully hidden: past the bar, its margin and the inset. */
export function computeHideDistance(barHeight: number, bottomInset: number): number {
  return barHeight + 12 + bottomInset + Math.max(0, bottomInset / 2) + 16;
}

/** The free space a tab screen keeps at its bottom so its last row clears the bar. */
export function computeSafeBottom(windowWidth: number, bottomInset: number): number {
  return computeTabBarHeight(windowWidth) + BAR_MARGIN + bottomInset + 12;
}

export function computeHighlightSize(barHeight: number, glyphSize: number, tabWidth: number | undefined) {
  return {
    width: Math.max(0, (tabWidth ?? 0) - 2 * HIGHLIGHT_INSET),
    height: Math.max(0, Math.min(barHeight - 12, glyphSize + 26)),
  };
}
