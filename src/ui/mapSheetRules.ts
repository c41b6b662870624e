// The map sheet's three resting heights and the choice of one after a drag, as plain arithmetic.
export type SnapState = 'peek' | 'mid' | 'expanded';

export const HANDLE_HEIGHT = 28;
export const PEEK_CONTENT_HEIGHT = 64;
/**
 * Both ratios are shares of the full viewport height, not of the space left above a keyboard.
 */
export const EXPANDED_RATIO = 0.85;
export const MID_EXPANDED_RATIO = 0.55;
export const SHEET_SPRING = { tension: 55, friction: 8 } as const;

/**
 * Tops are measured down from the top of the viewport, so a smaller number means a taller sheet.
 */
export interface SnapTops {
  peekTop: number;
  midTop: number;
  expandedTop: number;
}

export interface SnapInput {
  viewportHeight: number;
  topInset: number;
  bottomInset: number;
  keyboardHeight: number;
  peekContentHeight: number;
  handleHeight?: number;
  expandedRatio?: number;
  midExpandedRatio?: number;
}

// Math.round rounds halves upwards, as the heights are meant to.
export function computeSnapTops({
  viewportHeight: H,
  topInset,
  bottomInset,
  keyboardHeight: K,
  peekContentHeight,
  handleHeight = HANDLE_HEIGHT,
  expandedRatio = EXPANDED_RATIO,
  midExpandedRatio = MID_EXPANDED_RATIO,
}: SnapInput): SnapTops {
  const peekTop = Math.max(topInset, Math.round(H - (handleHeight + peekContentHeight + bottomInset + K)));
  // The room between the top inset and the keyboard, held at 0 so that a very tall keyboard cannot
  // give a negative sheet height.
  const available = Math.max(0, H - K - topInset);
  const expandedTop = Math.round(H - K - Math.min(H * expandedRatio, available));
  const rawMid = Math.round(H - K - Math.min(H * midExpandedRatio, available));
  // Mid is kept from rising above expanded, then from dropping below peek; the peek limit is
  // applied last and wins if the two conflict. With tall peek content, say a peekTop of 300 and a
  // rawMid of 360, mid becomes 300.
  const midTop = Math.min(peekTop, Math.max(expandedTop, rawMid));
  return { peekTop, midTop, expandedTop };
}

export function resolveSnapState(top: number, tops: SnapTops): SnapState {
  // The order decides ties: the comparison below is strict, so the earlier, lower state keeps its
  // place at an equal distance.
  const candidates: [SnapState, number][] = [
    ['peek', tops.peekTop],
    ['mid', tops.midTop],
    ['expanded', tops.expandedTop],
  ];
  let best: SnapState = 'peek';
  let bestDistance = Infinity;
  for (const [state, at] of candidates) {
    const distance = Math.abs(top - at);
    if (distance < bestDistance) {
      best = state;
      bestDistance = distance;
    }
  }
  return best;
}

export const topOf = (state: SnapState, tops: SnapTops): number =>
  state === 'peek' ? tops.peekTop : state === 'mid' ? tops.midTop : tops.expandedTop;

/**
 * The peek limit is the outer one, so it wins if expandedTop is ever the larger of the two.
 */
export const clampTop = (top: number, tops: SnapTops): number => Math.min(tops.peekTop, Math.max(tops.expandedTop, top));
