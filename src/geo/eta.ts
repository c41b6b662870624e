// Straight-line ETA models. Each screen uses its own speed and rounding on purpose.
import { addMinutes, subtractMinutes } from './clockTime';
import { haversineDistance, type LatLng } from './distance';

/** The parent's and the location hook's default bus speed. */
export const PARENT_ETA_SPEED_KMH = 20;

/** 42s, 5m, 1h 5m. */
export function formatEta(seconds: number): string {
  if (seconds < 60) return `${Math.round(seconds)}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** The parent's bus-to-stop ETA: whole minutes at 20 km/h, never below 1. */
export function calculateETA(fromLatitude: number, fromLongitude: number, toLatitude: number, toLongitude: number): number {
  const km = haversineDistance({ latitude: fromLatitude, longitude: fromLongitude }, { latitude: toLatitude, longitude: toLongitude }) / 1000;
  return Math.max(1, Math.round((km / PARENT_ETA_SPEED_KMH) * 60));
}

/** "7 min" or "1h 5m" at the given km/h (20 when none or not above 0). */
export function etaTo(from: LatLng, to: LatLng, speedKmh?: number | null): string {
  const speed = typeof speedKmh === 'number' && speedKmh > 0 ? speedKmh : PARENT_ETA_SPEED_KMH;
  const minutes = Math.max(1, Math.round((haversineDistance(from, to) / 1000 / speed) * 60));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export interface StopEtaInputStop {
  name: string;
  latitude: number;
  longitude: number;
}

export interface ComputeStopEtaInput {
  stops: readonly StopEtaInputStop[];
  totalDurationSeconds: number;
  /** "arrival" (the morning school arrival) or "departure" (the afternoon school leave). */
  anchor: string;
  anchorTime: string;
}

export interface EstimatedStopTime {
  stopName: string;
  time: string;
}

// Minutes of each segment of the path when the duration is shared by segment length; null when
// the stops do not span any distance.
function shareDuration(path: readonly StopEtaInputStop[], durationSeconds: number): number[] | null {
  const segments: number[] = [];
  for (let i = 0; i < path.length - 1; i += 1) segments.push(haversineDistance(path[i] as StopEtaInputStop, path[i + 1] as StopEtaInputStop));
  const total = segments.reduce((sum, s) => sum + s, 0);
  if (!(total > 0)) return null;
  return segments.map((s) => ((s / total) * durationSeconds) / 60);
}

/**
 * The planner's per-stop hint times: the verified road duration shared out by straight-line
 * segment length. Each step starts from the previous whole-minute text, so rounding adds up.
 *
 * `stops` is always the morning order (pick-ups ascending, then the school). With the anchor
 * "arrival" the school is reached at `anchorTime` and the times count back along that order. With
 * any other anchor ("departure") the school is left at `anchorTime` and the times run forward in
 * the order the afternoon bus drives: the school first, then the pick-ups ascending. Reversing the
 * morning list instead would time the pick-ups from the highest order down, a run no bus makes.
 */
export function computeStopEta({ stops, totalDurationSeconds, anchor, anchorTime }: ComputeStopEtaInput): EstimatedStopTime[] {
  if (stops.length < 2 || !(totalDurationSeconds > 0)) return [];

  if (anchor === 'arrival') {
    const minutes = shareDuration(stops, totalDurationSeconds);
    if (!minutes) return [];
    const times: string[] = new Array<string>(stops.length);
    times[stops.length - 1] = anchorTime;
    for (let i = stops.length - 2; i >= 0; i -= 1) {
      const next = times[i + 1] as string;
      times[i] = subtractMinutes(next, minutes[i] as number) ?? next;
    }
    return stops.map((stop, i) => ({ stopName: stop.name, time: times[i] as string }));
  }

  const driven = [stops[stops.length - 1] as StopEtaInputStop, ...stops.slice(0, -1)];
  const minutes = shareDuration(driven, totalDurationSeconds);
  if (!minutes) return [];
  const result: EstimatedStopTime[] = [];
  let time = anchorTime;
  driven.forEach((stop, i) => {
    if (i > 0) time = addMinutes(time, minutes[i - 1] as number) ?? time;
    result.push({ stopName: stop.name, time });
  });
  return result;
}

export interface RouteProgress {
  totalStops: number;
  visitedStops: number;
  remainingStops: number;
  nextStopIndex: number | null;
  distanceToNextStop: number;
}

/** Progress along the stops; `visitedIndexes` holds list indexes, not stop orders. */
export function calculateRouteProgress(position: LatLng, stops: readonly LatLng[], visitedIndexes: readonly number[]): RouteProgress {
  const totalStops = stops.length;
  const visitedStops = visitedIndexes.length;
  let nextStopIndex: number | null = null;
  for (let i = 0; i < totalStops; i += 1) {
    if (!visitedIndexes.includes(i)) {
      nextStopIndex = i;
      break;
    }
  }
  const distanceToNextStop = nextStopIndex === null ? 0 : haversineDistance(position, stops[nextStopIndex] as LatLng);
  return { totalStops, visitedStops, remainingStops: totalStops - visitedStops, nextStopIndex, distanceToNextStop };
}

/** 850 m, 1.2 km. */
export function formatDistance(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}

/** 12 min, 1 hr 5 min, 2 hr. */
export function formatWalkingTime(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} hr${rest > 0 ? ` ${rest} min` : ''}`;
}
