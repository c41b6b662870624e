/*
 * Checks the rules behind the parent's live view by calling them with plain values and comparing
 * what they return, with no rendering and no backend. The cases follow the data: a trip gives a
 * leg index, the leg index gives the stop order, and that order with the visited numbers gives the
 * next stop and the share covered. The live flag, the running trip and the age of the position
 * together settle the state, its label and whether an ETA shows. Times are passed in as numbers,
 * so no result depends on when the tests run.
 */
import type { RouteStop } from '../data/routeRepository';
import {
  chipLabel,
  clampSelection,
  findServingLeg,
  fitPadding,
  fitPoints,
  isLiveVisible,
  nextStopOf,
  resolveLiveTripView,
  stopLook,
  stopPosition,
  stopsCovered,
  stopsInLegOrder,
  staleMinutes,
  trackingLabel,
  trackingStateOf,
  visibleEta,
} from './tracking';

/**
 * The latitude comes from the order, so order 1 stands at 12.01 and order 2 at 12.02. `extra` is
 * spread last and can override any default, such as a latitude of 0.
 */
const stop = (id: string, order: number, extra: Partial<RouteStop> = {}): RouteStop => ({ id, order, name: id, latitude: 12 + order / 100, longitude: 77, ...extra });
/**
 * Listed out of order on purpose: s2 precedes s1, and the school has the lowest order, 0, so
 * neither the given order nor a plain ascending sort yields the morning order.
 */
const route = [stop('school', 0, { isSchool: true }), stop('s2', 2), stop('s1', 1), stop('s3', 3)];

// Without a trip the leg index is null rather than 0, which keeps "no trip" apart from the morning
// leg even though both choose the school tab.
test.each([
  [null, { hasActiveTrip: false, serviceLegIndex: null, mapTab: 'school' }],
  [{ serviceLegIndex: 0 }, { hasActiveTrip: true, serviceLegIndex: 0, mapTab: 'school' }],
  [{ serviceLegIndex: 1 }, { hasActiveTrip: true, serviceLegIndex: 1, mapTab: 'home' }],
  // A running trip without a leg index is the morning leg.
  [{}, { hasActiveTrip: true, serviceLegIndex: 0, mapTab: 'school' }],
])('resolveLiveTripView(%p)', (trip, view) => {
  expect(resolveLiveTripView(trip as never)).toEqual(view);
});

// The string 'true' and the number 1 are truthy but still not live, because both values are
// compared with `=== true`.
test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
  ['true', true, false],
  [1, true, false],
  [undefined, true, false],
])('isLiveVisible(%p, %p) is %p', (a, b, live) => {
  expect(isLiveVisible(a, b)).toBe(live);
});

// The leg counts only once the flag and the trip fail to be live together, hence 'live' in the
// second row without a leg. The age is left out here and defaults to null, so no row can come out
// as stale.
test.each([
  [true, true, true, 'live'],
  [true, true, false, 'live'],
  // An inactive live position leaves "Live" for "Not started" once a leg is known.
  [false, true, true, 'not-started'],
  [true, false, true, 'not-started'],
  [false, false, false, 'idle'],
  // The route's bus fallback can hold an active position but never a trip: never live.
  [true, false, false, 'idle'],
])('live flag %p, trip %p, leg %p → %p', (liveFlag, trip, leg, state) => {
  expect(trackingStateOf(liveFlag, trip, leg)).toBe(state);
});

