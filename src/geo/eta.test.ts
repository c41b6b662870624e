/*
 * Checks the straight-line ETA models and their display texts. Positions are mostly built on one
 * meridian from a distance in kilometres, so the expected minutes follow from distance, speed and
 * rounding alone. The stop-time cases share a total duration between stops by segment length and
 * carry it along the clock from the anchor. The functions round differently, so an expected text
 * from one does not hold for another.
 */
import {
  calculateETA,
  calculateRouteProgress,
  computeStopEta,
  etaTo,
  formatDistance,
  formatEta,
  formatWalkingTime,
} from './eta';

// Points due north of the origin on one meridian: 0.0089932 degrees is about 1 km.
const KM_DEG = 1 / 111.19492664455873;
/**
 * Longitude stays 0, so the distance between two such points is simply the difference of their km
 * values.
 */
const north = (km: number) => ({ latitude: km * KM_DEG, longitude: 0 });
const origin = north(0);

// At 20 km/h a kilometre takes 3 minutes: 10.025 km is 30.075, rounded to 30, while 0.1 km is 0.3,
// rounded to 0 and lifted to the minimum of 1.
describe('calculateETA (parent, 20 km/h, whole minutes, at least 1)', () => {
  test.each([
    [0.1, 1],
    [10, 30],
    [10.025, 30],
    [0, 1],
  ])('%s km gives %s min', (km, minutes) => {
    const to = north(km);
    expect(calculateETA(origin.latitude, origin.longitude, to.latitude, to.longitude)).toBe(minutes);
  });

  // Off the equator and off the diagonal, so that a latitude taken for a longitude changes the answer
  // (on the meridian through the origin above, a swapped point is as far as the true one).
  test('2.33 km across a town is 7 min, each coordinate in its place', () => {
    // The true distance is about 2.33 km, or 6.99 minutes. With latitude and longitude swapped it
    // would be about 1.71 km, giving 5.
    expect(calculateETA(12.95, 77.64, 12.935, 77.625)).toBe(7);
  });
});

// A speed of 0 falls back to 20 km/h just as an absent one does, which also avoids a division by
// zero: 25 km is then 75 minutes, or 1h 15m.
describe('etaTo', () => {
  test.each([
    [25, undefined, '1h 15m'],
    [25, 0, '1h 15m'],
    [20, 20, '1h 0m'],
    [2, 60, '2 min'],
    [0.01, undefined, '1 min'],
  ])('%s km at %s km/h gives %s', (km, speed, text) => {
    expect(etaTo(origin, north(km), speed)).toBe(text);
  });
});

describe('computeStopEta (planner hint times)', () => {
  const stops = [
    { name: 'A', ...north(0) },
    { name: 'B', ...north(1) },
    { name: 'School', ...north(4) },
  ];

  // The segments are 1 km and 3 km, so 40 minutes split into 10 and 30: 08:00 less 30 is 07:30,
  // less 10 is 07:20.
  test('arrival anchor: times counted back from the last stop', () => {
    expect(computeStopEta({ stops, totalDurationSeconds: 2400, anchor: 'arrival', anchorTime: '08:00' })).toEqual([
      { stopName: 'A', time: '07:20' },
      { stopName: 'B', time: '07:30' },
      { stopName: 'School', time: '08:00' },
    ]);
  });

  test('departure anchor: the school is left first and the pick-ups follow in ascending order', () => {
    // Driven School → A (4 km) → B (1 km): 50 minutes share out as 40 and 10.
    expect(computeStopEta({ stops, totalDurationSeconds: 3000, anchor: 'departure', anchorTime: '14:00' })).toEqual([
      { stopName: 'School', time: '14:00' },
      { stopName: 'A', time: '14:40' },
      { stopName: 'B', time: '14:50' },
    ]);
  });

  test('departure anchor wraps past midnight', () => {
    const times = computeStopEta({ stops, totalDurationSeconds: 3000, anchor: 'departure', anchorTime: '23:30' }).map((r) => r.time);
    expect(times).toEqual(['23:30', '00:10', '00:20']);
  });

  // When the clock arithmetic yields null, the neighbouring stop's text is carried on, so the
  // unusable anchor reaches the whole list unchanged.
  test('an invalid anchor time repeats on every stop', () => {
    const times = computeStopEta({ stops, totalDurationSeconds: 2400, anchor: 'arrival', anchorTime: '25:00' }).map((r) => r.time);
    expect(times).toEqual(['25:00', '25:00', '25:00']);
  });

  // Two guards are covered: the early return for fewer than two stops or no positive duration, and
  // the zero total length that would otherwise be a divisor.
  test.each([
    ['one stop', [stops[0]!], 2400],
    ['zero duration', stops, 0],
    ['all stops at one point', [stops[0]!, { ...stops[0]!, name: 'X' }], 2400],
  ])('%s gives an empty list', (_label, list, duration) => {
    expect(computeStopEta({ stops: list, totalDurationSeconds: duration, anchor: 'arrival', anchorTime: '08:00' })).toEqual([]);
  });
});

describe('next stop and progress', () => {
  test('calculateRouteProgress counts list indexes and measures to the next one', () => {
    // Index 0 is visited, so the next stop is index 1, which lies 2 km from the origin.
    const progress = calculateRouteProgress(origin, [north(1), north(2), north(3)], [0]);
    expect(progress).toMatchObject({ totalStops: 3, visitedStops: 1, remainingStops: 2, nextStopIndex: 1 });
    expect(progress.distanceToNextStop).toBeCloseTo(2000, 0);
    expect(calculateRouteProgress(origin, [north(1)], [0])).toMatchObject({ nextStopIndex: null, distanceToNextStop: 0 });
  });
});

describe('display texts', () => {
  // The unit is chosen before rounding, so 59.6 stays in seconds and reads 60s, not 1m.
  test.each([
    [42.4, '42s'],
    [59.6, '60s'],
    [300, '5m'],
    [3600, '1h 0m'],
    [3900, '1h 5m'],
  ])('formatEta(%s) = %s', (s, text) => expect(formatEta(s)).toBe(text));

  // As with seconds, 999.6 is below the 1000 limit when the unit is picked, and only then rounds
  // up to 1000 m.
  test.each([
    [850, '850 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
  ])('formatDistance(%s) = %s', (m, text) => expect(formatDistance(m)).toBe(text));

  test.each([
    [12, '12 min'],
    [60, '1 hr'],
    [61, '1 hr 1 min'],
    [120, '2 hr'],
  ])('formatWalkingTime(%s) = %s', (m, text) => expect(formatWalkingTime(m)).toBe(text));
});
