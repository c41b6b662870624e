/*
 * Runs the invite repository against the embedded backend and checks both what its functions
 * return and what is left stored. Tests seed documents by path, call the repository, then read the
 * documents back. The backend module is mocked only to wrap runTransaction, so that one test can
 * slip a revocation in between a transaction's body and its commit. Stored data, injected errors
 * and the random source for codes are shared state, so the hooks reset them around each test.
 */
import { getDocs, collection, runTransaction } from '../backend';
import { clearBackendErrors, injectBackendError, readCollection, readDoc as read, resetEmbeddedBackend, writeDoc as put, useFakeTimersWithBackend } from '../backend/testing';
import {
  checkCodeExists,
  createInviteAcceptance,
  getInviteByCode,
  getInviteById,
  getOrCreatePermanentInvite,
  onInviteAcceptancesSnapshot,
  onInvitesSnapshot,
  revokeInvite as revokeInviteRecord,
} from './inviteRepository';
import { db } from './metadata';
import { setCodeRandomSource } from '../shared/codes';
import { createFakeSecureRandom } from '../platform/crypto/fake';
import { recorder } from './testing/recorder';
import { silenceConsole } from '../shared/testing/console';

// The real transaction; a test lets a revocation land while an acceptance's transaction runs.
jest.mock('../backend', () => {
  // Everything but runTransaction stays real, and the wrapper calls the real one by default. Tests
  // that set no one-time implementation therefore see ordinary transactions.
  const actual = jest.requireActual('../backend');
  return { ...actual, runTransaction: jest.fn(actual.runTransaction) };
});

/**
 * Replaces just the next runTransaction call. The body runs first and reads the invite while it is
 * still active; the revoked document is then put in place before the commit. The commit conflicts,
 * the body runs again and this time reads the revoked invite.
 */
function revokeDuringNextTransaction(path: string, revoked: Record<string, unknown>) {
  const { runTransaction: realTransaction } = jest.requireActual<typeof import('../backend')>('../backend');
  (runTransaction as jest.Mock).mockImplementationOnce((...[firestore, body, options]: Parameters<typeof realTransaction>) => {
    // The body can run more than once. Without this flag each rerun would write the invite again
    // and cause a new conflict.
    let landed = false;
    return realTransaction(
      firestore,
      async (tx) => {
        const result = await body(tx);
        if (!landed) {
          landed = true;
          await put(path, revoked);
        }
        return result;
      },
      options,
    );
  });
}

/**
 * The code field is 'X' whatever the document id, so a look-up that succeeds has gone by the id
 * and not by this field.
 */
const invite = (operatorId: string, role: string, status = 'active') => ({
  operatorId,
  operatorName: `${operatorId} Travels`,
  role,
  code: 'X',
  status,
  isPermanent: true,
});

// Several tests count the documents of a whole collection, which holds only if nothing remains
// from the test before.
beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  setCodeRandomSource(null);
});
// An injected listen error or a fixed random source left in place would change the outcome of
// later tests.
afterEach(() => {
  jest.useRealTimers();
  clearBackendErrors();
  setCodeRandomSource(null);
});

describe('looking invites up', () => {
  // Runs after the file-level hook, so the reset does not wipe these two invites.
  beforeEach(async () => {
    await put('invites/PRNABCDEFGH', invite('op1', 'parent'));
    await put('invites/DRVREVOKED1', invite('op1', 'driver', 'revoked'));
  });

  // ' drvrevoked1' is trimmed and upper-cased to 'DRVREVOKED1', which exists although revoked.
  // getInviteByCode returns active invites only, hence null for the same code.
  test('checkCodeExists sees invites in any status', async () => {
    await expect(checkCodeExists(' drvrevoked1')).resolves.toBe(true);
    await expect(checkCodeExists('PRNNOPE0000')).resolves.toBe(false);
    await expect(checkCodeExists('')).resolves.toBe(false);
    await expect(getInviteByCode('DRVREVOKED1')).resolves.toBeNull();
  });

  // A code is a document id: one holding "/" must not reach another document or a path error.
  test.each([['PRN/ABC'], ['PRNABCDEFGH/X/PRNABCDEFGH'], ['.'], ['..']])('%j names no invite', async (code) => {
    // A real document sits at the path the second code would address, so that case would find an
    // invite if the "/" were let through.
    await put('invites/PRNABCDEFGH/X/PRNABCDEFGH', invite('op9', 'parent'));
    await expect(getInviteByCode(code)).resolves.toBeNull();
    await expect(getInviteById(code)).resolves.toBeNull();
    await expect(checkCodeExists(code)).resolves.toBe(false);
  });
});

