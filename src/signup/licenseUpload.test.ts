// Completing a driver's sign-up against the embedded backend: the real account write, invite
// check and acceptance, with the signed-in phone user of the sign-in client.
import { collection, doc, getDoc, getDocs, setDoc, updateDoc, type DocumentData } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../backend/testing';
import { signInForTest, signOutForTest } from '../auth/testing/signInForTest';
import { db } from '../data/metadata';
import { canComplete, defaultSubmitDeps, EMPTY_SLOT, MSG, submitDriverRegistration, type SubmitMemory } from './licenseUpload';
import { silenceConsole } from '../shared/testing/console';

const PHONE = '+919800000101';
const INVITE = 'DRVABCD2345';
/**
 * The empty back address stands for the optional image not being uploaded. The submission then
 * leaves the field out of the writer's data, and the stored account still ends up with an empty
 * string.
 */
const urls = { avatarUrl: 'https://files/p.jpg', licenseFrontImageUrl: 'https://files/f.jpg', licenseBackImageUrl: '' };
/**
 * The blanks around the name are deliberate: they show that the submission hands the name on
 * untrimmed, to the account and the acceptance alike.
 */
const record = {
  name: ' Ravi Kumar ',
  phone: PHONE,
  operatorId: 'op1',
  operatorName: 'Sunrise Travels',
  inviteId: INVITE,
  inviteCode: INVITE,
  consentAccepted: true as const,
};

const read = async (path: string) => (await getDoc(doc(db, path))).data() as DocumentData | undefined;
const acceptances = async () => (await getDocs(collection(db, 'invite_acceptances'))).docs.map((d) => d.data());
/**
 * Memory stands for one screen. Passing the same object twice plays a second tap on that screen; a
 * new one plays a screen that knows of no earlier write.
 */
const fresh = (): SubmitMemory => ({ accountWrittenFor: null });
/**
 * Everything stays real except the pause between attempts to read the account back, which would
 * otherwise be 800 ms.
 */
const deps = { ...defaultSubmitDeps, retryDelayMs: 0 };

let uid: string;

beforeEach(async () => {
  await resetEmbeddedBackend();
  silenceConsole('log', 'warn', 'error');
  await setDoc(doc(db, `invites/${INVITE}`), { operatorId: 'op1', operatorName: 'Sunrise Travels', role: 'driver', code: INVITE, status: 'active' });
  uid = await signInForTest(PHONE);
});
afterEach(async () => {
  clearBackendErrors();
  await signOutForTest();
  jest.restoreAllMocks();
});

test('writes the pending driver account, records the acceptance and hands back the account', async () => {
  const outcome = await submitDriverRegistration(record, urls, fresh(), deps);
  expect(outcome).toMatchObject({ kind: 'done', uid, account: { id: uid, role: 'driver', verificationStatus: 'PENDING' } });
  const account = await read(`users/${uid}`);
  expect(account).toMatchObject({
    name: ' Ravi Kumar ',
    phone: PHONE,
    operatorId: 'op1',
    inviteCode: INVITE,
    avatarUrl: urls.avatarUrl,
    licenseFrontImageUrl: urls.licenseFrontImageUrl,
    licenseBackImageUrl: '',
    latestConsentVersion: '1.0.0',
  });
  // Comparing the whole array also proves that there is exactly one acceptance.
  expect(await acceptances()).toEqual([expect.objectContaining({ inviteId: INVITE, userId: uid, role: 'driver', userName: ' Ravi Kumar ' })]);
});

test.each([
  ['revoked', { status: 'revoked' }, 'This invite has been revoked by the operator'],
  ['for parents', { role: 'parent' }, 'This invite is for a parent, but you are registering as a driver'],
])('an invite %s is refused before the account is written', async (_label, patch, message) => {
  await updateDoc(doc(db, `invites/${INVITE}`), patch);
  // The error's code is not "already-exists", so the submission passes it on and never reaches the
  // acceptance. The two reads below confirm that neither document was written.
  await expect(submitDriverRegistration(record, urls, fresh(), deps)).rejects.toThrow(message);
  expect(await read(`users/${uid}`)).toBeUndefined();
  expect(await acceptances()).toEqual([]);
});

test('a retry after a failed acceptance keeps the committed account, including an approval made in between', async () => {
  const memory = fresh();
  // Only the first acceptance write fails. By then the memory already holds the uid, because it is
  // set right after the account write and before the acceptance.
  injectBackendError({ collection: 'invite_acceptances', op: 'write', code: 'unavailable', times: 1 });
  await expect(submitDriverRegistration(record, urls, memory, deps)).rejects.toMatchObject({ code: 'unavailable' });
  expect(await read(`users/${uid}`)).toMatchObject({ verificationStatus: 'PENDING' });

  await updateDoc(doc(db, `users/${uid}`), { verificationStatus: 'VERIFIED' });
  // The changed photo address is a probe: the remembered uid makes this tap skip the writer, so
  // the stored account must keep the first address as well as the approval.
  const outcome = await submitDriverRegistration(record, { ...urls, avatarUrl: 'https://files/other.jpg' }, memory, deps);
  expect(outcome).toMatchObject({ kind: 'done', account: { verificationStatus: 'VERIFIED' } });
  expect(await read(`users/${uid}`)).toMatchObject({ verificationStatus: 'VERIFIED', avatarUrl: urls.avatarUrl });
  expect(await acceptances()).toHaveLength(1);
});

