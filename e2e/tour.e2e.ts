// The guided setup tour in the browser, for a new operator on one local backend: the tour opens the
// bus manager and points at its add button; creating the bus shows its toast and moves on to the
// route editor, where a reload resumes the same step; the route's search and save lead on to the
// driver list, whose shared invite code ends the tour on the completion screen; "Go to Dashboard"
// returns to Home, and the tour can be replayed from the settings hub.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, waitFor, watchScreen } from './screenCheck';

let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  await harness?.close();
});

const PHONE = '+919812300071';
const OPERATOR_ID = 'optour';
const PROGRESS = `operatorProfiles/${OPERATOR_ID}/onboarding/progress`;

async function seedNewOperator(): Promise<void> {
  const uid = await harness.uidFor(PHONE);
  await harness.seedDocument(`operators/${OPERATOR_ID}`, { name: 'Tara Travels', code: 'TARA', ownerUid: uid, city: 'Bengaluru' });
  await harness.seedDocument(`users/${uid}`, { role: 'operator', roles: ['operator'], phone: PHONE, name: 'Tara', operatorId: OPERATOR_ID, profileCompleted: true });
  // The permanent driver code a registration makes, which the invite step shares.
  await harness.seedDocument('invites/DRVTARA0001', { operatorId: OPERATOR_ID, operatorName: 'Tara Travels', role: 'driver', code: 'DRVTARA0001', status: 'active', isPermanent: true });
  // A registered school, so that the route can be anchored without the maps service.
  await harness.seedDocument('schools/tourschool', {
    operatorId: OPERATOR_ID,
    name: 'Lakeside School',
    address: '4 Lake Road, Bengaluru',
    latitude: 12.9352,
    longitude: 77.6245,
    isActive: true,
  });
}

const card = (page: Page): Locator => page.getByTestId('tour-card');

