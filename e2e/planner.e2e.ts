// The assignment planner in the browser, against one local backend: the operator plans a route's
// two legs with verified drivers and sees the estimated stop times; a second plan whose morning
// window clashes on the same bus is refused; a substitute is set for tomorrow's morning leg and is
// written to the audit log; the driver's home shows the new leg today and the substitute's home
// shows it tomorrow (that page's clock is set to tomorrow morning).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { encode } from '@googlemaps/polyline-codec';
import type { Page } from 'playwright-core';

import { DEMO_CHILD, DEMO_IDS, DEMO_PEOPLE, DEMO_PICKUPS, DEMO_ROUTE_NAME, DEMO_SCHOOL, demoDocuments } from '../scripts/demoData';
import { canonicalGeometryFingerprintForDirection, type GeometryStop } from '../src/geo/routeGeometry';
import { startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';
import { chooseButton } from './pageActions';

/**
 * Set by the hook before the test and shared with the hook that closes it. The documents are
 * seeded inside the test, because they depend on the user ids and on today's date.
 */
let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  await harness?.close();
});

/**
 * This person is not taken from the demo data, so the test makes the account itself from a copy of
 * the driver's.
 */
const SUBSTITUTE = { phone: '+919990000007', name: 'Sunil Das' };
/**
 * Id and number differ on purpose of telling them apart: the planner and the driver's home show
 * the number, while the students' screen shows the id.
 */
const BUS = { id: 'plan-bus', number: 'KA-05-PL-0505' };

/**
 * Builds the day from local date parts, with the zero-based month raised by one. toISOString would
 * use UTC and could name the neighbouring day near midnight.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Needs an open assignment form and leaves it unsent. It sets no times, so both legs keep those
 * the form starts with, and a second call makes a plan that clashes with the first.
 */
async function fillPlan(page: Page): Promise<void> {
  await chooseButton(page, 'assignment-route', DEMO_ROUTE_NAME);
  await chooseButton(page, 'morning-driver', DEMO_PEOPLE.driver.name);
  await chooseButton(page, 'morning-bus', BUS.number);
  await chooseButton(page, 'afternoon-driver', DEMO_PEOPLE.driver.name);
  await chooseButton(page, 'afternoon-bus', BUS.number);
}

