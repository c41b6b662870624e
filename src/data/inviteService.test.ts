/*
 * Runs the invite service against the embedded backend, so that resolving, accepting, revoking and
 * handing out invites work on stored documents; link building is mocked. Each test starts from a
 * reset store, puts invites under their code as document id, calls the service, and checks what it
 * returns or throws or what the store then holds. Injected backend errors are cleared after each
 * test so that none carries over.
 */
import { collection, getDocs } from '../backend';
import { clearBackendErrors, injectBackendError, readCollection, readDoc as read, resetEmbeddedBackend, writeDoc as put } from '../backend/testing';
import { acceptInvite, getPermanentInvite, resolveInviteCode, revokeInvite } from './inviteService';
import { db } from './metadata';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outer variables whose
 * names start with "mock", so this prefix must stay.
 */
const mockAppUrl = jest.fn((path: string): string | null => `https://velmora.example/${path}`);
jest.mock('../platform/linking', () => ({
  APP_SCHEME_PREFIX: 'velmora://',
  // The wrapper reads mockAppUrl only when a link is built. Passing mockAppUrl directly would read
  // the constant while the factory runs, possibly before it is initialised.
  createAppUrl: (path: string) => mockAppUrl(path),
}));

/**
 * The stored code 'X' differs from the document ids on purpose of comparison: a result that shows
 * the id cannot have come from the code field.
 */
const invite = (operatorId: string, role: string, status = 'active') => ({
  operatorId,
  operatorName: `${operatorId} Travels`,
  role,
  code: 'X',
  status,
  isPermanent: true,
});

beforeEach(() => resetEmbeddedBackend());
afterEach(() => clearBackendErrors());

