/*
 * Checks the tab bar's measures against worked numbers, and its show or hide rule against
 * sequences of scroll offsets. The measures are plain functions of their arguments, while the
 * scroll rule depends on the previous report, so its cases go through a helper that carries the
 * tracker along.
 */
import {
  computeBarFrame,
  computeDetachedButton,
  computeHideDistance,
  computeHighlightSize,
  computeSafeBottom,
  computeGlyphSize,
  computeTabBarHeight,
  splitTabs,
} from './tabBarGeometry';
import { INITIAL_TRACKER, trackScroll, type BarRequest, type ScrollTracker } from './tabBarVisibility';

describe('tab bar geometry', () => {
  // The outer widths hit the limits: 0.18 * 300 = 54 is raised to 56, and 0.18 * 500 = 90 is cut
  // to 80.
  test.each([
    [300, 56, 20],
    [320, 58, 20],
    [358, 64, 21],
    [400, 72, 24],
    [500, 80, 26],
  ])('a window %s wide gives a bar %s high with glyphs of %s', (width, height, glyph) => {
    expect(computeTabBarHeight(width)).toBe(height);
    expect(computeGlyphSize(width)).toBe(glyph);
  });

  // The usable width is 400 - 24 = 376, or 75.2 a tab. Three tabs give 226 + 20 = 246, while five
  // would give 396 and are capped at 376.
  test.each([
    [3, false, 246, 77],
    [5, false, 376, 12],
    [4, true, 376, 12],
    [2, true, 238, 81],
  ])('on a 400 window, %s regular tabs (detached %s) give a bar %s wide at %s', (n, detached, width, left) => {
    expect(computeBarFrame(400, n, detached)).toEqual({ height: 72, glyphSize: 24, width, left });
  });

  test('with a bottom inset of 24 on a 400 window', () => {
    // 72 + 12 + 24 + 12 = 120 for the safe space; the hide distance adds half the inset and 16
    // more, giving 136.
    expect(computeSafeBottom(400, 24)).toBe(120);
    expect(computeHideDistance(72, 24)).toBe(136);
  });

  // An undefined tab width counts as 0, and sizes that would go negative stop at 0.
  test.each([
    [72, 24, 90, { width: 82, height: 50 }],
    [56, 20, 60, { width: 52, height: 44 }],
    [72, 24, undefined, { width: 0, height: 50 }],
    [10, 20, 4, { width: 0, height: 0 }],
  ])('highlight for bar %s, glyph %s, tab width %s', (bar, glyph, tab, size) => {
    expect(computeHighlightSize(bar, glyph, tab)).toEqual(size);
  });

  // The circle, right-aligned 10 in from the bar's end, must lie inside the bar's rounded end (a
  // half circle of the bar's height): a button sticking out of it is cut by the bar's clipping.
  test.each([56, 64, 72, 74, 80])('the detached button fits inside the rounded end of a bar %s high', (barHeight) => {
    const { size, top } = computeDetachedButton(barHeight);
    expect(size).toBeGreaterThan(40);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + size).toBeLessThanOrEqual(barHeight);
    const endRadius = barHeight / 2;
    // Distance between the centres of the button and the rounded end. For a bar of 72 the button
    // is 56, so the gap is 2 and 2 + 28 = 30 fits within 36.
    const centreGap = Math.hypot(10 + size / 2 - endRadius, top + size / 2 - endRadius);
    expect(centreGap + size / 2).toBeLessThanOrEqual(endRadius);
  });

  test('a detached key that names no tab leaves every tab in the row', () => {
    const tabs = [{ key: 'a' }, { key: 'b' }];
    expect(splitTabs(tabs, 'zzz')).toEqual({ regular: tabs, detached: undefined });
    expect(splitTabs(tabs, 'b')).toEqual({ regular: [tabs[0]], detached: tabs[1] });
  });
});

/**
 * Feeds each returned tracker into the next call, so a step is measured from the offset just
 * before it. By default the first offset counts as a first report.
 */
function run(offsets: number[], start: ScrollTracker = INITIAL_TRACKER): (BarRequest | null)[] {
  let tracker = start;
  return offsets.map((y) => {
    const result = trackScroll(tracker, y);
    tracker = result.tracker;
    return result.request;
  });
}

describe('tab bar visibility rule', () => {
  // The limits are strict: steps of exactly 12 down or 6 up ask for nothing, and slow steps do not
  // add up, as 100 to 136 shows.
  test.each<[string, number[], (BarRequest | null)[]]>([
    ['the first report far down never hides', [900], [null]],
    ['the first report near the top shows', [10], ['show']],
    ['steps of 12 down never hide', [100, 112, 124, 136], [null, null, null, null]],
    ['one step of 13 hides', [100, 113], [null, 'hide']],
    ['steps of 6 up do not show', [300, 294, 288], [null, null, null]],
    ['a step of 7 up shows', [300, 293], [null, 'show']],
    ['any offset of 24 or less shows', [300, 350, 24], [null, 'hide', 'show']],
    ['the top zone wins over a big step down', [0, 20], ['show', 'show']],
  ])('%s', (_name, offsets, expected) => {
    expect(run(offsets)).toEqual(expected);
  });
});
