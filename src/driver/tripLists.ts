// The small pure rules of a running trip: who is told, which stops a fix has reached, and the values
// each fix writes. Kept apart from the runner so that each rule is tested on its own.
import type { ParentReminder } from '../data/tripRepository';
import type { RouteStop } from '../data/routeRepository';
import type { Student } from '../data/studentRepository';
import { haversineDistance, type LatLng } from '../geo/distance';
import { isChildStop } from '../data/routeStops';

/** A child whose stored stop lies this close to a reached stop waits there. */
export const PARENT_MATCH_RADIUS_M = 100;

export type StudentLike = Pick<Student, 'id'> &
  Partial<Pick<Student, 'parentId' | 'secondaryParentIds' | 'stopId' | 'stopName' | 'stopLocation'>>;

/** A stop's position when both coordinates are numbers (older stops carry `lat` and `lng`). */
export function stopCoordinates(stop: Pick<RouteStop, 'latitude' | 'longitude' | 'lat' | 'lng'>): LatLng | null {
  const latitude = stop.latitude ?? stop.lat;
  const longitude = stop.longitude ?? stop.lng;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The points the map fits into view for a leg: its stops that have coordinates. */
export const fitCoordinatesFor = (stops: readonly RouteStop[]): LatLng[] => stops.map(stopCoordinates).filter((p): p is LatLng => p !== null);

/** A stop that can be arrived at: both coordinates present and neither 0 (0 marks an unset one). */
export function arrivalCoordinates(stop: RouteStop): LatLng | null {
  const position = stopCoordinates(stop);
  if (!position || position.latitude === 0 || position.longitude === 0) return null;
  return position;
}

/** m/s to km/h with one decimal. */
export function toKmh(metresPerSecond: number): number {
  const speed = Number.isFinite(metresPerSecond) ? metresPerSecond : 0;
  return Math.round(speed * 3.6 * 10) / 10;
}

/** The primary and secondary parents of the students, each once, in the order first met. */
export function parentIdsForStudents(students: readonly StudentLike[]): string[] {
  const ids: string[] = [];
  const add = (id: unknown) => {
    if (typeof id === 'string' && id !== '' && !ids.includes(id)) ids.push(id);
  };
  for (const student of students) {
    add(student.parentId);
    for (const id of student.secondaryParentIds ?? []) add(id);
  }
  return ids;
}

/** One reminder per parent and stop, for every student whose stop is on the leg. */
export function parentRemindersForStudents(students: readonly StudentLike[], stops: readonly RouteStop[]): ParentReminder[] {
  const byKey = new Map<string, ParentReminder>();
  for (const student of students) {
    const index = stops.findIndex(
      (stop) => (student.stopId !== undefined && stop.id === student.stopId) || (student.stopName !== undefined && stop.name === student.stopName),
    );
    const stop = stops[index];
    if (!stop) continue;
    const parents = [student.parentId, ...(student.secondaryParentIds ?? [])].filter(
      (id): id is string => typeof id === 'string' && id !== '',
    );
    for (const parentId of parents) {
      // Map keeps the first insertion's place and takes the newer value.
      byKey.set(`${parentId}_${index}`, { parentId, stopOrder: stop.order as number, stopName: stop.name ?? '' });
    }
  }
  return [...byKey.values()];
}

/** The route a reached stop belongs to, as the stop resolver reads it. */
type StopRoute = Parameters<typeof isChildStop>[0];

/**
 * Whether the child waits at this stop. A child added in the app carries the stop's id (and name);
 * the id decides when present, so a renamed stop or a stop moved a little still matches and a
 * namesake elsewhere on the route does not. Children without one fall back to a stored stop
 * location labelled with the stop's name or lying within 100 m, then to the stop's name.
 */
export function studentWaitsAtStop(student: StudentLike, stop: RouteStop, route?: StopRoute | null): boolean {
  if (typeof student.stopId === 'string' && student.stopId !== '') {
    // A child whose stop was chosen at sign-up may carry the stop's place in the route's list
    // (`<routeId>-<index>`) instead of its id: the route resolves both.
    return route ? isChildStop(route, student.stopId, stop) : student.stopId === stop.id;
  }
  const location = student.stopLocation;
  if (location) {
    if (location.label !== undefined && location.label === stop.name) return true;
    const position = arrivalCoordinates(stop);
    if (
      position &&
      typeof location.latitude === 'number' &&
      typeof location.longitude === 'number' &&
      haversineDistance(location, position) < PARENT_MATCH_RADIUS_M
    ) {
      return true;
    }
  }
  return typeof student.stopName === 'string' && student.stopName !== '' && student.stopName === stop.name;
}

/** For each distinct primary parent of a child at the stop, the first such child. */
export function arrivingParents(
  students: readonly StudentLike[],
  stop: RouteStop,
  route?: StopRoute | null,
): { parentId: string; studentId: string }[] {
  const seen = new Map<string, string>();
  for (const student of students) {
    if (typeof student.parentId !== 'string' || student.parentId === '' || seen.has(student.parentId)) continue;
    if (studentWaitsAtStop(student, stop, route)) seen.set(student.parentId, student.id);
  }
  return [...seen].map(([parentId, studentId]) => ({ parentId, studentId }));
}

