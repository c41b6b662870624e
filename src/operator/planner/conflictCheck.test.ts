/*
 * Checks the clash test between a planned time window and a day's bus slots, the text shown for a
 * clash, and the wrapper that turns a probe's answer into a result. The window cases run against
 * one shared schedule and vary the times, the bus, the slot or the excluded assignment. The
 * wrapper cases use small async functions as probes, so no backend is involved; they show that a
 * failing probe is reported as unavailable and never as clear.
 */
import { silenceConsole } from '../../shared/testing/console';
import { buildConflictMessage, detectTimeWindowConflict, runConflictCheck, type TimeWindow } from './conflictCheck';
import type { BusDaySchedule, ShiftScheduleEntry } from './dailySchedule';

/**
 * Times default to empty, which count as minute 0. An entry left that way spans 0 to 0 and clashes
 * with no window of the day, so a case must set the times it relies on.
 */
function entry(fields: Partial<ShiftScheduleEntry>): ShiftScheduleEntry {
  return {
    assignmentId: 'a1',
    driverId: 'd1',
    driverName: 'Ravi',
    routeId: 'r1',
    routeName: 'Greenwood R1',
    busId: 'bus1',
    busNumber: 'KA01',
    firstStopTime: '',
    schoolArrivalTime: '',
    schoolLeaveTime: '',
    lastStopTime: '',
    ...fields,
  };
}

// Bus 1 runs 07:15–07:50 in the morning and leaves school at 15:30 with no last-stop time.
const SCHEDULE: BusDaySchedule[] = [
  { busId: 'bus2', busNumber: 'KA02', date: '2027-01-04', morning: entry({ busId: 'bus2', assignmentId: 'a9', firstStopTime: '06:00', schoolArrivalTime: '09:00' }) },
  {
    busId: 'bus1',
    busNumber: 'KA01',
    date: '2027-01-04',
    morning: entry({ firstStopTime: '07:15', schoolArrivalTime: '07:50' }),
    afternoon: entry({ assignmentId: 'a2', routeName: 'Greenwood R2', schoolLeaveTime: '15:30', lastStopTime: '' }),
  },
];

/**
 * The empty default times must be overwritten for a clash to be possible; bus1 in the morning is
 * the slot most cases aim at.
 */
const window = (fields: Partial<TimeWindow>): TimeWindow => ({ busId: 'bus1', shift: 'morning', firstStopTime: '', lastStopTime: '', ...fields });

describe('detectTimeWindowConflict', () => {
  // Times are compared as minutes: 07:20–08:00 is 440 to 480 against the stored 435 to 470, and
  // 435 < 480 and 440 < 470 make a clash. A start at 07:50 gives 470 < 470, which is false, so
  // touching is allowed. The missing last stop counts as 0, which no start lies below, and 'soon'
  // becomes NaN, for which each comparison is false.
  test.each([
    ['an overlap in the same slot of the same bus', window({ firstStopTime: '07:20', lastStopTime: '08:00' }), undefined, '07:15–07:50'],
    ['one window inside the other', window({ firstStopTime: '07:30', lastStopTime: '07:40' }), undefined, '07:15–07:50'],
    ['a single-digit hour', window({ firstStopTime: '7:00', lastStopTime: '7:16' }), undefined, '07:15–07:50'],
    ['windows that only touch at the end', window({ firstStopTime: '07:50', lastStopTime: '08:30' }), undefined, null],
    ['windows that only touch at the start', window({ firstStopTime: '06:30', lastStopTime: '07:15' }), undefined, null],
    ['the same times on another bus', window({ busId: 'bus3', firstStopTime: '07:20', lastStopTime: '08:00' }), undefined, null],
    ['the same times in the other slot', window({ shift: 'afternoon', firstStopTime: '07:20', lastStopTime: '08:00' }), undefined, null],
    ["the edited assignment's own leg", window({ firstStopTime: '07:20', lastStopTime: '08:00' }), 'a1', null],
    ['an afternoon entry without a last-stop time', window({ shift: 'afternoon', firstStopTime: '15:00', lastStopTime: '16:00' }), undefined, null],
    ['a planned time that is not a time', window({ firstStopTime: 'soon', lastStopTime: '08:00' }), undefined, null],
  ])('%s', (_case, planned, exclude, range) => {
    // The bus2 row comes first and spans 06:00 to 09:00, so a search that ignored the bus would
    // report its range instead of the expected one.
    const conflict = detectTimeWindowConflict(SCHEDULE, planned, exclude);
    expect(conflict?.timeRange ?? null).toBe(range);
    // Each clash in the table is with the bus1 morning entry, which is why the route and shift can
    // be fixed here.
    if (conflict) expect(conflict).toEqual({ conflictingRouteName: 'Greenwood R1', conflictingShift: 'morning', timeRange: range });
  });
});

test.each([
  ['morning', 'This time slot is already occupied by Route Greenwood R1 — Morning shift, 07:15–07:50.'],
  ['afternoon', 'This time slot is already occupied by Route Greenwood R1 — Afternoon shift, 07:15–07:50.'],
])('the %s clash is worded for the operator', (shift, text) => {
  expect(buildConflictMessage('Greenwood R1', shift, '07:15–07:50')).toBe(text);
});

describe('runConflictCheck', () => {
  afterEach(() => jest.restoreAllMocks());

  // The wrapper tests the answer for truthiness, so an empty text means no clash just as null
  // does.
  test.each([
    ['a message', 'Clash', { kind: 'conflict', message: 'Clash' }],
    ['null', null, { kind: 'clear' }],
    ['an empty text', '', { kind: 'clear' }],
  ])('a probe answering %s', async (_case, answer, result) => {
    await expect(runConflictCheck(async () => answer)).resolves.toEqual(result);
  });

  // A rejection need not be an Error: an Error is logged by its message and other values through
  // String.
  test.each([
    ['an error', new Error('The query requires an index.'), 'The query requires an index.'],
    ['a plain text', 'permission-denied', 'permission-denied'],
  ])('a probe failing with %s blocks the save and warns once', async (_case, failure, logged) => {
    // Called before the probe runs, so the warning is already being captured; the name hides the
    // global console within this test.
    const console = silenceConsole();
    await expect(runConflictCheck(() => Promise.reject(failure))).resolves.toEqual({ kind: 'unavailable' });
    // Comparing the whole list proves that exactly one warning was written. The cause appears
    // there alone, since the result carries no more than its kind.
    expect(console.lines('warn')).toEqual([
      `[conflictDetector] conflict check failed — blocking save. collections: temporaryOverrides (status + dateRange.from/to), assignments: ${logged}`,
    ]);
  });
});
