/*
 * Runs the driver, parent and operator sign-ups against the embedded backend and reads the stored
 * documents back. A test seeds what already exists with `writeDoc`, calls a registration, then
 * compares the users, students, fees, operators and invites it left. The backend is real apart
 * from a wrapper around `runTransaction`, through which a test can slip a competing write between
 * a transaction's body and its commit. Refusals are checked twice: by the error, and by the
 * documents that must be unchanged or absent.
 */
import { runTransaction } from '../backend';
import { readCollection, readDoc, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import * as codes from '../shared/codes';
import { generateUniqueOperatorCode, registerDriver, registerOperator, registerParent } from './accountRegistrations';
import { signInForTest, signOutForTest } from '../auth/testing/signInForTest';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

// The real transaction; one test lets another write land while a registration's transaction runs.
jest.mock('../backend', () => {
  // The wrapper calls the real function by default, so a `mockImplementationOnce` alters a single
  // transaction and the following ones run as usual.
  const actual = jest.requireActual('../backend');
  return { ...actual, runTransaction: jest.fn(actual.runTransaction) };
});

const PHONE = '+919876543210';
/**
 * The month in local time as `YYYY-MM`. `getMonth()` counts from 0, so in March it gives 2, which
 * becomes `03`.
 */
const MONTH = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
})();

/**
 * No email and no back image of the licence are given here; the first test relies on both gaps.
 */
const driverData = { name: 'Ravi', phone: PHONE, operatorId: 'op1', inviteCode: 'DRVAAAA2222', avatarUrl: 'https://a', licenseFrontImageUrl: 'https://f' };
const parentData = {
  parentName: 'Asha',
  phone: PHONE,
  email: '',
  operatorId: 'op1',
  operatorCode: '',
  inviteCode: null,
  childName: 'Meera',
  dateOfBirth: '2018-04-02',
  relationship: 'Mother',
  routeId: 'r1',
  stopId: 's1',
  stopName: 'Gate 2',
  guardianInviteCode: '',
};
const operatorData = { ownerName: 'Kiran', companyName: 'Green Valley School Buses', phone: PHONE, officeLatitude: 12.9, officeLongitude: 77.6, city: 'Bengaluru', formattedAddress: 'MG Road' };

let quiet: SilencedConsole;
// The tests reuse the uid `u1` and read whole collections, so a document left by an earlier test
// would pass for an existing account or an extra row.
beforeEach(async () => {
  await resetEmbeddedBackend();
  quiet = silenceConsole();
});
afterEach(async () => {
  // Ends the session of the one test that signs in, so the others run signed out.
  await signOutForTest();
  jest.restoreAllMocks();
});

test('a driver account with the consent records and empty image texts', async () => {
  await registerDriver('u1', driverData);
  const account = await readDoc('users/u1');
  // Values missing from the input are stored in a fixed form instead of being left out: the email
  // as null, the back image as an empty text.
  expect(account).toMatchObject({
    name: 'Ravi',
    phone: PHONE,
    email: null,
    role: 'driver',
    roles: ['driver'],
    operatorId: 'op1',
    inviteCode: 'DRVAAAA2222',
    isActive: true,
    avatarUrl: 'https://a',
    licenseFrontImageUrl: 'https://f',
    licenseBackImageUrl: '',
    verificationStatus: 'PENDING',
    latestConsentVersion: '1.0.0',
    schemaVersion: 3,
  });
  const [tos, privacy] = account?.consentHistory ?? [];
  expect([tos.type, privacy.type]).toEqual(['TOS', 'PRIVACY']);
  // Both consents must carry the same millisecond, which two separate readings of the clock could
  // not guarantee.
  expect(tos.acceptedAt.toMillis()).toBe(privacy.acceptedAt.toMillis());
});

