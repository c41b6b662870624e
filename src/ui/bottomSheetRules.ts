// How a drag on the sheet's handle moves it and whether its release closes the sheet.
export const BOTTOM_SHEET_DEFAULT_HEIGHT = 400;
export const BOTTOM_SHEET_DISMISS_DRAG = 100;
export const BOTTOM_SHEET_DISMISS_MS = 200;
export const BOTTOM_SHEET_SPRING = { damping: 20, stiffness: 200 } as const;

/** The sheet follows the finger downwards only. */
export function sheetDragOffset(dy: number): number {
  return dy > 0 ? dy : 0;
}

export function sheetReleaseCloses(dy: number): boolean {
  return dy > BOTTOM_SHEET_DISMISS_DRAG;
}
