// The route editor's stop list: one ordered list of stops, replaced as a whole on every change.
// The school stop carries order 0 and the pick-up stops 1 to n; every change below keeps that
// numbering (a deletion may leave a gap until the next change), because the legs, the stored
// lines' fingerprints and the markers all read the order.
import type { RouteStop } from '../../data/routeRepository';
import { secureRandom } from '../../platform/crypto';

export interface EditorSchool {
  id: string;
  name: string;
  latitude?: number;
  longitude?: number;
  address?: string;
  operatorId?: string;
  isActive?: boolean;
  /** Found by search: written as a school document only when the route is saved. */
  __pendingSchool?: boolean;
}

export interface DisplayStop {
  id: string;
  name: string;
  order?: number;
  address?: string;
  isSchool?: boolean;
}

export function renumberStops(stops: readonly RouteStop[]): RouteStop[] {
  let next = 1;
  return stops.map((stop) => (stop.isSchool ? { ...stop, order: 0 } : { ...stop, order: next++ }));
}

export function reorderStops<T>(list: readonly T[], from: number, to: number): readonly T[] {
  const last = list.length - 1;
  if (from === to || from < 0 || to < 0 || from > last || to > last) return list;
  const copy = list.slice();
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved as T);
  return copy;
}

export function resolveEditorRoute<T>(fresh: T | null | undefined, snapshot: T): T {
  return fresh ?? snapshot;
}

const orderOf = (stop: { order?: number }) => (typeof stop.order === 'number' ? stop.order : 0);

/**
 * A stored route's stops as the editor opens them: the school first, then the pick-up stops by
 * their `order`. A list stored in another sequence would otherwise be renumbered by its list
 * position on the first edit, silently changing the order the legs visit the stops in.
 */
export function openStoredStops(stops: readonly RouteStop[] | undefined): RouteStop[] {
  if (!stops) return [];
  const schools = stops.filter((stop) => stop.isSchool);
  const pickups = stops.filter((stop) => !stop.isSchool).sort((a, b) => orderOf(a) - orderOf(b));
  return [...schools, ...pickups];
}

export const pickupCount = (stops: readonly RouteStop[]) => stops.filter((stop) => !stop.isSchool).length;

export function addPickupStop(stops: readonly RouteStop[], stop: RouteStop): RouteStop[] {
  const last = stops[stops.length - 1];
  const placed = last?.isSchool ? [...stops.slice(0, -1), stop, last] : [...stops, stop];
  return renumberStops(placed);
}

export function schoolStopOf(school: EditorSchool): RouteStop {
  return {
    id: `school_${school.id}`,
    name: school.name,
    order: 0,
    latitude: school.latitude,
    longitude: school.longitude,
    address: school.address,
    isSchool: true,
  };
}

export function setSchoolStop(stops: readonly RouteStop[], schoolStop: RouteStop): RouteStop[] {
  const at = stops.findIndex((stop) => stop.isSchool);
  if (at < 0) return [...stops, schoolStop];
  return stops.map((stop, i) => (i === at ? schoolStop : stop)).filter((stop, i) => i === at || !stop.isSchool);
}

export const removeSchoolStops = (stops: readonly RouteStop[]): RouteStop[] => stops.filter((stop) => !stop.isSchool);

export const deleteStop = (stops: readonly RouteStop[], id: string): RouteStop[] => stops.filter((stop) => stop.id !== id);

export const renameStop = (stops: readonly RouteStop[], id: string, name: string): RouteStop[] =>
  stops.map((stop) => (stop.id === id ? { ...stop, name } : stop));

export const moveStop = (stops: readonly RouteStop[], id: string, latitude: number, longitude: number): RouteStop[] =>
  stops.map((stop) => (stop.id === id ? { ...stop, latitude, longitude } : stop));

/** The name a geocoded address gives a stop: its part before the first comma. */
export const nameFromAddress = (address: string): string => (address.split(',')[0] ?? '').trim();

/** The geocoding answer for a dragged stop; a stop deleted meanwhile stays deleted. */
export function applyStopAddress(stops: readonly RouteStop[], id: string, address: string): readonly RouteStop[] {
  if (!address || !stops.some((stop) => stop.id === id)) return stops;
  const name = nameFromAddress(address);
  return stops.map((stop) => (stop.id === id ? { ...stop, address, name: name || stop.name } : stop));
}

/** The stop list after a drag in the list: the school first, the pick-ups numbered in their new sequence. */
export function applyReorder(stops: readonly RouteStop[], sequence: readonly { id: string }[]): RouteStop[] {
  const byId = new Map(stops.map((stop) => [stop.id, stop]));
  const picked = sequence.map((entry) => byId.get(entry.id)).filter((stop): stop is RouteStop => !!stop);
  const schools = picked.filter((stop) => stop.isSchool).map((stop) => ({ ...stop, order: 0 }));
  let next = 1;
  const pickups = picked.filter((stop) => !stop.isSchool).map((stop) => ({ ...stop, order: next++ }));
  return [...schools, ...pickups];
}

export function displayStops(stops: readonly RouteStop[]): DisplayStop[] {
  const slim = ({ id, name, order, address, isSchool }: RouteStop): DisplayStop => ({ id, name, order, address, isSchool });
  const schools = stops.filter((stop) => stop.isSchool);
  const pickups = stops.filter((stop) => !stop.isSchool).sort((a, b) => orderOf(a) - orderOf(b));
  return [...schools, ...pickups].map(slim);
}

export function morningPreviewList(stops: readonly RouteStop[]): RouteStop[] {
  const school = stops.find((stop) => stop.isSchool);
  if (!school) return stops.slice();
  let next = 1;
  const pickups = stops.filter((stop) => !stop.isSchool).map((stop) => ({ ...stop, order: next++ }));
  return [...pickups, { ...school, order: 0 }];
}

/** A random UUID (version 4) for a stop or a school made on the device. */
export function newId(): string {
  const bytes = secureRandom.getRandomBytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