describe('a sign-up never replaces an existing account', () => {
  test.each([
    ['registerDriver', () => registerDriver('u1', driverData)],
    ['registerParent', () => registerParent('u1', parentData)],
    ['registerOperator', () => registerOperator('u1', operatorData)],
  ])('%s refuses and writes nothing', async (operation, register) => {
    // The `role` is what makes this document an account; the next group seeds one without it and
    // expects the opposite outcome.
    await writeDoc('users/u1', { name: 'Existing', role: 'parent', phone: PHONE });
    await expect(register()).rejects.toMatchObject({ code: 'already-exists' });
    // `toEqual` compares the whole document, so even one added field, such as a schema version,
    // would fail here.
    expect(await readDoc('users/u1')).toEqual({ name: 'Existing', role: 'parent', phone: PHONE });
    expect(await readCollection('students')).toEqual([]);
    expect(await readCollection('fees')).toEqual([]);
    expect(await readCollection('operators')).toEqual([]);
    expect(quiet.calls('error')).toContainEqual(['[authRepository]', `${operation} error:`, expect.anything()]);
  });
});

describe('a users document without a role is completed by the sign-up', () => {
  // Left by an older build or an import: no account, so it must not block the sign-up for good.
  const leftover = { name: 'Old name', phone: PHONE, legacyNote: 'imported 2024', prefs: { reminderMinutes: 10 } };

  test.each([
    ['registerDriver', () => registerDriver('u1', driverData), { role: 'driver', name: 'Ravi', verificationStatus: 'PENDING', prefs: leftover.prefs }],
    // The parent's sign-up sets its own preferences.
    ['registerParent', () => registerParent('u1', parentData), { role: 'parent', name: 'Asha', prefs: { reminderMinutes: 5 } }],
    ['registerOperator', () => registerOperator('u1', operatorData), { role: 'operator', name: 'Kiran', inviteCode: 'OWNER', prefs: leftover.prefs }],
  ])('%s writes its record over it and keeps the fields it does not set', async (_operation, register, expected) => {
    await writeDoc('users/u1', leftover);
    await register();
    const account = await readDoc('users/u1');
    // `legacyNote` is set by none of the sign-ups, so its survival shows a merge and not a
    // replacement. `name` shows the other half: 'Old name' gives way to the name in the
    // registration data.
    expect(account).toMatchObject({ ...expected, phone: PHONE, legacyNote: 'imported 2024', schemaVersion: 3, latestConsentVersion: '1.0.0' });
  });

  // Two devices (or a second tap) signing up one uid: the claim and the write are one transaction,
  // so the second sees the first account and is refused instead of writing over it.
  test.each([
    ['no document', null],
    ['a document without a role', leftover],
  ])('two sign-ups of one uid at the same moment over %s: one account, one refusal', async (_label, existing) => {
    if (existing) await writeDoc('users/u1', existing);
    // One of the two is expected to reject. `allSettled` waits for both and keeps the outcomes in
    // call order, which the lookup of the winner below depends on.
    const results = await Promise.allSettled([registerDriver('u1', driverData), registerDriver('u1', { ...driverData, name: 'Ravi K' })]);
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect(refused[0]?.reason).toMatchObject({ code: 'already-exists' });
    // Either call may commit first, so the expected name follows from the outcome: if the first
    // was fulfilled the account must say 'Ravi', otherwise 'Ravi K'.
    const winner = results[0]?.status === 'fulfilled' ? 'Ravi' : 'Ravi K';
    expect((await readDoc('users/u1'))?.name).toBe(winner);
  });

  test('a document holding only a roles list is an account and is not written over', async () => {
    // `role` is missing here just as in the leftover documents above, yet the `roles` list is
    // enough to have the sign-up refused.
    await writeDoc('users/u1', { roles: ['driver'], name: 'Existing' });
    await expect(registerDriver('u1', driverData)).rejects.toMatchObject({ code: 'already-exists' });
    expect(await readDoc('users/u1')).toEqual({ roles: ['driver'], name: 'Existing' });
  });
});

test('the stored phone is the one the sign-in proved, not the typed one', async () => {
  const uid = await signInForTest(PHONE);
  // The typed number differs from the signed-in one on purpose; with equal numbers the test could
  // not tell which of them was stored.
  await registerOperator(uid, { ...operatorData, phone: '+910000000000' });
  expect((await readDoc(`users/${uid}`))?.phone).toBe(PHONE);
});

