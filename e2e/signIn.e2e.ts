import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';
import { pickOfficeOnMap } from './officeLocation';
import { DIST_DIR, serveStatic, watchConsole, type StaticServer } from './web';

let server: StaticServer;
let harness: Harness;

before(async () => {
  server = await serveStatic(process.env.E2E_DIST_DIR ?? DIST_DIR);
  harness = await startHarness({ baseUrl: server.url });
});

after(async () => {
  await harness?.close();
  await server?.close();
});

const SCREEN_TIMEOUT = 30_000;

/** Waits for the code the backend "sent" to `phone` and types it into the boxes (which verify at once). */
async function enterCode(page: Page, phone: string): Promise<void> {
  await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
  let code: string | null = null;
  for (const deadline = Date.now() + 10_000; !code && Date.now() < deadline; ) {
    code = await harness.lastCode(phone);
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.match(code ?? '', /^\d{6}$/, `no code was sent to ${phone}`);
  await page.getByTestId('otp-input').fill(code!);
}

test('an existing parent logs in with the code, lands on the parent tabs and logs out to Welcome', async () => {
  const phone = '+919812345670';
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
  const errors = watchConsole(page);
  await page.getByTestId('welcome-login').click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('login-phone-input').fill(phone.slice(3));
  await page.getByTestId('login-continue').click();
  await enterCode(page, phone);

  await page.getByTestId('parent-home').waitFor({ timeout: SCREEN_TIMEOUT });
  for (const label of ['Home', 'Fees', 'Profile']) await page.getByText(label, { exact: true }).first().waitFor();
  assert.deepEqual((await harness.connectedUsers()).filter(Boolean), [{ uid, phoneNumber: phone }]);

  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('parent-profile').getByText('Log Out', { exact: true }).click();
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('parent-home').count(), 0);

  // Signed out for good: a reload stays on Welcome.
  await page.reload();
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('parent-home').count(), 0);
  assert.deepEqual(errors, []);
});

const operators = [
  { phone: '+919712345671', owner: 'Ravi Kumar', company: 'Ravi Travels', alsoDrive: false, roles: ['operator'] },
  { phone: '+919712345672', owner: 'Meena Iyer', company: 'Iyer School Buses', alsoDrive: true, roles: ['operator', 'driver'] },
];

for (const { phone, owner, company, alsoDrive, roles } of operators) {
  test(`a new operator${alsoDrive ? ' who also drives' : ''} registers through the code screen and lands on the operator console`, async () => {
    const { page } = await harness.openSignedOut();
    const errors = watchConsole(page);
    await page.getByTestId('welcome-register').click({ timeout: SCREEN_TIMEOUT });

    const submit = page.getByTestId('operator-register-submit');
    await page.getByTestId('operator-register-owner-name').fill(owner);
    await page.getByTestId('operator-register-company-name').fill(company);
    await pickOfficeOnMap(page);
    await page.getByTestId('operator-register-phone').fill(phone.slice(3));
    await page.getByTestId('operator-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    if (alsoDrive) await page.getByTestId('operator-register-also-drive').click();
    assert.equal(await submit.isEnabled(), false, 'Create Account is enabled before consent');
    // The row's middle is the terms link; the sentence's start ticks the box.
    await page.getByTestId('operator-register-consent').getByText('I agree to the').click();
    assert.equal(await submit.isEnabled(), true);
    await submit.click();
    await enterCode(page, phone);

    // An owner who also drives starts in the operator mode as well.
    await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
    for (const label of ['Dashboard', 'Fleet', 'Settings']) await page.getByText(label, { exact: true }).first().waitFor();

    const connected = (await harness.connectedUsers()).filter((user) => user?.phoneNumber === phone);
    assert.equal(connected.length, 1);
    const uid = connected[0]!.uid;
    const account = await harness.readDocument(`users/${uid}`);
    assert.equal(account?.role, 'operator');
    assert.equal(account?.phone, phone);
    assert.equal(account?.name, owner);
    assert.deepEqual(account?.roles, roles);
    assert.equal(typeof account?.operatorId, 'string');
    const operator = await harness.readDocument(`operators/${account!.operatorId as string}`);
    assert.equal(operator?.name, company);
    assert.equal(operator?.ownerUid, uid);
    assert.deepEqual(errors, []);
  });
}
