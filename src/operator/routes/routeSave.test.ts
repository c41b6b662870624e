/*
 * Runs saveRouteRecord against the embedded backend and reads the stored documents back, so the
 * tests judge what was written as well as what was returned. Directions are replaced by a stub
 * that draws a line straight through the stops it is given, which passes the completeness check
 * unless a test bends it. New routes start from a school still pending, edits from a route
 * document written first. The cases cover both lines, a reused preview, lines that fail and a
 * write that is refused.
 */
import { encode } from '@googlemaps/polyline-codec';

import { injectBackendError, readCollection, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import type { Route, RouteStop } from '../../data/routeRepository';
import { capturePreviewGeometry } from '../../geo/clients/directions';
import { orderStopsForLeg } from '../../geo/legs';
import { silenceConsole } from '../../shared/testing/console';

import type { EditorSchool } from './editorStops';
import { saveRouteRecord, type RouteSaveDeps, type SaveInput } from './routeSave';

/**
 * The pending flag makes the save create a school document under a new id, so tmp-uuid must not
 * survive in the stored route.
 */
const school: EditorSchool = { id: 'tmp-uuid', name: 'Green Valley', latitude: 18.52, longitude: 73.85, address: 'Pune', __pendingSchool: true };
const schoolStop: RouteStop = { id: 'school_tmp-uuid', name: 'Green Valley', order: 0, latitude: 18.52, longitude: 73.85, isSchool: true };
const pickup: RouteStop = { id: 'p1', name: 'Park', order: 1, latitude: 18.53, longitude: 73.86 };
/**
 * Lies more than 7 km from the other two stops, so a line that leaves it out clearly fails the 150
 * m check.
 */
const far: RouteStop = { id: 'p2', name: 'Far', order: 2, latitude: 18.6, longitude: 73.95 };

// A line through the given points: every stop on it lies within the 150 m check.
const lineThrough = (stops: readonly RouteStop[]) => ({
  encoded: encode(stops.map((s) => [s.latitude as number, s.longitude as number]), 5),
  distance: 1000,
  duration: 600,
});

/**
 * Wrapped in jest.fn so a test can count the requests and see which stops, in which order, each
 * leg asked for.
 */
const directions = (fetchDirections: RouteSaveDeps['fetchDirections'] = async (stops) => lineThrough(stops)) => ({ fetchDirections: jest.fn(fetchDirections) });

/**
 * The school stands last here on purpose: saveNew drops it, builds its own school stop and puts
 * that first.
 */
const newRoute = (stops: RouteStop[] = [pickup, schoolStop]): SaveInput => ({ operatorId: 'op1', name: '', stops, school, heldPreview: null });
/**
 * The length check also catches a save that wrote a second route.
 */
const onlyRoute = async () => {
  const routes = await readCollection<Route>('routes');
  expect(routes).toHaveLength(1);
  return routes[0]!;
};

// Every test needs an empty backend, because onlyRoute and the empty-collection checks count all
// the documents there are.
beforeEach(async () => {
  await resetEmbeddedBackend();
  silenceConsole();
});

test('a new route writes the found school, the route, its stops and both lines with their fingerprints', async () => {
  const outcome = await saveRouteRecord(newRoute(), directions());
  const route = await onlyRoute();
  expect(outcome).toEqual({ routeId: route.id, linesStored: true });
  const [stored] = await readCollection('schools');
  expect(stored).toMatchObject({ operatorId: 'op1', name: 'Green Valley', address: 'Pune', isActive: true });
  expect(route).toMatchObject({ schoolId: stored!.id, schoolName: 'Green Valley', name: 'Green Valley R1', routeNumber: 1, isActive: true });
  // The school stop carries the id of the stored school and order 0, ahead of the pick-up it
  // followed in the input.
  expect(route.stops?.map((s) => `${s.id}:${String(s.order)}`)).toEqual([`school_${stored!.id}:0`, 'p1:1']);
  // A fingerprint lists the leg's stops as latitude,longitude with six decimals, joined by a bar
  // in driving order: pick-up then school in the morning, the reverse in the afternoon.
  expect(route.polyline?.fingerprint).toBe('18.530000,73.860000|18.520000,73.850000');
  expect(route.polylineInbound?.fingerprint).toBe('18.520000,73.850000|18.530000,73.860000');
});

// The stored route is inactive beforehand; the edit sends no isActive, so false must still be
// there afterwards. The name's outer blanks are trimmed.
test('saving an edited route writes name and stops but never sets a removed route active again', async () => {
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'Old', isActive: false, stops: [schoolStop] });
  await saveRouteRecord({ operatorId: 'op1', routeId: 'r1', name: '  Morning run ', stops: [schoolStop, pickup], school: null, heldPreview: null }, directions());
  const stored = await readDoc<Route>('routes/r1');
  expect(stored).toMatchObject({ name: 'Morning run', isActive: false });
  expect(stored?.stops?.map((s) => s.id)).toEqual(['school_tmp-uuid', 'p1']);
});