describe('registerParent', () => {
  test('a new child gets a student and a fee of this month', async () => {
    await registerParent('u1', parentData);
    expect(await readDoc('users/u1')).toMatchObject({ name: 'Asha', role: 'parent', roles: ['parent'], inviteCode: null, prefs: { reminderMinutes: 5 } });
    const [student] = await readCollection('students');
    expect(student).toMatchObject({ name: 'Meera', parentId: 'u1', operatorId: 'op1', stopName: 'Gate 2', isActive: true, gender: '' });
    // Six characters follow the prefix, capital letters or the digits 2 to 9; a code containing 0
    // or 1 would fail.
    expect(student?.studentCode).toMatch(/^VL-[A-Z2-9]{6}$/);
    // Comparing the whole list also proves there is exactly one fee. Its total of 2500 is not part
    // of the registration data, so the registration supplies it.
    expect(await readCollection('fees')).toEqual([
      expect.objectContaining({ parentId: 'u1', studentId: student?.id, guardianIds: ['u1'], status: 'UNPAID', month: MONTH, total: 2500 }),
    ]);
  });

  // The operator's parent code is shared widely: a typed name must never make a stranger the
  // guardian of another family's child, whatever its letter case or birth date.
  test.each([
    ['the same name and birth date', 'Meera', '2018-04-02'],
    ['the same name and another birth date', 'Meera', '2011-01-01'],
    ['the same name in other letter case', ' MEERA ', ''],
  ])("another family's child of %s is left alone; the parent's own child is created", async (_label, name, dateOfBirth) => {
    // The other family's child has route `r9` and stop `s9`, while the registration brings `r1`
    // and `s1`. Had the two been merged, the full comparison below would show it.
    await writeDoc('students/s1', { name, dateOfBirth, parentId: 'p0', operatorId: 'op1', routeId: 'r9', stopId: 's9' });
    await writeDoc('fees/f1', { studentId: 's1', parentId: 'p0', month: MONTH, guardianIds: ['p0'], status: 'UNPAID', total: 2500 });
    await registerParent('u1', parentData);
    expect(await readDoc('students/s1')).toEqual({ name, dateOfBirth, parentId: 'p0', operatorId: 'op1', routeId: 'r9', stopId: 's9' });
    expect((await readDoc('fees/f1'))?.guardianIds).toEqual(['p0']);
    const own = (await readCollection('students')).filter((s) => s.id !== 's1');
    // The `s1` in `stopId` is the stop from `parentData`, not the seeded student, who happens to
    // have the same id.
    expect(own).toEqual([expect.objectContaining({ name: 'Meera', parentId: 'u1', routeId: 'r1', stopId: 's1', stopName: 'Gate 2' })]);
    const fees = (await readCollection('fees')).filter((f) => f.id !== 'f1');
    expect(fees).toEqual([expect.objectContaining({ studentId: own[0]?.id, parentId: 'u1', guardianIds: ['u1'], month: MONTH })]);
  });

  test('without an operator it fails before writing', async () => {
    await expect(registerParent('u1', { ...parentData, operatorId: '' })).rejects.toThrow('operatorId is required to register a parent');
    expect(await readDoc('users/u1')).toBeUndefined();
  });
});

describe('generateUniqueOperatorCode', () => {
  // The code is the name in capitals without spaces, cut to ten characters: 'Green Valley School
  // Buses' gives GREENVALLE. If that is taken, the first free number is appended, so with the
  // plain code, -1 and -2 in use the result is -3. A name with no Latin letters leaves nothing to
  // build from and falls back to OPERATOR, which is numbered in the same way.
  test.each([
    ['Green Valley School Buses', [], 'GREENVALLE'],
    ['Green Valley School Buses', ['GREENVALLE', 'GREENVALLE-1', 'GREENVALLE-2'], 'GREENVALLE-3'],
    ['ग्रीन वैली', [], 'OPERATOR'],
    ['ग्रीन वैली', ['OPERATOR'], 'OPERATOR-1'],
  ])('%p with %p taken gives %p', async (name, taken, expected) => {
    for (const [index, code] of taken.entries()) await writeDoc(`operators/o${index}`, { code });
    await expect(generateUniqueOperatorCode(name)).resolves.toBe(expected);
  });
});

