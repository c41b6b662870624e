/*
 * Drives sign-in and sign-up in a real browser against one backend started for the whole run of
 * tests. Each journey opens a signed-out page, has it watched for console errors, walks the
 * screens by their test ids and passes each reached screen to the shared screen check. The
 * one-time code typed into the page is read back from the harness, not from a phone. After signing
 * in, the tests compare the screens with what the backend holds: the connected users and, for a
 * new operator, the stored documents.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startWebHarness, type Harness } from './harness';
import { pickOfficeOnMap } from './officeLocation';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';

let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  // The optional call covers a start that failed: the hook still runs then, with nothing assigned
  // to close.
  await harness?.close();
});


/** Waits for the code the backend "sent" to `phone`. */
async function sentCode(phone: string): Promise<string> {
  let code: string | null = null;
  // Polls every 100 ms for up to ten seconds, since the code may be stored a little after the page
  // asks for it. The loop ends as soon as a code is read.
  for (const deadline = Date.now() + 10_000; !code && Date.now() < deadline; ) {
    code = await harness.lastCode(phone);
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // A timeout leaves null, which becomes an empty string, fails the six-digit pattern and names
  // the phone. Past this line the code is a string, so the non-null return holds.
  assert.match(code ?? '', /^\d{6}$/, `no code was sent to ${phone}`);
  return code!;
}

/** Types the code the backend "sent" to `phone` into the boxes (which verify at once). */
async function enterCode(page: Page, phone: string): Promise<void> {
  await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
  // Checked before the code is filled in, because a full code verifies at once and the screen
  // moves on.
  await checkScreen(page, 'the code screen');
  await page.getByTestId('otp-input').fill(await sentCode(phone));
}

test('an existing parent logs in with the code, lands on the parent tabs and logs out to Welcome', async () => {
  const phone = '+919812345670';
  // The id is fetched before signing in so that the profile can be seeded under it; the later
  // check of connected users confirms that the sign-in got this same id.
  const uid = await harness.uidFor(phone);
  await harness.seedDocument('operators/op1', { companyName: 'Sunrise Transport', operatorCode: 'SUNRISE', ownerId: 'owner1' });
  await harness.seedDocument(`users/${uid}`, {
    role: 'parent',
    roles: ['parent'],
    phone,
    name: 'Asha Rao',
    operatorId: 'op1',
    profileCompleted: true,
  });

  const { page } = await harness.openSignedOut();
  watchScreen(page);
  await page.getByTestId('welcome-login').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Track the ride, not the worry.').waitFor();
  await checkScreen(page, 'Welcome');
  await page.getByTestId('welcome-login').click();
  await page.getByText('Welcome back.').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'Login');
  // Pasted whole, the number keeps its own ten digits.
  await page.getByTestId('login-phone-input').fill(`+91 ${phone.slice(3, 8)} ${phone.slice(8)}`);
  // The first three characters are the country prefix, so slice(3) is the ten-digit number. The
  // pasted text had the prefix and two spaces, and the field must have dropped all three parts.
  assert.equal(await page.getByTestId('login-phone-input').inputValue(), phone.slice(3));
  await page.getByTestId('login-continue').click();

  // A wrong code first: the person reads why, in a dialog.
  await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
  const right = await sentCode(phone);
  // The wrong code must differ from the sent one: 000000 serves unless that is the code itself,
  // and then 111111 does.
  const wrong = right === '000000' ? '111111' : '000000';
  await checkScreen(page, 'the code screen');
  await page.getByTestId('otp-input').fill(wrong);
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await dialog.getByText("That code didn't match. Please try again.").isVisible());
  // No expected errors are passed, so a refused code must not be logged to the console as an error
  // here.
  await checkScreen(page, 'the wrong-code dialog');
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'hidden' });
  // The same code is typed again, so one failed try must leave it valid.
  await page.getByTestId('otp-input').fill(right);

  await page.getByTestId('parent-home').waitFor({ timeout: SCREEN_TIMEOUT });
  for (const label of ['Home', 'Fees', 'Profile']) await page.getByText(label, { exact: true }).first().waitFor();
  await checkScreen(page, 'the parent home tab');
  // Entries without a user are filtered out; what remains must be exactly this one parent.
  assert.deepEqual((await harness.connectedUsers()).filter(Boolean), [{ uid, phoneNumber: phone }]);

  // The browser's back button does not bring the signed-out screens back, and the address stays
  // the home's: pressed again, it stays there too.
  const home = new URL(page.url()).pathname;
  for (const press of ['first', 'second']) {
    await page.goBack();
    // A timeout is swallowed on purpose: the assertion below then fails with the address reached
    // and says which press caused it.
    await page.waitForFunction((path) => window.location.pathname === path, home, { timeout: SCREEN_TIMEOUT }).catch(() => undefined);
    assert.equal(new URL(page.url()).pathname, home, `the ${press} back moved the address away from the home`);
    await page.getByTestId('parent-home').waitFor({ timeout: SCREEN_TIMEOUT });
    // count() does not wait, so it is read only once the home is known to be on screen.
    assert.equal(await page.getByTestId('welcome-login').count(), 0, 'back showed Welcome while signed in');
    assert.equal(await page.getByText('Welcome back.').count(), 0, 'back showed Login while signed in');
    await checkScreen(page, `the parent home after the ${press} back`);
  }

  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('parent-profile').getByText('Log Out', { exact: true }).click();
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'Welcome after logging out');
  assert.equal(await page.getByTestId('parent-home').count(), 0);

  // Back after logging out does not bring the signed-in home back, nor its address.
  await page.goBack();
  await page.waitForFunction(() => !window.location.pathname.startsWith('/AppRouter'), undefined, { timeout: SCREEN_TIMEOUT }).catch(() => undefined);
  assert.doesNotMatch(new URL(page.url()).pathname, /^\/AppRouter/);
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('parent-home').count(), 0);
  await checkScreen(page, 'Welcome after back');

  // Signed out for good: a reload stays on Welcome.
  await page.reload();
  // A reload discards the page's memory, so a session left in browser storage would show up here.
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('parent-home').count(), 0);
  await checkScreen(page, 'Welcome after a reload');
});

