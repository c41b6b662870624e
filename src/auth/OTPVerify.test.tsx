// The code screen against the embedded backend: real code sending, confirmation and account writes.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock, routeOf, type NavigationMock } from '../app/testing/navigation';
import type { RootStackParamList } from '../app/navigationTypes';
import { collection, doc, getDoc, getDocs, query, setDoc, type DocumentData } from '../backend';
import { injectBackendError, lastSentCode, resetEmbeddedBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { fakeAlert } from '../platform/alert/fake';
import { setClock } from '../shared/clock';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';
import { sendOtpShared } from './otpCoordinator';
import { OTPVerify } from './OTPVerify';
import { auth } from './signInClient';
import { signInForTest, signOutForTest } from './testing/signInForTest';

// The fake records each alert, so tests can read its title, message and number of calls without a
// native dialog.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));

/**
 * Only the session setter is mocked, so tests can see which uid and account the screen hands over.
 * Sign-in and documents go through the embedded backend.
 */
const mockSetAuthenticated = jest.fn(async (_uid: string, _profile?: unknown) => undefined);
jest.mock('./useAuth', () => ({ useAuth: () => ({ setAuthenticated: mockSetAuthenticated }) }));

/**
 * Never reset, so each test gets its own number: at a count of 3, digits is 9800000003 and phone
 * is +919800000003. A code reused or a send counted for one number therefore cannot affect the
 * next test.
 */
let counter = 0;
let digits: string;
let phone: string;

/**
 * Gives undefined when there is no document at the path.
 */
const read = async (path: string) => (await getDoc(doc(db, path))).data() as DocumentData | undefined;
/**
 * The document's id is added to its fields, so a test can compare or count whole records.
 */
const all = async (name: string) => (await getDocs(query<DocumentData>(collection(db, name)))).docs.map((d) => ({ id: d.id, ...d.data() }) as DocumentData);

let navigation: NavigationMock<'OTPVerify'>;
let quiet: SilencedConsole;

// The parameters stay loose on purpose: some tests hand the screen a number or a record it must refuse.
function open(params: Record<string, unknown>) {
  return render(<OTPVerify navigation={navigation} route={routeOf('OTPVerify', params as unknown as RootStackParamList['OTPVerify'])} />);
}

/** The code the embedded backend "sent" to the phone, read through its test door. */
const lastCode = () => lastSentCode(phone);

/**
 * Puts the whole code into the first box, which spreads it over the six. Verification then starts
 * by itself, so callers do not press the verify button. The wait covers the time before the boxes
 * are drawn.
 */
async function typeCode(code: string) {
  await waitFor(() => expect(screen.getByTestId('otp-input')).toBeTruthy());
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('otp-input'), code);
  });
}

/**
 * Counts sends by the log lines that name this test's number, so it works only while the console
 * is captured. Tests that sign the phone in first take the count beforehand and compare against
 * it.
 */
const codesSent = () => quiet.calls('log').filter((call) => String(call[0]).includes(`phone number ${phone}`)).length;

beforeEach(async () => {
  // The backend is emptied before anything else, so each test seeds its own accounts and pending
  // records.
  await resetEmbeddedBackend();
  counter += 1;
  digits = `98${String(counter).padStart(8, '0')}`;
  phone = `+91${digits}`;
  navigation = createNavigationMock<'OTPVerify'>();
  fakeAlert.reset();
  mockSetAuthenticated.mockClear();
  quiet = silenceConsole('log', 'warn', 'error');
});
afterEach(async () => {
  // A session left behind would make the next test start on a signed-in device, and the screen
  // treats that case differently.
  await signOutForTest();
  // Puts the real clock back even when a test fails between moving it and restoring it.
  setClock(null);
  jest.restoreAllMocks();
});

test('a number that cannot be normalised shows the invalid-number view and sends nothing', async () => {
  // Nine digits, one short of a full number.
  open({ mode: 'login', phone: '987654321' });
  expect(screen.getByText("We couldn't verify your number")).toBeTruthy();
  fireEvent.press(screen.getByTestId('otp-go-back'));
  expect(navigation.goBack).toHaveBeenCalled();
  expect(codesSent()).toBe(0);
});

