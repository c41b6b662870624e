// The slide-to-act rules as pure functions of the measured track and the released gesture.
export const SLIDE_THUMB_SIZE = 56;
export const SLIDE_COMPLETION_FRACTION = 0.75;
export const SLIDE_FLING_SPEED = 0.5;
export const SLIDE_FLING_MIN_FRACTION = 0.25;
export const SLIDE_START_THRESHOLD = 5;
export const SLIDE_DRAG_SCALE = 1.05;
export const SLIDE_SPRING = { tension: 40, friction: 7 } as const;
export const SLIDE_COMPLETE_MS = 150;
export const SLIDE_LABEL_FADE_END = 0.6;
export const SLIDE_LABEL_REST_OPACITY = 0.6;

export function slideTravel(trackWidth: number): number {
  return trackWidth > SLIDE_THUMB_SIZE ? trackWidth - SLIDE_THUMB_SIZE : 0;
}

/** The travel used for drawing, never 0, so interpolations keep a valid range. */
export function drawingTravel(trackWidth: number): number {
  return Math.max(1, slideTravel(trackWidth));
}

/** The offset at which the label has faded out completely. */
export function labelFadeEnd(trackWidth: number): number {
  return Math.max(1, SLIDE_LABEL_FADE_END * drawingTravel(trackWidth));
}

/**
 * A slow slide must reach three quarters of the whole track (not of the thumb's travel); a fling
 * faster than 0.5 points/ms completes past a quarter of the travel.
 */
export function slideCompletes({ dx, vx, trackWidth }: { dx: number; vx: number; trackWidth: number }): boolean {
  const travel = slideTravel(trackWidth);
  const distance = Math.min(travel, Math.max(0, dx));
  if (distance >= SLIDE_COMPLETION_FRACTION * trackWidth) return true;
  return vx > SLIDE_FLING_SPEED && distance > SLIDE_FLING_MIN_FRACTION * travel;
}

export function labelOpacityAt(offset: number, trackWidth: number): number {
  const progress = Math.min(1, Math.max(0, offset / labelFadeEnd(trackWidth)));
  return SLIDE_LABEL_REST_OPACITY * (1 - progress);
}