/** The card a person reads: its counter, title and text, pointing at a control (a spotlight drawn). */
async function cardReads(page: Page, counter: string, title: string, content: string): Promise<void> {
  await card(page).getByText(title, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card(page).getByText(counter, { exact: true }).waitFor();
  await card(page).getByText(content, { exact: true }).waitFor();
  await card(page).getByText('Something not working? Contact support', { exact: true }).waitFor();
  await page.getByTestId('tour-dim').waitFor();
}

/** The spotlight's ring is round the control and the card stands beside it, never over it. */
async function cardClearOf(page: Page, control: Locator): Promise<void> {
  const box = (await card(page).boundingBox())!;
  const target = (await control.boundingBox())!;
  const apart = box.y + box.height <= target.y + 1 || box.y >= target.y + target.height - 1;
  assert.ok(apart, `the card ${JSON.stringify(box)} covers its control ${JSON.stringify(target)}`);
  const ring = (await page.getByTestId('tour-ring').boundingBox())!;
  const around =
    ring.x <= target.x + 1 && ring.y <= target.y + 1 && ring.x + ring.width >= target.x + target.width - 1 && ring.y + ring.height >= target.y + target.height - 1;
  assert.ok(around, `the spotlight ${JSON.stringify(ring)} is not round its control ${JSON.stringify(target)}`);
}

async function stored(): Promise<Record<string, unknown> | null> {
  return harness.readDocument(PROGRESS);
}

async function waitForStored(done: (progress: Record<string, unknown> | null) => boolean, what: string): Promise<void> {
  await waitFor(stored, done, what);
}

test('a new operator is led through the first bus, route and invite, sees the completion screen and can replay the tour', async () => {
  await seedNewOperator();
  const { page } = await harness.openAs(PHONE);
  watchScreen(page);

  // Step 1: the tour opens the bus manager and points at its add button.
  await page.getByTestId('bus-manager').waitFor({ timeout: SCREEN_TIMEOUT });
  await cardReads(page, 'STEP 1 OF 3', 'Add your first bus', 'Tap the + button to create a bus. You’ll add its number and registration details next.');
  await cardClearOf(page, page.getByTestId('bus-add'));
  await checkScreen(page, 'tour-bus-step');
  // The window changes size: the spotlight and the card follow the control (the spring settles).
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(1000);
  await cardClearOf(page, page.getByTestId('bus-add'));
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(1000);
  await cardClearOf(page, page.getByTestId('bus-add'));

  // Pressing the control itself puts the card away; the real form works under the tour.
  await page.getByTestId('bus-add').click();
  await card(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  const form = page.getByTestId('bus-form');
  await form.getByTestId('bus-form-number').fill('T-01');
  await form.getByTestId('bus-form-registration').fill('KA 01 AB 1234');
  await form.getByTestId('bus-form-capacity').fill('30');
  await form.getByText('Add Bus', { exact: true }).click();
  await page.getByText('Bus created', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'tour-bus-created-toast');
  // The route card points at the search bar while that toast still shows: the toast stands clear of it.
  await card(page).getByText('Search for a stop', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  const toastBox = await page.getByTestId('toast').boundingBox();
  const barBox = (await page.getByPlaceholder('Search for a school...').boundingBox())!;
  assert.ok(toastBox, 'the toast still shows when the card points at the search bar');
  assert.ok(toastBox.y >= barBox.y + barBox.height || toastBox.y + toastBox.height <= barBox.y, `the toast ${JSON.stringify(toastBox)} covers the search bar ${JSON.stringify(barBox)}`);
  await checkScreen(page, 'tour-route-search-step-with-toast');
  const [bus] = await harness.findDocuments('buses', 'operatorId', OPERATOR_ID);
  // The bus list may complete the step before the bus manager reports the new bus: its id is
  // recorded all the same, a moment later.
  const busStep = (progress: Record<string, unknown> | null) => (progress?.steps as Record<string, Record<string, unknown>> | undefined)?.bus;
  await waitForStored(
    (progress) => progress?.currentStep === 'route' && progress?.currentSubStep === 'search' && busStep(progress)?.busId === bus!.id,
    'the bus step stored with the new bus',
  );

  // Step 2 opens the route editor; a reload in the middle of it resumes the same step.
  await page.reload();
  await waitForStored((progress) => progress?.currentStep === 'route', 'still on the route step after the reload');
  const searchBox = page.getByPlaceholder('Search for a school...');
  await searchBox.waitFor({ timeout: SCREEN_TIMEOUT });
  await cardReads(
    page,
    'STEP 2 OF 3',
    'Search for a stop',
    'Type your school or a landmark, area, or address into the search bar to find a pickup or drop-off stop.',
  );
  await cardClearOf(page, searchBox);
  await checkScreen(page, 'tour-route-search-step');

  // Submitting a search moves on to the "add" sub-step.
  await searchBox.fill('Lakeside');
  await searchBox.press('Enter');
  await waitForStored((progress) => progress?.currentSubStep === 'add', 'the search sub-step stored');
  await page.getByText('Search for a stop', { exact: true }).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

  // The route: the registered school, then one pick-up stop dropped by a long press on the map.
  await searchBox.fill('');
  await page.getByText('Lakeside School', { exact: true }).first().click();
  await page.getByText('Set as destination', { exact: true }).click();
  await page.getByText('Long-press anywhere on the map to add a stop', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT }).catch(() => undefined);
  const map = page.locator('.leaflet-container').first();
  const area = (await map.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByText('Stops (2)', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('Confirm & Save', { exact: true }).click();
  await page.getByText('Route created', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'tour-route-created-toast');
  await waitForStored((progress) => progress?.currentStep === 'invite', 'the route step stored');

  // Step 3: the driver list and its invite button.
  const invite = page.getByRole('button', { name: 'Invite Driver' }).last();
  await invite.waitFor({ timeout: SCREEN_TIMEOUT });
  await cardReads(page, 'STEP 3 OF 3', 'Invite your team', 'Tap the + button to share your invite code with drivers and parents.');
  await cardClearOf(page, invite);
  await checkScreen(page, 'tour-invite-step');
  await invite.click();
  await card(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await page.getByText('Copy', { exact: true }).click();

  // The end: the completion screen over the app, until "Go to Dashboard".
  await page.getByText("You're ready to operate.", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Your transport system has been configured. You can now manage buses, routes, and trips from the dashboard.', { exact: true }).waitFor();
  for (const label of ['Create your first bus', 'Create your first route', 'Share your invite code']) await page.getByText(label, { exact: true }).waitFor();
  await checkScreen(page, 'tour-complete');
  await waitForStored((progress) => progress?.currentStep === 'complete' && progress?.replayMode === false, 'the finished tour stored');
  await page.getByText('Go to Dashboard', { exact: true }).click();
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  // back to the one operator app the tour's screens stood over, not a second one
  assert.equal(await page.getByTestId('operator-dashboard').count(), 1);
  await page.getByText("You're ready to operate.", { exact: true }).waitFor({ state: 'detached' });
  await checkScreen(page, 'tour-back-home');

  // Replay from the settings hub: the tour starts again at the bus manager, though a bus exists.
  await page.getByText('More', { exact: true }).last().click();
  await page.getByText('Tutorial', { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('This will restart the onboarding tutorial. You can go through the setup steps again.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByText('Restart', { exact: true }).click();
  await page.getByTestId('bus-manager').waitFor({ timeout: SCREEN_TIMEOUT });
  await cardReads(page, 'STEP 1 OF 3', 'Add your first bus', 'Tap the + button to create a bus. You’ll add its number and registration details next.');
  await checkScreen(page, 'tour-replay');
  await waitForStored((progress) => progress?.replayMode === true && progress?.currentStep === 'bus', 'the replay stored');
});
