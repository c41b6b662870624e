/*
 * Pins the placement arithmetic with plain numbers and renders nothing. Each case hands a target,
 * a window frame and a measured card size to placeCard, or a target and a shape to spotOf, and
 * compares the returned geometry. The expected values are mostly written as sums, so the gap or
 * margin at work can be read from them.
 */
import { cutoutRadius, placeCard, spotOf } from './calloutPlacement';

const phone = { width: 412, height: 915, top: 0, bottom: 0 };
const laidOut = { height: 180, width: 320 };

describe('placing the card', () => {
  test.each([
    ['no target', null],
    ['a rectangle of four zeros', { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s: centred, without a tail', (_name, rect) => {
    expect(placeCard(rect, phone, laidOut)).toEqual({ placement: 'centered', slotWidth: 320 });
  });

  test('a target in the middle of a tall window: below it, 16 under its bottom edge', () => {
    // The bottom edge is 344, which leaves 915 - 344 - 16 = 555 below, well over the 160 needed.
    const layout = placeCard({ x: 100, y: 300, width: 120, height: 44 }, phone, laidOut);
    expect(layout).toMatchObject({ placement: 'below', top: 360 });
  });

  test('a target whose bottom edge is 100 above the window bottom: above it with a gap of 28', () => {
    const layout = placeCard({ x: 332, y: 755, width: 60, height: 60 }, phone, laidOut);
    expect(layout).toMatchObject({ placement: 'above', top: 755 - 28 - 180 });
  });

  test('little room below but more than 120 from the bottom edge: above with a gap of 16, held under the top inset', () => {
    // The bottom edge is 370: 150 from the window's bottom is not "near", but 150 - 16 = 134 is
    // under 160.
    const frame = { width: 412, height: 520, top: 24, bottom: 0 };
    expect(placeCard({ x: 100, y: 330, width: 120, height: 40 }, frame, laidOut)).toMatchObject({ placement: 'above', top: 330 - 16 - 180 });
    // held at the top inset (and then over nothing: the target sits below the card)
    expect(placeCard({ x: 100, y: 210, width: 120, height: 40 }, { ...frame, height: 400 }, { height: 160, width: 320 })).toMatchObject({ placement: 'above', top: 44 });
  });

  test('a card that would fall below the bottom inset is held at H - height - B - 20', () => {
    const frame = { width: 412, height: 700, top: 0, bottom: 30 };
    expect(placeCard({ x: 100, y: 300, width: 120, height: 44 }, frame, laidOut)).toMatchObject({ placement: 'below', top: 344 + 16 });
    // The gap alone would give 464 + 16 = 480, so the hold at 470 wins, still clear of the target.
    expect(placeCard({ x: 100, y: 420, width: 120, height: 44 }, frame, laidOut)).toMatchObject({ placement: 'below', top: 700 - 180 - 30 - 20 });
  });

  test('a hold that would put the card over its target moves it to the other side, or keeps its gap when neither side has room', () => {
    // Above, the gap would give 330 - 16 - 300 = 14, held to 20; the card then ends at 320, short
    // of the target at 330.
    const frame = { width: 412, height: 600, top: 0, bottom: 30 };
    const tall = { height: 300, width: 320 };
    // below is preferred, but held at 600-300-30-20 = 250 it would cover the target at 330..374
    expect(placeCard({ x: 100, y: 330, width: 120, height: 44 }, frame, tall)).toMatchObject({ placement: 'above', top: 20 });
    // Held below at 130 or above at 20, a card of 420 would cover 200..244. It stays at 260 and
    // runs past the window's bottom, to 680.
    const layout = placeCard({ x: 100, y: 200, width: 120, height: 44 }, frame, { height: 420, width: 320 });
    expect(layout).toMatchObject({ placement: 'below', top: 244 + 16 });
  });

  test('a narrow window narrows the slot; a target at the left edge holds slot and tail to their margins', () => {
    // The target's middle is 10, so the slot would start at -120 and is held at 20; the tail, at
    // 10 - 20 = -10, is held at 22.
    const layout = placeCard({ x: 0, y: 300, width: 20, height: 20 }, { width: 300, height: 915, top: 0, bottom: 0 }, { height: 0, width: 0 });
    expect(layout).toMatchObject({ slotWidth: 260, left: 20, tailX: 22 });
  });

  test('before the card is laid out its height counts as 200', () => {
    expect(placeCard({ x: 332, y: 755, width: 60, height: 60 }, phone, { height: 0, width: 0 }).top).toBe(755 - 28 - 200);
  });
});

describe('the spot', () => {
  test('a 40 by 40 circle target grows by 14 a side to 68 across with radius 34; a rounded one by 6', () => {
    // The margin grows both sides, so the centre stays at 30, and a spot may start outside the
    // window.
    const spot = spotOf({ x: 10, y: 10, width: 40, height: 40 }, 'circle')!;
    expect(spot).toEqual({ x: -4, y: -4, width: 68, height: 68 });
    expect(cutoutRadius(spot, 'circle')).toBe(34);
    expect(spotOf({ x: 10, y: 10, width: 120, height: 44 }, 'rounded')).toEqual({ x: 4, y: 4, width: 132, height: 56 });
    expect(spotOf(null, 'circle')).toBeNull();
  });
});
