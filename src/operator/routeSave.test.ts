/*
 * Runs saveRouteRecord against fake writers and a fake directions service, and checks what is
 * written, in which order, and what survives a failure. The fakes note the writes in a shared
 * list, while the line helpers from the geo modules run for real on encoded polylines. The tests
 * cover a new route, a retry that shares its progress object, an edit, a reused preview line, and
 * lines that are absent, fail or miss a stop. A failed route write has to reject, whereas a failed
 * line only turns linesStored false.
 */
import { encode } from '@googlemaps/polyline-codec';

import type { RouteStop } from '../data/routeRepository';
import { capturePreviewGeometry } from '../geo/directions';
import { orderStopsForLeg } from '../geo/legs';
import { silenceConsole } from '../shared/testing/console';

import type { EditorSchool } from './editorStops';
import { saveRouteRecord, type RouteSaveDeps, type SaveInput, type SaveProgress } from './routeSave';

silenceConsole();

/**
 * The pending flag is what makes the save call createSchool; without it the school's own id would
 * be used as it stands.
 */
const school: EditorSchool = { id: 'tmp-uuid', name: 'Green Valley', latitude: 18.52, longitude: 73.85, address: 'Pune', __pendingSchool: true };
/**
 * This stop still carries the temporary school id. Saving a new route drops it and builds a fresh
 * school stop from the id that createSchool returned.
 */
const schoolStop: RouteStop = { id: 'school_tmp-uuid', name: 'Green Valley', order: 0, latitude: 18.52, longitude: 73.85, isSchool: true };
const pickup: RouteStop = { id: 'p1', name: 'Park', order: 1, latitude: 18.53, longitude: 73.86 };
/**
 * Lies several kilometres from the line between the school and the park, so a line drawn without
 * it fails the 150 m check.
 */
const far: RouteStop = { id: 'p2', name: 'Far', order: 2, latitude: 18.6, longitude: 73.95 };

// A line through the given points: every stop on it lies within the 150 m check.
const lineThrough = (stops: readonly RouteStop[]) => ({
  encoded: encode(stops.map((s) => [s.latitude as number, s.longitude as number]), 5),
  distance: 1000,
  duration: 600,
});

/**
 * Overrides are spread last, so a replaced function no longer adds its name to `calls`. Fetching
 * directions is not noted there either: the list holds writes only.
 */
function fakeDeps(overrides: Partial<RouteSaveDeps> = {}) {
  const calls: string[] = [];
  const deps: RouteSaveDeps = {
    createSchool: jest.fn(async () => {
      calls.push('createSchool');
      return 'school-doc';
    }),
    createSchoolRoute: jest.fn(async () => {
      calls.push('createSchoolRoute');
      return 'route-doc';
    }),
    updateRoute: jest.fn(async () => void calls.push('updateRoute')),
    updateRoutePolyline: jest.fn(async () => void calls.push('morningLine')),
    updateRouteInboundPolyline: jest.fn(async () => void calls.push('afternoonLine')),
    fetchDirections: jest.fn(async (stops: readonly RouteStop[]) => lineThrough(stops)),
    ...overrides,
  };
  return { deps, calls };
}

/**
 * The school stands last among the default stops on purpose, so a test can see that the save moves
 * it to the front.
 */
const newRoute = (stops: RouteStop[] = [pickup, schoolStop]): SaveInput => ({ operatorId: 'op1', name: '', stops, school, heldPreview: null });

test('a new route writes the found school, the route, its stops and both lines with their fingerprints', async () => {
  const { deps, calls } = fakeDeps();
  const outcome = await saveRouteRecord(newRoute(), {}, deps);
  expect(outcome).toEqual({ routeId: 'route-doc', linesStored: true });
  expect(calls).toEqual(['createSchool', 'createSchoolRoute', 'updateRoute', 'morningLine', 'afternoonLine']);
  expect(deps.createSchoolRoute).toHaveBeenCalledWith(expect.objectContaining({ schoolId: 'school-doc', schoolName: 'Green Valley' }));
  const written = (deps.updateRoute as jest.Mock).mock.calls[0][1].stops as RouteStop[];
  // The temporary school stop is gone, the new one takes order 0, and the park follows as 1
  // although it was passed first.
  expect(written.map((s) => `${s.id}:${String(s.order)}`)).toEqual(['school_school-doc:0', 'p1:1']);
  const morning = (deps.updateRoutePolyline as jest.Mock).mock.calls[0][1];
  // A fingerprint lists the stops in travel order with six decimals, so the morning one ends at
  // the school and the afternoon one starts there.
  expect(morning.fingerprint).toBe('18.530000,73.860000|18.520000,73.850000');
  const afternoon = (deps.updateRouteInboundPolyline as jest.Mock).mock.calls[0][1];
  expect(afternoon.fingerprint).toBe('18.520000,73.850000|18.530000,73.860000');
});

