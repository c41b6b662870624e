/*
 * Pins down how stops are grouped into cells of about 50 m, how typed words are matched and where
 * a radius ends. Keys are compared around positions computed from the cell size, so each test
 * knows on which side of a border its stops lie.
 */
import { areCoordsWithinRadius, buildDedupKey, fuzzyMatch } from './stopChoice';

describe('buildDedupKey', () => {
  // Must equal the latitude step of buildDedupKey, about 0.000449 degrees. With another configured
  // radius the centres and borders computed here would no longer be the real ones.
  const step = 50 / 111_320;

  test('two stops 20 m apart inside one cell share a key', () => {
    // A cell centre, then 10 m north and 10 m south of it.
    const lat = Math.round(12.9716 / step) * step;
    const lngStep = step / Math.cos((lat * Math.PI) / 180);
    expect(lngStep).toBeGreaterThan(step);
    const lng = Math.round(77.5946 / lngStep) * lngStep;
    // The border is 25 m from the centre, so 10 m either way stays inside the cell.
    const a = buildDedupKey('Gate', 'Temple', lat + 10 / 111_320, lng);
    const b = buildDedupKey('Gate', 'Temple', lat - 10 / 111_320, lng);
    expect(a).toBe(b);
    expect(a.startsWith('Gate|Temple|')).toBe(true);
  });

  test('stops either side of a cell border get two keys', () => {
    // Half a step past a centre is where the rounding changes; the two stops lie about 0.2 m
    // apart.
    const border = (Math.round(12.9716 / step) + 0.5) * step;
    expect(buildDedupKey('Gate', null, border - 1e-6, 77.5)).not.toBe(buildDedupKey('Gate', null, border + 1e-6, 77.5));
  });

  test('the longitude cell widens with the latitude (step divided by its cosine)', () => {
    // At 60° the longitude step is twice the latitude step: 0.000898 degrees.
    const [, , snappedLat, lng] = buildDedupKey('S', '', 60, 10.0003).split('|');
    const lngStep = step / Math.cos((Number(snappedLat) * Math.PI) / 180);
    expect(lngStep).toBeCloseTo(2 * step, 7);
    expect(Number(lng)).toBeCloseTo(Math.round(10.0003 / lngStep) * lngStep, 6);
    // 0.0004 degrees east is within half a cell at 60°, so the key stays the same.
    expect(buildDedupKey('S', '', 60, 10.0003)).toBe(buildDedupKey('S', '', 60, 10.0003 + 0.0001));
  });

  test('the key has six decimals and an empty landmark when absent', () => {
    expect(buildDedupKey('A', undefined, 0, 0)).toBe('A||0.000000|0.000000');
  });
});

describe('fuzzyMatch', () => {
  // Words may come in another order, but each must appear: "market" fails the third row.
  test.each([
    ['Old Airport Road Junction', 'road OLD', true],
    ['Old Airport Road Junction', ' airport road ', true],
    ['Old Airport Road Junction', 'road market', false],
    ['Anything', '', true],
  ])('%s ~ %j = %s', (text, query, match) => expect(fuzzyMatch(text, query)).toBe(match));
});

test('areCoordsWithinRadius includes the radius itself', () => {
  expect(areCoordsWithinRadius(0, 0, 0, 0, 0)).toBe(true);
  // 0.001 degrees of latitude is about 111 m, and 0.0008 about 89 m.
  expect(areCoordsWithinRadius(0, 0, 0.001, 0, 100)).toBe(false);
  expect(areCoordsWithinRadius(0, 0, 0.0008, 0, 100)).toBe(true);
});
