/*
 * Runs the account repository against an embedded backend that is reset before each test: a test
 * stores documents with `put`, calls the repository, then checks the answer, the callbacks or the
 * stored document. Failures come in two ways, as an injected backend error or as a spy on the
 * `backend` namespace that rejects one chosen call. Both depend on the order in which the
 * repository starts its three driver queries. The clock is faked, so listener tests must call
 * `flush` before they look at a callback.
 */
import * as backend from '../backend';
import { doc, getDoc } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, writeDoc as put, useFakeTimersWithBackend } from '../backend/testing';
import { db } from './metadata';
import {
  enableDriverMode,
  findUserByPhone,
  getDriverById,
  getDriversByOperator,
  getParentsByOperator,
  getVerifiedDrivers,
  hasLicenseImages,
  hasOverlappingAssignment,
  onDriversSnapshot,
  onParentsSnapshot,
  updateUser,
  type UserProfile,
} from './userRepository';
import { silenceConsole } from '../shared/testing/console';

const ids = (users: UserProfile[]) => users.map((user) => user.id);
/**
 * Moves the fake clock far enough for listener answers to arrive, including the zero-delay timer
 * used below to fail a listener. The async form also lets pending promises settle between timers.
 */
const flush = () => jest.advanceTimersByTimeAsync(20);

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  // Spies are not always undone by the test that sets them, so the real backend functions are put
  // back here.
  jest.restoreAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  // An injected error that no call used up would otherwise hit the next test.
  clearBackendErrors();
});

/**
 * For op1 the role query finds d1 and imported, the flag query finds owner, and the roles-list
 * query finds owner and d2. Several tests below rely on exactly this spread.
 */
async function seedDrivers() {
  await put('users/d1', { operatorId: 'op1', role: 'driver', verificationStatus: 'VERIFIED' });
  // An owner who drives is found by both auxiliary queries but listed once.
  await put('users/owner', {
    operatorId: 'op1',
    role: 'operator',
    roles: ['operator', 'driver'],
    isOperatorDriver: true,
    verificationStatus: 'VERIFIED',
  });
  // Only the roles list makes this account a driver. Its role also makes it a parent, so it
  // belongs to both listings.
  await put('users/d2', { operatorId: 'op1', role: 'parent', roles: ['parent', 'driver'], verificationStatus: 'PENDING' });
  // An imported driver has no roles list and is found through its role alone.
  await put('users/imported', { operatorId: 'op1', role: 'driver', source: 'IMPORT', isActive: false, verificationStatus: 'VERIFIED' });
  // Matches by role but has another operator, so it shows up if a query loses its operator filter.
  await put('users/other', { operatorId: 'op2', role: 'driver' });
  await put('users/p1', { operatorId: 'op1', role: 'parent', roles: ['parent'] });
}

