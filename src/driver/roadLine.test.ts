/*
 * Drives createRoadLine through recover with recording fakes and checks the drawn line, the saved
 * payloads and the number of direction requests. The fake directions service leaves each request
 * open, so a test decides whether its answer comes before or after another recover call. Awaiting
 * settle then lets the tracked fetch finish, including its save, before anything is asserted.
 */
import { encode } from '@googlemaps/polyline-codec';

import type { ServiceLeg } from '../data/assignmentRepository';
import type { Route } from '../data/routeRepository';
import type { LatLng } from '../geo/distance';
import type { DirectionsResult } from '../geo/fingerprint';
import { canonicalGeometryFingerprintForDirection } from '../geo/routeGeometry';

import { createRoadLine } from './roadLine';

/**
 * The stops share one longitude, so a latitude alone names a point. Outbound lines are encoded as
 * 12.9, 12.91, 12.93 (school last) and the inbound one as 12.93, 12.9, 12.91 (school first).
 */
const STOPS = [
  { id: 'sch', order: 0, name: 'School', isSchool: true, latitude: 12.93, longitude: 77.6 },
  { id: 'st1', order: 1, name: 'Stop 1', latitude: 12.9, longitude: 77.6 },
  { id: 'st2', order: 2, name: 'Stop 2', latitude: 12.91, longitude: 77.6 },
];
const route = { id: 'r1', name: 'North', stops: STOPS } as unknown as Route;
const morning = { index: 0, type: 'outbound' } as ServiceLeg;
const afternoon = { index: 1, type: 'inbound' } as ServiceLeg;
const through = (...latitudes: number[]) => encode(latitudes.map((lat) => [lat, 77.6]), 5);

function setup() {
  const lines: LatLng[][] = [];
  const saved: [string, string, unknown][] = [];
  // Holds the resolve function of each request, so its length counts the requests made and calling
  // an entry answers that one.
  const answers: ((answer: DirectionsResult | null) => void)[] = [];
  const pending: Promise<unknown>[] = [];
  const roadLine = createRoadLine({
    routes: {
      updateRoutePolyline: async (id, payload) => void saved.push(['outbound', id, payload]),
      updateRouteInboundPolyline: async (id, payload) => void saved.push(['inbound', id, payload]),
    },
    directions: { fetchDirectionsEncoded: () => new Promise((resolve) => answers.push(resolve)) },
    log: { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() },
    track: (promise) => {
      pending.push(promise);
      return promise;
    },
    onLine: (line) => void lines.push(line),
    onRouteSaved: () => undefined,
  });
  // splice(0) takes the promises out while handing them over, so a later settle waits only for
  // newer work.
  const settle = () => Promise.allSettled(pending.splice(0));
  return { roadLine, lines, saved, answers, settle };
}

test('an afternoon trip without a stored line asks once, draws the line and saves it as the inbound line', async () => {
  const s = setup();
  const input = { active: true, fitCount: 3, route, leg: afternoon };
  s.roadLine.recover(input);
  // The second call finds the fingerprint of these stops already asked for and returns before
  // raising the run number, so the first answer still counts.
  s.roadLine.recover(input);
  expect(s.answers).toHaveLength(1);
  s.answers[0]?.({ encoded: through(12.93, 12.9, 12.91), distance: 4000, duration: 700 });
  await s.settle();
  expect(s.roadLine.line).toHaveLength(3);
  expect(s.saved).toEqual([['inbound', 'r1', expect.objectContaining({ fingerprint: canonicalGeometryFingerprintForDirection(STOPS, 'inbound') })]]);
});

test('an answer that arrives after the trip ended is neither drawn nor saved', async () => {
  const s = setup();
  s.roadLine.recover({ active: true, fitCount: 3, route, leg: morning });
  // Ending the trip raises the run number from 1 to 2; the open fetch holds 1 and returns right
  // after its await, before drawing or saving.
  s.roadLine.recover({ active: false, fitCount: 3, route, leg: morning });
  s.answers[0]?.({ encoded: through(12.9, 12.91, 12.93), distance: 4000, duration: 700 });
  await s.settle();
  expect(s.roadLine.line).toEqual([]);
  expect(s.saved).toEqual([]);
});

test('a stored line drawn for the current stops is drawn without a request; with fewer than 2 stop points nothing is drawn', () => {
  const s = setup();
  const encoded = through(12.9, 12.91, 12.93);
  const stored = { ...route, polyline: { encoded, distance: 1, duration: 1, fingerprint: canonicalGeometryFingerprintForDirection(STOPS, 'outbound') } } as Route;
  s.roadLine.recover({ active: true, fitCount: 3, route: stored, leg: morning });
  expect(s.roadLine.line).toHaveLength(3);
  // The stop count is checked before the stored line, so a count of 1 clears the three drawn
  // points although the route is unchanged.
  s.roadLine.recover({ active: true, fitCount: 1, route: stored, leg: morning });
  expect(s.roadLine.line).toEqual([]);
  expect(s.answers).toHaveLength(0);
});
