/*
 * Drives the reminder hook with a hand-set clock and an in-memory notification service. The table
 * of cases fixes the countdown, start window and overdue flag at single moments around one
 * departure. The last test moves the clock and the leg under fake timers and reads back what was
 * scheduled. Clock and timers are separate here, so both have to be moved for the countdown to
 * change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setClock } from '../platform/clock';
import { notifications } from '../platform/notifications';

import type { ReminderInputs } from './tripReminders';
import { useTripReminders } from './useTripReminders';

jest.mock('../platform/notifications', () => ({ notifications: jest.requireActual('../platform/notifications/fake').createFakeNotifications().service }));

/**
 * The clock reads this variable at every call, so a test moves time by assigning to it.
 */
let nowMs = 0;
beforeEach(() => setClock(() => nowMs));
afterEach(() => setClock(null));

const inputs: ReminderInputs = {
  routeData: { name: 'North Loop', stops: [] },
  busInfo: { busNumber: 'KA-01' },
  legType: 'outbound',
  effectiveFrom: '2026-03-10',
  leg: { index: 0, type: 'outbound', firstStopTime: '07:30' },
};
/**
 * Month 2 is March, which makes this the effectiveFrom day at the leg's firstStopTime, in local
 * time.
 */
const departure = new Date(2026, 2, 10, 7, 30).getTime();

// Minutes are whole and never negative: 45 seconds ahead gives 0, which already closes the start
// window, yet the leg is overdue only once the departure has passed.
test.each([
  ['31 minutes ahead', 31 * 60_000, { minutesUntilDeparture: 31, isWithinStartWindow: false, isOverdue: false }],
  ['30 minutes ahead', 30 * 60_000, { minutesUntilDeparture: 30, isWithinStartWindow: true, isOverdue: false }],
  ['20 minutes ahead', 20 * 60_000, { minutesUntilDeparture: 20, isWithinStartWindow: true, isOverdue: false }],
  ['45 seconds ahead', 45_000, { minutesUntilDeparture: 0, isWithinStartWindow: false, isOverdue: false }],
  ['at the departure', 0, { minutesUntilDeparture: 0, isWithinStartWindow: false, isOverdue: false }],
  ['a minute late', -60_000, { minutesUntilDeparture: 0, isWithinStartWindow: false, isOverdue: true }],
])('%s', (_name, ahead, expected) => {
  nowMs = departure - ahead;
  const { result } = renderHook(() => useTripReminders(inputs));
  expect(result.current.departureTime?.getTime()).toBe(departure);
  expect(result.current).toMatchObject(expected);
});

test('the countdown moves every 30 s, and a leg without a time has none and cancels the reminders', async () => {
  jest.useFakeTimers();
  try {
    nowMs = departure - 40 * 60_000;
    const { result, rerender } = renderHook((props: ReminderInputs) => useTripReminders(props), { initialProps: inputs });
    await act(async () => {});
    expect(result.current.minutesUntilDeparture).toBe(40);
    expect((await notifications.listScheduledLocal()).map((r) => r.title)).toEqual([]);
    nowMs += 60_000;
    act(() => jest.advanceTimersByTime(30_000));
    expect(result.current.minutesUntilDeparture).toBe(39);

    nowMs = departure - 3 * 3_600_000;
    // A new leg makes the hook cancel and schedule again; three hours ahead, both reminders still
    // lie in the future.
    rerender({ ...inputs, leg: { index: 0, type: 'outbound', firstStopTime: '07:31' } });
    await act(async () => {});
    expect((await notifications.listScheduledLocal()).map((r) => r.title)).toEqual(['Upcoming Trip', 'Prepare Your Bus']);

    rerender({ ...inputs, leg: { index: 0, type: 'outbound' } });
    await act(async () => {});
    expect(result.current).toMatchObject({ departureTime: null, minutesUntilDeparture: 0, isOverdue: false });
    expect(await notifications.listScheduledLocal()).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
