/*
 * Runs invite codes through the shape check, the lookup and the two resolvers against the embedded
 * backend, which holds one active driver invite before each test. The first group pins which texts
 * may reach a read at all, the second the forgiving path of typed codes, the third the literal
 * path of link codes. Both resolvers take the lookup as an argument, so a test can pass the real
 * one or a stub that rejects.
 */
import { doc, setDoc } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { inviteIdOf, lookUpInvite } from './inviteCodes';
import { INVALID_MARKER, LINK_LOOKUP_FAILED, TYPED_LOOKUP_FAILED, resolveLinkCode, resolveTypedCode } from './inviteResolution';

const DRIVER_CODE = 'DRVABCD2345';
const invite = (status = 'active', role = 'driver') => ({ operatorId: 'op1', operatorName: 'Sunrise Travels', role, code: DRIVER_CODE, status, isPermanent: true });

beforeEach(async () => {
  // The reset has to come before the seeding, or it would wipe the invite the tests look for.
  await resetEmbeddedBackend();
  await setDoc(doc(db, `invites/${DRIVER_CODE}`), invite());
});
afterEach(() => clearBackendErrors());

describe('which texts may name an invite', () => {
  // The rows break the shape in different places: prefix, body length, alphabet, or extra
  // characters, which the pattern refuses because it is anchored at both ends. The look-alike row
  // holds a non-Latin letter that prints like A and stays non-Latin when upper-cased.
  test.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['no prefix', 'ABCD2345XY'],
    ['another prefix', 'XYZABCD2345'],
    ['a body one short', 'DRVABCD234'],
    ['a body one long', 'DRVABCD23456'],
    ['a letter outside the alphabet (O)', 'DRVABCD234O'],
    ['a letter outside the alphabet (I)', 'DRVIBCD2345'],
    ['the digit 1', 'DRVABCD2341'],
    ['a hyphen inside', 'DRV-ABCD2345'],
    ['a blank inside', 'DRV ABCD2345'],
    ['a path into a sub-collection', 'DRVABCD2345/x/y'],
    ['a parent path', '../users/u1'],
    ['another collection id', 'users'],
    ['unicode look-alike', 'DRVАBCD2345'],
  ])('%s is no invite, and nothing is read', async (_label, code) => {
    expect(inviteIdOf(code)).toBeNull();
    // Any read of an invite would fail now: a null answer proves none was made.
    injectBackendError({ collection: 'invites', op: 'get', code: 'unavailable' });
    await expect(lookUpInvite(code)).resolves.toBeNull();
  });

  test.each([
    ['the code itself', DRIVER_CODE],
    ['lower case with surrounding blanks', `  ${DRIVER_CODE.toLowerCase()} `],
  ])('%s finds the invite', async (_label, code) => {
    expect(inviteIdOf(code)).toBe(DRIVER_CODE);
    // The lookup passes the text on as it was given, not the id that inviteIdOf made of it, so
    // this also covers blanks and lower case beyond the shape check.
    await expect(lookUpInvite(code)).resolves.toMatchObject({ inviteId: DRIVER_CODE, operatorId: 'op1', role: 'driver' });
  });

  test('a revoked invite reads as none', async () => {
    // The shape is still valid, so this null comes from the stored status after a read, unlike the
    // nulls above.
    await setDoc(doc(db, `invites/${DRIVER_CODE}`), invite('revoked'));
    await expect(lookUpInvite(DRIVER_CODE)).resolves.toBeNull();
  });
});

describe('a typed code', () => {
  test('lower case with hyphens and blanks finds the invite and keeps the compact form', async () => {
    // Upper-casing gives " DRV-ABCD 2345 ", and removing the hyphen and the blanks leaves
    // DRVABCD2345, which is both the document id and the code kept.
    const outcome = await resolveTypedCode(' drv-abcd 2345 ', lookUpInvite);
    expect(outcome).toEqual({
      phase: 'resolved',
      invite: { inviteId: DRIVER_CODE, operatorId: 'op1', operatorName: 'Sunrise Travels', role: 'driver', code: DRIVER_CODE },
    });
  });

  // The minus sign is a mathematical symbol to Unicode, not a dash, so the separator pattern has
  // to name it besides the dash class.
  test.each([
    ['a zero-width space', 'DRV\u200bABCD2345'],
    ['a non-breaking hyphen', 'DRV\u2011ABCD2345'],
    ['an en dash and a no-break space', 'DRV\u2013ABCD\u00a02345'],
    ['a minus sign, a soft hyphen and a word joiner', 'DRV\u2212AB\u00adCD\u20602345'],
    ['a byte-order mark in front and a zero-width joiner', '\ufeffDRVABCD\u200d2345'],
  ])('a pasted code with %s finds the invite', async (_label, typed) => {
    await expect(resolveTypedCode(typed, lookUpInvite)).resolves.toMatchObject({ phase: 'resolved', invite: { inviteId: DRIVER_CODE, code: DRIVER_CODE } });
  });

  test('an unknown code is invalid; a failed read shows its message, or the default one', async () => {
    await expect(resolveTypedCode('DRVZZZZ2345', lookUpInvite)).resolves.toEqual({ phase: 'invalid', error: INVALID_MARKER });
    injectBackendError({ collection: 'invites', op: 'get', code: 'unavailable', message: 'The service is offline.' });
    await expect(resolveTypedCode(DRIVER_CODE, lookUpInvite)).resolves.toEqual({ phase: 'invalid', error: 'The service is offline.' });
    // An empty message counts as none, so the default text takes over.
    await expect(resolveTypedCode(DRIVER_CODE, () => Promise.reject(new Error('')))).resolves.toEqual({
      phase: 'invalid',
      error: TYPED_LOOKUP_FAILED,
    });
  });
});

describe('a link code', () => {
  test('in lower case it finds the invite and is kept exactly as the link carries it', async () => {
    const outcome = await resolveLinkCode('drvabcd2345', lookUpInvite);
    // The two fields differ on purpose: inviteId is the stored document's id, while code is
    // overwritten with the link's own text.
    expect(outcome).toMatchObject({ phase: 'resolved', invite: { inviteId: DRIVER_CODE, code: 'drvabcd2345' } });
  });

  test('with a hyphen it is not compacted and is invalid', async () => {
    await expect(resolveLinkCode('DRV-ABCD2345', lookUpInvite)).resolves.toEqual({ phase: 'invalid', error: INVALID_MARKER });
  });

  test('a failed read shows the link message', async () => {
    // The link resolver never looks at the error it catches, so a message injected here would not
    // be shown either.
    injectBackendError({ collection: 'invites', op: 'get', code: 'unavailable' });
    await expect(resolveLinkCode(DRIVER_CODE, lookUpInvite)).resolves.toEqual({ phase: 'invalid', error: LINK_LOOKUP_FAILED });
  });
});
