/*
 * Checks how a leg's direction, stop order and clock times are worked out, and which leg a driver
 * has next today. Direction and times come from chains of fallbacks, so many rows leave out or
 * spoil one source to show which is used next. The day cases run the same legs and trips through
 * both the next-leg lookup and the all-done check, which must agree while the driver has a leg.
 */
import {
  areAllDriverLegsDoneToday,
  isAfternoonLeg,
  isMorningLeg,
  legDirection,
  normalizeShiftToken,
  orderStopsForLeg,
  resolveLegTimes,
  resolveNextLegForDay,
  shiftSlotFor,
} from './legs';

describe('legDirection', () => {
  // The sources are tried in the order direction, type, index. Direction ignores case but type
  // does not, so 'Outbound' is passed over and index 1 decides.
  test.each([
    [{ direction: 'inbound', type: 'outbound' }, 'INBOUND'],
    [{ direction: 'sideways', type: 'outbound', index: 1 }, 'OUTBOUND'],
    [{ type: 'Outbound', index: 1 }, 'INBOUND'],
    [{ index: 0 }, 'OUTBOUND'],
    [{ index: 2 }, null],
    [null, null],
  ])('%j → %s', (leg, direction) => {
    expect(legDirection(leg)).toBe(direction);
    // A leg of unknown direction is neither morning nor afternoon, so one being false does not
    // imply the other is true.
    expect(isMorningLeg(leg)).toBe(direction === 'OUTBOUND');
    expect(isAfternoonLeg(leg)).toBe(direction === 'INBOUND');
  });

  // The two functions differ on unknown text: the token is null, yet the slot still falls to
  // outbound.
  test.each([
    [' morning ', 'OUTBOUND', 'outbound'],
    ['Evening', 'INBOUND', 'inbound'],
    ['afternoon', 'INBOUND', 'inbound'],
    ['noon', null, 'outbound'],
    [undefined, null, 'outbound'],
  ])('shift token %j → %s / slot %s', (text, token, slot) => {
    expect(normalizeShiftToken(text)).toBe(token);
    expect(shiftSlotFor(text)).toBe(slot);
  });
});

describe('orderStopsForLeg', () => {
  const names = (stops: { name: string }[]) => stops.map((s) => s.name);

  test('both legs visit the pick-ups in ascending order; the afternoon starts at the school', () => {
    const stops = [
      { name: 'S', order: 0, isSchool: true },
      { name: 'P3', order: 3 },
      { name: 'P1', order: 1 },
      { name: 'P2', order: 2 },
    ];
    // A deep copy taken beforehand shows that ordering leaves the caller's array and its stops
    // unchanged.
    const copy = JSON.parse(JSON.stringify(stops));
    expect(names(orderStopsForLeg(stops, true))).toEqual(['P1', 'P2', 'P3', 'S']);
    expect(names(orderStopsForLeg(stops, false))).toEqual(['S', 'P1', 'P2', 'P3']);
    expect(stops).toEqual(copy);
  });

  test('stops without an order take their list position; schools keep their list order', () => {
    const stops = [{ name: 'A' }, { name: 'B', isSchool: true }, { name: 'C' }, { name: 'D', isSchool: true }];
    expect(names(orderStopsForLeg(stops, true))).toEqual(['A', 'C', 'B', 'D']);
    expect(names(orderStopsForLeg(stops, false))).toEqual(['B', 'D', 'A', 'C']);
    // C is third in the list, so it gets order 2. The number counts schools too, and is set on a
    // copy of the stop.
    expect(orderStopsForLeg(stops, true)[1]).toMatchObject({ name: 'C', order: 2 });
    expect(orderStopsForLeg([], false)).toEqual([]);
  });
});

