/*
 * Checks the pure decisions behind phone sign-up and login by comparing the returned action
 * objects, with no screen, store or mock involved. The first table lays each row's facts over a
 * common base and runs them through `decideAfterVerification`; the letter opening a row's name
 * stands for one of its eight return branches. A shorter table covers the second decision, taken
 * once the sign-up's records are written. The last group checks which screen a driver or parent is
 * handed on to, and with which parameters.
 */
import type { UserProfile } from './accountTypes';
import { decideAfterSignUp, decideAfterVerification, signUpHandOver, type VerificationFacts } from './otpDecision';

const parent = { id: 'u1', phone: '+919876543210', role: 'parent' } as UserProfile;
/**
 * Has no `role` field, so a match can come only from the `roles` list. Signing up as 'driver', its
 * second entry, must still count as the same role.
 */
const rolesOnlyOperator = { id: 'u1', phone: '+919876543210', roles: ['operator', 'driver'] } as UserProfile;
// Left by an older build or an import: it holds the phone but no role.
const roleless = { id: 'u1', phone: '+919876543210', name: 'Old import' } as UserProfile;
/**
 * Both role fields are present but blank. This must be treated like `roleless`, as no account, so
 * that a sign-up can go on and complete the document.
 */
const emptyRoles = { id: 'u1', phone: '+919876543210', role: '', roles: [] } as unknown as UserProfile;

/**
 * The texts are written out here because the module keeps its own private; a changed wording there
 * fails these tests until it is changed here too.
 */
const ALREADY = { title: 'Already Registered', message: 'This phone number is already registered. Please log in instead.' };
const IN_USE = {
  title: 'Phone Number In Use',
  message: 'This phone number is already registered to a different account. Please use a different phone number.',
};
/**
 * Shares its title with `ALREADY`, so the message alone tells being taken into the account from
 * being sent back to log in.
 */
const TAKING_IN = { title: 'Already Registered', message: 'This phone number is already registered. Taking you to your account.' };
const NO_ACCOUNT = { title: 'No Account Found', message: 'No account found. Please register first.' };

/**
 * Taking `expected` from the function's return type makes the compiler reject a row whose action
 * has an unknown kind or lacks a required field.
 */
type Row = [row: string, facts: Partial<VerificationFacts>, expected: ReturnType<typeof decideAfterVerification>];

/**
 * A new parent with a fresh code, a registration record and no document found. The row with empty
 * facts runs exactly this and gets `signUp`; the others name only what differs.
 */
const base: VerificationFacts = { found: null, isLogin: false, role: 'parent', sessionAlreadyVerified: false, hasRegistrationData: true };

// The rows also pin the order of the checks. A found account is dealt with before the registration
// record is looked at, so a sign-up that meets one gets the same alert with or without its record.
// With no account, the record decides between `signUp` and an error, and an earlier sign-in
// decides whether that error keeps the user on the screen or signs them out.
test.each<Row>([
  ['A: a sign-up meets an account of its role', { found: parent }, { kind: 'leave', signOut: true, alert: ALREADY }],
  ['A: ... of its role held in roles only', { found: rolesOnlyOperator, role: 'driver' }, { kind: 'leave', signOut: true, alert: ALREADY }],
  ['A: ... of another role', { found: parent, role: 'operator' }, { kind: 'leave', signOut: true, alert: IN_USE }],
  ['A: ... without its record', { found: parent, hasRegistrationData: false }, { kind: 'leave', signOut: true, alert: ALREADY }],
  ['B: a login with a fresh code', { found: parent, isLogin: true }, { kind: 'adopt', account: parent }],
  ['B: a login on a signed-in device', { found: rolesOnlyOperator, isLogin: true, sessionAlreadyVerified: true }, { kind: 'adopt', account: rolesOnlyOperator }],
  [
    'C: a sign-up on a device signed in with an account',
    { found: parent, role: 'operator', sessionAlreadyVerified: true },
    { kind: 'adopt', account: parent, alert: TAKING_IN, event: 'register_existing_account_with_session' },
  ],
  [
    'D: a login on a signed-in device without an account',
    { isLogin: true, sessionAlreadyVerified: true },
    { kind: 'leave', signOut: false, error: 'No account found for this number. Please register first.' },
  ],
  ['E: a login without an account', { isLogin: true }, { kind: 'leave', signOut: true, alert: NO_ACCOUNT }],
  ['E: a login finding a document without a role', { isLogin: true, found: roleless }, { kind: 'leave', signOut: true, alert: NO_ACCOUNT }],
  ['F: a sign-up without an account', {}, { kind: 'signUp' }],
  ['F: a sign-up on a signed-in device without an account', { sessionAlreadyVerified: true }, { kind: 'signUp' }],
  // The document is completed by the sign-up's writes rather than taken for somebody's account.
  ['F: a sign-up finding a document without a role', { found: roleless }, { kind: 'signUp' }],
  ['F: ... with an empty role and roles', { found: emptyRoles, role: 'operator' }, { kind: 'signUp' }],
  [
    'G: a sign-up without its record on a signed-in device',
    { hasRegistrationData: false, sessionAlreadyVerified: true },
    { kind: 'stay', error: 'Registration data missing. Please go back and start again.' },
  ],
  [
    'G: ... finding a document without a role',
    { hasRegistrationData: false, sessionAlreadyVerified: true, found: roleless },
    { kind: 'stay', error: 'Registration data missing. Please go back and start again.' },
  ],
  [
    'H: a sign-up without its record after a fresh code',
    { hasRegistrationData: false },
    { kind: 'leave', signOut: true, error: 'Registration data missing. Please try again.' },
  ],
])('%s', (_row, facts, expected) => {
  // The row's facts are spread last so that they override the base. `toEqual` skips keys holding
  // undefined, so it does not tell a missing alert from an undefined one.
  expect(decideAfterVerification({ ...base, ...facts })).toEqual(expected);
});

