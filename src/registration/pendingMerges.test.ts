/*
 * Runs the two merges of waiting imported records against the embedded backend and checks both the
 * returned boolean and the documents left behind. One shared set of cases covers drivers and
 * parents, since both follow the same contract: true when a waiting record became an account,
 * false when nothing was merged, even after an error. Each case seeds documents, calls the merge
 * with a uid and a phone, then reads the account and the record back. A last case, for parents,
 * follows the children and the month's fees to the new account.
 */
import { injectBackendError, readCollection, readDoc, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { mergePendingDriver, mergePendingParent } from './pendingMerges';
import { signInForTest, signOutForTest } from '../auth/testing/signInForTest';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

const PHONE = '+919876543210';
/**
 * Built from the local date as "YYYY-MM". getMonth counts from 0, so March gives 2, plus 1, padded
 * to "03".
 */
const MONTH = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
})();

const record = { name: 'Ravi', phone: PHONE, operatorId: 'op1', importSessionId: 'imp1', registrationStatus: 'PENDING' };

let quiet: SilencedConsole;
// The cases reuse ids such as u1 and r1, so each must start from an emptied backend.
beforeEach(async () => {
  await resetEmbeddedBackend();
  quiet = silenceConsole('error');
});
afterEach(async () => {
  await signOutForTest();
  jest.restoreAllMocks();
});

describe.each([
  ['mergePendingDriver', mergePendingDriver, 'pendingDrivers', 'driver'],
  ['mergePendingParent', mergePendingParent, 'pendingParents', 'parent'],
] as const)('%s', (operation, merge, pending, role) => {
  test('turns the waiting record into an imported account (10 digits find a stored "+91" record)', async () => {
    await writeDoc(`${pending}/r1`, record);
    await expect(merge('u1', '9876543210')).resolves.toBe(true);
    const account = await readDoc('users/u1');
    // toEqual compares the whole document, so an extra field with a value fails the case as well
    // as a missing one.
    expect(account).toEqual({
      name: 'Ravi',
      phone: PHONE,
      operatorId: 'op1',
      role,
      isActive: true,
      source: 'IMPORT',
      importSessionId: 'imp1',
      profileCompleted: false,
      schemaVersion: 3,
      createdAt: expect.anything(),
      updatedAt: expect.anything(),
    });
    expect(await readDoc(`${pending}/r1`)).toMatchObject({ registrationStatus: 'MERGED', mergedToUserId: 'u1', mergedAt: expect.anything() });
    // Without waiting children only the account and the record change are written.
    expect([await readCollection('students'), await readCollection('fees')]).toEqual([[], []]);
  });

  test.each([
    ['no record', []],
    ['only a merged record', [{ ...record, registrationStatus: 'MERGED' }]],
  ])('%s: false and nothing written', async (_label, records) => {
    // With the empty list this loop writes nothing, which is the "no record" case.
    for (const [index, r] of records.entries()) await writeDoc(`${pending}/r${index}`, r);
    await expect(merge('u1', PHONE)).resolves.toBe(false);
    expect(await readDoc('users/u1')).toBeUndefined();
  });

  test('a record without an import session is merged with that field left out', async () => {
    const { importSessionId: _omitted, ...withoutSession } = record;
    await writeDoc(`${pending}/r1`, withoutSession);
    await expect(merge('u1', PHONE)).resolves.toBe(true);
    expect(await readDoc('users/u1')).not.toHaveProperty('importSessionId');
  });

  test('an existing account under the uid is left alone and the record keeps waiting', async () => {
    await writeDoc(`${pending}/r1`, record);
    await writeDoc('users/u1', { name: 'Existing', role: 'operator' });
    await expect(merge('u1', PHONE)).resolves.toBe(false);
    // The exact match also proves that no stamp such as updatedAt was added.
    expect(await readDoc('users/u1')).toEqual({ name: 'Existing', role: 'operator' });
    expect((await readDoc(`${pending}/r1`))?.registrationStatus).toBe('PENDING');
    // The refusal reaches the caller only as false, so the log entry is what tells it apart from
    // finding no record.
    expect(quiet.calls('error')).toContainEqual(['[authRepository]', `${operation} error:`, expect.anything()]);
  });

  test('the record merged is the one of the phone the sign-in proved, not of the typed phone', async () => {
    // The merge must get the uid that is signed in. The other cases pass u1 with nobody signed in,
    // so there the given phone decides.
    const uid = await signInForTest(PHONE);
    await writeDoc(`${pending}/proven`, { ...record, name: 'Ravi' });
    await writeDoc(`${pending}/typed`, { ...record, name: 'Someone else', phone: '+919000000001' });
    await expect(merge(uid, '9000000001')).resolves.toBe(true);
    expect(await readDoc(`users/${uid}`)).toMatchObject({ name: 'Ravi', phone: PHONE });
    expect((await readDoc(`${pending}/proven`))?.registrationStatus).toBe('MERGED');
    expect((await readDoc(`${pending}/typed`))?.registrationStatus).toBe('PENDING');
  });

  test('a users document without a role is completed, keeping the fields the merge does not set', async () => {
    await writeDoc(`${pending}/r1`, record);
    await writeDoc('users/u1', { name: 'Old name', legacyNote: 'left by an older build' });
    await expect(merge('u1', PHONE)).resolves.toBe(true);
    expect(await readDoc('users/u1')).toMatchObject({ name: 'Ravi', role, source: 'IMPORT', legacyNote: 'left by an older build' });
    expect((await readDoc(`${pending}/r1`))?.registrationStatus).toBe('MERGED');
  });

  test.each([
    ['unavailable', true],
    ['permission-denied', false],
  ])('a failed read (%s) gives false; logged: %p', async (code, logged) => {
    // Only one query fails. Both codes end in false, but a denied read stays out of the error log.
    injectBackendError({ collection: pending, op: 'query', code, times: 1 });
    await expect(merge('u1', PHONE)).resolves.toBe(false);
    expect(quiet.calls('error').length > 0).toBe(logged);
  });
});