test('12 digits that begin with 91 are the same number', async () => {
  open({ mode: 'login', phone: `91${digits}` });
  // The mask keeps the first two and the last four digits: 9800000002 is shown as +91 98****0002.
  await waitFor(() => expect(screen.getByTestId('otp-masked-phone')).toHaveTextContent(`+91 ${digits.slice(0, 2)}****${digits.slice(-4)}`));
  expect(codesSent()).toBe(1);
});

test('a login with a fresh code adopts the account and resets to AppRouter', async () => {
  open({ mode: 'login', phone: digits });
  await waitFor(() => expect(screen.getByTestId('otp-masked-phone')).toHaveTextContent(`+91 ${digits.slice(0, 2)}****${digits.slice(-4)}`));
  // Read before signInForTest uses the same phone, so the code typed later is the one the screen
  // asked for.
  const code = await lastCode();
  // The account exists under the uid this phone signs in as.
  const uid = await signInForTest(phone);
  await setDoc(doc(db, 'users', uid), { name: 'Asha', phone, role: 'parent' });
  // Signed out again, so the screen has to get its session from the typed code.
  await signOutForTest();

  await typeCode(code);
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AppRouter' }] }));
  // The stored document has no id field; the screen must hand over the account with the uid added
  // as its id.
  expect(mockSetAuthenticated).toHaveBeenCalledWith(uid, expect.objectContaining({ id: uid, role: 'parent' }));
  expect(auth.currentUser?.uid).toBe(uid);
  const lines = quiet.calls('log').filter((call) => String(call[0]) === '[otp-telemetry]');
  // arrayContaining ignores order and further events, so added telemetry does not break this test.
  expect(lines.map((call) => call[1])).toEqual(expect.arrayContaining(['otp_screen_opened', 'otp_verify_started', 'otp_verify_succeeded']));
  // Telemetry must never carry the phone number, in any of its fields.
  expect(JSON.stringify(lines)).not.toContain(digits);
});

// The first box is otp-input and the others are otp-input-1 to otp-input-5, so typing box by box
// has to map index 0 to the name without a number.
test.each([
  ['pasted into the first box', (code: string) => fireEvent.changeText(screen.getByTestId('otp-input'), code)],
  [
    'typed box by box',
    (code: string) => code.split('').forEach((char, index) => fireEvent.changeText(screen.getByTestId(index === 0 ? 'otp-input' : `otp-input-${index}`), char)),
  ],
])('a login without an account after a fresh code %s: verified at once, signed out, Welcome', async (_label, enter) => {
  open({ mode: 'login', phone: digits });
  await waitFor(() => expect(screen.getByTestId('otp-input')).toBeTruthy());
  await act(async () => enter(await lastCode()));
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] }));
  expect(fakeAlert.last()).toMatchObject({ title: 'No Account Found', message: 'No account found. Please register first.' });
  // Confirming the code signed the user in. With no account behind it, that session must be ended
  // again.
  expect(auth.currentUser).toBeNull();
});

test('back-space in an empty box empties the previous one', async () => {
  open({ mode: 'login', phone: digits });
  await waitFor(() => expect(screen.getByTestId('otp-input')).toBeTruthy());
  // Fills boxes 0 and 1 and leaves box 2 empty. Back-space in box 2 must then clear the "2" in box
  // 1 and leave the "1" in box 0.
  fireEvent.changeText(screen.getByTestId('otp-input'), '12');
  fireEvent(screen.getByTestId('otp-input-2'), 'keyPress', { nativeEvent: { key: 'Backspace' } });
  expect(screen.getByTestId('otp-input-1').props.value).toBe('');
  expect(screen.getByTestId('otp-input').props.value).toBe('1');
});

