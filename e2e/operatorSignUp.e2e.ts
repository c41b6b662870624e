// A new operator registers with the office picked on the map and lands in the operator console.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startWebHarness, type Harness } from './harness';
import { pickOfficeOnMap } from './officeLocation';
import { checkScreen, watchScreen, enterCode, SCREEN_TIMEOUT } from './signUpScreens';

let harness: Harness;

// The test and the closing hook share this one harness, started once before the test runs.
before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  // When starting the harness throws, the variable is still unset; the optional call then keeps
  // this hook from adding a second error that hides the first.
  await harness?.close();
});

test('a new operator registers with an office location picked on the map and lands on the operator app', async () => {
  const phone = '+919712300011';
  const { page } = await harness.openSignedOut();
  watchScreen(page);
  await page.getByTestId('welcome-register').click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('operator-register').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Set up your fleet.').waitFor();
  await page.getByText('Enter your details to register a new transport operation.').waitFor();
  await page.getByText('A unique operator code will be generated.').waitFor();
  await page.getByText('Set your office location').waitFor();
  await checkScreen(page, 'OperatorRegister');

  const submit = page.getByTestId('operator-register-submit');
  await page.getByTestId('operator-register-owner-name').fill('Ravi Kumar');
  await page.getByTestId('operator-register-company-name').fill('Ravi Travels');
  await page.getByTestId('operator-register-phone').fill('98765');
  // Clicking another field takes the focus off the phone field, which holds only five digits, and
  // the message about the number is expected after that.
  await page.getByTestId('operator-register-owner-name').click();
  await page.getByText('Enter a valid 10-digit phone number.').waitFor();
  // The form takes the number without its country code: slice(3) cuts "+91" and leaves 9712300011,
  // ten digits. The full number is kept for the code step and the account lookup.
  await page.getByTestId('operator-register-phone').fill(phone.slice(3));
  await page.getByTestId('operator-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await page.getByText('I agree to the').click();
  // isEnabled reads the button once, without retrying. Names, phone and agreement are filled in by
  // now, so the office is what is left to hold the button back.
  assert.equal(await submit.isEnabled(), false, 'Create Account is enabled without an office');

  // The first visit to the picker chooses nothing: it checks that confirming is refused without a
  // marker, then goes back to the form before the office is really picked.
  await page.getByTestId('location-picker-open').click();
  await page.getByText('Set Office Location').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Long-press the map to place a marker').waitFor();
  await page.getByText('No location selected').waitFor();
  assert.equal(await page.getByTestId('location-picker-confirm').isEnabled(), false);
  await checkScreen(page, 'LocationPicker');
  await page.getByTestId('location-picker-back').click();
  await pickOfficeOnMap(page);
  await page.getByText('Tap to change location').waitFor();
  await checkScreen(page, 'OperatorRegister-located');

  // This choice is what the roles assertion at the end depends on: the account gets "driver"
  // beside "operator", while its main role stays "operator".
  await page.getByText('I will also be driving a bus').click();
  assert.equal(await submit.isEnabled(), true);
  await submit.click();
  await enterCode(harness, page, phone);

  // A new operator starts in the setup tour, on the bus manager; going back shows Home.
  await page.getByTestId('bus-manager').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'Operator app');
  const uid = await harness.uidFor(phone);
  const account = await harness.readDocument(`users/${uid}`);
  assert.equal(account?.role, 'operator');
  assert.deepEqual(account?.roles, ['operator', 'driver']);
  // The account's operatorId leads to the operator's own document, so this also proves that the
  // two records are linked.
  const operator = await harness.readDocument(`operators/${account!.operatorId as string}`);
  assert.equal(operator?.name, 'Ravi Travels');
  const office = operator?.officeLocation as { latitude: number; longitude: number; label: string };
  // The map opens on the whole country; without a geocoding key the point is named by its coordinates.
  assert.ok(Math.abs(office.latitude - 20.5937) < 1 && Math.abs(office.longitude - 78.9629) < 1, JSON.stringify(office));
  // Six decimals are kept even when they are zeros: latitude 20.5937 and longitude 78.9629 give
  // "20.593700, 78.962900".
  assert.equal(office.label, `${office.latitude.toFixed(6)}, ${office.longitude.toFixed(6)}`);
});