// Unlike a login without an account, a failed read-back keeps the device signed in: the expected
// action is `signOut: false`, and it carries no alert.
test.each([
  ['an account with a role', parent, { kind: 'adopt', account: parent }],
  ['no document', null, { kind: 'leave', signOut: false }],
  ['a document still without a role', roleless, { kind: 'leave', signOut: false }],
])('after the sign-up writes, %s', (_label, found, expected) => {
  expect(decideAfterSignUp(found)).toEqual(expected);
});

describe('the hand-over when nothing was merged', () => {
  const verified = '+919876543210';

  test('a driver goes to the licence upload with the verified phone and the invite', () => {
    // The record's phone differs from the verified one on purpose, and `extra` is no registration
    // field. The result must carry the verified phone and drop the unknown key, which shows that
    // fields are picked one by one rather than spread.
    const record = { name: 'Ravi', phone: '+910000000000', operatorId: 'op1', operatorName: 'GV', inviteId: 'DRV1', inviteCode: 'DRV1', extra: 'x' };
    // The phone travels in two forms: `params.phone` loses its +91 and becomes 9876543210, while
    // `registrationData.phone` keeps the full number.
    expect(signUpHandOver('driver', record, verified)).toEqual({
      name: 'DriverLicenseUpload',
      params: {
        phone: '9876543210',
        registrationData: { name: 'Ravi', phone: verified, operatorId: 'op1', operatorName: 'GV', inviteId: 'DRV1', inviteCode: 'DRV1', consentAccepted: true },
      },
    });
  });

  test('a parent goes to the child details, blank optional texts made empty', () => {
    // Email, operator code, operator name and guardian invite code are left out, and each must
    // come back as an empty string. The operator id and the invite fields are passed on as they
    // are, without such a default. The `never` cast lets the incomplete record through the type
    // check.
    const record = { parentName: 'Asha', phone: verified, operatorId: 'op1', inviteId: 'PAR1', inviteCode: 'PAR1' } as never;
    expect(signUpHandOver('parent', record, verified)).toEqual({
      name: 'ParentChildDetails',
      params: {
        phone: '9876543210',
        registrationData: {
          parentName: 'Asha',
          phone: verified,
          email: '',
          operatorCode: '',
          operatorId: 'op1',
          operatorName: '',
          inviteId: 'PAR1',
          inviteCode: 'PAR1',
          guardianInviteCode: '',
          consentAccepted: true,
        },
      },
    });
  });

  test('an operator has no next sign-up screen', () => {
    // Any role other than driver or parent falls through to null, whatever the record holds.
    expect(signUpHandOver('operator', { ownerName: 'K', companyName: 'GV', phone: verified }, verified)).toBeNull();
  });
});
