/*
 * Exercises creating, approving, rejecting and listing link requests against the embedded backend,
 * judging each by its result and by the documents left under users and linkRequests. Approving and
 * rejecting answer true or false and report through the console, while creating and listing throw,
 * so the tests silence the console and inspect its calls. The shared sample request is stored
 * first, together with an account or an earlier decision where a case needs one, and the checks
 * then show that account and request change together or not at all.
 */
import { doc, setDoc } from '../backend';
import { advanceServerClock, clearBackendErrors, injectBackendError, readDoc as read, resetEmbeddedBackend } from '../backend/testing';
import {
  approveLinkRequest,
  createLinkRequest,
  getAllLinkRequests,
  getPendingLinkRequests,
  rejectLinkRequest,
} from './linkRequestRepository';
import { db } from './metadata';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

/**
 * The sample carries no email, which is why the account made from it is expected to hold null
 * there.
 */
const request = { operatorId: 'op1', userId: 'u1', role: 'driver', name: 'Arjun', phone: '+919812345678' };

let errorLog: SilencedConsole;
beforeEach(async () => {
  await resetEmbeddedBackend();
  // Errors are silenced for every test and restored afterwards; warnings are silenced only in the
  // tests that expect a refusal.
  errorLog = silenceConsole('error');
});
afterEach(() => {
  clearBackendErrors();
  errorLog.restore();
  jest.useRealTimers();
});