describe('acceptances', () => {
  beforeEach(() => put('invites/DRVAAAAAAAA', invite('op1', 'driver')));

  test('createInviteAcceptance stores an absent name as null', async () => {
    await createInviteAcceptance('DRVAAAAAAAA', 'op1', 'driver', 'u9', undefined);
    const [only] = await readCollection('invite_acceptances');
    expect(only).toMatchObject({ userId: 'u9', userName: null });
    expect(only?.acceptedAt).toBeDefined();
  });

  // Both transactions update the invite document, so they collide. The one run again finds the
  // acceptance of the other and returns without writing.
  test('two acceptances by one user at the same moment leave one record', async () => {
    await Promise.all([
      createInviteAcceptance('DRVAAAAAAAA', 'op1', 'driver', 'u1', 'Asha'),
      createInviteAcceptance('DRVAAAAAAAA', 'op1', 'driver', 'u1', 'Asha'),
    ]);
    expect((await getDocs(collection(db, 'invite_acceptances'))).size).toBe(1);
  });

  // These two collide as well, but the look-up also filters by user, so the one run again finds
  // nothing of its own and writes its record.
  test('two users accepting one invite at the same moment each get their record', async () => {
    await Promise.all([
      createInviteAcceptance('DRVAAAAAAAA', 'op1', 'driver', 'u1', 'Asha'),
      createInviteAcceptance('DRVAAAAAAAA', 'op1', 'driver', 'u2', 'Ravi'),
    ]);
    const users = (await getDocs(collection(db, 'invite_acceptances'))).docs.map((d) => d.data().userId as string);
    // Acceptance ids are generated, so the order of the documents is not fixed and the users are
    // sorted first.
    expect(users.sort()).toEqual(['u1', 'u2']);
  });

  test.each([
    ['revoked before it runs', false, 'This invite has been revoked by the operator'],
    ['revoked while its transaction runs', true, 'This invite has been revoked by the operator'],
  ])('an acceptance of an invite %s is refused and writes nothing', async (_label, during, message) => {
    // In the first case the transaction reads a revoked invite at once; in the second only its
    // rerun does.
    if (!during) await put('invites/DRVAAAAAAAA', invite('op1', 'driver', 'revoked'));
    else revokeDuringNextTransaction('invites/DRVAAAAAAAA', invite('op1', 'driver', 'revoked'));
    await expect(createInviteAcceptance('DRVAAAAAAAA', 'op1', 'driver', 'u1', 'Asha')).rejects.toThrow(message);
    // In the second case the first run had already queued an acceptance; the count of 0 shows that
    // it was dropped with the failed commit.
    expect((await getDocs(collection(db, 'invite_acceptances'))).size).toBe(0);
  });

  test('an acceptance of an invite that is gone fails', async () => {
    await expect(createInviteAcceptance('DRVMISSING0', 'op1', 'driver', 'u1', 'Asha')).rejects.toThrow('Invite not found');
    expect((await getDocs(collection(db, 'invite_acceptances'))).size).toBe(0);
  });

  // Refused before a transaction starts, with the same message as a missing invite.
  test('an acceptance of a code holding "/" fails and writes nothing', async () => {
    await expect(createInviteAcceptance('DRV/AAAAAAA', 'op1', 'driver', 'u1', 'Asha')).rejects.toThrow('Invite not found');
    expect((await getDocs(collection(db, 'invite_acceptances'))).size).toBe(0);
  });
});