describe('registerOperator', () => {
  test('writes the operator, its owner and both permanent invites', async () => {
    await registerOperator('u1', operatorData);
    const [operator] = await readCollection('operators');
    // The label of the office comes from `formattedAddress`. `operatorData` holds no state, which
    // is stored as an empty text. The operator's schema version is 4, while the users documents
    // above carry 3.
    expect(operator).toMatchObject({
      name: 'Green Valley School Buses',
      ownerUid: 'u1',
      code: 'GREENVALLE',
      schemaVersion: 4,
      officeLocation: { latitude: 12.9, longitude: 77.6, label: 'MG Road' },
      state: '',
    });
    expect(await readDoc('users/u1')).toMatchObject({ role: 'operator', roles: ['operator'], operatorId: operator?.id, operatorCode: 'GREENVALLE', inviteCode: 'OWNER' });
    // A driver's account is stored with `isActive: true`; the operator's has no such field, so
    // code reading it must expect undefined.
    expect((await readDoc('users/u1'))?.isActive).toBeUndefined();
    const invites = await readCollection('invites');
    expect(invites.map((i) => i.role).sort()).toEqual(['driver', 'parent']);
    for (const invite of invites) {
      // An invite's document id is its code, so a code can be looked up directly as
      // `invites/<code>` without a query.
      expect(invite).toMatchObject({ operatorId: operator?.id, operatorName: 'Green Valley School Buses', status: 'active', isPermanent: true, code: invite.id });
    }
    expect(operator?.driverInviteCode).toMatch(/^DRV/);
    expect(operator?.parentInviteCode).toMatch(/^PRN/);
  });

  // One unusable coordinate drops the whole position: a latitude of 0 beside the longitude 77.6
  // counts as missing, just as an undefined longitude does.
  test.each([
    [{ officeLatitude: 0 }],
    [{ officeLongitude: undefined }],
  ])('an office position %p is stored as null', async (change) => {
    await registerOperator('u1', { ...operatorData, ...change });
    expect((await readCollection('operators'))[0]?.officeLocation).toBeNull();
  });

  test.each([
    ['a drawn code that names an existing invite is drawn again', ['PRNTAKEN0001', 'PRNFREE00001'], 'PRNFREE00001'],
    ['a code that stays taken for every draw fails the registration', Array(6).fill('PRNTAKEN0001'), null],
  ])('%s; the existing invite is left as it was', async (_label, parentDraws, parentCode) => {
    const other = { operatorId: 'other-op', operatorName: 'Other', role: 'parent', code: 'PRNTAKEN0001', status: 'active', isPermanent: true };
    await writeDoc('invites/PRNTAKEN0001', other);
    // The mock takes codes off the front of the list, so it works on a copy and the table's own
    // array stays whole.
    const draws = [...parentDraws];
    // The driver's code is free throughout, so only the parent's can collide. Once the listed
    // draws are used up, the spare code is free as well: in the second row a seventh draw would
    // let the registration succeed, so the test also holds it to at most six.
    jest.spyOn(codes, 'generateInviteCode').mockImplementation((role) => (role === 'driver' ? 'DRVFREE00001' : (draws.shift() ?? 'PRNSPARE0001')));

    const registering = registerOperator('u1', operatorData);
    if (parentCode) await registering;
    else await expect(registering).rejects.toThrow('Could not create a unique invite code. Please try again.');

    expect(await readDoc('invites/PRNTAKEN0001')).toEqual(other);
    const [operator] = await readCollection('operators');
    // On failure `parentCode` is null, which `?? undefined` turns into what a missing field reads
    // as.
    expect(operator?.parentInviteCode).toBe(parentCode ?? undefined);
    if (parentCode) {
      expect(await readDoc(`invites/${parentCode}`)).toMatchObject({ operatorId: operator?.id, role: 'parent' });
      expect(operator?.driverInviteCode).toBe('DRVFREE00001');
    } else {
      // The driver's code was free, yet no driver invite may remain: a failed parent code must
      // leave neither of the two behind.
      expect((await readCollection('invites')).map((i) => i.id)).toEqual(['PRNTAKEN0001']);
    }
  });

  test('an empty company name fails at the invites, leaving the operator and owner without codes', async () => {
    await expect(registerOperator('u1', { ...operatorData, companyName: '' })).rejects.toThrow(
      `Validation failed: 'operatorName' is required but was ""`,
    );
    const [operator] = await readCollection('operators');
    // An empty name gives the fallback code, as a name without Latin letters does, so it is not
    // refused at this step. The operator and its owner are already stored when the invites reject
    // the name, and they stay.
    expect(operator?.code).toBe('OPERATOR');
    expect(operator?.driverInviteCode).toBeUndefined();
    expect(await readDoc('users/u1')).toMatchObject({ role: 'operator' });
    expect(await readCollection('invites')).toEqual([]);
  });
});

