/*
 * Follows a leg's departure from stored texts to notifications on the phone.
 * `resolveReminderTriggerInfo` turns route, bus and leg into clock parts and words, or null;
 * `planReminders` subtracts the two lead times and keeps what is still ahead;
 * `scheduleTripReminders` clears the scheduler and fills it again. The later stages are tested on
 * the result of the first, so `inputs` feeds them all. The current time is always passed in, so no
 * result depends on the day the tests run.
 */
import { createFakeNotifications } from '../platform/notifications/fake';

import { planReminders, resolveReminderTriggerInfo, scheduleTripReminders, type ReminderInputs } from './tripReminders';

const route = {
  name: 'North Loop',
  displayName: 'North Loop AM',
  stops: [
    { id: 'sch', order: 0, name: 'Green School', isSchool: true },
    { id: 'st1', order: 1, name: 'Lake Gate' },
  ],
};
/**
 * The leg carries both times, so changing `legType` alone shows which one is picked. Overrides are
 * spread last and replace whole fields: a case that passes its own `leg` loses both default times
 * unless it repeats them.
 */
const inputs = (overrides: Partial<ReminderInputs> = {}): ReminderInputs => ({
  routeData: route,
  busInfo: { busNumber: 'KA-01-1234' },
  legType: 'outbound',
  effectiveFrom: '2026-03-10',
  leg: { index: 0, type: 'outbound', firstStopTime: '07:30', schoolLeaveTime: '15:10' },
  ...overrides,
});
/**
 * A date and time without an offset is read as local time, and `departureOf` builds local dates
 * too, so both sides agree whatever the machine's time zone.
 */
const at = (text: string) => new Date(text).getTime();
const whenOf = (list: { date: Date }[]) => list.map((r) => r.date.toString());

describe('trigger info', () => {
  test('a morning leg departs at its first stop, an afternoon leg at the school leave, both naming the first pick-up', () => {
    expect(resolveReminderTriggerInfo(inputs())).toEqual({
      timeStr: '07:30',
      hours: 7,
      minutes: 30,
      year: 2026,
      month: 3,
      day: 10,
      routeName: 'North Loop AM',
      busNumber: 'KA-01-1234',
      firstStopName: 'Lake Gate',
    });
    expect(resolveReminderTriggerInfo(inputs({ legType: 'inbound' }))).toMatchObject({ timeStr: '15:10', firstStopName: 'Lake Gate' });
  });

  test('fallback words: no route names, only the school as stop, no bus', () => {
    // The school is skipped when looking for the first pick-up, so a route with only the school
    // has none to name.
    const info = resolveReminderTriggerInfo(
      inputs({ routeData: { stops: [{ id: 'sch', order: 0, name: 'Green School', isSchool: true }] } as ReminderInputs['routeData'], busInfo: null }),
    );
    expect(info).toMatchObject({ routeName: 'Route', firstStopName: 'first stop', busNumber: 'N/A' });
  });

  // Each case stops at a different check: `0730` splits into one part and leaves the minutes NaN,
  // `2026-03` has no day, and month `00` becomes 0, which counts as missing.
  test.each([
    ['an empty first-stop time', { leg: { index: 0, type: 'outbound' } }],
    ['a time without a colon', { leg: { index: 0, type: 'outbound', firstStopTime: '0730' } }],
    ['a time that is no number', { leg: { index: 0, type: 'outbound', firstStopTime: 'ab:cd' } }],
    ['an unreadable day', { effectiveFrom: '2026-03' }],
    ['a zero day', { effectiveFrom: '2026-00-10' }],
    ['no leg', { leg: null }],
  ])('%s gives no departure', (_name, overrides) => {
    expect(resolveReminderTriggerInfo(inputs(overrides as Partial<ReminderInputs>))).toBeNull();
  });
});