test('a wrong code shows its alert and keeps the boxes', async () => {
  open({ mode: 'login', phone: digits });
  await waitFor(() => lastCode());
  // The sent code could be 000000 itself, so the wrong one is chosen to differ from it.
  const wrong = (await lastCode()) === '000000' ? '111111' : '000000';
  await typeCode(wrong);
  await waitFor(() => expect(fakeAlert.last()?.title).toBe("That code didn't match. Please try again."));
  // Box 5 is the last of the six; finding its digit there shows the entry was not cleared.
  expect(screen.getByTestId('otp-input-5').props.value).toBe(wrong[5]);
  expect(navigation.reset).not.toHaveBeenCalled();
});

test('the fifth wrong code voids the code, and the alert asks for a new one rather than a wait', async () => {
  open({ mode: 'login', phone: digits });
  await waitFor(() => lastCode());
  const right = await lastCode();
  const wrong = right === '000000' ? '111111' : '000000';
  // Each round waits until the number of alerts equals the attempt. Without that, the next code
  // could be typed while the previous one is still being checked.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await typeCode(wrong);
    await waitFor(() => expect(fakeAlert.calls).toHaveLength(attempt));
  }
  expect(fakeAlert.last()?.title).toBe('Too many wrong codes. This code no longer works. Please tap Resend Code to get a new one.');
  // The old code is void now, so the advice to wait would have led only to "expired".
  await typeCode(right);
  await waitFor(() => expect(fakeAlert.calls).toHaveLength(6));
  expect(fakeAlert.last()?.title).toBe('This code has expired. Please tap Resend Code and use the new one.');
});

/**
 * The phone here differs from every number the tests verify, so an assertion on the stored phone
 * can tell the form's value from the verified one. With alsoDrive true the account is expected to
 * hold the driver role next to operator.
 */
const operatorRecord = (alsoDrive: boolean) => ({
  ownerName: 'Kiran',
  companyName: 'Green Valley',
  phone: '+910000000000',
  officeLatitude: 12.9,
  officeLongitude: 77.6,
  city: 'Bengaluru',
  state: 'KA',
  formattedAddress: 'MG Road',
  alsoDrive,
  consentAccepted: true,
});

test('an operator sign-up that also drives writes the operator and lands on AppRouter', async () => {
  open({ role: 'operator', phone: digits, registrationData: operatorRecord(true) });
  await waitFor(() => lastCode());
  await typeCode(await lastCode());
  // The timeout is raised because waitFor gives up after one second by default.
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AppRouter' }] }), { timeout: 4000 });
  const uid = auth.currentUser?.uid as string;
  const account = await read(`users/${uid}`);
  // The stored phone is the verified one, not the form's.
  expect(account).toMatchObject({ role: 'operator', phone, isOperatorDriver: true, verificationStatus: 'VERIFIED' });
  expect(account?.roles).toEqual(expect.arrayContaining(['operator', 'driver']));
  expect(await all('operators')).toHaveLength(1);
  expect(mockSetAuthenticated).toHaveBeenCalledWith(uid, expect.objectContaining({ role: 'operator' }));
});

// The role decides the wording: the same role is told to log in, another role to use a different
// number. Both end signed out at Welcome.
test.each([
  ['the same role', 'operator', 'Already Registered', 'This phone number is already registered. Please log in instead.'],
  [
    'another role',
    'parent',
    'Phone Number In Use',
    'This phone number is already registered to a different account. Please use a different phone number.',
  ],
])('a sign-up for a phone with an account of %s: signed out, alert, Welcome', async (_label, existingRole, title, message) => {
  // Signing in first yields the uid this phone always gets, so the old account can be stored
  // exactly where the screen will look for it.
  const uid = await signInForTest(phone);
  await setDoc(doc(db, 'users', uid), { name: 'Old', phone, role: existingRole });
  await signOutForTest();
  open({ role: 'operator', phone: digits, registrationData: operatorRecord(false) });
  await waitFor(() => lastCode());
  await typeCode(await lastCode());
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] }));
  expect(fakeAlert.last()).toMatchObject({ title, message });
  // An exact comparison: a refused sign-up may neither add nor change a field of the existing
  // account.
  expect(await read(`users/${uid}`)).toEqual({ name: 'Old', phone, role: existingRole });
  expect(await all('operators')).toEqual([]);
  expect(auth.currentUser).toBeNull();
});

