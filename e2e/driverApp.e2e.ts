// A verified driver with today's assignment moves through the driver's app: the home tab with its
// map and ready sheet, the day's trips, the profile, the notification list, and back to the home
// screen on the leg chosen from the trip list.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startWebHarness, type Harness } from './harness';
import { CHECK_SIZES, checkScreen, SCREEN_TIMEOUT } from './screenCheck';

let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  await harness?.close();
});

/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const SHOTS = path.resolve(__dirname, 'artifacts', 'driverApp');

/** The shared check, then a picture of the screen at each size for a person to look at. */
async function seeScreen(page: Page, name: string): Promise<void> {
  // The check comes first: a screen that fails it throws here and leaves no new pictures.
  await checkScreen(page, name);
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const size of CHECK_SIZES) {
    await page.setViewportSize(size);
    // A fixed pause for the layout to settle after the resize; without it a picture could catch
    // the screen halfway between two sizes.
    await page.waitForTimeout(300);
    // Each run of characters other than letters and digits becomes one hyphen, so 'Driver home
    // expanded' is saved under Driver-home-expanded plus the size. Two calls with the same name
    // would overwrite each other's pictures.
    await page.screenshot({ path: path.join(SHOTS, `${name.replace(/[^a-z0-9]+/gi, '-')}-${size.width}x${size.height}.png`) });
  }
  // The steps after a picture go on at the first size; otherwise the page would keep the last size
  // of the list.
  await page.setViewportSize(CHECK_SIZES[0]);
}