describe('resolveLegTimes', () => {
  // Minutes are rounded before the clock is moved: 1830 s is 30.5, so 31, and 07:10 less 31 is
  // 06:39. For the first stop the order is the stored time, the derived time, the morning arrival,
  // then the window start.
  test.each([
    ['no leg', null, 1800, { schoolArrivalTime: '', schoolLeaveTime: '', firstStopTime: '', lastStopTime: '' }],
    ['derived first-stop time (30.5 min → 31)', { schoolArrivalTime: '07:10' }, 1830, { schoolArrivalTime: '07:10', firstStopTime: '06:39' }],
    ['20 s is 0 minutes', { schoolArrivalTime: '07:10' }, 20, { firstStopTime: '07:10' }],
    ['a stored stop time wins', { schoolArrivalTime: '07:10', firstStopTime: '06:50' }, 1830, { firstStopTime: '06:50' }],
    ['fallback fields give the school time itself', { morningSchoolArrival: '07:45' }, null, { schoolArrivalTime: '07:45', firstStopTime: '07:45' }],
    ['raw arrival kept, derived time padded', { schoolArrivalTime: '7:5' }, 1860, { schoolArrivalTime: '7:5', firstStopTime: '06:34' }],
    ['invalid arrival gives no derived time', { schoolArrivalTime: '25:00', departureWindowStart: '06:00' }, 1800, { firstStopTime: '06:00' }],
    ['last-stop time wraps past midnight', { schoolLeaveTime: '23:40' }, 1800, { schoolLeaveTime: '23:40', lastStopTime: '00:10' }],
    ['no duration, no derivation', { schoolLeaveTime: '14:00', afternoonSchoolDeparture: '14:30' }, undefined, { lastStopTime: '14:30' }],
  ])('%s', (_label, leg, duration, expected) => {
    // toMatchObject compares only the fields a row names, so the others may hold values too.
    expect(resolveLegTimes(leg, duration)).toMatchObject(expected);
  });
});

// The legs are listed with index 1 first, so the morning leg comes out first only if they are
// sorted by index.
describe('next leg of the day', () => {
  const legs = [
    { index: 1, driverId: 'd1' },
    { index: 0, driverId: 'd1' },
  ];
  const today = '2026-03-04';
  // Builds a local time, since the day of a trip is read from local date parts; a UTC time could
  // fall on another day in some time zones. Months count from 0 in Date, hence the minus 1.
  const at = (y: number, mo: number, d: number, h = 8) => new Date(y, mo - 1, d, h, 0, 0);
  const trip = (serviceLegIndex: number, status: string, startTime: unknown, updatedAt?: unknown) => ({ serviceLegIndex, status, startTime, updatedAt });

  // A trip finishes a leg only when its leg index matches, its status is COMPLETED and its day is
  // today. The start may be a Date, a toDate object or a seconds record; a bare number gives no
  // day, so that leg stays due.
  test.each([
    ['nothing done: the morning leg', [], 0],
    ['morning completed today: the afternoon leg', [trip(0, 'COMPLETED', at(2026, 3, 4))], 1],
    ['completed yesterday does not count', [trip(0, 'COMPLETED', at(2026, 3, 3))], 0],
    ['running today does not count', [trip(0, 'RUNNING', at(2026, 3, 4))], 0],
    ['a {seconds} record counts', [trip(0, 'COMPLETED', { seconds: at(2026, 3, 4).getTime() / 1000, nanoseconds: 5 })], 1],
    ['a timestamp with toDate counts', [trip(0, 'COMPLETED', { toDate: () => at(2026, 3, 4) })], 1],
    ['updatedAt stands in for a missing start', [trip(0, 'COMPLETED', undefined, at(2026, 3, 4))], 1],
    ['a number is not a stored time', [trip(0, 'COMPLETED', at(2026, 3, 4).getTime())], 0],
    ['both done: none', [trip(0, 'COMPLETED', at(2026, 3, 4)), trip(1, 'COMPLETED', at(2026, 3, 4, 15))], null],
  ])('%s', (_label, trips, expectedIndex) => {
    // The empty id is filtered out before matching, so it cannot pick up a leg.
    const next = resolveNextLegForDay(legs, trips, ['d1', ''], today);
    expect(next?.index ?? null).toBe(expectedIndex);
    expect(areAllDriverLegsDoneToday(legs, trips, ['d1'], today)).toBe(expectedIndex === null);
  });

  test('a driver without a leg: no next leg, and not all done', () => {
    expect(resolveNextLegForDay(legs, [], ['other', ''], today)).toBeNull();
    // every() is true for an empty list, so the check also requires at least one leg; otherwise a
    // driver with none would count as finished.
    expect(areAllDriverLegsDoneToday(legs, [], ['other'], today)).toBe(false);
  });
});