test('a sign-up whose account read fails writes nothing and says verification failed', async () => {
  open({ role: 'operator', phone: digits, registrationData: operatorRecord(false) });
  await waitFor(() => lastCode());
  // Set after the code was sent and before it is typed, so the failure hits the account read that
  // follows verification. It applies once only.
  injectBackendError({ collection: 'users', op: 'get', code: 'unavailable', times: 1 });
  await typeCode(await lastCode());
  await waitFor(() => expect(screen.getByTestId('otp-error')).toHaveTextContent('Verification failed. Please try again.'));
  // A failed read does not prove that there is no account, so the sign-up must not go on to write
  // one.
  expect(await all('operators')).toEqual([]);
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(quiet.calls('error')).toContainEqual(['[OTPVerify]', 'post-verification error', expect.objectContaining({ code: 'unavailable' })]);
});

test('a failing invite acceptance after a merge says so; verifying again takes the user to the merged account', async () => {
  // The pending driver has the same phone, so the sign-up merges with it. No invite DRVMISSING01
  // is stored, so accepting the invite fails after the merge has already been written.
  await setDoc(doc(db, 'pendingDrivers', 'pd1'), { name: 'Ravi', phone, operatorId: 'op1', importSessionId: 'i1', registrationStatus: 'PENDING' });
  const record = { name: 'Ravi', phone, operatorId: 'op1', operatorName: 'GV', inviteId: 'DRVMISSING01', inviteCode: 'DRVMISSING01', consentAccepted: true };
  open({ role: 'driver', phone: digits, registrationData: record });
  await waitFor(() => lastCode());
  const code = await lastCode();
  await typeCode(code);
  await waitFor(() => expect(screen.getByTestId('otp-error')).toHaveTextContent("We couldn't finish setting up your account. Please try again."));
  expect(quiet.calls('error')).toContainEqual(['[OTPVerify]', 'Registration write error', expect.objectContaining({ message: 'Invite not found' })]);
  // The code stays in the boxes, so the user can press verify again without retyping it.
  expect(screen.getByTestId('otp-input-5').props.value).toBe(code[5]);
  expect(navigation.replace).not.toHaveBeenCalled();

  // The first attempt left a merged account under this uid, so the second press finds it and
  // enters it instead of repeating the registration.
  await act(async () => {
    fireEvent.press(screen.getByTestId('otp-verify'));
  });
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AppRouter' }] }));
  expect(fakeAlert.last()).toMatchObject({ title: 'Already Registered', message: 'This phone number is already registered. Taking you to your account.' });
  // The IMPORT source shows that the account handed over is the merged one.
  expect(mockSetAuthenticated).toHaveBeenCalledWith(auth.currentUser?.uid, expect.objectContaining({ source: 'IMPORT', role: 'driver' }));
});

test('a device already signed in with the phone sends no code and takes the user to the account', async () => {
  const uid = await signInForTest(phone);
  await setDoc(doc(db, 'users', uid), { name: 'Ravi', phone, role: 'driver' });
  // Counted after the sign-in, so only a send caused by opening the screen could raise it.
  const before = codesSent();
  open({ role: 'driver', phone: digits, registrationData: { name: 'Ravi', phone, operatorId: 'op1' } });
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AppRouter' }] }));
  expect(fakeAlert.last()).toMatchObject({ title: 'Already Registered', message: 'This phone number is already registered. Taking you to your account.' });
  expect(codesSent()).toBe(before);
  expect(mockSetAuthenticated).toHaveBeenCalledWith(uid, expect.objectContaining({ role: 'driver' }));
});