/**
 * Matches the start of the accessible name only, so 'Trips' finds a tab whose name begins 'Trips
 * tab', whatever follows. The label goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label} tab`) });

test('a verified driver moves between the three tabs and the inbox, sees the day’s legs and opens a leg on the home screen', async () => {
  const phone = '+919845077001';
  // The uid is needed before any page opens, because the user document's path and the driverId of
  // both legs are built from it.
  const uid = await harness.uidFor(phone);
  await harness.seedDocument('operators/op1', { name: 'Sunrise Transport', code: 'SUNRISE', ownerUid: 'owner1', officeLocation: null });
  await harness.seedDocument(`users/${uid}`, {
    name: 'Ravi Kumar',
    phone,
    role: 'driver',
    roles: ['driver'],
    operatorId: 'op1',
    isActive: true,
    verificationStatus: 'VERIFIED',
    verifiedAt: '2026-01-05T10:00:00.000Z',
    licenseNumber: 'KA-0520-1234',
  });
  await harness.seedDocument('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-1234', isActive: false });
  // The route's name, its displayName and the assignment's name all differ, so the checks below
  // tell which one a screen shows: home and profile show 'North Loop AM', the trip list 'North
  // Loop daily'.
  await harness.seedDocument('routes/r1', {
    operatorId: 'op1',
    name: 'North Loop',
    displayName: 'North Loop AM',
    schoolName: 'Green Valley School',
    isActive: true,
    stops: [
      { id: 's1', order: 1, name: 'Lake Gate', latitude: 12.9352, longitude: 77.6245 },
      { id: 's2', order: 2, name: 'Temple Road', latitude: 12.9402, longitude: 77.6305 },
      { id: 's3', order: 3, name: 'Market Square', latitude: 12.9461, longitude: 77.6352 },
      { id: 'sch', order: 4, name: 'Green Valley School', isSchool: true, latitude: 12.9528, longitude: 77.6411 },
    ],
  });
  // One assignment gives the driver both legs. The outbound leg is known by its firstStopTime,
  // 07:30, and the inbound one by its schoolLeaveTime, 15:10; these are the times the home, trips
  // and profile checks look for.
  await harness.seedDocument('assignments/as1', {
    operatorId: 'op1',
    name: 'North Loop daily',
    status: 'READY',
    effectiveFrom: '2026-01-01',
    serviceLegs: [
      { index: 0, type: 'outbound', driverId: uid, busId: 'bus1', routeId: 'r1', firstStopTime: '07:30', schoolArrivalTime: '08:10' },
      { index: 1, type: 'inbound', driverId: uid, busId: 'bus1', routeId: 'r1', schoolLeaveTime: '15:10' },
    ],
  });

  const { page, context } = await harness.openAs(phone);
  // Permission and position are set on a page that is already open, so the reload below lets the
  // app start again with both in place. The position is about 300 metres south-west of the first
  // stop, Lake Gate.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.934, longitude: 77.622 });
  await page.reload();

  // Home: the map with the leg's stops and the collapsed ready sheet.
  const home = page.getByTestId('driver-home');
  await home.getByText('Bus KA-01-1234 · North Loop AM').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await home.getByText(/^Ravi Kumar · Start at 07:30/).isVisible());
  assert.ok(await home.getByText('Slide to start trip').isVisible());
  assert.ok(await home.getByText('Velmora', { exact: true }).isVisible());
  // count() does not wait, so this absence means something only because the bus line above has
  // already been waited for. The match is exact, so longer texts containing the word do not count.
  assert.equal(await home.getByText('Operator', { exact: true }).count(), 0);
  await seeScreen(page, 'Driver home');

  await home.getByRole('button', { name: 'Expand trip details' }).click();
  // No student is seeded, hence the zero.
  await home.getByText('0 students on this route').waitFor();
  // The school's name is both the route's schoolName and the name of its last stop, so it may
  // match more than once; isVisible throws on several matches, and first() avoids that.
  assert.ok(await home.getByText('Green Valley School').first().isVisible());
  assert.ok(await home.getByText('Keep GPS running during trips').isVisible());
  await seeScreen(page, 'Driver home expanded');
  await home.getByRole('button', { name: 'Close' }).first().click();
  // The notice has to be gone before the sheet is collapsed, or it could still be in the way of
  // the next click.
  await home.getByText('Keep GPS running during trips').waitFor({ state: 'detached' });
  await home.getByRole('button', { name: 'Collapse trip details' }).click();

  // Trips: both legs of the day, the afternoon one locked until the morning one is done.
  await tab(page, 'Trips').click();
  const trips = page.getByTestId('driver-trips');
  await trips.getByText("Today's Trips").waitFor({ timeout: SCREEN_TIMEOUT });
  await trips.getByText('Before School').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await trips.getByText('After School').isVisible());
  assert.ok(await trips.getByText('PENDING', { exact: true }).isVisible());
  assert.ok(await trips.getByText('LOCKED', { exact: true }).isVisible());
  // One match for each leg, since both come from the same assignment.
  assert.equal(await trips.getByText('North Loop daily').count(), 2);
  assert.ok(await trips.getByText('15:10').isVisible());
  await seeScreen(page, 'Driver trips');

  // Profile: the verified driver, today's legs, the menu.
  await tab(page, 'Profile').click();
  const profile = page.getByTestId('driver-profile');
  await profile.getByText('VERIFIED', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await profile.getByText('License: KA-0520-1234').isVisible());
  // The pattern is case-sensitive, so the VERIFIED badge does not satisfy it. It asks for some
  // text after the word but does not fix how the date is written.
  assert.ok(await profile.getByText(/^Verified \S/).isVisible());
  await profile.getByText('North Loop AM • KA-01-1234 • 07:30').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await profile.getByText('North Loop AM • KA-01-1234 • 15:10').isVisible());
  // The two zero counts follow from the seeded user: the status is VERIFIED, and roles holds
  // 'driver' alone.
  assert.equal(await profile.getByText('Re-upload License').count(), 0);
  assert.equal(await profile.getByText('Switch to Operator').count(), 0);
  assert.ok(await profile.getByText('Velmora v1.0.0').isVisible());
  await seeScreen(page, 'Driver profile');

  // The issue report opens as the profile's sheet and closes back onto the profile.
  await profile.getByText('Report Issue', { exact: true }).click();
  const form = page.getByTestId('feedback-form');
  // Looked up inside the form, because the profile's menu entry just clicked carries the same
  // words.
  await form.getByText('Report Issue', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('feedback-submit').isEnabled(), false, 'Submit Report is enabled with an empty description');
  await seeScreen(page, 'Driver report issue');
  await form.getByRole('button', { name: 'Back' }).click();
  // Waiting for the form to leave the page shows that Back closed it; the profile's text alone
  // could be found while the sheet was still open.
  await form.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  assert.ok(await profile.getByText('Velmora v1.0.0').isVisible());

  // The inbox, from the profile's menu, and back.
  await profile.getByText('Alerts', { exact: true }).click();
  const inbox = page.getByTestId('notifications-screen');
  // No notification is seeded for this driver, so the list shows its empty state.
  await inbox.getByText('All caught up!').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await inbox.getByRole('heading', { name: 'Notifications' }).isVisible());
  await seeScreen(page, 'Driver notifications');
  // The back control is found by position, as the inbox's first button; a button placed before it
  // would break this step. The wait that follows shows that the click led to the profile.
  await inbox.getByRole('button').first().click();
  await profile.getByText('VERIFIED', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  // The trip list opens the home screen on the chosen leg.
  await tab(page, 'Trips').click();
  // click() refuses a locator with several matches, so this also shows that only one leg offers
  // 'Start Trip' while the other is locked.
  await trips.getByText('Start Trip', { exact: true }).click();
  await home.getByText('Bus KA-01-1234 · North Loop AM').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await home.getByText('Slide to start trip').isVisible());
  await checkScreen(page, 'Driver home on the chosen leg');
});

test('a rejected driver reads why on the home screen and the profile, and opens the licence re-upload', async () => {
  const phone = '+919845077002';
  const uid = await harness.uidFor(phone);
  await harness.seedDocument('operators/op2', { name: 'Lakeside Buses', code: 'LAKE', ownerUid: 'owner2', officeLocation: null });
  // The user carries a rejectionReason and has no assignment seeded. The home screen is expected
  // to show a general sentence about the rejection, while the profile quotes the reason itself and
  // reports no assignment for today.
  await harness.seedDocument(`users/${uid}`, {
    name: 'Meena',
    phone,
    role: 'driver',
    roles: ['driver'],
    operatorId: 'op2',
    isActive: true,
    verificationStatus: 'REJECTED',
    rejectionReason: 'The photo is blurred',
  });
  const { page } = await harness.openAs(phone);
  const home = page.getByTestId('driver-home');
  await home.getByText('Driver Not Verified').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await home.getByText('Your verification was rejected. Contact your operator.').isVisible());
  await seeScreen(page, 'Driver home rejected');

  await tab(page, 'Profile').click();
  const profile = page.getByTestId('driver-profile');
  await profile.getByText('REJECTED', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await profile.getByText('Reason: The photo is blurred').isVisible());
  assert.ok(await profile.getByText('No assignment today').isVisible());
  await seeScreen(page, 'Driver profile rejected');

  await profile.getByText('Re-upload License').click();
  const sheet = page.getByTestId('license-reupload');
  await sheet.getByText('Your previous license was rejected. Please upload a valid license for re-verification.').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.ok(await sheet.getByText('Upload Back of License').isVisible());
  await seeScreen(page, 'Licence re-upload');
  // Submitted with no photo picked: the button still takes the click, and the answer is a dialog
  // asking for the front of the licence. The dialog is looked up on the page, not inside the
  // sheet.
  await sheet.getByText('Submit for Review').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Upload the front of your license.').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'Licence re-upload without a front image');
});