test('"Have an invite code?" opens the invite screen with its code field, not a code of "undefined"', async () => {
  const { page } = await harness.openSignedOut();
  watchScreen(page);
  await page.getByTestId('welcome-invite').click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('invite-code-input').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(new URL(page.url()).pathname, '/invite');
  assert.equal(await page.getByTestId('invite-code-input').inputValue(), '');
  await checkScreen(page, 'the invite screen');
});

/**
 * Each row has its own phone, by which the test later finds its user. The roles are compared in
 * order, operator first.
 */
const operators = [
  { phone: '+919712345671', owner: 'Ravi Kumar', company: 'Ravi Travels', alsoDrive: false, roles: ['operator'] },
  { phone: '+919712345672', owner: 'Meena Iyer', company: 'Iyer School Buses', alsoDrive: true, roles: ['operator', 'driver'] },
];

for (const { phone, owner, company, alsoDrive, roles } of operators) {
  test(`a new operator${alsoDrive ? ' who also drives' : ''} registers through the code screen and lands on the operator console`, async () => {
    const { page } = await harness.openSignedOut();
    watchScreen(page);
    await page.getByTestId('welcome-register').waitFor({ timeout: SCREEN_TIMEOUT });
    await checkScreen(page, 'Welcome');
    await page.getByTestId('welcome-register').click();
    await page.getByText('Set up your fleet.').waitFor({ timeout: SCREEN_TIMEOUT });

    const submit = page.getByTestId('operator-register-submit');
    await page.getByTestId('operator-register-owner-name').fill(owner);
    await page.getByTestId('operator-register-company-name').fill(company);
    await pickOfficeOnMap(page);
    await page.getByTestId('operator-register-phone').fill(phone.slice(3));
    // Waits until the check in progress is gone. Otherwise the button could be disabled because of
    // that check, and the next assertion would prove nothing about consent.
    await page.getByTestId('operator-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    if (alsoDrive) await page.getByTestId('operator-register-also-drive').click();
    assert.equal(await submit.isEnabled(), false, 'Create Account is enabled before consent');
    // The row's middle is the terms link; the sentence's start ticks the box.
    await page.getByTestId('operator-register-consent').getByText('I agree to the').click();
    assert.equal(await submit.isEnabled(), true);
    assert.equal(await page.getByTestId('operator-register-consent').getAttribute('aria-checked'), 'true');
    await checkScreen(page, 'the operator sign-up');
    await submit.click();
    await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
    // What the screens pass along stays out of the address.
    assert.doesNotMatch(page.url(), /registrationData|object|%5Bobject/);
    await enterCode(page, phone);

    // A new operator starts in the setup tour, on the bus manager; going back shows Home. An
    // owner who also drives starts in the operator mode as well.
    await page.getByTestId('bus-manager').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
    for (const label of ['Home', 'Fleet', 'More']) await page.getByText(label, { exact: true }).first().waitFor();
    await checkScreen(page, 'the operator dashboard');

    // Narrowed to this phone because users of earlier tests may still be connected; exactly one
    // match is required.
    const connected = (await harness.connectedUsers()).filter((user) => user?.phoneNumber === phone);
    assert.equal(connected.length, 1);
    const uid = connected[0]!.uid;
    const account = await harness.readDocument(`users/${uid}`);
    // The main role is operator in both rows; driving as well shows only in the roles list.
    assert.equal(account?.role, 'operator');
    assert.equal(account?.phone, phone);
    assert.equal(account?.name, owner);
    assert.deepEqual(account?.roles, roles);
    assert.equal(typeof account?.operatorId, 'string');
    // The link is checked both ways: the account names its operator document, and that document
    // names the account as owner.
    const operator = await harness.readDocument(`operators/${account!.operatorId as string}`);
    assert.equal(operator?.name, company);
    assert.equal(operator?.ownerUid, uid);
  });
}