test('the held preview line is stored for the morning without asking again; the afternoon is always fetched', async () => {
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R', isActive: true, stops: [schoolStop] });
  const deps = directions();
  const stops = [schoolStop, pickup];
  // The preview is captured for the stops in morning order, the same order in which the save
  // compares it with the leg.
  const morningStops = orderStopsForLeg(stops, true);
  const held = capturePreviewGeometry(morningStops, lineThrough(morningStops));
  await saveRouteRecord({ operatorId: 'op1', routeId: 'r1', name: 'R', stops, school: null, heldPreview: held }, deps);
  // Two legs but one request: the morning came from the held preview, and the call left over
  // starts at the school, which marks it as the afternoon.
  expect(deps.fetchDirections).toHaveBeenCalledTimes(1);
  expect(deps.fetchDirections.mock.calls[0]![0].map((s: RouteStop) => s.id)).toEqual(['school_tmp-uuid', 'p1']);
  expect((await readDoc<Route>('routes/r1'))?.polyline?.encoded).toBe(held.encoded);
});

// The two cases take different ways through drawLine, the early return for null and the catch for
// a rejection, and must end alike.
test.each([
  ['no line comes', async () => null],
  ['the service throws', async () => Promise.reject(new Error('down'))],
])('when %s the route is saved without lines', async (_name, fetchDirections) => {
  const outcome = await saveRouteRecord(newRoute(), directions(fetchDirections));
  const route = await onlyRoute();
  expect(outcome).toEqual({ routeId: route.id, linesStored: false });
  // The key itself must be absent, not stored as null.
  expect(route).not.toHaveProperty('polyline');
  expect(route).not.toHaveProperty('polylineInbound');
});

// The stub tells the legs apart by their first stop: a leg starting at the school gets a full
// line, the morning leg one without p2. One missing line is enough to make linesStored false.
test('a morning line that passes more than 150 m from a stop is not stored, a complete afternoon line still is', async () => {
  const outcome = await saveRouteRecord(
    newRoute([pickup, far, schoolStop]),
    directions(async (stops) => (stops[0]?.isSchool ? lineThrough(stops) : lineThrough(stops.filter((s) => s.id !== 'p2')))),
  );
  expect(outcome.linesStored).toBe(false);
  const route = await onlyRoute();
  expect(route).not.toHaveProperty('polyline');
  expect(route.polylineInbound).toBeTruthy();
});

// Only writes to routes are refused, yet no school may remain either, which holds because both go
// in one write.
test('a refused write propagates and leaves neither the school nor the route', async () => {
  injectBackendError({ collection: 'routes', op: 'write', code: 'permission-denied' });
  await expect(saveRouteRecord(newRoute(), directions())).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await readCollection('schools')).toEqual([]);
  expect(await readCollection('routes')).toEqual([]);
});
