/*
 * Checks the points laid along a path and the watch that plays them out as timed fixes. The watch
 * tests hand in timers that move only on `tick`, so a whole drive runs without waiting. The number
 * of fixes is compared with a fresh `samplePath` of the same path and step.
 */
import { samplePath, SIMULATED_SPEED_MPS, watchSimulatedRoute, type SimulationTimers } from './routeSimulation';
import type { PlatformPosition } from './types';
import { haversineDistance } from '../../config/coordinates';

// Three stops of a Bengaluru route about 300 m apart, then the school.
const PATH = [
  { latitude: 12.9352, longitude: 77.6245 },
  { latitude: 12.9379, longitude: 77.6245 },
  { latitude: 12.9379, longitude: 77.6273 },
  { latitude: 12.9406, longitude: 77.6273 },
];

/**
 * Holds one callback at a time. A `tick` moves the clock 5000 ms whatever interval was asked for,
 * so it suits watches of 5000 ms. `running` goes up on set and down on clear, so 0 at the end
 * means the two balance.
 */
function manualTimers(): SimulationTimers & { tick(): void; running: number; time: number } {
  let run: (() => void) | null = null;
  const timers = {
    time: 1_000_000,
    running: 0,
    setInterval: (next: () => void, ms: number) => {
      run = next;
      timers.running += 1;
      return ms;
    },
    clearInterval: () => {
      run = null;
      timers.running -= 1;
    },
    now: () => timers.time,
    tick: () => {
      timers.time += 5000;
      run?.();
    },
  };
  return timers;
}

test('samples lie one step apart along the path, from its first point to exactly its last, every stop within half a step', () => {
  const step = (SIMULATED_SPEED_MPS * 5000) / 1000;
  const samples = samplePath(PATH, step);
  expect(samples[0]).toMatchObject(PATH[0]!);
  expect(samples[samples.length - 1]).toMatchObject(PATH[PATH.length - 1]!);
  // Steps cut corners a little, never more than a step long; the last may be shorter.
  for (let i = 1; i < samples.length; i += 1) expect(haversineDistance(samples[i - 1]!, samples[i]!)).toBeLessThanOrEqual(step + 0.5);
  for (const stop of PATH) expect(Math.min(...samples.map((s) => haversineDistance(s, stop)))).toBeLessThan(step / 2 + 0.5);
  // About 900 m at 41.7 m a step.
  expect(samples.length).toBeGreaterThan(20);
  // 900 / 41.7 is about 21.6: 21 whole steps, plus the first point and the exact last one, give
  // 23.
  expect(samples.length).toBeLessThan(25);
  // Heading: north first, then east.
  expect(samples[1]!.heading).toBeCloseTo(0, 0);
  // The first sample this finds lies on the eastward leg, before the path turns north again.
  expect(samples.find((s) => s.longitude > 77.626 && s.latitude < 12.938)!.heading).toBeCloseTo(90, 0);
});

test.each([
  ['one point', [PATH[0]!], 1],
  ['a repeated point', [PATH[0]!, PATH[0]!], 1],
])('a path of %s gives that point alone', (_name, path, count) => {
  // The repeated point makes a segment of length 0, which is skipped, and the end equals the
  // sample already there, so it is not added again.
  expect(samplePath(path, 40)).toHaveLength(count);
});

test('the watch gives the first fix at once, then one per interval at bus speed, stands still at the end and stops', () => {
  const timers = manualTimers();
  const fixes: PlatformPosition[] = [];
  watchSimulatedRoute(PATH, 5000, (p) => fixes.push(p), timers);
  expect(fixes).toHaveLength(1);
  expect(fixes[0]!.coords).toMatchObject({ ...PATH[0], speed: SIMULATED_SPEED_MPS, accuracy: 5 });
  expect(fixes[0]!.timestamp).toBe(1_000_000);
  // More ticks than the path has steps; the surplus ones find no callback, since the watch clears
  // its interval with the last fix.
  for (let i = 0; i < 40; i += 1) timers.tick();
  const total = samplePath(PATH, (SIMULATED_SPEED_MPS * 5000) / 1000).length;
  expect(fixes).toHaveLength(total);
  expect(fixes[total - 1]!.coords).toMatchObject({ ...PATH[3], speed: 0 });
  expect(fixes[1]!.timestamp - fixes[0]!.timestamp).toBe(5000);
  expect(timers.running).toBe(0);
});

test('removing the watch stops the fixes', () => {
  const timers = manualTimers();
  const fixes: PlatformPosition[] = [];
  const watch = watchSimulatedRoute(PATH, 5000, (p) => fixes.push(p), timers);
  timers.tick();
  watch.remove();
  timers.tick();
  expect(fixes).toHaveLength(2);
  expect(timers.running).toBe(0);
});
