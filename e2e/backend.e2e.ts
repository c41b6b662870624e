/*
 * Signs two users in on separate pages of one harness and checks that each page's connection
 * carries its own session. The question is put twice, first inside each page through its window
 * hook, then to the harness for the users it sees connected. One harness is started before the
 * test and closed after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startWebHarness, type Harness } from './harness';
import { checkScreen, watchScreen } from './screenCheck';

let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  // If startWebHarness rejects, harness stays undefined, and the optional call keeps this hook
  // from adding an error of its own.
  await harness?.close();
});

// The screens cannot show who is signed in yet, so the page's test hook asks the backend, over
// the page's own connection, whose session the page carries.
test('two pages signed in as two users share one local backend', async () => {
  const driver = await harness.openAs('+919000000001');
  const parent = await harness.openAs('+919000000002');
  for (const { page } of [driver, parent]) watchScreen(page);

  for (const { page } of [driver, parent]) await page.getByTestId('welcome-title').waitFor({ timeout: 30_000 });
  const answers = [];
  for (const { page } of [driver, parent]) {
    const hasHook = await page.evaluate(() => '__velmoraLocalBackend' in window);
    assert.ok(hasHook, 'The web build does not name a local backend: export it with EXPO_PUBLIC_LOCAL_BACKEND_URL=ws://127.0.0.1:9199.');
    answers.push(
      await page.evaluate(() => (window as unknown as { __velmoraLocalBackend: { signedInUser(): Promise<unknown> } }).__velmoraLocalBackend.signedInUser()),
    );
  }
  assert.deepEqual(answers, [driver.user, parent.user]);
  assert.notEqual(driver.user.uid, parent.user.uid);

  // Connections without a user are dropped, and both sides are sorted by uid, so the order of
  // connecting does not matter.
  const connected = (await harness.connectedUsers()).filter(Boolean);
  assert.deepEqual(
    [...connected].sort((a, b) => a!.uid.localeCompare(b!.uid)),
    [driver.user, parent.user].sort((a, b) => a.uid.localeCompare(b.uid)),
  );
  await checkScreen(driver.page, 'the driver page');
  await checkScreen(parent.page, 'the parent page');
});