test("an imported parent's children and fees of the month move to the new account", async () => {
  await writeDoc('pendingParents/pp1', { ...record, name: 'Asha' });
  await writeDoc('students/free', { name: 'A', pendingParentId: 'pp1', operatorId: 'op1' });
  await writeDoc('students/other', { name: 'B', pendingParentId: 'pp1', parentId: 'p9', secondaryParentIds: ['g1'], operatorId: 'op1' });
  // Here parentId is the waiting record's own id, so it counts as a placeholder and is replaced,
  // unlike p9 on "other", who stays the parent while u1 joins the secondary parents.
  await writeDoc('students/owned', { name: 'C', pendingParentId: 'pp1', parentId: 'pp1', operatorId: 'op1' });
  // "free" has an imported fee under the record; "owned" already has one of the new account.
  await writeDoc('fees/imported', { studentId: 'free', parentId: 'pp1', month: MONTH, guardianIds: ['pp1', 'x'] });
  await writeDoc('fees/mine', { studentId: 'owned', parentId: 'u1', month: MONTH, guardianIds: ['u1'] });

  await expect(mergePendingParent('u1', PHONE)).resolves.toBe(true);

  expect(await readDoc('students/free')).toMatchObject({ parentId: 'u1', pendingParentId: null });
  expect(await readDoc('students/other')).toMatchObject({ parentId: 'p9', secondaryParentIds: ['g1', 'u1'], pendingParentId: null });
  expect(await readDoc('students/owned')).toMatchObject({ parentId: 'u1', pendingParentId: null });
  const fees = await readCollection('fees');
  // The guardian list is replaced, not extended: ["pp1", "x"] becomes ["u1"].
  expect(fees.find((f) => f.id === 'imported')).toMatchObject({ parentId: 'u1', guardianIds: ['u1'] });
  const added = fees.filter((f) => f.id !== 'imported' && f.id !== 'mine');
  // Three children yield one new fee: "free" keeps its imported one, "owned" already has one for
  // u1, and only "other" had none this month. A second fee for either would make this list longer
  // and fail.
  expect(added).toEqual([
    expect.objectContaining({ studentId: 'other', parentId: 'u1', operatorId: 'op1', guardianIds: ['u1'], status: 'UNPAID', month: MONTH, total: 2500 }),
  ]);
});