describe('drivers of an operator', () => {
  test('are the union of the three queries, each account once in query order', async () => {
    await seedDrivers();
    const drivers = ids(await getDriversByOperator('op1'));
    // Sorted because the order within one query's answer is not part of the expectation; only the
    // order between queries is.
    expect(drivers.slice(0, 2).sort()).toEqual(['d1', 'imported']);
    // The owner comes from the second query and d2 from the third, where the owner's second
    // appearance is skipped.
    expect(drivers.slice(2)).toEqual(['owner', 'd2']);
  });

  test('a failing auxiliary query leaves its drivers out; a failing primary query fails', async () => {
    await seedDrivers();
    // Taken before the spy is set; otherwise the mock would call itself.
    const real = backend.getDocs;
    let call = 0;
    jest.spyOn(backend, 'getDocs').mockImplementation(((q: backend.Query) => {
      call += 1;
      // The second call is the `isOperatorDriver` query, because the primary one is started first.
      return call === 2 ? Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' })) : real(q);
    }) as typeof backend.getDocs);
    // The owner survives the failed query because the third one finds it through its roles list.
    expect(ids(await getDriversByOperator('op1')).sort()).toEqual(['d1', 'd2', 'imported', 'owner']);

    jest.restoreAllMocks();
    // With `times: 1` the error strikes the first query started, the primary one, whose rejection
    // is not caught.
    injectBackendError({ collection: 'users', op: 'query', code: 'permission-denied', times: 1 });
    await expect(getDriversByOperator('op1')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('verified drivers are VERIFIED and not switched off; a missing isActive counts as active', async () => {
    await seedDrivers();
    // Neither d1 nor owner stores `isActive`. The imported driver drops out through `isActive:
    // false`, and d2 because it is PENDING.
    expect(ids(await getVerifiedDrivers('op1')).sort()).toEqual(['d1', 'owner']);
  });

  test('the live union waits for all three answers, then follows changes', async () => {
    await seedDrivers();
    const onData = jest.fn();
    const unsubscribe = onDriversSnapshot('op1', onData);
    await flush();
    // Three listeners answer but only the last of them triggers a delivery, so a caller never sees
    // a partial first list.
    expect(onData).toHaveBeenCalledTimes(1);
    expect(ids(onData.mock.calls[0][0]).sort()).toEqual(['d1', 'd2', 'imported', 'owner']);

    await put('users/d3', { operatorId: 'op1', role: 'driver' });
    await flush();
    expect(ids(onData.mock.calls.at(-1)[0])).toContain('d3');
    unsubscribe();
    await put('users/d4', { operatorId: 'op1', role: 'driver' });
    await flush();
    expect(ids(onData.mock.calls.at(-1)[0])).not.toContain('d4');
  });

  test('an auxiliary listener failure is warned and the others still deliver', async () => {
    await seedDrivers();
    const warn = silenceConsole('warn');
    const real = backend.onSnapshot;
    let call = 0;
    jest.spyOn(backend, 'onSnapshot').mockImplementation(((q: backend.Query, next: never, error: (e: unknown) => void) => {
      call += 1;
      if (call !== 2) return real(q, next, error);
      // The failure comes from a timer, so it arrives during `flush`, after the subscription has
      // been set up.
      setTimeout(() => error(Object.assign(new Error('denied'), { code: 'permission-denied' })), 0);
      // The combined unsubscribe calls every listener's function, so the failed one must return
      // one too.
      return () => undefined;
    }) as unknown as typeof backend.onSnapshot);

    const onData = jest.fn();
    const onError = jest.fn();
    const unsubscribe = onDriversSnapshot('op1', onData, onError);
    await flush();
    unsubscribe();
    expect(warn.calls()).toContainEqual(['[userRepository]', 'onDriversSnapshot(aux 1) non-fatal error, continuing:', 'permission-denied']);
    expect(onError).not.toHaveBeenCalled();
    // The failed listener counts as having answered with an empty list; without that the union
    // would wait for it forever.
    expect(ids(onData.mock.calls.at(-1)[0]).sort()).toEqual(['d1', 'd2', 'imported', 'owner']);
  });

  test('a primary listener failure is logged, reported and nothing is delivered', async () => {
    await seedDrivers();
    const error = silenceConsole('error');
    injectBackendError({ collection: 'users', op: 'listen', code: 'permission-denied', times: 1 });
    const onData = jest.fn();
    const onError = jest.fn();
    const unsubscribe = onDriversSnapshot('op1', onData, onError);
    await flush();
    unsubscribe();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(error.calls()).toContainEqual(['[userRepository]', 'onDriversSnapshot(primary) error:', expect.anything()]);
    // The auxiliary listeners still answer, but the primary slot stays unreported and holds the
    // union back.
    expect(onData).not.toHaveBeenCalled();
  });
});

describe('parents of an operator', () => {
  test('are the accounts whose role is parent, whatever their roles list says', async () => {
    await seedDrivers();
    expect(ids(await getParentsByOperator('op1')).sort()).toEqual(['d2', 'p1']);

    const onData = jest.fn();
    const unsubscribe = onParentsSnapshot('op1', onData);
    await flush();
    unsubscribe();
    expect(ids(onData.mock.calls.at(-1)[0]).sort()).toEqual(['d2', 'p1']);
  });
});

describe('hasOverlappingAssignment', () => {
  beforeEach(async () => {
    // Days are compared as text, which works because year-month-day strings sort in calendar
    // order.
    const leg = (driverId: string) => ({
      driverId,
      substituteDriverId: 'sub',
      substituteEffectiveDate: '2027-03-10',
      substituteExpiryDate: '2027-03-12',
    });
    // The second leg has d1 as its regular driver and no substitute, which must not count as a
    // substitution.
    await put('assignments/a1', { operatorId: 'op1', status: 'PAUSED', serviceLegs: [leg('d1'), { driverId: 'd1' }] });
    // This one and the archived one differ from a1 in status and substitute, so a match for `late`
    // would mean the status filter failed.
    await put('assignments/a2', { operatorId: 'op1', status: 'CANCELLED', serviceLegs: [{ ...leg('d1'), substituteDriverId: 'late' }] });
    await put('assignments/a3', { operatorId: 'op1', status: 'ARCHIVED', serviceLegs: [{ ...leg('d1'), substituteDriverId: 'late' }] });
    await put('assignments/a4', { operatorId: 'op1', status: 'READY' });
  });

  // Both ends are inclusive. The leg runs from the 10th to the 12th: a range starting on the 12th
  // overlaps since 12 >= 12, one starting on the 13th does not; a range ending on the 10th
  // overlaps, one ending on the 9th does not.
  test.each([
    ['sub', '2027-03-12', '2027-03-20', true],
    ['sub', '2027-03-13', '2027-03-20', false],
    ['sub', '2027-03-01', '2027-03-10', true],
    ['sub', '2027-03-01', '2027-03-09', false],
    ['sub', '2027-03-11', '2027-03-11', true],
    ['d1', '2027-03-01', '2027-03-31', false],
    ['late', '2027-03-01', '2027-03-31', false],
  ])('%s from %s to %s: %s', async (driverId, firstDay, lastDay, expected) => {
    await expect(hasOverlappingAssignment(driverId, 'op1', firstDay, lastDay)).resolves.toBe(expected);
  });

  test('a leg without both substitute days never overlaps', async () => {
    // The start day lies inside the year asked about, so only the missing expiry day keeps this
    // leg from matching.
    await put('assignments/a5', {
      operatorId: 'op1',
      status: 'ACTIVE',
      serviceLegs: [{ substituteDriverId: 'open', substituteEffectiveDate: '2027-03-01' }],
    });
    await expect(hasOverlappingAssignment('open', 'op1', '2027-01-01', '2027-12-31')).resolves.toBe(false);
  });
});

describe('single accounts', () => {
  test('enableDriverMode adds only the missing roles and verifies even a rejected driver', async () => {
    await put('users/o1', { role: 'operator', roles: ['operator'], verificationStatus: 'REJECTED' });
    await enableDriverMode('o1');
    const data = (await getDoc(doc(db, 'users/o1'))).data()!;
    // The union skips `operator`, which is already stored, and appends `driver`; `role` itself is
    // not written.
    expect(data.roles).toEqual(['operator', 'driver']);
    expect(data).toMatchObject({ isOperatorDriver: true, verificationStatus: 'VERIFIED', role: 'operator' });
    expect(data.verifiedAt).toBeDefined();
    expect(data.updatedAt).toBeDefined();
  });

  // Both functions update an existing document, so a wrong uid fails instead of creating a partial
  // account.
  test.each([
    ['enableDriverMode', () => enableDriverMode('nobody')],
    ['updateUser', () => updateUser('nobody', { profileCompleted: true })],
  ])('%s of a missing account fails with not-found', async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'not-found' });
  });

  test('updateUser writes the fields with updatedAt and leaves out fields without a value', async () => {
    await put('users/u1', { name: 'Asha', role: 'driver' });
    // The undefined `dob` is dropped before the write, and fields not passed, such as `name`, keep
    // their stored values.
    await updateUser('u1', { profileCompleted: true, license: 'KA01', dob: undefined });
    const user = await getDriverById('u1');
    expect(user).toMatchObject({ id: 'u1', name: 'Asha', profileCompleted: true, license: 'KA01' });
    expect(user).not.toHaveProperty('dob');
    expect(user?.updatedAt).toBeDefined();
    await expect(getDriverById('nobody')).resolves.toBeNull();
  });

  test('findUserByPhone compares the phone exactly', async () => {
    await put('users/u1', { phone: '+919876543210', role: 'parent' });
    await expect(findUserByPhone('+919876543210')).resolves.toMatchObject({ id: 'u1' });
    // No country code is added or stripped, so callers must pass the number in its stored form.
    await expect(findUserByPhone('9876543210')).resolves.toBeNull();
  });

  // One image is enough, and an empty string counts as no image.
  test.each([
    [{ licenseFrontImageUrl: 'https://x/front.jpg' }, true],
    [{ licenseFrontImageUrl: '', licenseBackImageUrl: 'https://x/back.jpg' }, true],
    [{ licenseFrontImageUrl: '', licenseBackImageUrl: '' }, false],
    [{}, false],
  ])('hasLicenseImages(%j) is %s', (user, expected) => {
    expect(hasLicenseImages(user)).toBe(expected);
  });
});