describe('which reminders are scheduled, and when', () => {
  const info = resolveReminderTriggerInfo(inputs())!;
  const late = resolveReminderTriggerInfo(inputs({ leg: { index: 0, type: 'outbound', firstStopTime: '00:30' } }))!;

  // For 07:30 the reminders fall at 05:30 and 06:45. A reminder must lie strictly after now, so
  // one due at this very moment is dropped; that is why 05:30 keeps only the second and 06:45
  // keeps none.
  test.each([
    ['three hours ahead: both', info, '2026-03-10T04:30:00', ['2026-03-10T05:30:00', '2026-03-10T06:45:00']],
    ['exactly two hours ahead: only the second', info, '2026-03-10T05:30:00', ['2026-03-10T06:45:00']],
    ['90 minutes ahead: only the second', info, '2026-03-10T06:00:00', ['2026-03-10T06:45:00']],
    ['45 minutes ahead: none', info, '2026-03-10T06:45:00', []],
    ['20 minutes ahead: none', info, '2026-03-10T07:10:00', []],
    ['a departure day in the past: none', info, '2026-03-11T05:00:00', []],
    // 00:30 on the 10th: the reminders fall on the evening before.
    ['a departure just after midnight: the day before', late, '2026-03-09T20:00:00', ['2026-03-09T22:30:00', '2026-03-09T23:45:00']],
  ])('%s', (_name, trigger, now, expected) => {
    expect(whenOf(planReminders(trigger, at(now)))).toEqual(expected.map((time) => new Date(time).toString()));
  });

  test('the words of the two reminders', () => {
    expect(planReminders(info, at('2026-03-10T04:00:00')).map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Upcoming Trip', body: 'Your trip for North Loop AM starts at 07:30. First stop: Lake Gate.' },
      { title: 'Prepare Your Bus', body: 'Time to get ready! North Loop AM starts at 07:30. Bus KA-01-1234.' },
    ]);
  });
});

describe('scheduling on the phone', () => {
  const info = resolveReminderTriggerInfo(inputs())!;
  // At 04:00 both reminders for 07:30 are still ahead, so a missing one in these tests is never
  // due to the time.
  const clock = () => at('2026-03-10T04:00:00');

  test('replaces whatever was scheduled with the leg’s two reminders', async () => {
    const fake = createFakeNotifications();
    // This one lies in the future and has a title of its own, so its absence afterwards shows it
    // was cancelled.
    await fake.service.scheduleLocal({ title: 'old', body: 'old', date: new Date(at('2026-03-10T05:00:00')) });
    await scheduleTripReminders(fake.service, info, clock);
    expect(fake.scheduled.map((r) => r.title)).toEqual(['Upcoming Trip', 'Prepare Your Bus']);
  });

  test('failures of the listing, a cancel or one schedule are ignored', async () => {
    const fake = createFakeNotifications();
    // Without a listing there is nothing to cancel by identifier, so the cancelling step returns
    // early and both reminders are still scheduled.
    fake.state.failListing = true;
    await expect(scheduleTripReminders(fake.service, info, clock)).resolves.toBeUndefined();
    expect(fake.scheduled).toHaveLength(2);
    fake.state.failListing = false;
    // The listing works again, so the two reminders left from the first run now reach the failing
    // cancel. Each cancel and each schedule swallows its own rejection, and only the promise
    // resolving is checked here.
    fake.state.failCancel = true;
    fake.state.failSchedule = true;
    await expect(scheduleTripReminders(fake.service, info, clock)).resolves.toBeUndefined();
  });

  test('a run overtaken by a newer leg while it cancelled schedules nothing', async () => {
    const fake = createFakeNotifications();
    // `isCurrent` is asked after the cancelling and before the planning, so an overtaken run has
    // already cleared the list but adds nothing to it.
    await scheduleTripReminders(fake.service, info, clock, () => false);
    expect(fake.scheduled).toEqual([]);
  });

  test('inside the development client nothing is cancelled or scheduled', async () => {
    // The development client is checked before anything else, so even the cancelling is skipped
    // and the earlier entry survives.
    const fake = createFakeNotifications({ isGenericDevClient: true });
    await fake.service.scheduleLocal({ title: 'kept', body: '', date: new Date(clock() + 1) });
    await scheduleTripReminders(fake.service, info, clock);
    expect(fake.scheduled.map((r) => r.title)).toEqual(['kept']);
  });
});
