/*
 * Checks that a child's stored stop id leads back to the right stop of a route, and that a copied
 * stop is still recognised as that stop. The fixtures mix stops that have their own id with stops
 * known only by their place in the list, so both ways of naming a stop meet in one route.
 */
import { isChildStop, resolveRouteStop, routeStopId } from './routeStops';

// A route whose middle stops were stored without ids: the sign-up named them "r1-1" and "r1-2".
const school = { id: 'school', name: 'School', order: 0, latitude: 12.9, longitude: 77.6 };
const noId1 = { name: 'Park', order: 1, latitude: 12.91, longitude: 77.61 } as { id?: string; name: string; order: number; latitude: number; longitude: number };
/**
 * An empty id counts as no id, and the position sits under lat and lng, which the comparison falls
 * back to.
 */
const noId2 = { id: '', name: 'Market', order: 2, lat: 12.92, lng: 77.62 } as { id?: string; name: string; order: number; lat: number; lng: number };
// A stop whose own id reads like the place of another.
const lookalike = { id: 'r1-1', name: 'Gate', order: 3, latitude: 12.93, longitude: 77.63 };
const route = { id: 'r1', stops: [school, noId1, noId2] };

test.each([
  ['its own id', 'school', school],
  ['a stop without an id, by its place in the stored list', 'r1-1', noId1],
  ['a stop with an empty id, by its place', 'r1-2', noId2],
  ['a place past the end', 'r1-3', null],
  ['a place of another route', 'r2-1', null],
  ['the place of a stop that has an id of its own', 'r1-0', null],
  ['no stop id', '', null],
])('resolveRouteStop finds %s', (_name, stopId, expected) => {
  // toBe compares identity: the result must be the stored object itself, not an equal copy.
  expect(resolveRouteStop(route, stopId)).toBe(expected);
});

test('a stop id is the stop own id, else its route and place, as the sign-up stores it', () => {
  expect(route.stops.map((stop, index) => routeStopId(route.id, stop, index))).toEqual(['school', 'r1-1', 'r1-2']);
  for (const [index, stop] of route.stops.entries()) expect(resolveRouteStop(route, routeStopId(route.id, stop, index))).toBe(stop);
});

test('an own id wins over a place that reads the same', () => {
  // The lookalike sits at index 2 while noId1 holds place 1, so own ids must be searched through
  // the whole list before places.
  expect(resolveRouteStop({ id: 'r1', stops: [school, noId1, lookalike] }, 'r1-1')).toBe(lookalike);
});

test('isChildStop matches the resolved stop, also as a copy made for a leg order, and nothing else', () => {
  expect(isChildStop(route, 'r1-1', { ...noId1 })).toBe(true);
  expect(isChildStop(route, 'r1-1', noId2)).toBe(false);
  expect(isChildStop(route, 'school', { ...school })).toBe(true);
  // The name matches, but latitude 12.9 is not 12.92.
  expect(isChildStop(route, 'r1-2', { ...school, id: '' , name: 'Market' })).toBe(false);
  expect(isChildStop(route, undefined, school)).toBe(false);
  expect(isChildStop(null, 'school', school)).toBe(false);
});
