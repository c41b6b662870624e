/*
 * Checks the pure rules behind the fleet map with small hand-made buses and routes: which stored
 * lines are drawn, which points the camera fits and when the marker roster is rebuilt. The roster
 * tests compare by identity as well as by content, because the same list coming back is what
 * spares the markers a redraw.
 */
import { encode } from '@googlemaps/polyline-codec';

import type { Bus } from '../../data/busRepository';
import type { BusLocation } from '../../data/liveLocation';
import type { Route } from '../../data/routeRepository';
import { canonicalGeometryFingerprint } from '../../geo/routeGeometry';
import { fitPoints, markerRoster, routeLinesOf, type LivePositions } from './fleetMapRules';

const STOPS = [
  { id: 'school', name: 'School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
  { id: 'p1', name: 'Stop 1', order: 1, latitude: 12.94, longitude: 77.62 },
];
/**
 * Runs from Stop 1 through a midpoint to the school, the morning direction, with coordinates
 * encoded to five decimals.
 */
const LINE = encode([[12.94, 77.62], [12.935, 77.625], [12.93, 77.63]], 5);
const route = (id: string, polyline: Route['polyline']): Route => ({ id, operatorId: 'op1', name: id, stops: STOPS, isActive: true, polyline });
/**
 * Longitude 77 differs from the stored 75 and 76 used below, so a result shows which source it
 * came from.
 */
const live = (latitude: number, isActive = true): BusLocation => ({ latitude, longitude: 77, speed: 10, heading: 0, timestamp: 1, isActive });

test('only a morning line drawn for the current stops is drawn', () => {
  const lines = routeLinesOf([
    route('ok', { encoded: LINE, distance: 1, duration: 1, fingerprint: canonicalGeometryFingerprint(STOPS) }),
    route('stale', { encoded: LINE, distance: 1, duration: 1, fingerprint: 'other stops' }),
    route('unverified', { encoded: LINE, distance: 1, duration: 1 }),
    route('none', undefined),
  ]);
  // Only 'ok' carries the fingerprint of `STOPS`, and its line decodes to three points. A wrong
  // fingerprint, a missing one and a missing polyline each drop the route.
  expect(lines.map((line) => [line.routeId, line.points.length])).toEqual([['ok', 3]]);
});

test('the fit takes each bus at its live or stored place and the office; a bus with neither has no share', () => {
  const buses = [
    { id: 'parked', busNumber: 'P', isActive: false, currentLocation: { latitude: 11, longitude: 76 } },
    { id: 'moving', busNumber: 'M', isActive: true, currentLocation: { latitude: 10, longitude: 75 } },
    { id: 'unplaced', busNumber: 'U', isActive: true },
  ] as Bus[];
  const positions: LivePositions = new Map([['moving', live(12.5)]]);
  // Points follow the order of the buses, with the office last. 'moving' has a stored place at 10,
  // 75, but its live 12.5, 77 wins; 'unplaced' adds nothing.
  expect(fitPoints(buses, positions, [], { latitude: 13, longitude: 78, label: 'Office' })).toEqual([
    { latitude: 11, longitude: 76 },
    { latitude: 12.5, longitude: 77 },
    { latitude: 13, longitude: 78 },
  ]);
});

test('the roster lists active buses first and stays the same list while buses only move', () => {
  // The parked bus comes first in the input, so the expected order can only come from the sorting
  // by activity.
  const buses = [
    { id: 'parked', busNumber: 'P', isActive: false, currentLocation: { latitude: 11, longitude: 76 } },
    { id: 'moving', busNumber: 'M', registrationNumber: 'KA01', isActive: true },
  ] as Bus[];
  const roster = markerRoster(buses);
  expect(roster).toEqual([
    { busId: 'moving', busNumber: 'M', registrationNumber: 'KA01', active: true },
    { busId: 'parked', busNumber: 'P', registrationNumber: undefined, active: false },
  ]);
  const moved = buses.map((bus) => ({ ...bus, currentLocation: { latitude: 1, longitude: 2 } }));
  // `toBe` is the point here: an equal but new array would fail.
  expect(markerRoster(moved, roster)).toBe(roster);
});

// One case for each field a marker shows that can change while the bus keeps its id.
test.each([
  ['a new number', (bus: Bus) => ({ ...bus, busNumber: 'P2' })],
  ['a new registration', (bus: Bus) => ({ ...bus, registrationNumber: 'KA02' })],
  ['going live', (bus: Bus) => ({ ...bus, isActive: true })],
])('the roster is made anew for %s', (_name, change) => {
  const buses = [{ id: 'parked', busNumber: 'P', isActive: false }] as Bus[];
  const roster = markerRoster(buses);
  const next = markerRoster([change(buses[0]!)], roster);
  expect(next).not.toBe(roster);
  // Passing the previous roster may only affect identity: the content must equal that of a roster
  // built from nothing.
  expect(next).toEqual(markerRoster([change(buses[0]!)]));
});
