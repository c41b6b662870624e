/*
 * Checks the sheet arithmetic on worked numbers: where the three tops land for a given screen, and
 * which one a released drag settles on.
 */
import { clampTop, computeSnapTops, resolveSnapState } from './mapSheetRules';

const base = { viewportHeight: 800, topInset: 24, bottomInset: 0, keyboardHeight: 0 };

// First row: peek is 800 - (28 + 260) = 512, mid 800 - 440 = 360 and expanded 800 - 680 = 120.
// With a keyboard of 300, only 476 is available, so expanded stops at 500 - 476 = 24.
test.each([
  [260, 0, { peekTop: 512, midTop: 360, expandedTop: 120 }],
  [168, 0, { peekTop: 604, midTop: 360, expandedTop: 120 }],
  [64, 0, { peekTop: 708, midTop: 360, expandedTop: 120 }],
  [260, 300, { peekTop: 212, midTop: 60, expandedTop: 24 }],
])('peek content %i with a keyboard of %i', (peekContentHeight, keyboardHeight, expected) => {
  expect(computeSnapTops({ ...base, peekContentHeight, keyboardHeight })).toEqual(expected);
});

test('a tall keyboard collapses all three tops to the top inset', () => {
  expect(computeSnapTops({ ...base, viewportHeight: 600, keyboardHeight: 400, peekContentHeight: 260 })).toEqual({ peekTop: 24, midTop: 24, expandedTop: 24 });
});

test('ties keep the lower state and a drag stays between expanded and peek', () => {
  // A top of 400 is 100 away from both peek and mid, and 200 is 100 away from both mid and
  // expanded.
  const tops = { peekTop: 500, midTop: 300, expandedTop: 100 };
  expect(resolveSnapState(400, tops)).toBe('peek');
  expect(resolveSnapState(200, tops)).toBe('mid');
  expect(resolveSnapState(120, tops)).toBe('expanded');
  expect(clampTop(0, tops)).toBe(100);
  expect(clampTop(900, tops)).toBe(500);
});
