/*
 * Checks the two judgements made on a route's road line: whether a stored line still belongs to
 * the current stops, and whether a line passes near them. One payload is built from three stops
 * and a straight encoded line, and altered copies of it are then verified against altered stop
 * lists. The completeness tests use a line on the equator, where one factor turns metres into
 * degrees on both axes, so the expected distances are simple numbers. The last tests feed
 * hand-made results to the text builder.
 */
import { encode } from '@googlemaps/polyline-codec';

import {
  buildRouteGeometryPayloadForDirection,
  canonicalGeometryFingerprintForDirection,
  describeGeometryCompleteness,
  storedPolylineForDirection,
  validateGeometryCompleteness,
  verifiedRouteDurationForDirection,
  verifyStoredRouteGeometry,
  verifyStoredRouteGeometryForDirection,
  type GeometryCompleteness,
} from './routeGeometry';

const school = { name: 'School', order: 0, isSchool: true, latitude: 12.95, longitude: 77.6 };
const p1 = { name: 'P1', order: 1, latitude: 12.9, longitude: 77.6 };
const p2 = { name: 'P2', order: 2, latitude: 12.92, longitude: 77.6 };
/**
 * The list is not in visiting order, so the fingerprints expected below also depend on the sorting
 * by `order`.
 */
const stops = [school, p2, p1];
const line = { encoded: encode([[12.9, 77.6], [12.95, 77.6]], 5), distance: 5600, duration: 900 };

describe('stored geometry verdict', () => {
  // Built once and shared by the rows below, which spread it into new objects and leave it
  // unchanged.
  const outbound = buildRouteGeometryPayloadForDirection(stops, line, 'outbound');

  test('the payload fingerprints the direction\'s visiting order', () => {
    // Outbound goes P1, P2, then the school; inbound starts at the school and still takes P1
    // before P2. Each stop gives its latitude and longitude at six decimals, and a bar joins the
    // stops.
    expect(outbound).toEqual({ ...line, fingerprint: '12.900000,77.600000|12.920000,77.600000|12.950000,77.600000' });
    expect(buildRouteGeometryPayloadForDirection(stops, line, 'inbound').fingerprint).toBe(
      '12.950000,77.600000|12.900000,77.600000|12.920000,77.600000',
    );
  });

  // The first three rows stop at the checks on the record itself, before stops are compared.
  // Moving P1 by 0.00003 degrees is only about 3 m, yet it turns 12.900000 into 12.900030 and
  // makes the line stale. A new name or a stop without coordinates leaves the fingerprint as it
  // was.
  test.each([
    ['no record', null, stops, 'outbound', 'missing'],
    ['empty line', { ...outbound, encoded: '' }, stops, 'outbound', 'missing'],
    ['no fingerprint', { ...outbound, fingerprint: '' }, stops, 'outbound', 'unverified'],
    ['a stop moved a few metres', outbound, [school, p2, { ...p1, latitude: 12.90003 }], 'outbound', 'stale'],
    ['a stop renamed', outbound, [school, p2, { ...p1, name: 'New name' }], 'outbound', 'ok'],
    ['a stop without coordinates added', outbound, [...stops, { name: 'X', order: 3 }], 'outbound', 'ok'],
    ['outbound line checked as inbound', outbound, stops, 'inbound', 'stale'],
    ['no stops', outbound, null, 'outbound', 'stale'],
  ])('%s → %s', (_label, record, current, direction, verdict) => {
    const result = verifyStoredRouteGeometryForDirection(record, current, direction);
    expect(result.verdict).toBe(verdict);
    if (verdict === 'ok') expect(result).toEqual({ verdict, encoded: line.encoded, distance: 5600, duration: 900 });
    else expect(result).toEqual({ verdict, encoded: null, distance: null, duration: null });
  });

  // The rows with duration 0 or none still have a matching fingerprint; only the duration is
  // withheld. The last row has the positive duration 900 but loses it with its verdict.
  test.each([
    ['a verified positive duration', outbound, 900],
    ['duration 0', { ...outbound, duration: 0 }, null],
    ['no duration', { ...outbound, duration: undefined }, null],
    ['stale', { ...outbound, fingerprint: 'x' }, null],
  ])('verified duration: %s', (_label, record, duration) => {
    expect(verifiedRouteDurationForDirection(record, stops, 'outbound')).toBe(duration);
  });

  test('a line without a duration is read as null while the verdict stays ok', () => {
    expect(verifyStoredRouteGeometry({ ...outbound, duration: undefined }, stops)).toMatchObject({ verdict: 'ok', duration: null });
  });

  test('storedPolylineForDirection picks the field of the direction', () => {
    const route = { polyline: outbound, polylineInbound: { encoded: 'x' } };
    expect(storedPolylineForDirection(route, 'inbound')).toEqual({ encoded: 'x' });
    // `toBe` asks for the same object, so the stored record must be handed out as it is, not
    // copied.
    expect(storedPolylineForDirection(route, 'outbound')).toBe(outbound);
    expect(storedPolylineForDirection({}, 'outbound')).toBeNull();
    expect(storedPolylineForDirection(null, 'inbound')).toBeNull();
    expect(canonicalGeometryFingerprintForDirection([], 'inbound')).toBe('');
  });
});

