/*
 * Checks the fleet map's pure rules on hand-made routes, buses and live values: which lines are
 * drawn, which live values replace the last one, and where buses and the camera fit end up. The
 * helpers fill in the fields a case does not care about, so each test spells out what decides its
 * result.
 */
import { encode } from '@googlemaps/polyline-codec';

import type { Bus } from '../data/busRepository';
import type { BusLocation } from '../data/liveLocation';
import type { Route } from '../data/routeRepository';
import { canonicalGeometryFingerprint } from '../geo/routeGeometry';
import { acceptLiveValue, fitPoints, placedBuses, routeLinesOf, type LivePositions } from './fleetMapRules';

const STOPS = [
  { id: 'school', name: 'School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
  { id: 'p1', name: 'Stop 1', order: 1, latitude: 12.94, longitude: 77.62 },
];
/**
 * Runs from the stop to the school, encoded with five decimals; its three points are the 3
 * expected of the drawn line.
 */
const LINE = encode([[12.94, 77.62], [12.935, 77.625], [12.93, 77.63]], 5);
const route = (id: string, polyline: Route['polyline']): Route => ({ id, operatorId: 'op1', name: id, stops: STOPS, isActive: true, polyline });
const live = (latitude: number, isActive = true): BusLocation => ({ latitude, longitude: 77, speed: 10, heading: 0, timestamp: 1, isActive });

test('only a morning line drawn for the current stops is drawn', () => {
  // All four routes share the same stops, so the polyline record alone decides: a matching
  // fingerprint, a different one, none, and no polyline at all.
  const lines = routeLinesOf([
    route('ok', { encoded: LINE, distance: 1, duration: 1, fingerprint: canonicalGeometryFingerprint(STOPS) }),
    route('stale', { encoded: LINE, distance: 1, duration: 1, fingerprint: 'other stops' }),
    route('unverified', { encoded: LINE, distance: 1, duration: 1 }),
    route('none', undefined),
  ]);
  expect(lines.map((line) => [line.routeId, line.points.length])).toEqual([['ok', 3]]);
});

test('a live value counts only while it exists and says the bus is live; the last one stays', () => {
  let positions: LivePositions = new Map();
  positions = acceptLiveValue(positions, 'bus1', live(12.1));
  const kept = acceptLiveValue(positions, 'bus1', null);
  // toBe asks for the very same map, not an equal copy: an ignored value must not look like a
  // change.
  expect(kept).toBe(positions);
  expect(acceptLiveValue(kept, 'bus1', live(12.2, false)).get('bus1')?.latitude).toBe(12.1);
  // Starts from kept again, which still holds 12.1 because an accepted value goes into a copy of
  // the map.
  expect(acceptLiveValue(kept, 'bus1', live(12.3)).get('bus1')?.latitude).toBe(12.3);
});

test('buses sit at their live or stored place, active first; a bus with neither has no marker and no share of the fit', () => {
  const buses = [
    { id: 'parked', busNumber: 'P', isActive: false, currentLocation: { latitude: 11, longitude: 76 } },
    { id: 'moving', busNumber: 'M', isActive: true, currentLocation: { latitude: 10, longitude: 75 } },
    { id: 'unplaced', busNumber: 'U', isActive: true },
  ] as Bus[];
  const positions: LivePositions = new Map([['moving', live(12.5)]]);
  // The parked bus comes first in the input but last here, and the moving bus shows its live 12.5
  // rather than its stored 10.
  expect(placedBuses(buses, positions).map(({ bus, position, active }) => [bus.id, position.latitude, active])).toEqual([
    ['moving', 12.5, true],
    ['parked', 11, false],
  ]);
  // Unlike placedBuses, the fit keeps the order of the input. The points carry coordinates alone,
  // without the live value's speed or the office's label.
  expect(fitPoints(buses, positions, [], { latitude: 13, longitude: 78, label: 'Office' })).toEqual([
    { latitude: 11, longitude: 76 },
    { latitude: 12.5, longitude: 77 },
    { latitude: 13, longitude: 78 },
  ]);
});
