/*
 * Tests the fee functions against the embedded backend: one fee per key, one payment per fee,
 * receipt ids, guardians added to existing fees, and queries. Two students exist before each test
 * because a fee for an unknown student is refused. Races are played by starting two calls together
 * and counting which settled how. Clock, timers and injected errors are shared by the whole file,
 * so they are put back after each test.
 */
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, setDoc } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import {
  FEE_ALREADY_EXISTS_MESSAGE,
  FEE_ALREADY_PAID_MESSAGE,
  FEE_STUDENT_NOT_FOUND_MESSAGE,
  addGuardianToStudentFees,
  createFeeDoc,
  generateReceiptId,
  getFees,
  getFeesByOperatorAndStatus,
  markFeePaidWithTransaction,
  onFeeSnapshot,
  onGuardianFeesSnapshot,
  payFee,
  type NewFee,
} from './feeRepository';
import { db } from './metadata';
import { setClock } from '../shared/clock';
import { silenceConsole } from '../shared/testing/console';

/**
 * Reads the raw document, so absent fields and stamps can be checked as stored.
 */
const read = async (id: string) => (await getDoc(doc(db, 'fees', id))).data();
/**
 * Moves the fake timers on far enough for pending listener deliveries to arrive; without it a
 * listener's callback would not have run yet when it is checked.
 */
const flush = () => jest.advanceTimersByTimeAsync(20);

/**
 * The base record. Tests spread it and change one field, so the changed field alone explains the
 * different outcome.
 */
const fee: NewFee = {
  parentId: 'p1',
  operatorId: 'op1',
  studentId: 's1',
  guardianIds: ['p1'],
  status: 'UNPAID',
  month: '2027-01',
  total: 2500,
};

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  // Needed by nearly every test: without this document `createFeeDoc` refuses the fee before the
  // rule under test is reached.
  await setDoc(doc(db, 'students', 's1'), { name: 'Meera', operatorId: 'op1', parentId: 'p1' });
  await setDoc(doc(db, 'students', 's2'), { name: 'Kabir', operatorId: 'op1', parentId: 'p1' });
});
// An injected error or a fixed clock left behind would change the outcome of the next test.
afterEach(() => {
  jest.useRealTimers();
  clearBackendErrors();
  setClock(null);
});

describe('createFeeDoc', () => {
  test('writes the fee with the stamp and refuses a second one for the same key', async () => {
    const id = await createFeeDoc(fee);
    expect(await read(id)).toMatchObject({ ...fee, schemaVersion: 3 });
    // The same object again, so student, parent, operator and month all match the stored fee.
    await expect(createFeeDoc(fee)).rejects.toThrow('A fee for this student and month already exists.');
  });

  // Each row changes one part of the key. As any one change is enough for a new fee, the duplicate
  // check has to compare them all.
  test.each([
    ['another parent', { parentId: 'p2' }],
    ['another month', { month: '2027-02' }],
    ['another operator', { operatorId: 'op2' }],
  ])('the same student with %s is a new fee', async (_label, change) => {
    await createFeeDoc(fee);
    await expect(createFeeDoc({ ...fee, ...change })).resolves.toEqual(expect.any(String));
  });

  test('an archived fee does not block a new one', async () => {
    // Added directly to the collection, so the archived fee is in place without going through
    // `createFeeDoc`.
    await addDoc(collection(db, 'fees'), { ...fee, status: 'ARCHIVED' });
    await expect(createFeeDoc(fee)).resolves.toEqual(expect.any(String));
  });

  test('two creations for one child and month at the same moment give one fee and one refusal', async () => {
    // The totals differ, 2500 and 2600, yet the second is still a duplicate: the amount is not
    // part of the key. `allSettled` keeps both outcomes, where `all` would stop at the refusal.
    const results = await Promise.allSettled([createFeeDoc(fee), createFeeDoc({ ...fee, total: 2600 })]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: { message: FEE_ALREADY_EXISTS_MESSAGE } });
    // Counts the documents too, since a refusal reported after a second write would pass the
    // checks above.
    expect((await getDocs(collection(db, 'fees'))).size).toBe(1);
  });

  test('a fee for a student without a document is refused and nothing is written', async () => {
    await expect(createFeeDoc({ ...fee, studentId: 'gone' })).rejects.toThrow(FEE_STUDENT_NOT_FOUND_MESSAGE);
    expect((await getDocs(collection(db, 'fees'))).size).toBe(0);
  });

  test.each([
    ['parentId', ''],
    ['month', null],
  ])('a required %s of %p fails with the stamp message', async (key, value) => {
    // The cast lets null past the type. `JSON.stringify` writes '' as "" and null as null, the way
    // the message quotes them.
    await expect(createFeeDoc({ ...fee, [key]: value } as NewFee)).rejects.toThrow(
      `Validation failed: '${key}' is required but was ${JSON.stringify(value)}`,
    );
  });
});