describe('registerParent through a guardian invite', () => {
  // The invite's code equals the id of the student it leads to, so this one value names both
  // documents seeded below.
  const withInvite = { ...parentData, guardianInviteCode: 's1' };

  beforeEach(async () => {
    await writeDoc('students/s1', { name: 'Meera', parentId: 'p0', operatorId: 'op1' });
    await writeDoc('guardianInvites/s1', { id: 's1', code: 's1', studentId: 's1', operatorId: 'op1', status: 'pending' });
  });

  test("joins the invite's student and its fee of the month; the account has no invite code", async () => {
    await writeDoc('fees/f1', { studentId: 's1', parentId: 'p0', month: MONTH, guardianIds: ['p0'] });
    await registerParent('u1', withInvite);
    // The field must be absent altogether, unlike in a plain parent sign-up, where it is stored as
    // null.
    expect(await readDoc('users/u1')).not.toHaveProperty('inviteCode');
    expect((await readDoc('students/s1'))?.secondaryParentIds).toEqual(['u1']);
    // The list holds the seeded fee alone: the new guardian is appended after `p0`, and no second
    // fee is made for the month.
    expect(await readCollection('fees')).toEqual([expect.objectContaining({ id: 'f1', guardianIds: ['p0', 'u1'] })]);
  });

  test('two guardians accepting the invite at the same moment share one fee of the month', async () => {
    // No fee is seeded, so both registrations start without one. Whichever commits second has to
    // find the first one's fee and join it instead of creating its own.
    await Promise.all([registerParent('u1', withInvite), registerParent('u2', { ...withInvite, parentName: 'Ravi' })]);
    const fees = await readCollection('fees');
    expect(fees).toHaveLength(1);
    expect(fees[0]).toMatchObject({ studentId: 's1', month: MONTH });
    // Either guardian may come first in the list, so it is sorted before comparing.
    expect([...(fees[0]?.guardianIds as string[])].sort()).toEqual(['u1', 'u2']);
  });

  // The fee itself is read in the transaction too: a guardian added to it by an approval while the
  // registration runs stays on it, instead of being written over with the list read before.
  test('a guardian added to the fee while the registration runs stays on it', async () => {
    const fee = { studentId: 's1', parentId: 'p0', month: MONTH, status: 'UNPAID', total: 2500 };
    await writeDoc('fees/f1', { ...fee, guardianIds: ['p0'] });
    const { runTransaction: realTransaction } = jest.requireActual<typeof import('../backend')>('../backend');
    // The first pass reads the fee with `p0` alone and would store `p0, u1`. The write adding `g9`
    // lands before the commit, so the transaction conflicts and its body runs again; this time it
    // reads `p0, g9` and appends `u1`, which is the order expected below.
    (runTransaction as jest.Mock).mockImplementationOnce((...[firestore, body, options]: Parameters<typeof realTransaction>) => {
      // The body may run more than once. Without this flag each new pass would bring another
      // competing write, and so another conflict.
      let interleaved = false;
      return realTransaction(
        firestore,
        async (tx) => {
          const result = await body(tx);
          if (!interleaved) {
            interleaved = true;
            await writeDoc('fees/f1', { ...fee, guardianIds: ['p0', 'g9'] });
          }
          return result;
        },
        options,
      );
    });
    await registerParent('u1', withInvite);
    expect((await readDoc('fees/f1'))?.guardianIds).toEqual(['p0', 'g9', 'u1']);
  });

  // In the second row the code itself is good and only the chosen operator differs, so the refusal
  // has to come from comparing it with the invite's own `operatorId`.
  test.each([
    ['an unknown code', { guardianInviteCode: 'nope' }, 'This guardian invite is invalid or has expired'],
    ['another operator', { operatorId: 'op2' }, 'This guardian invite does not belong to the selected operator'],
  ])('%s fails before anything is written', async (_label, change, message) => {
    await expect(registerParent('u1', { ...withInvite, ...change })).rejects.toThrow(message);
    expect(await readDoc('users/u1')).toBeUndefined();
  });
});

