/*
 * Sends notices through the service and reads back what landed in the notifications collection.
 * The failure cases check three things together: the call still resolves, nothing is stored, and
 * the error was logged. For that the console is silenced before each test and its recorded calls
 * are inspected.
 */
import { collection, getDocs } from '../backend';
import { resetEmbeddedBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { NotificationService, type FeeReminder } from './NotificationService';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

const stored = async () => (await getDocs(collection(db, 'notifications'))).docs.map((d) => d.data());
/**
 * A complete, valid reminder; the failure cases spread it and spoil one field.
 */
const reminder: FeeReminder = { parentId: 'p1', parentName: 'Asha', operatorId: 'op1', studentName: 'Kiran', amount: 2500, month: 'March' };

let quiet: SilencedConsole;
beforeEach(async () => {
  await resetEmbeddedBackend();
  quiet = silenceConsole('error');
});
afterEach(() => jest.restoreAllMocks());

test('a fee reminder shows the amount in rupees with two decimals and keeps the number in metadata', async () => {
  // The resolved string is the success signal; a failed send resolves to null instead.
  expect(await NotificationService.sendFeeReminder(reminder)).toEqual(expect.any(String));
  expect(await stored()).toMatchObject([
    {
      userId: 'p1',
      type: 'fee_reminder',
      title: 'Fee Reminder',
      message: 'Hi Asha, your March bus fee for Kiran of ₹2500.00 is pending.',
      read: false,
      metadata: { operatorId: 'op1', amount: 2500, month: 'March' },
    },
  ]);
});

// The two bad amounts are stopped while the message text is being built, before the store is
// called. The row with no recipient passes that check and fails in the write itself.
test.each<[string, Partial<Record<keyof FeeReminder, unknown>>]>([
  ['no amount', { amount: undefined }],
  ['an amount as text', { amount: '2500' }],
  ['no recipient', { parentId: '' }],
])('a fee reminder with %s yields null and writes nothing', async (_name, change) => {
  expect(await NotificationService.sendFeeReminder({ ...reminder, ...change } as FeeReminder)).toBeNull();
  expect(await stored()).toEqual([]);
  expect(quiet.calls('error')).toContainEqual(['[NotificationService]', 'sendFeeReminder error:', expect.any(Error)]);
});

test('reminders sent together each write their own notice; one failure stops none of the others', async () => {
  // Promise.all would reject as a whole if one send rejected. It doesn't, because the failing one
  // resolves to null, which leaves two ids after the filter.
  const results = await Promise.all([
    NotificationService.sendFeeReminder(reminder),
    NotificationService.sendFeeReminder({ ...reminder, parentId: '' }),
    NotificationService.sendFeeReminder({ ...reminder, parentId: 'p2' }),
  ]);
  expect(results.filter(Boolean)).toHaveLength(2);
  expect((await stored()).map((n) => n.userId).sort()).toEqual(['p1', 'p2']);
});

test('stop-change answers', async () => {
  await NotificationService.sendStopChangeApproved('p1', 'Kiran', 'Main Gate');
  await NotificationService.sendStopChangeRejected('p1', 'Kiran');
  // Sorted because the store's order isn't part of the check. The rows share their type, so the
  // title decides and "Approved" comes before "Rejected".
  const messages = (await stored()).map((n) => [n.type, n.title, n.message]).sort();
  expect(messages).toEqual([
    ['stop_change', 'Stop Change Approved', "Your request to change Kiran's stop to Main Gate has been approved."],
    ['stop_change', 'Stop Change Rejected', "Your request to change Kiran's stop was not approved. Please contact your operator."],
  ]);
});

test('a notice by type is rendered from its template, keeps its data as metadata, and never rejects', async () => {
  await NotificationService.sendNotification('p1', 'bus_started', { busNumber: 'KA-01', routeName: 'North' });
  expect(await stored()).toMatchObject([
    { userId: 'p1', type: 'bus_started', title: 'Bus is on the way', message: 'Bus KA-01 has started the trip on North.', metadata: { busNumber: 'KA-01', routeName: 'North' } },
  ]);

  // Both calls fail inside the guard and still resolve. A null data argument is not replaced by
  // the default {}, which stands in for undefined only, so it reaches the rendering code as null.
  await expect(NotificationService.sendNotification('', 'bus_started')).resolves.toBeUndefined();
  await expect(NotificationService.sendNotification('p1', 'bus_started', null as never)).resolves.toBeUndefined();
  // Still just the notice from the first call: neither failed call left a record.
  expect(await stored()).toHaveLength(1);
  expect(quiet.calls('error')).toContainEqual(['[NotificationService]', 'sendNotification in-app write error:', expect.any(Error)]);
});