describe('approveLinkRequest', () => {
  test('a person without an account gets a new account written whole', async () => {
    const id = await createLinkRequest(request);
    await expect(approveLinkRequest(id, 'owner1')).resolves.toBe(true);
    const user = await read('users/u1');
    // The comparison covers the whole document, so an additional field with a value would fail it.
    // The timestamps only have to be present, since expect.anything() matches neither null nor
    // undefined.
    expect(user).toEqual({
      name: 'Arjun',
      phone: '+919812345678',
      email: null,
      role: 'driver',
      roles: ['driver'],
      operatorId: 'op1',
      isActive: true,
      source: 'MANUAL',
      schemaVersion: 3,
      createdAt: expect.anything(),
      updatedAt: expect.anything(),
    });
    expect(await read(`linkRequests/${id}`)).toMatchObject({ status: 'APPROVED', resolvedBy: 'owner1' });
    expect((await read(`linkRequests/${id}`))?.resolvedAt).toBeDefined();
  });

  // Each row gives the stored account and what it must look like after approval. An existing main
  // role stays 'parent' while 'driver' joins the list, and the account's own name 'Arjun K' is not
  // replaced by the request's 'Arjun'. Without a roles list, the list must start from the single
  // role, or 'parent' would be lost from it. With no role at all, the requested one becomes the
  // main role.
  test.each([
    [
      'at no operator',
      { role: 'parent', roles: ['parent'], name: 'Arjun K', prefs: { reminderMinutes: 10 } },
      { role: 'parent', roles: ['parent', 'driver'], operatorId: 'op1', name: 'Arjun K', prefs: { reminderMinutes: 10 } },
    ],
    [
      'at the same operator',
      { role: 'parent', roles: ['parent'], operatorId: 'op1', expoPushToken: 'tok' },
      { role: 'parent', roles: ['parent', 'driver'], operatorId: 'op1', expoPushToken: 'tok' },
    ],
    [
      'made from an imported record (no roles list)',
      { role: 'parent', operatorId: 'op1', consentHistory: [{ type: 'TOS' }] },
      { role: 'parent', roles: ['parent', 'driver'], operatorId: 'op1', consentHistory: [{ type: 'TOS' }] },
    ],
    [
      'already holding the role',
      { role: 'driver', roles: ['driver'], operatorId: 'op1', verificationStatus: 'VERIFIED' },
      { role: 'driver', roles: ['driver'], operatorId: 'op1', verificationStatus: 'VERIFIED' },
    ],
    ['without a role', { name: 'Arjun' }, { role: 'driver', roles: ['driver'], operatorId: 'op1', name: 'Arjun' }],
  ])('an existing account %s keeps what it holds and gains the role', async (_label, existing, expected) => {
    await setDoc(doc(db, 'users/u1'), existing);
    const id = await createLinkRequest(request);
    await expect(approveLinkRequest(id, 'owner1')).resolves.toBe(true);
    const user = await read('users/u1');
    // Only updatedAt may be added beyond the row's fields. The defaults of a new account, such as
    // isActive, source or createdAt, must not appear on an existing one.
    expect(user).toEqual({ ...expected, updatedAt: expect.anything() });
    expect(await read(`linkRequests/${id}`)).toMatchObject({ status: 'APPROVED', resolvedBy: 'owner1' });
  });

  test.each([['APPROVED'], ['REJECTED']])('a request already %s is refused and nothing is written', async (status) => {
    const warn = silenceConsole('warn');
    const id = await createLinkRequest(request);
    // This replaces the whole stored request, so the document holds exactly these fields and the
    // check below can show that the refused approval touched none of them.
    await setDoc(doc(db, `linkRequests/${id}`), { ...request, status });
    await expect(approveLinkRequest(id, 'owner1')).resolves.toBe(false);
    expect(await read('users/u1')).toBeUndefined();
    expect(await read(`linkRequests/${id}`)).toEqual({ ...request, status });
    // The warning names the status found, which tells a refusal on an earlier decision apart from
    // a failed write, logged as an error.
    expect(warn.calls()).toContainEqual(['[linkRequestRepository]', `approveLinkRequest refused: request ${id} is already ${status}`]);
    warn.restore();
  });

  test("an account of another operator is refused, logged, and the request stays pending", async () => {
    const warn = silenceConsole('warn');
    // The account belongs to op7 while the request comes from op1. Approving would move the person
    // to another operator, so the account must stay exactly as it is.
    const account = { role: 'parent', roles: ['parent'], operatorId: 'op7', name: 'Arjun K' };
    await setDoc(doc(db, 'users/u1'), account);
    const id = await createLinkRequest(request);
    await expect(approveLinkRequest(id, 'owner1')).resolves.toBe(false);
    expect(await read('users/u1')).toEqual(account);
    expect(await read(`linkRequests/${id}`)).toMatchObject({ status: 'PENDING' });
    // Status alone would not reveal a half-written decision, so the absence of the resolver is
    // checked too.
    expect(await read(`linkRequests/${id}`)).not.toHaveProperty('resolvedBy');
    expect(warn.calls()).toContainEqual(['[linkRequestRepository]', 'approveLinkRequest refused: account u1 belongs to another operator']);
    warn.restore();
  });

  test('two approvals of one request at the same moment: exactly one succeeds', async () => {
    const warn = silenceConsole('warn');
    // An existing account: the role is added with a union, so two approvals would both "succeed".
    await setDoc(doc(db, 'users/u1'), { role: 'parent', roles: ['parent'], operatorId: 'op1' });
    const id = await createLinkRequest(request);
    // Both calls start before either has finished, so each may read the request while it is still
    // pending; only one of them may go on to decide it.
    const results = await Promise.all([approveLinkRequest(id, 'owner1'), approveLinkRequest(id, 'owner2')]);
    expect(results.filter(Boolean)).toHaveLength(1);
    // Either call may win. The winner is taken from the results, and the stored resolver must be
    // that same owner, so a loser that overwrote it would be noticed.
    const winner = results[0] ? 'owner1' : 'owner2';
    expect(await read(`linkRequests/${id}`)).toMatchObject({ status: 'APPROVED', resolvedBy: winner });
    // The loser must report the decision it found, not a write error.
    expect(warn.calls()).toContainEqual(['[linkRequestRepository]', `approveLinkRequest refused: request ${id} is already APPROVED`]);
    warn.restore();
  });

  // Creating such a request succeeds; it is the approval that turns the role down. The request
  // stays pending, so it can still be rejected afterwards.
  test.each(['operator', 'admin', ''])('a request for the role %j is refused: no account, the request stays pending', async (role) => {
    const id = await createLinkRequest({ ...request, role });
    await expect(approveLinkRequest(id, 'owner1')).resolves.toBe(false);
    expect(await read('users/u1')).toBeUndefined();
    expect(await read(`linkRequests/${id}`)).toMatchObject({ status: 'PENDING' });
  });

  test('a missing request gives false and writes nothing', async () => {
    // An unknown id is answered with false rather than an exception, and no account may come of
    // it.
    await expect(approveLinkRequest('missing', 'owner1')).resolves.toBe(false);
    expect(await read('users/u1')).toBeUndefined();
  });

  test('a failed write gives false, is logged and leaves both documents unchanged', async () => {
    const id = await createLinkRequest(request);
    // Only writes to users fail here, while the request itself could still be written. It must
    // stay pending all the same: a decision stored alone would show an approved request whose
    // person has no account.
    injectBackendError({ collection: 'users', op: 'write', code: 'permission-denied' });
    await expect(approveLinkRequest(id, 'owner1')).resolves.toBe(false);
    expect(errorLog.calls()).toContainEqual(['[linkRequestRepository]', 'approveLinkRequest error:', expect.anything()]);
    expect(await read(`linkRequests/${id}`)).toMatchObject({ status: 'PENDING' });
    expect(await read('users/u1')).toBeUndefined();
  });
});