test('a retry whose earlier write committed unseen goes on from the stored account', async () => {
  // The first submission's memory is thrown away, so the second one does call the writer. That
  // fails with "already-exists", and the stored account is recognised as its own because it is a
  // driver account of operator op1.
  await submitDriverRegistration(record, urls, fresh(), deps);
  await updateDoc(doc(db, `users/${uid}`), { verificationStatus: 'VERIFIED' });
  // A screen that never learned of the first write (its answer lost) tries again.
  await expect(submitDriverRegistration(record, urls, fresh(), deps)).resolves.toMatchObject({ kind: 'done' });
  expect(await read(`users/${uid}`)).toMatchObject({ verificationStatus: 'VERIFIED' });
  // Both submissions call acceptInvite with the same invite and user, and still one record
  // results.
  expect(await acceptances()).toHaveLength(1);
});

test("somebody else's account under the uid is neither overwritten nor taken over", async () => {
  // Phone and operator match the record, so only the missing driver role tells this account from
  // an earlier write. The writer's error is then thrown on.
  await setDoc(doc(db, `users/${uid}`), { role: 'parent', roles: ['parent'], phone: PHONE, operatorId: 'op1' });
  await expect(submitDriverRegistration(record, urls, fresh(), deps)).rejects.toMatchObject({ code: 'already-exists' });
  expect(await read(`users/${uid}`)).toEqual({ role: 'parent', roles: ['parent'], phone: PHONE, operatorId: 'op1' });
  expect(await acceptances()).toEqual([]);
});

test('a record without phone, name or operator id stops before anything; no signed-in user fails', async () => {
  // An empty string counts as missing. This case is an ordinary outcome and not an exception, and
  // it is decided before the signed-in user is looked up.
  for (const missing of ['phone', 'name', 'operatorId'] as const) {
    await expect(submitDriverRegistration({ ...record, [missing]: '' }, urls, fresh(), deps)).resolves.toEqual({ kind: 'missing' });
  }
  await signOutForTest();
  await expect(submitDriverRegistration(record, urls, fresh(), deps)).rejects.toThrow(MSG.notAuthenticated);
  // The variable still holds the uid from the setup, so the path can be checked after signing out.
  expect(await read(`users/${uid}`)).toBeUndefined();
});

test('an account that cannot be read back is tried three times, with telemetry, and the next tap reads again', async () => {
  const events: [string, unknown][] = [];
  // The stub replaces only the reading. The writer succeeds, so the check for an earlier write
  // does not use it, and the three calls are all attempts to load the account.
  const readAccount = jest.fn(async () => null);
  const logEvent = (event: string, details: unknown) => events.push([event, details]);
  const memory = fresh();
  await expect(submitDriverRegistration(record, urls, memory, { ...deps, readAccount, logEvent })).resolves.toEqual({ kind: 'notLoaded', uid });
  expect(readAccount).toHaveBeenCalledTimes(3);
  // Three attempts have two gaps, so retries 1 and 2 are logged, and the failure once after the
  // last attempt.
  expect(events).toEqual([
    ['registration_stage2_profile_retry', { userId: uid, attempt: 1 }],
    ['registration_stage2_profile_retry', { userId: uid, attempt: 2 }],
    ['registration_stage2_recovery_failed', { userId: uid }],
  ]);
  // With the same memory and the real reader, the tap skips the account write and goes on to the
  // acceptance and the read.
  await expect(submitDriverRegistration(record, urls, memory, deps)).resolves.toMatchObject({ kind: 'done' });
});

test.each([
  ['both required addresses', { profile: 'p', front: 'f' }, false, true],
  ['no front', { profile: 'p', front: '' }, false, false],
  ['no profile photo', { profile: '', front: 'f' }, false, false],
  ['a submission running', { profile: 'p', front: 'f' }, true, false],
])('Complete Registration with %s: %s', (_label, have, submitting, enabled) => {
  // Only the address is filled in while "uploaded" stays false, which shows that the address alone
  // decides whether a required image is there.
  const slots = { profile: { ...EMPTY_SLOT, url: have.profile }, front: { ...EMPTY_SLOT, url: have.front }, back: EMPTY_SLOT };
  expect(canComplete(slots, submitting)).toBe(enabled);
  // A running upload blocks completion even in the optional slot, because submitting then would
  // leave that image out.
  expect(canComplete({ ...slots, back: { ...EMPTY_SLOT, uploading: true } }, submitting)).toBe(false);
});