describe('the invite a driver or parent came with is checked inside the account write', () => {
  const INVITE = 'INVAAAA2222';
  // Writing to the same path again replaces the invite, which lets one test take it from revoked
  // to active with another role.
  const invite = (role: string, status = 'active') => writeDoc(`invites/${INVITE}`, { operatorId: 'op1', operatorName: 'Sunrise', role, code: INVITE, status });

  /** Runs the next transaction with `between` landing after its body read, as a concurrent write would. */
  function landDuringNextTransaction(between: () => Promise<void>) {
    const { runTransaction: realTransaction } = jest.requireActual<typeof import('../backend')>('../backend');
    (runTransaction as jest.Mock).mockImplementationOnce((...[firestore, body, options]: Parameters<typeof realTransaction>) => {
      let landed = false;
      return realTransaction(
        firestore,
        async (tx) => {
          // The body goes first so that its reads are already made when `between` writes. A write
          // landing earlier would simply be read, and no conflict would be tested.
          const result = await body(tx);
          if (!landed) {
            landed = true;
            await between();
          }
          return result;
        },
        options,
      );
    });
  }

  // The check hangs on `inviteId`, which the shared data leaves out. `driverData` does carry an
  // `inviteCode` that no test seeds as an invite, and the sign-ups above succeed with it.
  const writers = [
    ['registerDriver', 'driver', (inviteId: string) => registerDriver('u1', { ...driverData, inviteId })],
    ['registerParent', 'parent', (inviteId: string) => registerParent('u1', { ...parentData, inviteId })],
  ] as const;

  test.each(writers)('%s writes the account with an active invite', async (_name, role, write) => {
    await invite(role);
    await write(INVITE);
    expect(await readDoc('users/u1')).toMatchObject({ role });
  });

  test.each(writers)('%s refuses a revoked, unknown or other-role invite and writes nothing', async (_name, role, write) => {
    await invite(role, 'revoked');
    await expect(write(INVITE)).rejects.toThrow('This invite has been revoked by the operator');
    await expect(write('NOSUCHCODE')).rejects.toThrow('Invite not found');
    // The invite is active again, so its role is the one remaining reason to refuse it.
    await invite(role === 'driver' ? 'parent' : 'driver');
    await expect(write(INVITE)).rejects.toThrow(`but you are registering as a ${role}`);
    // Checked after all three refusals, so a partial write by any of them would show here.
    expect(await readDoc('users/u1')).toBeUndefined();
    expect(await readCollection('students')).toEqual([]);
    expect(await readCollection('fees')).toEqual([]);
  });

  test.each(writers)('%s refuses an invite revoked while its transaction runs', async (_name, role, write) => {
    await invite(role);
    // The first pass finds the invite active and would go on to write the account. The revocation
    // lands before the commit, and the repeated pass reads the new status, hence the same message
    // as for an invite revoked beforehand.
    landDuringNextTransaction(() => writeDoc(`invites/${INVITE}`, { operatorId: 'op1', operatorName: 'Sunrise', role, code: INVITE, status: 'revoked' }));
    await expect(write(INVITE)).rejects.toThrow('This invite has been revoked by the operator');
    expect(await readDoc('users/u1')).toBeUndefined();
  });
});