test('an operator plans a route, is refused a clashing plan and sets a substitute for tomorrow', async () => {
  // The ids come first, because the demo documents are built around them.
  const uids = {
    operator: await harness.uidFor(DEMO_PEOPLE.operator.phone),
    driver: await harness.uidFor(DEMO_PEOPLE.driver.phone),
    parent: await harness.uidFor(DEMO_PEOPLE.parent.phone),
  };
  const substituteUid = await harness.uidFor(SUBSTITUTE.phone);
  // The two day texts and both drivers' clocks come from this single reading, so they agree with
  // one another even if the run crosses midnight.
  const now = new Date();
  const today = dayText(now);
  // A day past the end of the month rolls over to the first of the next. Six in the morning lies
  // before the leg's start at 07:53, so the leg is still ahead.
  const tomorrowDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 6, 0, 0);
  const tomorrow = dayText(tomorrowDate);
  // The demo world without its plan: this journey makes the plan.
  for (const { path, data } of demoDocuments(uids, today, today.slice(0, 7))) {
    // Leaving out the plans matters twice: the planner must open with its empty message, and later
    // exactly one plan must be found.
    if (!path.startsWith('assignments/')) await harness.seedDocument(path, data);
  }
  // Read back after seeding and copied, so the substitute has the driver's fields, those of a
  // verified driver included, with just the name and phone replaced.
  const driverDoc = (await harness.readDocument(`users/${uids.driver}`))!;
  await harness.seedDocument(`users/${substituteUid}`, { ...driverDoc, name: SUBSTITUTE.name, phone: SUBSTITUTE.phone });
  await harness.seedDocument(`buses/${BUS.id}`, {
    operatorId: DEMO_IDS.operator,
    busNumber: BUS.number,
    type: 'Mini Bus',
    status: 'active',
    isActive: true,
    registrationNumber: 'KA 05 PL 0505',
    capacity: 30,
  });
  // Verified road lines both ways: 7 minutes to school in the morning, 8 minutes home.
  const route = (await harness.readDocument(`routes/${DEMO_IDS.route}`))!;
  // The fingerprints are computed from the stops as stored, once for each direction, so that they
  // belong to the very stops the planner reads.
  const stops = route.stops as GeometryStop[];
  // Pairs of latitude and longitude, pickups first and the school last. The way home is made from
  // a reversed copy, because reverse() changes the array it is called on.
  const there = [...DEMO_PICKUPS, DEMO_SCHOOL].map((p): [number, number] => [p.latitude, p.longitude]);
  // The stored route is spread in first so its other fields stay. The durations are in seconds:
  // 420 is the 7 minutes that give 07:53 in the morning, and 480 the 8 minutes that give 14:08 in
  // the afternoon.
  await harness.seedDocument(`routes/${DEMO_IDS.route}`, {
    ...route,
    polyline: { encoded: encode(there, 5), distance: 1500, duration: 420, fingerprint: canonicalGeometryFingerprintForDirection(stops, 'outbound') },
    polylineInbound: {
      encoded: encode([...there].reverse(), 5),
      distance: 1500,
      duration: 480,
      fingerprint: canonicalGeometryFingerprintForDirection(stops, 'inbound'),
    },
  });

  const { page } = await harness.openAs(DEMO_PEOPLE.operator.phone);
  watchScreen(page);
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Assign', { exact: true }).last().click();
  const planner = page.getByTestId('assignment-scheduler');
  await planner.getByText('No assignments yet', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await planner.getByText('Tap + to create one.', { exact: true }).waitFor();
  // The window's two dates move with the day of the run, so a pattern checks their form and not
  // their values.
  await planner.getByText(/^Showing assignments active \d{4}-\d\d-\d\d → \d{4}-\d\d-\d\d$/).waitFor();
  await checkScreen(page, 'planner-empty');

  // The first plan: both legs, with the estimated stop times of the verified lines.
  await page.getByTestId('assignment-add').click();
  const form = page.getByTestId('assignment-form');
  await form.getByText('New Assignment', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await fillPlan(page);
  const morningEta = form.getByTestId('morning-eta');
  await morningEta.getByText('~ Estimated stop times', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The morning time is the arrival at school and the afternoon time the departure from it. Both
  // are the form's starting values.
  await morningEta.getByText('8:00 AM', { exact: true }).waitFor();
  await form.getByTestId('afternoon-eta').getByText('2:00 PM', { exact: true }).waitFor();
  await checkScreen(page, 'planner-form');

  // The time picker: the keyboard turns the hour wheel; "Cancel" keeps the time, "Done" takes it.
  await form.getByTestId('morning-time').click();
  await page.getByText('Select Time', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'planner-time-picker');
  const hour = page.getByTestId('wheel-hour');
  // Key presses go to the focused element, so the wheel is focused first. One press down moves the
  // hour from 08 to 09.
  await hour.focus();
  await hour.press('ArrowDown');
  await page.getByText('09:00', { exact: true }).waitFor();
  // The mouse wheel turns a wheel by rows; a mouse drag pulls it.
  await hour.hover();
  // A row is 52 pixels high, so this turns the wheel by two rows, from 09 to 11.
  await page.mouse.wheel(0, 2 * 52);
  await page.getByText('11:00', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  const minute = (await page.getByTestId('wheel-minute').boundingBox())!;
  // The grab point is 20 pixels above the lower edge, which leaves room to pull upwards inside the
  // wheel.
  const grab = { x: minute.x + minute.width / 2, y: minute.y + minute.height - 20 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  // The pull covers three rows, 156 pixels, in eight moves of 19.5 each, so the page sees a drag
  // and not a single jump. Pulling up raises the minute from 00 to 03.
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(grab.x, grab.y - (3 * 52 * i) / 8);
  await page.mouse.up();
  await page.getByText('11:03', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The form underneath has a "Cancel" too, and last() takes the picker's. The 11:03 must then be
  // dropped and 08:00 remain.
  await page.getByText('Cancel', { exact: true }).last().click();
  await form.getByText('08:00', { exact: true }).waitFor();
  await form.getByTestId('morning-time').click();
  await hour.focus();
  // Down and up again ends on 08, so "Done" is tried without changing the time on which the stored
  // leg times depend.
  await hour.press('ArrowDown');
  await hour.press('ArrowUp');
  await page.getByText('Done', { exact: true }).click();
  await form.getByText('08:00', { exact: true }).waitFor();

  await form.getByTestId('assignment-submit').click();
  // The card's id ends in the plan's generated id, so it is found by its prefix.
  const card = planner.locator('[data-testid^="assignment-card-"]');
  await card.getByText(`Bus ${BUS.number}  •  ${DEMO_PEOPLE.driver.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText(DEMO_ROUTE_NAME, { exact: true }).waitFor();
  await card.getByText('READY', { exact: true }).waitFor();
  await card.getByText(`Before School: ${DEMO_PEOPLE.driver.name}`, { exact: true }).waitFor();
  await checkScreen(page, 'planner-list');
  const [plan] = await harness.findDocuments('assignments', 'operatorId', DEMO_IDS.operator);
  assert.ok(plan);
  const legs = plan.serviceLegs as Record<string, unknown>[];
  // The morning leg is counted back from the school bell and the afternoon leg forward: 08:00 less
  // 7 minutes is 07:53, and 14:00 plus 8 minutes is 14:08. The ?? takes the first stop's time if
  // there is one, otherwise the last stop's.
  assert.deepEqual(
    legs.map((leg) => [leg.type, leg.firstStopTime ?? leg.lastStopTime, leg.driverName]),
    [
      ['outbound', '07:53', DEMO_PEOPLE.driver.name],
      ['inbound', '14:08', DEMO_PEOPLE.driver.name],
    ],
  );

  // A second plan on the same bus at the same time: refused with the clash.
  await page.getByTestId('assignment-add').click();
  await fillPlan(page);
  await form.getByTestId('assignment-submit').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Schedule Conflict', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog
    .getByText(`This time slot is already occupied by Route ${DEMO_ROUTE_NAME} — Morning shift, 07:53–08:00.`, { exact: true })
    .waitFor();
  await checkScreen(page, 'planner-conflict');
  // The dialog is closed before the form is cancelled, since it lies over the form.
  await dialog.getByRole('button').first().click();
  await form.getByText('Cancel', { exact: true }).click();
  // Still one plan, so the refused one was not stored behind the message.
  assert.equal((await harness.findDocuments('assignments', 'operatorId', DEMO_IDS.operator)).length, 1);

  // A substitute for tomorrow's morning leg.
  await page.getByTestId(`reassign-${plan.id}-0`).click();
  const sheet = page.getByTestId('reassign-sheet');
  await sheet.getByText('Reassign Driver', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await sheet.getByText('Before School Leg', { exact: true }).waitFor();
  await sheet.getByText(`Current: ${DEMO_PEOPLE.driver.name}`, { exact: true }).waitFor();
  // The days hold today, written in, and the sheet says what "Substitute" still waits for.
  assert.equal(await sheet.getByTestId('reassign-first').inputValue(), today);
  // Both days have to be changed below. Moving just the first would leave a range that ends before
  // it begins.
  assert.equal(await sheet.getByTestId('reassign-last').inputValue(), today);
  await sheet.getByText('Choose a substitute driver.', { exact: true }).waitFor();
  await sheet.getByRole('button', { name: SUBSTITUTE.name, exact: true }).click();
  await sheet.getByTestId('reassign-first').fill(tomorrow);
  await sheet.getByTestId('reassign-last').fill(tomorrow);
  // "Ravi" has 4 characters and 6 more are asked for, so a reason needs at least 10. The sentence
  // filled in next has 25.
  await sheet.getByTestId('reassign-reason').fill('Ravi');
  await sheet.getByText('6 more characters needed.', { exact: true }).waitFor();
  await sheet.getByTestId('reassign-reason').fill('Ravi is at a training day');
  await checkScreen(page, 'planner-reassign');
  await sheet.getByTestId('reassign-submit').click();
  await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await page.getByText(`${SUBSTITUTE.name} drives the Before School leg on ${tomorrow}.`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'planner-reassigned-toast');

  // The log entry is found through the plan's id, which ties the record to this plan.
  const [entry] = await harness.findDocuments('auditLogs', 'entityId', plan.id);
  assert.ok(entry);
  assert.equal(entry.action, 'DRIVER_REASSIGNED');
  // The strict comparison fails on an extra field as well as on a missing one, so a new detail in
  // the log has to be added here. The spread makes a plain object, because prototypes are compared
  // too.
  assert.deepEqual(
    { ...(entry.details as Record<string, unknown>) },
    {
      assignmentName: DEMO_ROUTE_NAME,
      legIndex: 0,
      legType: 'Before School',
      previousDriverId: uids.driver,
      previousDriverName: DEMO_PEOPLE.driver.name,
      substituteDriverId: substituteUid,
      substituteDriverName: SUBSTITUTE.name,
      effectiveDate: tomorrow,
      expiryDate: tomorrow,
      reason: 'Ravi is at a training day',
    },
  );
  // The plan is read again, because the copy above dates from before the substitute was set. Leg 0
  // is the morning leg.
  const stored = (await harness.readDocument(`assignments/${plan.id}`))!;
  assert.equal((stored.serviceLegs as Record<string, unknown>[])[0]!.substituteDriverName, SUBSTITUTE.name);

  // The plan's menu leads to its route's students, who are put on the plan's bus.
  await page.getByRole('button', { name: `More actions for ${DEMO_ROUTE_NAME}`, exact: true }).click();
  await page.getByRole('button', { name: 'Remove assignment', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'planner-menu');
  await page.getByRole('button', { name: 'Students', exact: true }).click();
  const roster = page.getByTestId('student-bus');
  await roster.getByText(`Students — ${DEMO_ROUTE_NAME}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await roster.getByText(DEMO_CHILD.name, { exact: true }).waitFor();
  // The expected stop is looked up through the child's index into the pickups, so it follows the
  // demo data.
  await roster.getByText(DEMO_PICKUPS[DEMO_CHILD.stopIndex]!.name, { exact: true }).waitFor();
  await roster.getByRole('checkbox', { name: `Select ${DEMO_CHILD.name}` }).click();
  await roster.getByText('1 selected', { exact: true }).waitFor();
  await roster.getByText(`→ ${BUS.id}`, { exact: true }).click();
  await page.getByRole('alertdialog').getByText(`Assign 1 student(s) to bus ${BUS.id}?`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByRole('alertdialog').getByText('Assign', { exact: true }).click();
  // The selection going away is the sign that the assignment is through, so it is awaited before
  // the student's document is read.
  await roster.getByText('1 selected', { exact: true }).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'planner-students');
  assert.equal((await harness.readDocument(`students/${DEMO_IDS.student}`))?.busId, BUS.id);
  await roster.getByRole('button', { name: 'Back' }).click();
  await planner.waitFor({ timeout: SCREEN_TIMEOUT });

  // The plan's own driver sees the new leg this morning.
  const driver = await harness.openAs(DEMO_PEOPLE.driver.phone);
  // The clock is installed first and the page then reloaded, so the app starts up at six this
  // morning and not at the hour of the run. The substitution covers tomorrow alone, so today's leg
  // is still the driver's own.
  await driver.page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 6, 0, 0) });
  await driver.page.reload();
  watchScreen(driver.page);
  await driver.page.getByTestId('driver-home').getByText(`Bus ${BUS.number} · ${DEMO_ROUTE_NAME}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(driver.page, 'planner-driver-home');

  // The substitute sees tomorrow's morning leg on tomorrow's clock.
  const substitute = await harness.openAs(SUBSTITUTE.phone);
  // The same steps with tomorrow's date, the one day on which the substitute has the leg.
  await substitute.page.clock.install({ time: tomorrowDate });
  await substitute.page.reload();
  watchScreen(substitute.page);
  const home = substitute.page.getByTestId('driver-home');
  await home.getByText(`Bus ${BUS.number} · ${DEMO_ROUTE_NAME}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The pattern ties the greeting line to the substitute's name and leaves the start time open.
  await home.getByText(new RegExp(`^${SUBSTITUTE.name} · Start at`)).waitFor();
  await checkScreen(substitute.page, 'planner-substitute-home');
});