test('a driver sign-up with nothing to merge hands over to the licence upload with the verified phone', async () => {
  const record = { name: 'Ravi', phone: '+910000000000', operatorId: 'op1', operatorName: 'GV', inviteId: 'DRVAAAA2222', inviteCode: 'DRVAAAA2222', consentAccepted: true };
  open({ role: 'driver', phone: digits, registrationData: record });
  await waitFor(() => lastCode());
  await typeCode(await lastCode());
  await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
  // The two phones differ in form: the route parameter keeps the ten digits, while the record gets
  // the full verified number in place of the zeros it came with.
  expect(navigation.replace).toHaveBeenCalledWith('DriverLicenseUpload', {
    phone: digits,
    registrationData: { ...record, phone },
  });
  // The user stays signed in, although no account has been adopted yet.
  expect(auth.currentUser?.phoneNumber).toBe(phone);
});

test('a document without a role left under the uid does not stop a sign-up: it goes on as for a new account', async () => {
  const uid = await signInForTest(phone);
  // Neither role nor roles is stored, so the document must not count as a registered account.
  await setDoc(doc(db, 'users', uid), { name: 'Old import', phone });
  await signOutForTest();
  const record = { name: 'Ravi', phone, operatorId: 'op1', operatorName: 'GV', consentAccepted: true };
  open({ role: 'driver', phone: digits, registrationData: record });
  await waitFor(() => lastCode());
  await typeCode(await lastCode());
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('DriverLicenseUpload', expect.objectContaining({ phone: digits })));
  // No "Already Registered" alert may appear for such a document.
  expect(fakeAlert.last()).toBeUndefined();
  expect(screen.queryByTestId('otp-error')).toBeNull();
  expect(auth.currentUser?.uid).toBe(uid);
});

test('a parent with an imported record is merged and adopted without the child details', async () => {
  // This pending record is what turns the sign-up into a merge; the phone is the link between the
  // two.
  await setDoc(doc(db, 'pendingParents', 'pp1'), { name: 'Asha', phone, operatorId: 'op1', importSessionId: 'i1', registrationStatus: 'PENDING' });
  const record = { parentName: 'Asha', phone, email: '', operatorCode: '', operatorId: 'op1', operatorName: '', guardianInviteCode: '' };
  open({ role: 'parent', phone: digits, registrationData: record });
  await waitFor(() => lastCode());
  await typeCode(await lastCode());
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AppRouter' }] }));
  expect(navigation.replace).not.toHaveBeenCalled();
  // The account is adopted although its profile is still marked incomplete, and the replace check
  // above shows that no further sign-up screen opens.
  expect(mockSetAuthenticated).toHaveBeenCalledWith(auth.currentUser?.uid, expect.objectContaining({ profileCompleted: false, source: 'IMPORT' }));
});

test('a second opening within five minutes reuses the code and counts down what is left of the 30 s', async () => {
  const realNow = Date.now;
  // The send is stamped 28.5 s in the past. Of the 30 s wait 1.5 s are left, which the countdown
  // rounds up to 2.
  setClock(() => realNow() - 28_500);
  await sendOtpShared(phone);
  // The real clock must be back before the screen opens, or it would see no time passed since the
  // send.
  setClock(null);
  open({ mode: 'login', phone: digits });
  // The one send is the test's own; opening the screen added none.
  expect(codesSent()).toBe(1);
  await waitFor(() => expect(screen.getByTestId('otp-countdown')).toHaveTextContent('Resend code in 2s'));
  // The remaining 1.5 s exceed waitFor's default of one second, hence the longer timeout.
  await waitFor(() => expect(screen.getByTestId('otp-resend')).toBeTruthy(), { timeout: 3000 });

  fireEvent.changeText(screen.getByTestId('otp-input'), '12');
  await act(async () => {
    fireEvent.press(screen.getByTestId('otp-resend'));
  });
  // A successful resend starts the full 30 s again and empties the boxes, since the digits typed
  // belonged to the old code.
  await waitFor(() => expect(screen.getByTestId('otp-countdown')).toHaveTextContent('Resend code in 30s'));
  expect(codesSent()).toBe(2);
  expect(screen.getByTestId('otp-input').props.value).toBe('');
});