describe('resolving codes', () => {
  beforeEach(async () => {
    await put('invites/PRNABCDEFGH', invite('op1', 'parent'));
    await put('invites/DRVREVOKED1', invite('op1', 'driver', 'revoked'));
  });

  test('a lower-case code with blanks resolves like the normalised code', async () => {
    // Blanks are trimmed and letters upper-cased before the lookup. The returned code is the
    // normalised input, not the 'X' held in the document.
    await expect(resolveInviteCode('  prnabcdefgh ')).resolves.toEqual({
      inviteId: 'PRNABCDEFGH',
      operatorId: 'op1',
      operatorName: 'op1 Travels',
      role: 'parent',
      code: 'PRNABCDEFGH',
    });
  });

  // Null covers both input without a code and codes with no active invite: DRVREVOKED1 is stored
  // but revoked, PRNMISSING0 is not stored. 'PRN/ABC' contains the separator of document paths and
  // must also give null rather than an error.
  test.each([[''], ['   '], [null], [undefined], ['DRVREVOKED1'], ['PRNMISSING0'], ['PRN/ABC']])('%p resolves to null', async (code) => {
    await expect(resolveInviteCode(code)).resolves.toBeNull();
  });

  test('a refused read reaches the caller', async () => {
    // A refused read must stay distinct from null, which tells the caller that the code names no
    // active invite.
    injectBackendError({ collection: 'invites', op: 'get', code: 'permission-denied' });
    await expect(resolveInviteCode('PRNABCDEFGH')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('accepting an invite', () => {
  beforeEach(async () => {
    await put('invites/DRVAAAAAAAA', invite('op1', 'driver'));
    await put('invites/DRVREVOKED1', invite('op1', 'driver', 'revoked'));
    // A status that is neither active nor revoked. Accepting it works, as the acceptance test
    // below shows, whereas revokeInvite demands exactly 'active'.
    await put('invites/DRVODDSTATE', invite('op1', 'driver', 'paused'));
  });

  // Each row trips one check. The empty id fails before anything is read; the revoked invite is
  // tried with its own role, so only its status can be the reason; the last one is active, so only
  // the role can be.
  test.each([
    ['', 'driver', 'Invite ID is required'],
    ['DRVMISSING0', 'driver', 'Invite not found'],
    ['DRVREVOKED1', 'driver', 'This invite has been revoked by the operator'],
    ['DRVAAAAAAAA', 'parent', 'This invite is for a driver, but you are registering as a parent'],
  ])('%j as %s fails with %j', async (inviteId, role, message) => {
    await expect(acceptInvite(inviteId, 'u1', 'Asha', role)).rejects.toThrow(message);
  });

  test('records one acceptance per invite and user, even when accepted twice', async () => {
    // The first acceptance has an empty name, stored as null. The second brings 'Asha', yet the
    // record still shows null below, so accepting again leaves the first record as it was.
    await expect(acceptInvite('DRVAAAAAAAA', 'u1', '', 'driver')).resolves.toEqual({
      operatorId: 'op1',
      operatorName: 'op1 Travels',
    });
    await acceptInvite('DRVAAAAAAAA', 'u1', 'Asha', 'driver');
    await acceptInvite('DRVODDSTATE', 'u1', 'Asha', 'driver');
    const acceptances = await readCollection('invite_acceptances');
    // Three calls over two invites leave two records, because the same user accepting DRVAAAAAAAA
    // again adds none.
    expect(acceptances).toHaveLength(2);
    expect(acceptances.find((a) => a.inviteId === 'DRVAAAAAAAA')).toMatchObject({
      operatorId: 'op1',
      role: 'driver',
      userId: 'u1',
      userName: null,
      schemaVersion: 3,
    });
  });
});

test('the same sign-up accepting one invite twice at the same moment leaves one acceptance', async () => {
  await put('invites/PRNAAAAAAAA', invite('op1', 'parent'));
  // Both calls start before either has finished, and Promise.all demands that both succeed. The
  // loser of the race must therefore end quietly, without an error and without a second record.
  await Promise.all([acceptInvite('PRNAAAAAAAA', 'u1', 'Asha', 'parent'), acceptInvite('PRNAAAAAAAA', 'u1', 'Asha', 'parent')]);
  expect((await getDocs(collection(db, 'invite_acceptances'))).size).toBe(1);
});

describe('revoking', () => {
  beforeEach(async () => {
    await put('invites/DRVAAAAAAAA', invite('op1', 'driver'));
  });

  test('the service revokes an active invite once, then refuses', async () => {
    await revokeInvite('DRVAAAAAAAA');
    expect(await read('invites/DRVAAAAAAAA')).toMatchObject({ status: 'revoked' });
    // The refusal quotes the stored status, so this message also proves that the first call's
    // change was read back.
    await expect(revokeInvite('DRVAAAAAAAA')).rejects.toThrow('Cannot revoke an invite that is revoked');
    await expect(revokeInvite('DRVNOPE0000')).rejects.toThrow('Invite not found');
  });
});

describe('getPermanentInvite', () => {
  test('needs both ids and returns the stored invite with a link built for its code', async () => {
    await expect(getPermanentInvite('', 'x', 'driver')).rejects.toThrow('operatorId and operatorName are required');
    await put('operators/op1', { name: 'op1 Travels', driverInviteCode: 'DRVSTORED00' });
    // The code is overridden after the spread because the service builds the link from the
    // invite's code field; the helper's 'X' would give invite/X.
    await put('invites/DRVSTORED00', { ...invite('op1', 'driver'), code: 'DRVSTORED00' });
    const result = await getPermanentInvite('op1', 'op1 Travels', 'driver');
    expect(result).toMatchObject({ inviteId: 'DRVSTORED00', code: 'DRVSTORED00' });
    expect(result.deepLink).toBe('https://velmora.example/invite/DRVSTORED00');
    expect(mockAppUrl).toHaveBeenCalledWith('invite/DRVSTORED00');
  });

  test('without a link configuration the link falls back to the app scheme', async () => {
    // The null answer holds for one call only; later calls get the https link again.
    mockAppUrl.mockReturnValueOnce(null);
    await put('operators/op1', { name: 'op1 Travels', parentInviteCode: 'PRNSTORED00' });
    await put('invites/PRNSTORED00', { ...invite('op1', 'parent'), code: 'PRNSTORED00' });
    await expect(getPermanentInvite('op1', 'op1 Travels', 'parent')).resolves.toEqual({
      inviteId: 'PRNSTORED00',
      code: 'PRNSTORED00',
      deepLink: 'velmora://invite/PRNSTORED00',
    });
  });

  test('an operator without a stored code gets a freshly drawn one, written and stored', async () => {
    await put('operators/op1', { name: 'op1 Travels' });
    const result = await getPermanentInvite('op1', 'op1 Travels', 'driver');
    // Eight characters follow the driver prefix, and the set leaves out I, L, O, 0 and 1. The code
    // is drawn at random, so the checks below compare with result.code instead of a fixed value.
    expect(result.code).toMatch(/^DRV[A-HJKMNP-Z2-9]{8}$/);
    expect(result.deepLink).toBe(`https://velmora.example/invite/${result.code}`);
    // The operator's field and the invite's document id must name the same code, since the
    // operator document is where the permanent code is recorded.
    expect(await read(`operators/op1`)).toMatchObject({ driverInviteCode: result.code });
    expect(await read(`invites/${result.code}`)).toMatchObject({ operatorId: 'op1', role: 'driver', status: 'active' });
  });
});
