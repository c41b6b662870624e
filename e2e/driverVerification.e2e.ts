// An operator hands out the driver invite code; a driver who signs up with it waits on the
// dashboard and in verification until approved, and hears of it; a second driver is rejected with
// a reason that reaches that driver's inbox; a parent's stop change is approved and the parent
// sees the child's new stop; the timeline lists the trip, the issue report and the broadcast.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_CHILD, DEMO_IDS, DEMO_PEOPLE, DEMO_PICKUPS } from '../scripts/demoData';
import { seedDemoDay, startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';
import { openLink, pickFile, pressInDialog } from './pageActions';
import { enterCode as enterSentCode } from './signUpScreens';

/**
 * Assigned once in the before hook and shared by the hooks and the test. Every page opened and
 * document read below goes through this one harness, so all the sessions in the journey see the
 * same backend data.
 */
let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  // The harness is still undefined if its start threw. The optional call then keeps the teardown
  // from adding a TypeError on top of the real failure.
  await harness?.close();
});

/**
 * One value ties the journey together: it is the id and the `code` field of the seeded invite, the
 * text on the invite sheet, part of the copied message and the end of the `/invite/` link.
 */
const CODE = 'DRVJ4N8W2QR';
const NEW_DRIVER = { phone: '+919845067890', name: 'Kiran Shetty' };
const SECOND_DRIVER = { phone: '+919845011122', name: 'Suresh Gowda' };
const REASON = 'Licence photo is unreadable';
/**
 * The third demo pickup. It has to differ from the stop the demo child already has, or the checks
 * on the new stop at the end would hold without any approval.
 */
const NEW_STOP = DEMO_PICKUPS[2]!;