describe('findServingLeg', () => {
  // busX serves another route in a1 and r1 in a4, which separates matching by bus from matching by
  // route. In a2 the first r1 leg has no bus while the second one does.
  const assignments = [
    { id: 'a1', serviceLegs: [{ index: 0, busId: 'busX', routeId: 'rOther', driverId: 'd1', driverName: 'Ravi' }] },
    { id: 'a2', serviceLegs: [{ index: 0, busId: '', routeId: 'r1', driverId: 'd2' }, { index: 1, busId: 'bus1', routeId: 'r1', driverId: 'd3' }] },
    { id: 'a3', serviceLegs: [{ index: 0, busId: 'bus2', routeId: 'r1', driverId: 'd4' }] },
    { id: 'a4', serviceLegs: [{ index: 0, busId: 'busX', routeId: 'r1', driverId: 'd5' }] },
  ];

  test('a child with a bus is matched by the bus alone, the first assignment delivered wins', () => {
    // a4 fits both the bus and the route, yet a1 is returned: once the child has a bus, the route
    // is not compared.
    expect(findServingLeg(assignments, { busId: 'busX', routeId: 'r1' })).toEqual({ busId: 'busX', assignmentId: 'a1', driverId: 'd1', driverName: 'Ravi' });
  });

  test('a child without a bus is matched by route; a matching leg without a bus does not end the walk', () => {
    // Only the first matching leg of an assignment is looked at. In a2 that is the leg with the
    // empty bus, so the walk moves on to a3 and bus1 is not considered. The a3 leg carries no
    // name, which gives "".
    expect(findServingLeg(assignments, { routeId: 'r1' })).toEqual({ busId: 'bus2', assignmentId: 'a3', driverId: 'd4', driverName: '' });
    expect(findServingLeg([assignments[1]!], { routeId: 'r1' })).toBeNull();
  });

  test('no match, no legs or an unknown bus gives none', () => {
    // A child whose bus is on no leg does not fall back to the route, although r1 would match.
    expect(findServingLeg(assignments, { busId: 'nobus', routeId: 'r1' })).toBeNull();
    expect(findServingLeg([{ id: 'a', serviceLegs: undefined as never }], { routeId: 'r1' })).toBeNull();
  });
});

// Zero counts as missing, so a latitude of 0 gives no position at all, as does a pair with only
// one half.
test.each([
  [{ latitude: 12.1, longitude: 77.2 }, { latitude: 12.1, longitude: 77.2 }],
  [{ lat: 12.1, lng: 77.2 }, { latitude: 12.1, longitude: 77.2 }],
  [{ latitude: 0, longitude: 77.2 }, null],
  [{ latitude: 12.1 }, null],
  [null, null],
])('stopPosition(%p)', (input, position) => {
  expect(stopPosition(input as never)).toEqual(position);
});

test('morning order ends at the school, the afternoon leg (index 1) starts there; no trip is morning', () => {
  expect(stopsInLegOrder(route, 0).map((s) => s.id)).toEqual(['s1', 's2', 's3', 'school']);
  expect(stopsInLegOrder(route, null).map((s) => s.id)).toEqual(['s1', 's2', 's3', 'school']);
  expect(stopsInLegOrder(route, 1).map((s) => s.id)).toEqual(['school', 's1', 's2', 's3']);
});

// The visited numbers are stop orders, not places in the sorted list: on leg 1, visited [0, 1]
// covers the school and s1, leaving s2.
test.each([
  [0, [], 's1'],
  [0, [1, 2], 's3'],
  [0, [1, 2, 3, 0], null],
  [1, [], 'school'],
  [1, [0, 1], 's2'],
])('leg %p with visited %p: next stop %p', (leg, visited, next) => {
  expect(nextStopOf(stopsInLegOrder(route, leg), visited)?.id ?? null).toBe(next);
});

// With no stops the percentage is set to 0 before dividing; 1 / 0 would be Infinity and the cap
// would turn it into 100.
test.each([
  [route, [], { visited: 0, total: 4, percent: 0 }],
  [route, [1, 2], { visited: 2, total: 4, percent: 50 }],
  [route, [0, 1, 2, 3], { visited: 4, total: 4, percent: 100 }],
  [[], [1], { visited: 1, total: 0, percent: 0 }],
])('stops covered of %#', (stops, visited, covered) => {
  expect(stopsCovered(stops, visited)).toEqual(covered);
});

describe('visibleEta', () => {
  test('an ETA shows until the child\'s stop is visited, then none', () => {
    const childStop = stop('s2', 2);
    // The child's stop has order 2, so visiting order 1 leaves the ETA in place and adding 2
    // removes it.
    expect(visibleEta(7, childStop, [1])).toBe(7);
    expect(visibleEta(7, childStop, [1, 2])).toBeNull();
    expect(visibleEta(null, childStop, [])).toBeNull();
  });
  test('a child stop without an order, or unknown, keeps the ETA', () => {
    // Without a numeric order the stop cannot be looked up among the visited ones, so the ETA
    // stays.
    expect(visibleEta(3, { order: undefined }, [0])).toBe(3);
    expect(visibleEta(3, null, [2])).toBe(3);
  });
  test('no ETA without a running trip (a live node left behind) nor from a position over a minute old', () => {
    // The last two arguments are the running trip and the minutes since the position was taken; a
    // non-null age alone hides the ETA.
    expect(visibleEta(4, stop('s2', 2), [], false, null)).toBeNull();
    expect(visibleEta(4, stop('s2', 2), [], true, 2)).toBeNull();
    expect(visibleEta(4, stop('s2', 2), [], true, null)).toBe(4);
  });
});

