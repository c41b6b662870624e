/*
 * Checks how routes become stop candidates and how those are named and ranked, running the real
 * functions without mocks. Two small builders fill in defaults, so a test spells out just the
 * fields it is about. Ranking is measured from one fixed point, with stops placed due north of it
 * at known distances.
 */
import type { Route } from '../data/routeRepository';
import { buildCandidates, rankCandidates, withOperatorNames, type StopCandidate } from './stopCandidates';

/**
 * Along a meridian the great-circle distance is the latitude difference times the radius, so this
 * scale gives known metres as long as haversineDistance uses the same radius.
 */
const METERS_PER_DEGREE_LAT = (6_371_000 * Math.PI) / 180;
const HOME = { latitude: 12.9, longitude: 77.6 };
const north = (meters: number) => ({ latitude: HOME.latitude + meters / METERS_PER_DEGREE_LAT, longitude: HOME.longitude });

const route = (id: string, stops: unknown, extra: Partial<Route> = {}) => ({ id, operatorId: 'op1', name: `Route ${id}`, stops, ...extra }) as Route;

describe('building candidates', () => {
  test('every stop of every route becomes one candidate, in route and list order', () => {
    const list = buildCandidates(
      [
        route('r1', [
          { id: 's1', name: 'Gate', latitude: 1, longitude: 2, landmark: 'Temple' },
          { id: 'school', name: 'School', lat: 3, lng: 4, isSchool: true },
        ], { displayName: 'Morning East' }),
        route('r2', [{ id: 'school', name: 'School', latitude: 3, longitude: 4 }]),
        route('r3', undefined),
        route('r4', 'not a list' as unknown),
      ],
      'op1',
    );
    // r3 and r4 add nothing because their stops are not arrays. On r1 the school's 3 and 4 come
    // from lat and lng, the fallback pair.
    expect(list.map((c) => [c.routeId, c.stopId, c.routeName, c.latitude, c.longitude])).toEqual([
      ['r1', 's1', 'Morning East', 1, 2],
      ['r1', 'school', 'Morning East', 3, 4],
      ['r2', 'school', 'Route r2', 3, 4],
    ]);
    expect(list[0]?.landmark).toBe('Temple');
    expect(list[1]).not.toHaveProperty('landmark');
  });

  test('stops without ids get one id each, by route and position, so a stored stop names one stop', () => {
    const list = buildCandidates([route('r9', [{ name: 'A' }, { name: 'B', id: '' }, { name: 'C', id: 'c' }])], 'op1');
    // An empty id counts as missing, and the index is the place in the whole list: B is second,
    // hence r9-1.
    expect(list.map((c) => c.stopId)).toEqual(['r9-0', 'r9-1', 'c']);
    expect(list[0]).toMatchObject({ latitude: 0, longitude: 0 });
  });

  test('the route name and operator fall back in turn', () => {
    const [noNames] = buildCandidates([{ id: 'r', stops: [{ id: 'x', name: 'X' }] } as unknown as Route], 'op7');
    expect(noNames).toMatchObject({ routeName: 'Unnamed Route', operatorId: 'op7' });
    const named = withOperatorNames(buildCandidates([route('r1', [{ id: 'a', name: 'A' }]), { ...route('r2', [{ id: 'b', name: 'B' }]), operatorId: 'op2' }], 'op1'), {
      op1: 'Sunrise',
    });
    expect(named.map((c) => c.operatorName)).toEqual(['Sunrise', 'op2']);
  });
});

describe('ranking by distance', () => {
  const candidate = (stopId: string, at: { latitude: number; longitude: number }): StopCandidate => ({
    stopId,
    routeId: 'r1',
    routeName: 'R',
    operatorId: 'op1',
    operatorName: 'Op',
    name: stopId,
    ...at,
    distanceMeters: 0,
    walkingMinutes: 0,
  });

  // 400 / 80 * 1.3 = 6.5 becomes 7; 30 m gives 0.4875, which rounds to 0 and is lifted to 1.
  test.each([
    // metres away, shown metres, walking minutes (80 m a minute, times 1.3, halves up, at least 1)
    [0, 0, 1],
    [30, 30, 1],
    [400, 400, 7],
    [1000, 1000, 16],
    [1234.4, 1234, 20],
  ])('a stop %p m away shows %p m and %p min', (meters, shown, minutes) => {
    const [ranked] = rankCandidates([candidate('a', north(meters))], HOME);
    expect(ranked?.distanceMeters).toBe(shown);
    expect(ranked?.walkingMinutes).toBe(minutes);
  });

  test('nearest first, equal distances in load order, and the loaded list is left as it was', () => {
    const loaded = [candidate('far', north(900)), candidate('tie1', north(200)), candidate('near', north(50)), candidate('tie2', north(200))];
    expect(rankCandidates(loaded, HOME).map((c) => c.stopId)).toEqual(['near', 'tie1', 'tie2', 'far']);
    // Ranking writes distances into copies and sorts those, so the loaded candidates keep their
    // zeros.
    expect(loaded.map((c) => c.distanceMeters)).toEqual([0, 0, 0, 0]);
  });

  test('without a point the load order stands with zeros', () => {
    const loaded = [candidate('b', north(900)), candidate('a', north(50))];
    // toBe asks for the very same array: no copy is made on this path.
    expect(rankCandidates(loaded, null)).toBe(loaded);
  });
});
