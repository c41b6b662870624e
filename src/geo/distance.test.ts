/*
 * Holds the distance helpers to figures that follow from a sphere of radius 6,371,000 m, then
 * builds on them: the driving-time case takes its expected value from the same distance function.
 */
import { estimateDrivingTime, haversineDistance, interpolatePoints } from './distance';

const blr = { latitude: 12.9716, longitude: 77.5946 };

describe('great-circle distance', () => {
  test.each([
    ['a point and itself', blr, blr, 0, 1e-9],
    ['one degree of latitude on a meridian', { latitude: 10, longitude: 77 }, { latitude: 11, longitude: 77 }, 111_194.9, 0.1],
    ['one degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_194.9, 0.1],
    ['antipodes (half the circumference)', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_371_000, 1e-3],
  ])('%s', (_label, a, b, expected, tolerance) => {
    // The tolerance is in metres and set by row: one degree is 6,371,000 × π / 180 = 111,194.93 m,
    // so the rounded 111,194.9 needs 0.1.
    expect(Math.abs(haversineDistance(a, b) - expected)).toBeLessThanOrEqual(tolerance);
  });

  test('driving time is the distance at 8.3 m/s', () => {
    const b = { latitude: 13.0716, longitude: 77.5946 };
    expect(estimateDrivingTime(blr, b)).toBeCloseTo(haversineDistance(blr, b) / 8.3, 9);
  });
});

describe('interpolatePoints', () => {
  test('n = 1 gives the two end points; n = 4 gives five evenly spaced points', () => {
    const a = { latitude: 0, longitude: 10 };
    const b = { latitude: 4, longitude: 14 };
    expect(interpolatePoints(a, b, 1)).toEqual([a, b]);
    const points = interpolatePoints(a, b, 4);
    expect(points).toHaveLength(5);
    // With n = 4, index 2 has f = 0.5: latitude 0 + 4 × 0.5 = 2, longitude 10 + 4 × 0.5 = 12.
    expect(points[2]).toEqual({ latitude: 2, longitude: 12 });
    expect(points[4]).toEqual(b);
  });
});