describe('the other operations', () => {
  test('reads list the operator requests newest first, pending only or all', async () => {
    const first = await createLinkRequest(request);
    // Moving the server clock gives the second request a later creation time, so newest first has
    // a single right answer.
    advanceServerClock(5);
    const second = await createLinkRequest({ ...request, userId: 'u2' });
    // Belongs to another operator and must show up in neither list.
    await createLinkRequest({ ...request, operatorId: 'op2' });
    await rejectLinkRequest(first, 'owner1');
    // The first request has been rejected by now, so only the second is pending, while the full
    // list below still holds both.
    expect((await getPendingLinkRequests('op1')).map((r) => r.id)).toEqual([second]);
    expect((await getAllLinkRequests('op1')).map((r) => r.id)).toEqual([second, first]);
    expect(await read(`linkRequests/${first}`)).toMatchObject({ status: 'REJECTED', resolvedBy: 'owner1' });
  });

  // An empty list here would tell the operator that nobody is waiting.
  test.each([
    ['getPendingLinkRequests', getPendingLinkRequests],
    ['getAllLinkRequests', getAllLinkRequests],
  ])('%s reports a failed read instead of an empty list', async (name, readRequests) => {
    // The error is injected for queries, the kind of read that listing uses, not for single
    // document reads.
    injectBackendError({ collection: 'linkRequests', op: 'query', code: 'permission-denied' });
    await expect(readRequests('op1')).rejects.toMatchObject({ code: 'permission-denied' });
    // The log line carries the name of the function that failed, hence the name in each row.
    expect(errorLog.calls()).toContainEqual(['[linkRequestRepository]', `${name} error:`, expect.anything()]);
  });

  test.each([['APPROVED'], ['REJECTED']])('rejecting a request already %s gives false and keeps its decision', async (status) => {
    const warn = silenceConsole('warn');
    const id = await createLinkRequest(request);
    // The earlier decision is owner1's and the new attempt comes from owner2, so an overwritten
    // resolver would show. Rejecting what is already rejected counts as a refusal too, not as a
    // repeated success.
    const decided = { ...request, status, resolvedBy: 'owner1' };
    await setDoc(doc(db, `linkRequests/${id}`), decided);
    await expect(rejectLinkRequest(id, 'owner2')).resolves.toBe(false);
    expect(await read(`linkRequests/${id}`)).toEqual(decided);
    expect(warn.calls()).toContainEqual(['[linkRequestRepository]', `rejectLinkRequest refused: request ${id} is already ${status}`]);
    warn.restore();
  });

  test('an approval and a rejection at the same moment: one decides, the other is refused', async () => {
    const warn = silenceConsole('warn');
    const id = await createLinkRequest(request);
    // Which call wins is left open, so the checks that follow branch on the approval's result
    // instead of assuming an order.
    const [approved, rejected] = await Promise.all([approveLinkRequest(id, 'owner1'), rejectLinkRequest(id, 'owner2')]);
    // A count of one rules out both succeeding as well as both giving up.
    expect([approved, rejected].filter(Boolean)).toHaveLength(1);
    const stored = await read(`linkRequests/${id}`);
    expect(stored?.status).toBe(approved ? 'APPROVED' : 'REJECTED');
    // An approval that lost leaves no account behind; one that won keeps its account.
    expect(await read('users/u1')).toEqual(approved ? expect.objectContaining({ role: 'driver' }) : undefined);
    warn.restore();
  });

  test('two rejections of one request at the same moment: exactly one decides', async () => {
    const warn = silenceConsole('warn');
    const id = await createLinkRequest(request);
    const results = await Promise.all([rejectLinkRequest(id, 'owner1'), rejectLinkRequest(id, 'owner2')]);
    // Both calls would leave the same status, so only the number of true results and the stored
    // resolver can show that one of them decided.
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await read(`linkRequests/${id}`)).toMatchObject({ status: 'REJECTED', resolvedBy: results[0] ? 'owner1' : 'owner2' });
    expect(warn.calls()).toContainEqual(['[linkRequestRepository]', `rejectLinkRequest refused: request ${id} is already REJECTED`]);
    warn.restore();
  });

  test('rejecting a missing request gives false', async () => {
    await expect(rejectLinkRequest('missing', 'owner1')).resolves.toBe(false);
    // A missing request is logged as an error, unlike a decided one, which gives a warning.
    expect(errorLog.calls()).toContainEqual(['[linkRequestRepository]', 'rejectLinkRequest error:', expect.anything()]);
  });

  test('a failed create is logged and thrown', async () => {
    injectBackendError({ collection: 'linkRequests', op: 'write', code: 'permission-denied' });
    // A failed create has no id to hand back, so unlike approving and rejecting it passes the
    // error on to the caller after logging it.
    await expect(createLinkRequest(request)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(errorLog.calls()).toContainEqual(['[linkRequestRepository]', 'createLinkRequest error:', expect.anything()]);
  });
});