/**
 * Waits for the settings hub before returning, so callers can click its entries straight away.
 * `last()` picks the final match in document order when "More" appears more than once on the page.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByText('More', { exact: true }).last().click();
  await page.getByTestId('operator-settings').waitFor({ timeout: SCREEN_TIMEOUT });
}

async function openDriverInbox(page: Page): Promise<void> {
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByText('Alerts', { exact: true }).first().click();
  await page.getByTestId('notifications-screen').waitFor({ timeout: SCREEN_TIMEOUT });
}

test('invite, verify and reject drivers, approve a stop change and read the timeline', async () => {
  // This has to run first: the parent's uid it returns goes into the request and the report below,
  // and the student document it stores is read back for the current stop.
  const { uids } = await seedDemoDay(harness);
  const today = new Date();
  const operatorId = DEMO_IDS.operator;
  await harness.seedDocument(`invites/${CODE}`, { operatorId, operatorName: 'Meera Transport', role: 'driver', code: CODE, status: 'active', isPermanent: true });
  // The second driver never goes through sign-up: the account is written straight to the store as
  // PENDING. The uid is looked up by phone so that signing in later with the same number lands on
  // this very user document.
  const secondUid = await harness.uidFor(SECOND_DRIVER.phone);
  await harness.seedDocument(`users/${secondUid}`, {
    name: SECOND_DRIVER.name,
    phone: SECOND_DRIVER.phone,
    role: 'driver',
    roles: ['driver'],
    operatorId,
    isActive: true,
    verificationStatus: 'PENDING',
    licenseFrontImageUrl: '',
    licenseBackImageUrl: '',
  });
  // The request takes its current stop from the stored child, so the two agree whatever stop the
  // demo data assigns.
  const student = (await harness.readDocument(`students/${DEMO_IDS.student}`))!;
  // The document id is fixed because the request's card is later found by it, as
  // `request-stop-change-1`.
  await harness.seedDocument('requests/stop-change-1', {
    operatorId,
    parentId: uids.parent,
    studentId: DEMO_IDS.student,
    routeId: DEMO_IDS.route,
    currentStopId: String(student.stopId),
    requestedStopId: NEW_STOP.id,
    reason: 'We moved house',
    status: 'PENDING',
  });
  // 07:30 today in the local time zone of the test process. The other times count from it in
  // milliseconds: the trip ends 40 minutes later at 08:10, the report follows at 08:20 and the
  // broadcast at 08:30, so no two entries share a time.
  const morning = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 7, 30).getTime();
  await harness.seedDocument('trips/timeline-trip', {
    operatorId,
    busId: DEMO_IDS.bus,
    status: 'COMPLETED',
    startTime: morning,
    endTime: morning + 40 * 60_000,
    busSnapshot: { id: DEMO_IDS.bus, data: { busNumber: 'KA-01' } },
  });
  await harness.seedDocument('feedback/timeline-report', {
    userId: uids.parent,
    operatorId,
    role: 'parent',
    category: 'Bug',
    description: 'The map froze while the bus was on its way',
    status: 'OPEN',
    createdAt: morning + 50 * 60_000,
  });
  await harness.seedDocument('broadcasts/timeline-broadcast', {
    operatorId,
    title: 'School closes early on Friday',
    message: 'Pick-up at 12:30.',
    scope: 'all',
    status: 'sent',
    createdAt: morning + 60 * 60_000,
  });

  // The operator shares the driver code from the settings hub.
  const operator = await harness.openAs(DEMO_PEOPLE.operator.phone, '/', { permissions: ['clipboard-read', 'clipboard-write'] });
  const page = operator.page;
  watchScreen(page);
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await openMore(page);
  await page.getByText('Settings', { exact: true }).first().waitFor();
  await page.getByText('Configure bank or UPI for receiving settlements', { exact: true }).waitFor();
  await checkScreen(page, 'operator settings hub');
  await page.getByTestId('operator-invite-driver').click();
  await page.getByText('Share your permanent invite code with new drivers', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('invite-driver-code').textContent(), CODE);
  await checkScreen(page, 'driver invite sheet');
  await page.getByText('Share', { exact: true }).last().click();
  // The message appears once the copy is done. Reading the clipboard before it could find the old
  // contents.
  await page.getByText('Code copied', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // Reading the clipboard inside the page works because this session was opened with the clipboard
  // permissions granted.
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(shared, `Join ${DEMO_PEOPLE.operator.name} on Velmora as a driver! Use invite code: ${CODE}`);
  await page.getByText('Close', { exact: true }).last().click();

  // A new driver signs up with the code and waits for review.
  const driver = await harness.openSignedOut();
  watchScreen(driver.page);
  await driver.page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  await openLink(driver.page, `/invite/${CODE}`);
  await driver.page.getByTestId('invite-accept').click({ timeout: SCREEN_TIMEOUT });
  await driver.page.getByTestId('driver-register').waitFor({ timeout: SCREEN_TIMEOUT });
  await driver.page.getByTestId('driver-register-name').fill(NEW_DRIVER.name);
  // The field takes the number without its country prefix: slice(3) turns "+919845067890" into
  // "9845067890". The full number is still what the sent code and the uid are looked up by.
  await driver.page.getByTestId('driver-register-phone').fill(NEW_DRIVER.phone.slice(3));
  // The form shows this marker while a check is running, and the submit must wait until it is
  // gone. Waiting for "detached" also passes at once when the marker is not there.
  await driver.page.getByTestId('driver-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await driver.page.getByText('I agree to the').click();
  await driver.page.getByTestId('driver-register-submit').click();
  await enterSentCode(harness, driver.page, NEW_DRIVER.phone);
  await driver.page.getByTestId('driver-license-upload').waitFor({ timeout: SCREEN_TIMEOUT });
  await pickFile(driver.page, 'license-slot-profile', 'me.png', [200, 150, 90]);
  // The two slots word their success differently, "retake" for the profile photo and "change" for
  // the licence front. Each wait therefore proves its own upload, and the form is submitted only
  // after both have finished.
  await driver.page.getByText('✓ Uploaded — tap to retake').waitFor({ timeout: SCREEN_TIMEOUT });
  await pickFile(driver.page, 'license-slot-front', 'front.png', [60, 120, 200]);
  await driver.page.getByText('✓ Uploaded — tap to change').waitFor({ timeout: SCREEN_TIMEOUT });
  await driver.page.getByTestId('license-submit').click();
  // This page stays open on the waiting state, so that the approval can later be seen arriving in
  // it without a reload.
  await driver.page.getByText('Driver Not Verified').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(driver.page, 'new driver waiting');
  const newUid = await harness.uidFor(NEW_DRIVER.phone);

  // Both drivers wait on the dashboard and in verification.
  await page.getByText('Home', { exact: true }).last().click();
  // The two are the driver who just signed up and the seeded PENDING one. The demo's own driver is
  // already verified and does not count.
  await page.getByText('2 drivers pending verification', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'dashboard with drivers waiting');
  await page.getByTestId('dashboard-pending').click();
  await page.getByTestId('driver-verification').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Pending Review (2)', { exact: true }).waitFor();
  // A Playwright locator looks its element up afresh on each use, so this one can be made now and
  // clicked later even if the list has been drawn again in between.
  const newRow = page.getByTestId(`review-row-${newUid}`);
  await newRow.getByText(NEW_DRIVER.name, { exact: true }).waitFor();
  await newRow.getByText('License uploaded', { exact: true }).waitFor();
  await page.getByTestId(`review-row-${secondUid}`).getByText('No license uploaded', { exact: true }).waitFor();
  await checkScreen(page, 'driver verification');

  // The operator approves the new driver, whose page leaves the waiting state and holds the notice.
  await newRow.click();
  // The same locator serves both reviews: it finds the sheet for the new driver here and for the
  // second driver further down.
  const sheet = page.getByTestId('driver-review-sheet');
  await sheet.getByText('License Front', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await sheet.getByText('Profile Photo', { exact: true }).waitFor();
  await checkScreen(page, 'driver review sheet');
  await sheet.getByTestId('approve-driver').click();
  await pressInDialog(page, `${NEW_DRIVER.name} has been verified.`, 'OK');
  // The count falls from 2 to 1, which shows that the approved driver left the pending list and
  // the second driver is still in it.
  await page.getByText('Pending Review (1)', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The demo's own driver was verified before.
  await page.getByText('Reviewed (2)', { exact: true }).waitFor();
  await driver.page.getByText('Driver Not Verified').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await checkScreen(driver.page, 'verified driver home');
  await openDriverInbox(driver.page);
  // The inbox shows a notice by its text.
  await driver.page
    .getByText(`${DEMO_PEOPLE.operator.name} verified your driver profile. You can now start your assigned trips.`, { exact: true })
    .waitFor({ timeout: SCREEN_TIMEOUT });
  // With no notice stored, the destructured value is undefined and the title check fails as it
  // should. The title is read from the document because the screen is matched by the message
  // alone.
  const [notice] = await harness.findDocuments('notifications', 'userId', newUid);
  assert.equal(notice?.title, 'Profile Verified');
  await checkScreen(driver.page, 'verified driver inbox');

  // The second driver is rejected with a reason, which reaches that driver's inbox.
  await page.getByTestId(`review-row-${secondUid}`).click();
  await sheet.getByText('No license documents uploaded.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await sheet.getByTestId('rejection-reason').fill(`  ${REASON}  `);
  await sheet.getByTestId('reject-driver').click();
  // Rejecting takes two dialogs, first the question and then the result, while approving shows
  // only the result. Both must be pressed before the list behind them can be used.
  await pressInDialog(page, 'Reject this driver?', 'Reject');
  await pressInDialog(page, `${SECOND_DRIVER.name} has been rejected.`, 'OK');
  await page.getByText('All drivers reviewed', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(`Rejected — ${REASON}`, { exact: true }).waitFor();
  await checkScreen(page, 'driver verification reviewed');
  // This driver signs in only after the decision, so the rejection and its notice have to come
  // from stored data. The approved driver covers the other case, a page that was open when the
  // decision fell.
  const rejected = await harness.openAs(SECOND_DRIVER.phone);
  watchScreen(rejected.page);
  await rejected.page.getByText('Your verification was rejected. Contact your operator.').waitFor({ timeout: SCREEN_TIMEOUT });
  await openDriverInbox(rejected.page);
  await rejected.page.getByText(`Your driver profile was rejected: ${REASON}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(rejected.page, 'rejected driver inbox');

  // The parent's stop change is approved; the parent's profile shows the new stop.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openMore(page);
  await page.getByTestId('operator-open-requests').click();
  await page.getByTestId('requests-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('1 pending', { exact: true }).waitFor();
  // The card stays on the screen after the decision, so the same locator first finds the pending
  // request and then its "APPROVED" label.
  const request = page.getByTestId('request-stop-change-1');
  await request.getByText(DEMO_CHILD.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await request.getByText('Reason: We moved house', { exact: true }).waitFor();
  await checkScreen(page, 'stop change requests');
  await request.getByText('Approve', { exact: true }).click();
  await pressInDialog(page, `Stop change approved for ${DEMO_CHILD.name}.`, 'OK');
  await page.getByText('0 pending', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await request.getByText('APPROVED', { exact: true }).waitFor();
  const parent = await harness.openAs(DEMO_PEOPLE.parent.phone);
  watchScreen(parent.page);
  await parent.page.getByText('Profile', { exact: true }).last().click({ timeout: SCREEN_TIMEOUT });
  await parent.page.getByText(`Stop: ${NEW_STOP.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(parent.page, 'parent profile with the new stop');
  const moved = await harness.readDocument(`students/${DEMO_IDS.student}`);
  // The child's document holds both the id and the name of the stop. Both are checked, since an
  // approval that changed only one would leave the child with a mismatched pair.
  assert.equal(moved?.stopId, NEW_STOP.id);
  assert.equal(moved?.stopName, NEW_STOP.name);

  // The timeline lists the trip, the report and the broadcast, newest first.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openMore(page);
  await page.getByTestId('operator-open-timeline').click();
  await page.getByTestId('operator-timeline').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Activity Timeline', { exact: true }).waitFor();
  await page.getByText('School closes early on Friday', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('To: all', { exact: true }).waitFor();
  await page.getByText('parent reported: Bug', { exact: true }).waitFor();
  // The seeded trip has a start and an end time, and the timeline shows an entry for each. Without
  // `first()` these waits also fail if an entry appears twice, because Playwright refuses a
  // locator that matches several elements.
  await page.getByText('Trip completed', { exact: true }).waitFor();
  await page.getByText('Trip started', { exact: true }).waitFor();
  await checkScreen(page, 'operator timeline');

  // The drivers' overview: both codes, the count and each driver's status; the list and a detail.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Home', { exact: true }).last().click();
  await page.getByTestId('dashboard-drivers').click();
  await page.getByTestId('driver-management').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Invite Codes', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('management-driver-code').textContent(), CODE);
  // The test seeds an invite for drivers only, and the parent code shows this placeholder where a
  // code would stand.
  assert.equal(await page.getByTestId('management-parent-code').textContent(), 'Syncing...');
  // The demo's driver, the approved one and the rejected one. A rejected driver stays in the fleet
  // count.
  await page.getByText('3 drivers in fleet', { exact: true }).waitFor();
  await page.getByTestId(`management-driver-${secondUid}`).getByText('Rejected', { exact: true }).waitFor();
  await checkScreen(page, 'driver management');
  await page.getByText('← Back', { exact: true }).click();
  await page.getByText('Fleet', { exact: true }).last().click();
  await page.getByTestId('fleet-card').getByText('Drivers', { exact: true }).click();
  await page.getByTestId('driver-list').waitFor({ timeout: SCREEN_TIMEOUT });
  const rows = await page.locator('[data-testid^="driver-row-"]').allTextContents();
  // The phone number is cut from each row before comparing, so "KS…+919845067890VERIFIED" becomes
  // "KS…VERIFIED", with the initials in front and the status at the end. Comparing the whole array
  // also fixes the order (KS, RK, SG) and rules out a fourth row.
  assert.deepEqual(rows.map((row) => row.replace(/\+\d+/, '').trim()), [
    `KS${NEW_DRIVER.name}VERIFIED`,
    `RK${DEMO_PEOPLE.driver.name}VERIFIED`,
    `SG${SECOND_DRIVER.name}REJECTED`,
  ]);
  await checkScreen(page, 'driver list');
  await page.getByTestId(`driver-row-${secondUid}`).click();
  await page.getByTestId('driver-detail').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(REASON, { exact: true }).waitFor();
  await page.getByText('Not currently assigned to any shift', { exact: true }).waitFor();
  await checkScreen(page, 'driver detail');
});
