/*
 * Approving and rejecting a driver are run against the embedded backend and judged by what is left
 * behind: the stored account, the published event and the notifications collection. Each test
 * starts with one pending driver, d1, in a store that was reset first. The decisions receive a
 * profile built in memory, so what they are told of a driver can differ from what the store holds.
 * The last test checks the list rules on four made-up drivers.
 */
import { clearBackendErrors, injectBackendError, readCollection, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { readUserProfile } from '../../data/userRepository';
import { eventBus } from '../../notifications/events/eventBus';
import { silenceConsole } from '../../shared/testing/console';
import { approveDriver, rejectDriver, reviewDate } from './driverVerification';
import { driverInitials, driverStatus, isAwaitingReview, searchDrivers, sortDriversForList } from './driverRules';

const reviewer = { id: 'owner', name: 'Meera Nair', operatorId: 'op1' };
const NOW = new Date('2027-01-04T08:30:00.000Z');
/**
 * Nothing is written to the store here. The given fields are spread last, so they replace the
 * defaults: a name of Zed wins over Ravi.
 */
const driverOf = (id: string, fields: Record<string, unknown>) => readUserProfile(id, { name: 'Ravi', role: 'driver', operatorId: 'op1', ...fields });

beforeEach(async () => {
  await resetEmbeddedBackend();
  // The blank-reason case leaves rejectionReason out of its update, so the value it reads back
  // afterwards is the one seeded here.
  await writeDoc('users/d1', { name: 'Ravi', role: 'driver', operatorId: 'op1', verificationStatus: 'PENDING', rejectionReason: '' });
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('approval writes the review and publishes DriverVerified once, only for a driver not verified before', async () => {
  const publish = jest.spyOn(eventBus, 'publish');
  await approveDriver(driverOf('d1', {}), reviewer, NOW);
  expect(await readDoc('users/d1')).toMatchObject({ verificationStatus: 'VERIFIED', verifiedBy: 'owner', verifiedAt: '2027-01-04T08:30:00.000Z' });
  expect(publish).toHaveBeenCalledWith({
    type: 'DriverVerified',
    driverId: 'd1',
    driverName: 'Ravi',
    operatorId: 'op1',
    operatorName: 'Meera Nair',
    timestamp: NOW.getTime(),
  });
  // Without this the first approval's event would still be counted and the check below would fail.
  publish.mockClear();
  // The profile passed in decides whether this is a first verification; the stored account is not
  // asked.
  await approveDriver(driverOf('d1', { verificationStatus: 'VERIFIED' }), reviewer, NOW);
  expect(publish).not.toHaveBeenCalled();
});

test.each([
  ['  Blurred photo  ', 'Blurred photo', 'Your driver profile was rejected: Blurred photo'],
  ['   ', '', 'Your driver profile was rejected. Please contact your operator.'],
])('rejection with the reason %j stores %j and tells the driver', async (reason, stored, message) => {
  await rejectDriver(driverOf('d1', {}), reason, reviewer, NOW);
  expect(await readDoc('users/d1')).toMatchObject({ verificationStatus: 'REJECTED', verifiedBy: 'owner', rejectionReason: stored });
  expect(await readCollection('notifications')).toEqual([
    expect.objectContaining({ userId: 'd1', type: 'driver_rejected', title: 'Driver verification rejected', message }),
  ]);
});

test('a failed write throws, publishes nothing and sends no notice', async () => {
  silenceConsole();
  const publish = jest.spyOn(eventBus, 'publish');
  // Only writes to users fail. Both decisions await that write before they publish or notify, so
  // the error cuts them off there.
  injectBackendError({ collection: 'users', op: 'write', code: 'unavailable', message: 'offline' });
  await expect(approveDriver(driverOf('d1', {}), reviewer, NOW)).rejects.toThrow();
  await expect(rejectDriver(driverOf('d1', {}), 'x', reviewer, NOW)).rejects.toThrow();
  expect(publish).not.toHaveBeenCalled();
  clearBackendErrors();
  expect(await readCollection('notifications')).toEqual([]);
  expect(await readDoc('users/d1')).toMatchObject({ verificationStatus: 'PENDING' });
});

test('who waits for review, the order and search of the list, the badge and the initials', () => {
  const drivers = [
    driverOf('a', { name: 'Zed', verificationStatus: 'REJECTED' }),
    driverOf('b', { name: 'Bala', phone: '+91981' }),
    driverOf('c', { name: 'Anil', verificationStatus: 'VERIFIED', isActive: false }),
    driverOf('d', { name: 'Arun', verificationStatus: 'PENDING', isOperatorDriver: true }),
  ];
  // d is pending too but is the operator's own driving account; b was given no status, which
  // counts as no decision yet.
  expect(drivers.filter(isAwaitingReview).map((d) => d.id)).toEqual(['b']);
  // The ranks are c 0, d and b 1, a 2; within rank 1 Arun comes before Bala.
  expect(sortDriversForList(drivers).map((d) => d.id)).toEqual(['c', 'd', 'b', 'a']);
  expect(searchDrivers(drivers, '981').map((d) => d.id)).toEqual(['b']);
  expect(searchDrivers(drivers, 'ZE').map((d) => d.id)).toEqual(['a']);
  expect(searchDrivers(drivers, '   ')).toHaveLength(4);
  expect(driverStatus(drivers[2]!)).toEqual({ label: 'Inactive', variant: 'neutral' });
  expect(driverStatus(drivers[1]!)).toEqual({ label: 'Pending', variant: 'warning' });
  expect([driverInitials('ravi kumar singh'), driverInitials(''), driverInitials('  ')]).toEqual(['RK', '??', '??']);
  expect(reviewDate({ seconds: 1 })).toBe('');
});