test('a save that failed after creating the school and route continues as an edit of them', async () => {
  // The first updateRoute sees 1 and throws, leaving 0; the second sees 0 and succeeds.
  let failures = 1;
  const { deps } = fakeDeps({
    updateRoute: jest.fn(async () => {
      if (failures-- > 0) throw new Error('offline');
    }),
  });
  // Both tries must share this object: it holds the ids of the school and route already created,
  // which the second try reads instead of creating them again.
  const progress: SaveProgress = {};
  await expect(saveRouteRecord(newRoute(), progress, deps)).rejects.toThrow('offline');
  const outcome = await saveRouteRecord(newRoute(), progress, deps);
  expect(outcome.routeId).toBe('route-doc');
  expect(deps.createSchool).toHaveBeenCalledTimes(1);
  expect(deps.createSchoolRoute).toHaveBeenCalledTimes(1);
  expect(deps.updateRoute).toHaveBeenLastCalledWith('route-doc', { stops: expect.any(Array) });
});

test('saving an edited route writes name and stops but never sets a removed route active again', async () => {
  const { deps } = fakeDeps();
  await saveRouteRecord({ operatorId: 'op1', routeId: 'r1', name: '  Morning run ', stops: [schoolStop, pickup], school: null, heldPreview: null }, {}, deps);
  const patch = (deps.updateRoute as jest.Mock).mock.calls[0][1];
  expect(patch).toEqual({ name: 'Morning run', stops: expect.any(Array) });
  // toEqual passes over keys whose value is undefined, so this line also rules out a patch with
  // `isActive: undefined`.
  expect(patch).not.toHaveProperty('isActive');
});

test('the held preview line is stored for the morning without asking again; the afternoon is always fetched', async () => {
  const { deps } = fakeDeps();
  const stops = [schoolStop, pickup];
  const morningStops = orderStopsForLeg(stops, true);
  // The preview has to be captured from the stops in morning order, the same order the save asks
  // for when it tries to reuse it.
  const held = capturePreviewGeometry(morningStops, lineThrough(morningStops));
  await saveRouteRecord({ operatorId: 'op1', routeId: 'r1', name: 'R', stops, school: null, heldPreview: held }, {}, deps);
  // The single request is the afternoon's, which the next line confirms by its order: school
  // first, then the park.
  expect(deps.fetchDirections).toHaveBeenCalledTimes(1);
  expect((deps.fetchDirections as jest.Mock).mock.calls[0][0].map((s: RouteStop) => s.id)).toEqual(['school_tmp-uuid', 'p1']);
  expect((deps.updateRoutePolyline as jest.Mock).mock.calls[0][1].encoded).toBe(held.encoded);
});

test.each([
  ['no line comes', async () => null],
  ['the service throws', async () => Promise.reject(new Error('down'))],
])('when %s the route is saved without lines', async (_name, fetchDirections) => {
  const { deps } = fakeDeps({ fetchDirections: jest.fn(fetchDirections) });
  const outcome = await saveRouteRecord(newRoute(), {}, deps);
  expect(outcome).toEqual({ routeId: 'route-doc', linesStored: false });
  expect(deps.updateRoutePolyline).not.toHaveBeenCalled();
  expect(deps.updateRouteInboundPolyline).not.toHaveBeenCalled();
});

// The fake tells the legs apart by their first stop: the afternoon starts at the school and gets a
// full line, the morning gets one that leaves out p2. One missing line is enough to make
// linesStored false, yet it does not hold back the other.
test('a morning line that passes more than 150 m from a stop is not stored, a complete afternoon line still is', async () => {
  const { deps } = fakeDeps({
    fetchDirections: jest.fn(async (stops: readonly RouteStop[]) =>
      stops[0]?.isSchool ? lineThrough(stops) : lineThrough(stops.filter((s) => s.id !== 'p2')),
    ),
  });
  const outcome = await saveRouteRecord(newRoute([pickup, far, schoolStop]), {}, deps);
  expect(outcome.linesStored).toBe(false);
  expect(deps.updateRoutePolyline).not.toHaveBeenCalled();
  expect(deps.updateRouteInboundPolyline).toHaveBeenCalledTimes(1);
});

test('a failed route write propagates and stores no line', async () => {
  const { deps } = fakeDeps({ createSchoolRoute: jest.fn(async () => Promise.reject(new Error('denied'))) });
  // The rejection leaves saveRouteRecord before the line steps begin, so no directions are
  // requested for a route that does not exist.
  await expect(saveRouteRecord(newRoute(), {}, deps)).rejects.toThrow('denied');
  expect(deps.fetchDirections).not.toHaveBeenCalled();
});
