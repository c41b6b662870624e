// Where the tour's card goes against the control it points at: below it when there is room,
// above it otherwise, centred without a target; never over the control itself.
import type { TargetRect } from './overlayRules';

export const CARD_MAX_WIDTH = 320;
export const CARD_MIN_WIDTH = 220;
export const WINDOW_MARGIN = 20;
export const TARGET_GAP = 16;
export const TARGET_GAP_NEAR_BOTTOM = 28;
export const ASSUMED_CARD_HEIGHT = 200;
export const TAIL_WIDTH = 20;
export const TAIL_HEIGHT = 11;
export const TAIL_END_CLEARANCE = 22;
export const SPOT_MARGIN = { circle: 14, rounded: 6 } as const;
export const NEAR_BOTTOM = 120;
export const MIN_SPACE_BELOW = 160;

export type Placement = 'above' | 'below' | 'centered';
export type CutoutShape = 'circle' | 'rounded';

export interface WindowFrame {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

export const hasTarget = (rect: TargetRect | null | undefined): rect is TargetRect =>
  Boolean(rect) && !(rect!.x === 0 && rect!.y === 0 && rect!.width === 0 && rect!.height === 0);

export function spotOf(rect: TargetRect | null | undefined, shape: CutoutShape): TargetRect | null {
  if (!hasTarget(rect)) return null;
  const margin = SPOT_MARGIN[shape];
  return { x: rect.x - margin, y: rect.y - margin, width: rect.width + 2 * margin, height: rect.height + 2 * margin };
}

export function cutoutRadius(spot: TargetRect, shape: CutoutShape): number {
  return shape === 'circle' ? Math.max(spot.width, spot.height) / 2 : 12;
}

export interface CardLayout {
  placement: Placement;
  /** The slot's left edge and top; absent for a centred card. */
  left?: number;
  top?: number;
  slotWidth: number;
  /** The tail's middle, from the card's left edge; absent without a tail. */
  tailX?: number;
}

export function placeCard(
  rect: TargetRect | null | undefined,
  frame: WindowFrame,
  measured: { height: number; width: number },
): CardLayout {
  const slotWidth = Math.min(frame.width - 2 * WINDOW_MARGIN, CARD_MAX_WIDTH);
  if (!hasTarget(rect)) return { placement: 'centered', slotWidth };
  const cardHeight = measured.height > 0 ? measured.height : ASSUMED_CARD_HEIGHT;
  const cardWidth = measured.width > 0 ? measured.width : CARD_MAX_WIDTH;
  const bottomEdge = rect.y + rect.height;
  const nearBottom = frame.height - bottomEdge < NEAR_BOTTOM;
  const spaceBelow = frame.height - bottomEdge - frame.bottom - TARGET_GAP;
  const preferred: Placement = nearBottom || spaceBelow < MIN_SPACE_BELOW ? 'above' : 'below';
  const gapAbove = nearBottom ? TARGET_GAP_NEAR_BOTTOM : TARGET_GAP;
  const topFor = (side: Placement) =>
    side === 'above'
      ? Math.max(frame.top + WINDOW_MARGIN, rect.y - gapAbove - cardHeight)
      : Math.min(frame.height - cardHeight - frame.bottom - WINDOW_MARGIN, bottomEdge + TARGET_GAP);
  // Holding the card inside the window's margins may push it over the control it points at (a
  // tall card on a short window); the other side is taken then, and when neither side has room the
  // card keeps its gap to the control and lets the window's edge cut it rather than hide the control.
  const covers = (top: number) => top < bottomEdge && top + cardHeight > rect.y;
  const other: Placement = preferred === 'above' ? 'below' : 'above';
  let placement = preferred;
  let top = topFor(preferred);
  if (covers(top)) {
    if (!covers(topFor(other))) {
      placement = other;
      top = topFor(other);
    } else {
      top = preferred === 'above' ? rect.y - gapAbove - cardHeight : bottomEdge + TARGET_GAP;
    }
  }
  const cx = rect.x + rect.width / 2;
  const left = clamp(cx - slotWidth / 2, WINDOW_MARGIN, frame.width - slotWidth - WINDOW_MARGIN);
  const tailX = clamp(cx - left, TAIL_END_CLEARANCE, cardWidth - TAIL_END_CLEARANCE);
  return { placement, left, top, slotWidth, tailX };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