describe('a position that went old', () => {
  const at = 1_000_000;
  // Minutes are rounded down: 3 min 59 s is 239,000 ms, or 3.98 minutes, and reads as 3. The limit
  // itself is exclusive, so the smallest age reported is 1.
  test.each([
    [null, at + 10 * 60_000, null],
    [at, at, null],
    // Exactly a minute is still live; a moment more is not.
    [at, at + 60_000, null],
    [at, at + 60_001, 1],
    [at, at + 3 * 60_000 + 59_000, 3],
  ])('taken at %p, read at %p: %p min old', (positionAt, nowMs, minutes) => {
    expect(staleMinutes(positionAt, nowMs)).toBe(minutes);
  });

  test('a live bus whose position is old says so instead of "Live"; other states keep their label', () => {
    // The age matters only after the flag and the trip are both true; with the flag off, the same
    // 3 minutes still give 'not-started'.
    expect(trackingStateOf(true, true, true, 3)).toBe('stale');
    expect(trackingLabel('stale', 3)).toBe('Last update 3 min ago');
    expect(trackingStateOf(true, true, true, null)).toBe('live');
    expect(trackingStateOf(false, true, true, 3)).toBe('not-started');
    expect(trackingLabel('not-started', 3)).toBe('Not started');
  });
});

// The cut applies above 12 characters: the 21-letter word loses its tail, the 12-letter one stays
// whole.
test.each([
  ['Lokesh Kumar', 'Lokesh'],
  ['Anu', 'Anu'],
  ['Abcdefghijklmnopqrstu Rao', 'Abcdefghijkl…'],
  ['Abcdefghijkl', 'Abcdefghijkl'],
  ['', ''],
])('chip label of %p is %p', (name, label) => {
  expect(chipLabel(name)).toBe(label);
});

// An empty list leaves the index at 0 instead of making it -1; otherwise an index past the end
// moves to the last child, as 5 of 2 becomes 1.
test.each([
  [0, 0, 0],
  [2, 3, 2],
  [3, 3, 2],
  [5, 2, 1],
])('selection %p of %p children becomes %p', (index, count, clamped) => {
  expect(clampSelection(index, count)).toBe(clamped);
});

test('stop looks: the child\'s stop first, then visited and next only while live', () => {
  const next = stop('s2', 2);
  // s1 is also among the visited stops here, which shows that the child's stop takes precedence.
  expect(stopLook(stop('s1', 1), true, true, [1], next)).toBe('child');
  expect(stopLook(stop('s1', 1), false, true, [1], next)).toBe('visited');
  expect(stopLook(stop('s1', 1), false, false, [1], next)).toBe('other');
  expect(stopLook(next, false, true, [1], next)).toBe('next');
  expect(stopLook(next, false, false, [1], next)).toBe('other');
});

test('the fit takes the child\'s stop, the bus only while live, then the stops with a position', () => {
  const bus = { latitude: 12.5, longitude: 77.5 };
  const child = { latitude: 12.02, longitude: 77 };
  // Stop b has a latitude of 0 and so no position, which keeps it out of both expected lists.
  const stops = [stop('a', 1), stop('b', 2, { latitude: 0 })];
  expect(fitPoints(child, bus, true, stops)).toEqual([child, bus, { latitude: 12.01, longitude: 77 }]);
  expect(fitPoints(child, bus, false, stops)).toEqual([child, { latitude: 12.01, longitude: 77 }]);
});

describe('fitPadding', () => {
  // The bottom margin is the larger of 260 and the cover plus 24. At 236 the two are equal, and
  // beyond that the card decides: 440 + 24 = 464.
  test.each([
    [0, 260],
    [200, 260],
    [236, 260],
    [440, 464],
  ])('a card covering %s of the map keeps the points %s above the bottom', (cover, bottom) => {
    expect(fitPadding(cover)).toEqual({ top: 120, right: 60, bottom, left: 60 });
  });
});
