/*
 * Checks how a day's assignments, routes and overrides become bus slots. The first two groups call
 * the pure steps directly: times are resolved for a leg, legs are placed with their overrides, and
 * placed legs are grouped by bus. The last two groups write documents to the embedded backend and
 * run the complete read, once with overrides and once without. The fixtures share one route, whose
 * line durations supply the times that a leg does not store.
 */
import { encode } from '@googlemaps/polyline-codec';

import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import type { Assignment, ServiceLeg } from '../../data/assignmentRepository';
import type { Route } from '../../data/routeRepository';
import { canonicalGeometryFingerprintForDirection } from '../../geo/routeGeometry';
import { silenceConsole } from '../../shared/testing/console';
import { buildDailySchedule, generateBaseSchedule, generateDailySchedule, placeLegs, resolveTimeWindows } from './dailySchedule';

/**
 * Overrides and assignments are matched against this date, so moving it means moving the ranges in
 * the fixtures as well.
 */
const DAY = '2027-01-04';
const STOPS = [
  { id: 'school_s1', name: 'Greenwood', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
  { id: 'p1', name: 'Stop 1', order: 1, latitude: 12.94, longitude: 77.62 },
];
/**
 * The points are latitude then longitude, from the stop to the school, at precision 5. Both
 * directions of the fixture reuse this line; what tells them apart is the fingerprint.
 */
const LINE = encode([[12.94, 77.62], [12.93, 77.63]], 5);

/** A route whose morning line (25 min) and afternoon line (20 min) were drawn for `drawnFor`. */
function route(id: string, drawnFor = STOPS, extra: Partial<Route> = {}): Route {
  // Durations are in seconds: 1500 is 25 minutes and 1200 is 20. The stops stay fixed while the
  // fingerprints come from drawnFor, so passing other stops there yields a route whose lines no
  // longer belong to its stops.
  return {
    id,
    operatorId: 'op1',
    name: `Route ${id}`,
    displayName: `Greenwood ${id.toUpperCase()}`,
    stops: STOPS,
    isActive: true,
    polyline: { encoded: LINE, distance: 2000, duration: 1500, fingerprint: canonicalGeometryFingerprintForDirection(drawnFor, 'outbound') },
    polylineInbound: { encoded: LINE, distance: 2000, duration: 1200, fingerprint: canonicalGeometryFingerprintForDirection(drawnFor, 'inbound') },
    ...extra,
  };
}

/**
 * Stores an arrival but no first stop, so the start has to come from the route's line: 08:00 less
 * 25 minutes is 07:35.
 */
const morning = (fields: Partial<ServiceLeg> = {}): ServiceLeg => ({ index: 0, type: 'outbound', driverId: 'd1', busId: 'bus1', routeId: 'r1', schoolArrivalTime: '08:00', ...fields });
/**
 * Stores the leave time but no last stop; with the line it ends at 15:00 plus 20 minutes, 15:20.
 */
const afternoon = (fields: Partial<ServiceLeg> = {}): ServiceLeg => ({ index: 1, type: 'inbound', driverId: 'd1', busId: 'bus1', routeId: 'r1', schoolLeaveTime: '15:00', ...fields });
const assignment = (id: string, legs: ServiceLeg[]): Assignment => ({ id, operatorId: 'op1', name: id, status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: legs });
/**
 * Drops the id, which the document path already carries when the record is written.
 */
const stored = <T extends { id: string }>({ id: _id, ...fields }: T) => fields;

describe('resolveTimeWindows', () => {
  test.each([
    ['a verified line gives the first stop from the arrival', route('r1'), morning(), { firstStopTime: '07:35', schoolArrivalTime: '08:00' }, { schoolLeaveTime: '', lastStopTime: '' }],
    ['a stale line gives no first stop', route('r1', [STOPS[0]!, { ...STOPS[1]!, latitude: 12.95 }]), morning(), { firstStopTime: '', schoolArrivalTime: '08:00' }, { schoolLeaveTime: '', lastStopTime: '' }],
    ['a stored first stop wins over the line', route('r1'), morning({ firstStopTime: '07:00' }), { firstStopTime: '07:00', schoolArrivalTime: '08:00' }, { schoolLeaveTime: '', lastStopTime: '' }],
    ['the afternoon line gives the last stop', route('r1'), afternoon(), { firstStopTime: '', schoolArrivalTime: '' }, { schoolLeaveTime: '15:00', lastStopTime: '15:20' }],
    ['no route gives no durations', undefined, afternoon(), { firstStopTime: '', schoolArrivalTime: '' }, { schoolLeaveTime: '15:00', lastStopTime: '' }],
  ])('%s', (_case, r, leg, am, pm) => {
    // Both halves are present whatever the leg's type; the half of the other direction holds empty
    // texts.
    expect(resolveTimeWindows(r, leg)).toEqual({ morning: am, afternoon: pm });
  });
});

describe('building the day', () => {
  const names = new Map([['d1', { name: 'Ravi' }], ['d2', { name: 'Asha' }]]);
  const buses = new Map([['bus1', { busNumber: 'KA01' }], ['bus2', { busNumber: 'KA02' }]]);

  // The route list is empty, so no line can supply a start for the morning leg. The afternoon leg
  // needs only its leave time to be placed, even though its end stays empty.
  test('a morning leg without a start is left out; an afternoon leg with a leave time is kept', () => {
    const placed = placeLegs([assignment('a1', [morning(), afternoon()])], [], []);
    expect(placed.map((p) => p.leg.index)).toEqual([1]);
    const [day] = buildDailySchedule(DAY, placed, names, buses);
    // The leg still names r1, but with no such route in the list its name reads as Unknown.
    expect(day).toMatchObject({ busId: 'bus1', busNumber: 'KA01', date: DAY, afternoon: { routeName: 'Unknown', schoolLeaveTime: '15:00', lastStopTime: '' } });
    expect(day?.morning).toBeUndefined();
  });

  // The override puts the morning leg of a1 on bus2, where the morning leg of a2 already belongs.
  // A slot holds one entry, and a2 comes later in the list, so a1 keeps just its afternoon on
  // bus1.
  test("the day's override moves the leg to its bus and driver; the later leg wins a slot", () => {
    const placed = placeLegs(
      [assignment('a1', [morning(), afternoon()]), assignment('a2', [morning({ busId: 'bus2', driverId: 'd2', schoolArrivalTime: '08:30' })])],
      [route('r1')],
      [
        { id: 'o1', assignmentId: 'a1', operatorId: 'op1', legIndex: 0, dateRange: { from: DAY, to: DAY }, replacementBusId: 'bus2', reason: 'x', modifiedBy: 'u' },
      ],
    );
    const days = buildDailySchedule(DAY, placed, names, buses);
    expect(days.map((d) => [d.busId, d.morning?.assignmentId, d.morning?.driverName, d.afternoon?.assignmentId])).toEqual([
      // Only an afternoon entry: its sort key is empty, so it comes first.
      ['bus1', undefined, undefined, 'a1'],
      ['bus2', 'a2', 'Asha', undefined],
    ]);
  });

  // The later bus is passed in first, so the expected order can only come from sorting. An unknown
  // bus shows its id in place of a number, while an unknown driver shows a fixed word.
  test('buses are ordered by their morning first stop; unknown drivers and buses read as such', () => {
    const placed = placeLegs(
      [
        assignment('late', [morning({ busId: 'bus1', firstStopTime: '07:40' })]),
        assignment('early', [morning({ busId: 'bus9', driverId: 'gone', firstStopTime: '06:50' })]),
      ],
      [route('r1')],
      [],
    );
    const days = buildDailySchedule(DAY, placed, names, buses);
    expect(days.map((d) => [d.busNumber, d.morning?.driverName, d.morning?.firstStopTime])).toEqual([
      ['bus9', 'Unknown', '06:50'],
      ['KA01', 'Ravi', '07:40'],
    ]);
  });
});

describe('generateDailySchedule', () => {
  beforeEach(async () => {
    // The reset must finish before the writes, or documents of an earlier test could mix with
    // these.
    await resetEmbeddedBackend();
    await writeDoc('users/d1', { name: 'Ravi', role: 'driver', operatorId: 'op1' });
    await writeDoc('buses/bus1', { busNumber: 'KA01', operatorId: 'op1' });
    await writeDoc('routes/r1', stored(route('r1')));
    await writeDoc('assignments/a1', stored(assignment('a1', [morning(), afternoon()])));
    // Ends the day before DAY, so bus2 must not appear in the results.
    await writeDoc('assignments/old', { ...stored(assignment('old', [morning({ busId: 'bus2' })])), effectiveTo: '2027-01-03' });
  });
  // An injected error would otherwise carry over and fail the reads of the next test.
  afterEach(() => {
    clearBackendErrors();
    jest.restoreAllMocks();
  });

  test("reads the day's assignments, routes and overrides into bus slots", async () => {
    // Covers DAY and replaces the driver of the afternoon leg. No user document exists for d9, so
    // the new id is kept while the name reads as Unknown.
    await writeDoc('temporaryOverrides/o1', { assignmentId: 'a1', operatorId: 'op1', legIndex: 1, dateRange: { from: DAY, to: DAY }, replacementDriverId: 'd9', reason: 'x', modifiedBy: 'u', status: 'ACTIVE' });
    // Starts one day after DAY; if the date range were ignored, the morning leg would move to
    // bus7.
    await writeDoc('temporaryOverrides/o2', { assignmentId: 'a1', operatorId: 'op1', legIndex: 0, dateRange: { from: '2027-01-05', to: '2027-01-06' }, replacementBusId: 'bus7', reason: 'x', modifiedBy: 'u', status: 'ACTIVE' });
    const days = await generateDailySchedule('op1', DAY);
    expect(days).toEqual([
      {
        busId: 'bus1',
        busNumber: 'KA01',
        date: DAY,
        morning: expect.objectContaining({ assignmentId: 'a1', driverName: 'Ravi', routeName: 'Greenwood R1', firstStopTime: '07:35', schoolArrivalTime: '08:00' }),
        afternoon: expect.objectContaining({ driverId: 'd9', driverName: 'Unknown', schoolLeaveTime: '15:00', lastStopTime: '15:20' }),
      },
    ]);
  });

  // The three lists are read together with Promise.all, so one rejection rejects the day with its
  // own error code. An incomplete list would look like free buses.
  test.each(['assignments', 'routes', 'temporaryOverrides'])('a failed read of %s fails the day', async (collection) => {
    silenceConsole();
    injectBackendError({ collection, op: 'query', code: 'permission-denied' });
    await expect(generateDailySchedule('op1', DAY)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Driver reads go through a wrapper that turns a failure into null, so the slot survives and
  // only the name is lost.
  test('a driver that cannot be read shows as unknown and does not fail the day', async () => {
    silenceConsole();
    injectBackendError({ collection: 'users', op: 'get', code: 'unavailable' });
    const [day] = await generateDailySchedule('op1', DAY);
    expect(day?.morning?.driverName).toBe('Unknown');
  });
});

describe('generateBaseSchedule', () => {
  beforeEach(async () => {
    await resetEmbeddedBackend();
    await writeDoc('users/d1', { name: 'Ravi', role: 'driver', operatorId: 'op1' });
    await writeDoc('buses/bus1', { busNumber: 'KA01', operatorId: 'op1' });
    await writeDoc('routes/r1', stored(route('r1')));
    await writeDoc('assignments/a1', stored(assignment('a1', [morning(), afternoon()])));
    // Today only, the morning leg runs on another bus.
    await writeDoc('temporaryOverrides/o1', { assignmentId: 'a1', operatorId: 'op1', legIndex: 0, dateRange: { from: DAY, to: DAY }, replacementBusId: 'bus7', reason: 'x', modifiedBy: 'u', status: 'ACTIVE' });
  });
  afterEach(() => clearBackendErrors());

  // The same data is built both ways. Without overrides both legs share bus1; with them the
  // morning leg moves to bus7, and bus1 comes first because its missing morning gives an empty
  // sort key.
  test("keeps every leg on its own bus whatever the day's overrides say", async () => {
    const base = await generateBaseSchedule('op1', DAY);
    expect(base.map((d) => [d.busId, d.morning?.assignmentId, d.afternoon?.assignmentId])).toEqual([['bus1', 'a1', 'a1']]);
    const day = await generateDailySchedule('op1', DAY);
    expect(day.map((d) => [d.busId, d.morning?.assignmentId ?? null])).toEqual([['bus1', null], ['bus7', 'a1']]);
  });

  test('does not depend on the overrides at all: their read failing leaves it whole', async () => {
    // The planned day never issues this query, so the injected error is not met; the single row is
    // bus1 with both of its legs.
    injectBackendError({ collection: 'temporaryOverrides', op: 'query', code: 'permission-denied' });
    await expect(generateBaseSchedule('op1', DAY)).resolves.toHaveLength(1);
  });
});
