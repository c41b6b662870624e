// A position source for demonstrations: a bus that drives along a fixed path at a steady speed, one
// fix per interval, so that a trip runs to its end on a machine that never moves.
import { haversineDistance, type LatLng } from '../../config/coordinates';

import type { LocationSubscription, PlatformPosition } from './types';

/** About 30 km/h, a town bus between stops. */
export const SIMULATED_SPEED_MPS = 30 / 3.6;

export interface SimulationTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

const realTimers: SimulationTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

function bearing(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.longitude - from.longitude) * rad) * Math.cos(to.latitude * rad);
  const x =
    Math.cos(from.latitude * rad) * Math.sin(to.latitude * rad) -
    Math.sin(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.cos((to.longitude - from.longitude) * rad);
  return ((Math.atan2(y, x) / rad) % 360 + 360) % 360;
}

export interface PathSample extends LatLng {
  heading: number;
}

/**
 * Points every `stepMetres` along the path, from its first point to exactly its last. Every point
 * of the path lies within half a step of a sample, so a circle around a point of the path wider than
 * half a step always holds one.
 */
export function samplePath(path: readonly LatLng[], stepMetres: number): PathSample[] {
  if (path.length === 0) return [];
  if (!(stepMetres > 0)) throw new Error('The step along the path must be positive.');
  const samples: PathSample[] = [];
  let heading = path.length > 1 ? bearing(path[0]!, path[1]!) : 0;
  samples.push({ ...path[0]!, heading });
  // Distance already walked past the last sample when a segment begins.
  let carried = 0;
  for (let i = 1; i < path.length; i += 1) {
    const from = path[i - 1]!;
    const to = path[i]!;
    const length = haversineDistance(from, to);
    if (length === 0) continue;
    heading = bearing(from, to);
    let at = stepMetres - carried;
    while (at < length) {
      const t = at / length;
      samples.push({ latitude: from.latitude + (to.latitude - from.latitude) * t, longitude: from.longitude + (to.longitude - from.longitude) * t, heading });
      at += stepMetres;
    }
    carried = length - (at - stepMetres);
  }
  const last = path[path.length - 1]!;
  const end = samples[samples.length - 1]!;
  if (end.latitude !== last.latitude || end.longitude !== last.longitude) samples.push({ ...last, heading });
  return samples;
}

function toPosition(sample: PathSample, speed: number, timestamp: number): PlatformPosition {
  return { coords: { latitude: sample.latitude, longitude: sample.longitude, speed, heading: sample.heading, accuracy: 5 }, timestamp };
}

/** Where the simulated bus stands before it starts: the first point of the path. */
export function simulatedStart(path: readonly LatLng[], timers: SimulationTimers = realTimers): PlatformPosition {
  const first = path[0]!;
  const heading = path.length > 1 ? bearing(first, path[1]!) : 0;
  return toPosition({ ...first, heading }, 0, timers.now());
}

/**
 * Drives along the path: the first fix at once, then one every `intervalMs`; at the last point the
 * bus stands still (speed 0) and the fixes stop. Each new watch drives the path from its start.
 */
export function watchSimulatedRoute(
  path: readonly LatLng[],
  intervalMs: number,
  onPosition: (position: PlatformPosition) => void,
  timers: SimulationTimers = realTimers,
  speedMps: number = SIMULATED_SPEED_MPS,
): LocationSubscription {
  const samples = samplePath(path, (speedMps * intervalMs) / 1000);
  let next = 0;
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  };
  const emit = () => {
    const sample = samples[next];
    if (!sample) return stop();
    next += 1;
    onPosition(toPosition(sample, next === samples.length ? 0 : speedMps, timers.now()));
    if (next === samples.length) stop();
  };
  handle = timers.setInterval(emit, intervalMs);
  emit();
  return { remove: stop };
}