describe('revoking', () => {
  beforeEach(async () => {
    await put('invites/DRVAAAAAAAA', invite('op1', 'driver'));
  });

  // revokeInvite updates without reading the status, so a repeat succeeds. The 'not-found' comes
  // from the backend, which does not update a missing document.
  test('the repository writes revoked again without checks, and fails on a missing invite', async () => {
    await revokeInviteRecord('DRVAAAAAAAA');
    await revokeInviteRecord('DRVAAAAAAAA');
    expect((await read('invites/DRVAAAAAAAA'))?.updatedAt).toBeDefined();
    await expect(revokeInviteRecord('DRVNOPE0000')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('permanent invites', () => {
  // The code stored on the operator wins over the candidate, and revoking is final, so the invite
  // comes back revoked. The exact comparison of the operator also shows that no updatedAt was
  // added.
  test('a revoked stored invite is returned as it is and nothing is written', async () => {
    await put('operators/op1', { name: 'op1 Travels', parentInviteCode: 'PRNOLD00000' });
    await put('invites/PRNOLD00000', invite('op1', 'parent', 'revoked'));
    const result = await getOrCreatePermanentInvite('op1', 'op1 Travels', 'parent', 'PRNNEW00000');
    expect(result).toMatchObject({ id: 'PRNOLD00000', status: 'revoked' });
    expect(await read('invites/PRNNEW00000')).toBeUndefined();
    expect(await read('operators/op1')).toEqual({ name: 'op1 Travels', parentInviteCode: 'PRNOLD00000' });
  });

  // 'paused' is neither 'active' nor 'revoked', the one situation in which the existing invite is
  // updated.
  test('an invite in another status is made active again', async () => {
    await put('operators/op1', { driverInviteCode: 'DRVOLD00000' });
    await put('invites/DRVOLD00000', invite('op1', 'driver', 'paused'));
    await expect(getOrCreatePermanentInvite('op1', 'x', 'driver', 'DRVNEW00000')).resolves.toMatchObject({ status: 'active' });
    expect(await read('invites/DRVOLD00000')).toMatchObject({ status: 'active' });
  });

  test('without a stored code the candidate is written in full and stored on the operator', async () => {
    await put('operators/op1', { name: 'op1 Travels' });
    const result = await getOrCreatePermanentInvite('op1', 'op1 Travels', 'driver', ' drvcand0001 ');
    expect(result).toMatchObject({ id: 'DRVCAND0001', code: 'DRVCAND0001', status: 'active', isPermanent: true });
    // schemaVersion is not among the fields the repository passes in; withMetadata adds it.
    expect(await read('invites/DRVCAND0001')).toMatchObject({
      operatorId: 'op1',
      operatorName: 'op1 Travels',
      role: 'driver',
      code: 'DRVCAND0001',
      status: 'active',
      isPermanent: true,
      schemaVersion: 3,
    });
    expect(await read('operators/op1')).toMatchObject({ driverInviteCode: 'DRVCAND0001' });
  });

  // The candidate belongs to op2 and op1 has no stored code, so the loop draws a new code, finds
  // it free and stores it on op1.
  test("a candidate naming another operator's invite is drawn again instead of taking it over", async () => {
    await put('operators/op1', { name: 'op1 Travels' });
    await put('invites/PRNTAKEN000', invite('op2', 'parent'));
    // Fixes the drawn code, so that the new id can be asserted exactly.
    setCodeRandomSource(createFakeSecureRandom([1]));
    const result = await getOrCreatePermanentInvite('op1', 'op1 Travels', 'parent', 'PRNTAKEN000');
    expect(result.id).toBe('PRNBBBBBBBB');
    expect(await read('invites/PRNTAKEN000')).toMatchObject({ operatorId: 'op2' });
    expect(await read('operators/op1')).toMatchObject({ parentInviteCode: 'PRNBBBBBBBB' });
  });

  // The invite is committed in its own transaction before the operator is updated, so the failing
  // update does not take it back.
  test('a missing operator fails at its update, after the invite was written', async () => {
    await expect(getOrCreatePermanentInvite('ghost', 'Ghost', 'parent', 'PRNGHOST000')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await read('invites/PRNGHOST000')).toMatchObject({ operatorId: 'ghost' });
  });
});

test('the invites listener logs a failure and reports it', async () => {
  const error = silenceConsole('error');
  // Injected before subscribing, so that the listener meets the error.
  injectBackendError({ collection: 'invites', op: 'listen', code: 'permission-denied' });
  const seen = recorder<unknown>();
  const unsubscribe = onInvitesSnapshot('op1', seen.onData, seen.onError);
  const failure = await seen.untilErrors(1);
  unsubscribe();
  expect(failure).toMatchObject({ code: 'permission-denied' });
  expect(error.calls()).toContainEqual(['[inviteRepository]', 'onInvitesSnapshot error:', expect.anything()]);
  error.restore();
});

test('the acceptances listener follows the operator and reports a failure', async () => {
  await put('invites/DRVAAAAAAAA', invite('op1', 'driver'));
  await put('invites/DRVBBBBBBBB', invite('op2', 'driver'));
  // Both invites had to be stored first, because accepting checks that the invite exists and has
  // the same role.
  await createInviteAcceptance('DRVAAAAAAAA', 'op1', 'driver', 'u1', 'Asha');
  await createInviteAcceptance('DRVBBBBBBBB', 'op2', 'driver', 'u2', 'Ravi');
  const seen = recorder<unknown>();
  const unsubscribe = onInviteAcceptancesSnapshot('op1', seen.onData);
  const list = await seen.untilValues(1);
  unsubscribe();
  // The list must hold exactly this one entry, so an acceptance of op2 leaking in would fail the
  // test.
  expect(list).toEqual([expect.objectContaining({ inviteId: 'DRVAAAAAAAA', userName: 'Asha' })]);

  const error = silenceConsole('error');
  // Comes after the first listener has delivered and been closed, as an earlier injection would
  // have failed that one too.
  injectBackendError({ collection: 'invite_acceptances', op: 'listen', code: 'permission-denied' });
  const failing = recorder<unknown>();
  const unsubscribeFailing = onInviteAcceptancesSnapshot('op1', failing.onData, failing.onError);
  const failure = await failing.untilErrors(1);
  unsubscribeFailing();
  expect(failure).toMatchObject({ code: 'permission-denied' });
  expect(error.calls()).toContainEqual(['[inviteRepository]', 'onInviteAcceptancesSnapshot error:', expect.anything()]);
  error.restore();
});