describe('payment marks', () => {
  test('markFeePaidWithTransaction stores the payment, razorpay by default, without an empty order id', async () => {
    const id = await createFeeDoc(fee);
    const before = await read(id);
    // No payment method is given, so the default applies; the empty order id must be left out, not
    // stored as ''.
    await markFeePaidWithTransaction(id, { transactionId: 'pay_1', receipt: 'RZP-X', orderId: '' });
    const after = await read(id);
    expect(after).toMatchObject({ status: 'PAID', paymentMethod: 'razorpay', transactionId: 'pay_1', receipt: 'RZP-X' });
    expect(after).not.toHaveProperty('orderId');
    expect(after?.paidAt).toBeDefined();
    // Payment marks do not touch updatedAt.
    expect(after?.updatedAt).toEqual(before?.updatedAt);
  });

  test('an order id and method are stored when given', async () => {
    const id = await createFeeDoc(fee);
    await markFeePaidWithTransaction(id, { transactionId: 'pay_1', receipt: 'R', orderId: 'order_9', paymentMethod: 'upi' });
    expect(await read(id)).toMatchObject({ orderId: 'order_9', paymentMethod: 'upi' });
  });

  // Both ways of paying share the rule, and each is tried on a fee that already carries a
  // transaction.
  test.each([
    ['payFee', (id: string) => payFee(id)],
    ['markFeePaidWithTransaction', (id: string) => markFeePaidWithTransaction(id, { transactionId: 'pay_2', receipt: 'R2' })],
  ])('%s refuses a fee already paid and keeps the first payment', async (_name, mark) => {
    const id = await createFeeDoc(fee);
    await markFeePaidWithTransaction(id, { transactionId: 'pay_1', receipt: 'R1' });
    const first = await read(id);
    await expect(mark(id)).rejects.toThrow('This fee has already been paid.');
    // The whole document is compared, so even a changed `paidAt` would count as touching the first
    // payment.
    expect(await read(id)).toEqual(first);
  });

  test('one fee paid twice at the same moment: exactly one payment stands, the other is refused', async () => {
    const id = await createFeeDoc(fee);
    const results = await Promise.allSettled([
      markFeePaidWithTransaction(id, { transactionId: 'pay_A', receipt: 'RA' }),
      markFeePaidWithTransaction(id, { transactionId: 'pay_B', receipt: 'RB' }),
    ]);
    // Either call may win. The index of the fulfilled one tells which transaction must be stored:
    // 0 means pay_A, 1 means pay_B. A record mixing the two, or holding the refused payment,
    // fails.
    const paid = results.findIndex((r) => r.status === 'fulfilled');
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: { message: FEE_ALREADY_PAID_MESSAGE } });
    expect(await read(id)).toMatchObject({ status: 'PAID', transactionId: paid === 0 ? 'pay_A' : 'pay_B' });
  });

  test('payFee sets only status and paidAt', async () => {
    const id = await createFeeDoc(fee);
    await payFee(id);
    const data = await read(id);
    expect(data).toMatchObject({ status: 'PAID' });
    // A fee paid this way has no transaction id, so readers cannot assume that PAID comes with
    // one.
    expect(data).not.toHaveProperty('transactionId');
  });

  test.each([['payFee'], ['markFeePaidWithTransaction']])('%s of a missing fee fails with not-found', async (name) => {
    // The promise is made inside the test and awaited at once, so its rejection is never left
    // unhandled.
    const run = name === 'payFee' ? payFee('nope') : markFeePaidWithTransaction('nope', { transactionId: 't', receipt: 'r' });
    await expect(run).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('generateReceiptId', () => {
  // Fixes the time part of the id; the clock is put back by the `afterEach` at the top of the
  // file.
  beforeEach(() => setClock(() => 1_800_000_000_000));
  // 1800000000000 in base 36 is MYWPIWW0, so the first row below expects RZP-ABCDEF-MYWPIWW0.
  const time = (1_800_000_000_000).toString(36).toUpperCase();

  // At most six characters of the fee id are used, in capitals: 20 letters are cut to ABCDEF,
  // while ab1 is used whole. Undefined and '' both give FEE.
  test.each([
    ['abcdefghijklmnopqrst', `RZP-ABCDEF-${time}`],
    ['ab1', `RZP-AB1-${time}`],
    [undefined, `RZP-FEE-${time}`],
    ['', `RZP-FEE-${time}`],
  ])('fee id %p gives %s', (id, expected) => {
    expect(generateReceiptId(id)).toBe(expected);
  });
});

describe('addGuardianToStudentFees', () => {
  // Each server stamp a second after the last, so "stamped again" is visible.
  beforeEach(() => {
    let t = 1_800_000_000_000;
    // Every reading of the clock moves it on by 1000 ms, so no two readings are equal.
    setClock(() => (t += 1000));
  });
  afterEach(() => setClock(null));

  test('adds the uid once to every fee of the student and stamps each', async () => {
    const a = await createFeeDoc(fee);
    // This fee already lists g1. It must not be listed twice, yet the fee is stamped again like
    // the others.
    const b = await createFeeDoc({ ...fee, month: '2027-02', guardianIds: ['p1', 'g1'] });
    // Belongs to s2 and shows that the update stays with the one student.
    const other = await createFeeDoc({ ...fee, studentId: 's2' });
    const bBefore = await read(b);
    await addGuardianToStudentFees('s1', 'g1');
    expect((await read(a))?.guardianIds).toEqual(['p1', 'g1']);
    expect((await read(b))?.guardianIds).toEqual(['p1', 'g1']);
    expect((await read(b))?.updatedAt).not.toEqual(bBefore?.updatedAt);
    expect((await read(other))?.guardianIds).toEqual(['p1']);
  });

  test('two additions at the same time both survive', async () => {
    const id = await createFeeDoc(fee);
    // If each call wrote back a list it had read earlier, the later one would erase the other's
    // guardian and leave two names instead of three.
    await Promise.all([addGuardianToStudentFees('s1', 'g1'), addGuardianToStudentFees('s1', 'g2')]);
    // Sorted because either addition may land first.
    expect(((await read(id))?.guardianIds as string[]).sort()).toEqual(['g1', 'g2', 'p1']);
  });

  test('a failed update reaches the caller', async () => {
    await createFeeDoc(fee);
    // Injected after the fee is created; set earlier, it would hit the creation instead of the
    // update.
    injectBackendError({ collection: 'fees', op: 'write', code: 'permission-denied' });
    await expect(addGuardianToStudentFees('s1', 'g1')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('queries', () => {
  test('by parent, by operator and status, and live by guardian', async () => {
    await createFeeDoc(fee);
    // Needs another month, as the same key would be refused as a duplicate. It is also the only
    // fee that lists g1.
    const paid = await createFeeDoc({ ...fee, month: '2027-02', guardianIds: ['p1', 'g1'] });
    await payFee(paid);
    expect(await getFees('p1')).toHaveLength(2);
    expect((await getFeesByOperatorAndStatus('op1', 'PAID')).map((f) => f.id)).toEqual([paid]);

    const onData = jest.fn();
    const unsubscribe = onGuardianFeesSnapshot('g1', onData);
    await flush();
    unsubscribe();
    // Takes the last delivery, so the test does not depend on how many came before it.
    expect(onData.mock.calls.at(-1)[0].map((f: { id: string }) => f.id)).toEqual([paid]);
  });

  test('onFeeSnapshot delivers null once the fee is gone', async () => {
    const id = await createFeeDoc(fee);
    const onData = jest.fn();
    const unsubscribe = onFeeSnapshot(id, onData);
    // Lets the existing fee be delivered before it is deleted; without this pause the first call
    // might already carry null.
    await flush();
    await deleteDoc(doc(db, 'fees', id));
    await flush();
    unsubscribe();
    expect(onData.mock.calls[0][0]).toMatchObject({ id, status: 'UNPAID' });
    expect(onData.mock.calls.at(-1)[0]).toBeNull();
  });

  test('a live query failure is logged with its name and reported', async () => {
    const error = silenceConsole('error');
    injectBackendError({ collection: 'fees', op: 'listen', code: 'permission-denied' });
    const onError = jest.fn();
    const unsubscribe = onGuardianFeesSnapshot('g1', jest.fn(), onError);
    await flush();
    unsubscribe();
    // The name in the log line is what tells a maintainer which live query failed, and the
    // caller's callback must still receive the error as well.
    expect(error.calls()).toContainEqual(['[feeRepository]', 'onGuardianFeesSnapshot error:', expect.anything()]);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    error.restore();
  });
});