test('a failed resend shows its message in the error line and keeps the boxes', async () => {
  // Five sends within the hour, the last 31 s ago: the resend is offered but over the cap.
  const realNow = Date.now;
  // The sends are 30, 30, 30 and 79 s apart, none closer than the resend wait. forceNewSend is
  // needed because a code less than five minutes old would otherwise be reused, and no further
  // send would be counted.
  for (const ago of [200_000, 170_000, 140_000, 110_000, 31_000]) {
    setClock(() => realNow() - ago);
    await sendOtpShared(phone, { forceNewSend: true });
  }
  setClock(null);
  open({ mode: 'login', phone: digits });
  await waitFor(() => expect(screen.getByTestId('otp-resend')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('otp-input'), '12');
  await act(async () => {
    fireEvent.press(screen.getByTestId('otp-resend'));
  });
  await waitFor(() => expect(screen.getByTestId('otp-error')).toHaveTextContent('Too many code requests. Please try again in a while.'));
  // Unlike after a successful resend, the typed digits stay, because no new code has replaced the
  // one they belong to.
  expect(screen.getByTestId('otp-input').props.value).toBe('1');
  expect(screen.getByTestId('otp-input-1').props.value).toBe('2');
  expect(fakeAlert.last()).toBeUndefined();
  // Still the five from the loop: opening reused the last code, and the refused resend sent
  // nothing.
  expect(codesSent()).toBe(5);
});

describe('completions without an account to take up', () => {
  // A null reset means the screen stays open, and the error text is checked only then. In these
  // rows a session that existed before opening is kept, while one created by the typed code is
  // ended.
  test.each([
    {
      label: 'a login on a device signed in with the phone: Welcome, still signed in',
      signedIn: true,
      params: { mode: 'login' },
      account: null,
      reset: 'Welcome',
      staysSignedIn: true,
      alert: undefined,
      error: undefined,
    },
    {
      label: 'a login whose document has neither role nor roles counts as none',
      signedIn: false,
      params: { mode: 'login' },
      account: { name: 'No role' },
      reset: 'Welcome',
      staysSignedIn: false,
      alert: 'No Account Found',
      error: undefined,
    },
    {
      label: 'a sign-up without its record on a signed-in device stays, still signed in',
      signedIn: true,
      params: { role: 'driver' },
      account: null,
      reset: null,
      staysSignedIn: true,
      alert: undefined,
      error: 'Registration data missing. Please go back and start again.',
    },
    {
      label: 'a sign-up without its record after a fresh code: signed out, Welcome',
      signedIn: false,
      params: { role: 'driver' },
      account: null,
      reset: 'Welcome',
      staysSignedIn: false,
      alert: undefined,
      error: undefined,
    },
  ])('$label', async ({ signedIn, params, account, reset, staysSignedIn, alert, error }) => {
    // Every row signs in first, because this gives the uid for the account and for the final
    // check. Rows for a signed-out device then sign out again.
    const uid = await signInForTest(phone);
    if (account) await setDoc(doc(db, 'users', uid), { ...account, phone });
    if (!signedIn) await signOutForTest();
    const before = codesSent();
    open({ ...params, phone: digits });
    if (!signedIn) {
      // Waits for the screen's own send before reading the code, so a code from an earlier send is
      // not picked up.
      await waitFor(() => expect(codesSent()).toBe(before + 1));
      await typeCode(await lastCode());
    }
    if (reset) await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: reset }] }));
    else await waitFor(() => expect(screen.getByTestId('otp-error')).toHaveTextContent(error as string));
    // Checked after the error has appeared, when the screen has finished handling the case.
    if (!reset) expect(navigation.reset).not.toHaveBeenCalled();
    expect(fakeAlert.last()?.title).toBe(alert);
    // A missing user becomes null, so one comparison covers both the kept and the ended session.
    expect(auth.currentUser?.uid ?? null).toBe(staysSignedIn ? uid : null);
    expect(mockSetAuthenticated).not.toHaveBeenCalled();
    // Only a document the test stored itself may exist; none of these completions may create an
    // account.
    expect(await all('users')).toHaveLength(account ? 1 : 0);
  });
});