describe('validateGeometryCompleteness', () => {
  // A straight line east along the equator from 0° to 0.01° (about 1.1 km).
  const eastLine = encode([[0, 0], [0, 0.01]], 5);
  // The same metres per degree as in the measured code, so the factor cancels out and 149 m comes
  // back as 149.
  const metresNorth = (m: number) => m / 111_320;

  test.each([
    ['149 m from the line', 149, true],
    ['exactly 150 m', 150, true],
    ['151 m', 151, false],
  ])('a stop %s', (_label, metres, complete) => {
    // A lies beside the middle of the line and B on the line itself, so the maximum comes from A
    // alone.
    const result = validateGeometryCompleteness(eastLine, [
      { name: 'A', order: 1, latitude: metresNorth(metres), longitude: 0.005 },
      { name: 'B', order: 2, latitude: 0, longitude: 0.002 },
    ]);
    expect(result.complete).toBe(complete);
    expect(result.maxDistanceMeters).toBeCloseTo(metres, 0);
    expect(result.offenders).toHaveLength(complete ? 0 : 1);
    // The index counts from 1, matching the stop numbers printed in the description.
    if (!complete) expect(result.offenders[0]).toMatchObject({ index: 1, order: 1, name: 'A', reason: 'off-line' });
  });

  test('a stop behind the start is measured to the start point', () => {
    // 100 m west and 100 m north of the start: about 141 m, not 100 m to the infinite line.
    const result = validateGeometryCompleteness(eastLine, [{ name: 'W', latitude: metresNorth(100), longitude: -100 / 111_320 }]);
    expect(result.maxDistanceMeters).toBeCloseTo(141.4, 0);
  });

  test('a stop with only lat/lng has no usable coordinates', () => {
    const result = validateGeometryCompleteness(eastLine, [{ name: 'L', order: 4, lat: 0, lng: 0.001 }]);
    // A stop that cannot be measured still counts as checked, while the maximum stays null because
    // no distance was taken.
    expect(result).toMatchObject({ complete: false, maxDistanceMeters: null, checkedStops: 1, vertexCount: 2 });
    expect(result.offenders).toEqual([{ index: 1, order: 4, name: 'L', distanceMeters: null, reason: 'missing-coordinates' }]);
  });

  test.each([
    ['one point', encode([[0, 0]], 5), 1],
    ['the empty text', '', 0],
    ['no line', null, 0],
  ])('%s is an empty polyline', (_label, encoded, vertexCount) => {
    // With fewer than two points there is no segment to measure to, so the school is counted but
    // not listed as an offender.
    const result = validateGeometryCompleteness(encoded, [school]);
    expect(result).toEqual({
      thresholdMeters: 150,
      checkedStops: 1,
      vertexCount,
      complete: false,
      maxDistanceMeters: null,
      offenders: [],
      geometryProblem: 'empty-polyline',
    });
    expect(describeGeometryCompleteness(result)).toBe('geometry has fewer than 2 decoded points (stops checked: 1)');
  });
});

describe('describeGeometryCompleteness', () => {
  // Distances are 200.4 plus the index: stop 1 lies at 201.4 m and is printed as 201.
  const offender = (index: number, extra: object = {}) => ({ index, name: `S${index}`, order: index, distanceMeters: 200.4 + index, reason: 'off-line' as const, ...extra });

  test('names the first three offenders and counts the rest', () => {
    const result: GeometryCompleteness = {
      thresholdMeters: 150,
      checkedStops: 6,
      vertexCount: 10,
      complete: false,
      maxDistanceMeters: 205.6,
      offenders: [
        offender(1),
        offender(2, { order: undefined, name: '' }),
        offender(3, { reason: 'missing-coordinates', distanceMeters: null }),
        offender(4),
        offender(5),
      ],
    };
    // Stop 2 has neither order nor name, so both parts drop out of its text. Five offenders less
    // the three named leave "+2 more".
    expect(describeGeometryCompleteness(result)).toBe(
      'geometry incomplete (threshold 150 m; max 206 m): stop 1 (order 1) "S1" is 201 m from the line; ' +
        'stop 2 is 202 m from the line; stop 3 (order 3) "S3" has no usable coordinates; +2 more',
    );
  });

  test('without a maximum distance the text says n/a', () => {
    const result: GeometryCompleteness = { thresholdMeters: 150, checkedStops: 1, vertexCount: 2, complete: false, maxDistanceMeters: null, offenders: [] };
    expect(describeGeometryCompleteness(result)).toBe('geometry incomplete (threshold 150 m; max n/a): ');
  });
});
