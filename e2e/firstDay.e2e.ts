// An operator's first day on an empty local backend, through the screens alone: the operator
// registers with the office found on the map and follows the setup tour (a bus, a route with its
// school and three pick-ups, the driver code); a driver joins with that code and is verified; a
// parent joins with the parent code, adds a child and picks the nearest stop; the operator plans
// today's legs and puts the child on the bus; the driver's position drives the morning trip to the
// school while the parent follows it live and reads its notices; the trip ends by itself and shows
// in the operator's timeline and the parent's trip history. Nothing is written but by the app: the
// backend is only read to learn ids and codes a person would read off the screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { LOCAL_OFFICE, LOCAL_PICKUPS, LOCAL_SCHOOL, startLocalMaps, type LocalMaps, type LocalPlace } from '../server/localMaps';
import { startWebHarness, type Harness } from './harness';
import { chooseButton, chooseText, pickFile, pickFirstOfMonth, pressInDialog, slideToStart } from './pageActions';
import { checkScreen, enterCode, SCREEN_TIMEOUT, waitFor, watchScreen } from './signUpScreens';

// Koramangala, Bengaluru: the office, the school and three pick-ups some 400 m apart, as the local
// maps service knows them.
const OFFICE = LOCAL_OFFICE;
const SCHOOL = LOCAL_SCHOOL;
const PICKUPS = LOCAL_PICKUPS;
/**
 * The cast tells the compiler that there are three pick-ups; it checks nothing at run time. The
 * counts further down rest on the same number: three pick-ups and the school make the four stops
 * that the route, the parent's card and the driver's progress are expected to show.
 */
const [STOP_1, STOP_2, STOP_3] = PICKUPS as [LocalPlace, LocalPlace, LocalPlace];

/**
 * Phones are kept in full with the +91 prefix, because the backend is asked for codes and user ids
 * by the full number. The register forms are given the part after the prefix. Each person has a
 * number of their own, so each sign-in gets its own code and account.
 */
const OPERATOR = { phone: '+919900011001', owner: 'Meera Nair', company: 'Meera School Transport' };
const DRIVER = { phone: '+919900011002', name: 'Ravi Kumar' };
const PARENT = { phone: '+919900011003', name: 'Asha Rao' };
/**
 * `name` has to stay equal to `first` and `last` joined by a space: the child form is filled from
 * the two parts, while the later screens are searched for the whole name.
 */
const CHILD = { first: 'Anu', last: 'Rao', name: 'Anu Rao' };
const BUS = { number: 'KA-01-AB-1234', registration: 'KA 01 AB 1234' };
// Where the bus waits before the morning leg: some 300 m before the first stop.
const DEPOT = { latitude: 12.9388, longitude: 77.6245 };
// The parent's home, a short walk from the second stop.
const HOME = { latitude: 12.9345, longitude: 77.6292 };

/**
 * Both are assigned in `before`, so they hold nothing while the file loads and may be used only
 * inside the hooks, the tests and the helpers these call.
 */
let maps: LocalMaps;
let harness: Harness;

before(async () => {
  // The maps service has to be up first, because its address is handed to the harness when that
  // starts.
  maps = await startLocalMaps();
  harness = await startWebHarness({ mapsService: maps.url });
});

after(async () => {
  // The hooks close in the reverse order of the start. The optional calls matter when `before`
  // fails halfway: a variable that was not assigned yet is skipped, and the first error stays the
  // one reported.
  await harness?.close();
  await maps?.close();
});

/**
 * A locator is looked up again at each use, so calling this at every step of the tour finds the
 * card then on the screen, not one remembered from an earlier step.
 */
const tourCard = (page: Page): Locator => page.getByTestId('tour-card');

/** The tour's card a person reads: its counter, title and text. */
async function tourCardReads(page: Page, counter: string, title: string, content: string): Promise<void> {
  // The title is waited for first and with the long timeout, since its arrival shows that the tour
  // has moved on to the expected step. The counter and the text belong to the same card and get
  // the page's default timeout.
  await tourCard(page).getByText(title, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await tourCard(page).getByText(counter, { exact: true }).waitFor();
  await tourCard(page).getByText(content, { exact: true }).waitFor();
}

/** The code screen, checked, then the code the local backend "sent" typed in. */
async function typeSentCode(page: Page, phone: string, name: string): Promise<void> {
  // Both waits come before the screen check, so that it sees the finished code screen. `enterCode`
  // needs the full phone number, with its prefix, to find the code for it.
  await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('We sent a 6-digit code to').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, name);
  await enterCode(harness, page, phone);
}

/**
 * These three are filled by the first test and read by the later ones, so the tests form one
 * chain: they run in the order written, and a later one cannot be run alone. The operator's page
 * stays open throughout, each test picking it up on the screen where the one before left it.
 */
let operator: Page;
let operatorId = '';
let driverCode = '';

test('a new operator registers with the office on the map and follows the setup tour', async () => {
  const { page } = await harness.openSignedOut();
  operator = page;
  watchScreen(page);
  await page.getByTestId('welcome-register').click({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Set up your fleet.').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-operator-register');
  await page.getByTestId('operator-register-owner-name').fill(OPERATOR.owner);
  await page.getByTestId('operator-register-company-name').fill(OPERATOR.company);
  // `slice(3)` drops the +91: '+919900011001' is typed as '9900011001'.
  await page.getByTestId('operator-register-phone').fill(OPERATOR.phone.slice(3));
  // Waits until the form no longer shows its check of the typed phone, so that the steps after it
  // work on a settled form.
  await page.getByTestId('operator-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

  // The office: found by search on the map, then confirmed.
  await page.getByTestId('location-picker-open').click();
  await page.getByText('Set Office Location').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('location-picker-search').fill(OFFICE.name);
  const results = page.getByTestId('location-picker-results');
  // The result is recognised by its address, inside the results list. The name would be a weaker
  // sign, as it has just been typed into the search box.
  await results.getByText(OFFICE.address, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-office-search');
  await results.getByText(OFFICE.address, { exact: true }).click();
  // Confirming waits until the picker itself shows the office's address; pressed sooner, it could
  // confirm whatever place the map held before.
  await page.getByTestId('location-picker-address').getByText(OFFICE.address, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('location-picker-confirm').click();
  await page.getByText('Location Found').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Tap to change location').waitFor();
  await page.getByText('I agree to the').click();
  await checkScreen(page, 'first-day-operator-register-filled');
  await page.getByTestId('operator-register-submit').click();
  await typeSentCode(page, OPERATOR.phone, 'first-day-operator-code');

  // Step 1: a bus.
  await page.getByTestId('bus-manager').waitFor({ timeout: SCREEN_TIMEOUT });
  await tourCardReads(page, 'STEP 1 OF 3', 'Add your first bus', 'Tap the + button to create a bus. You’ll add its number and registration details next.');
  await checkScreen(page, 'first-day-tour-bus');
  await page.getByTestId('bus-add').click();
  const form = page.getByTestId('bus-form');
  await form.getByTestId('bus-form-number').fill(BUS.number);
  await form.getByTestId('bus-form-registration').fill(BUS.registration);
  await form.getByTestId('bus-form-capacity').fill('30');
  await checkScreen(page, 'first-day-bus-form');
  // An exact match within the form keeps the press on the form's own button, whatever else on the
  // page reads alike.
  await form.getByText('Add Bus', { exact: true }).click();
  await page.getByText('Bus created', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  // Step 2: the route, its school and three pick-ups found by search.
  const schoolSearch = page.getByPlaceholder('Search for a school...');
  // No navigation is pressed between the saved bus and this search box: the test expects the tour
  // to open the route screen on its own.
  await schoolSearch.waitFor({ timeout: SCREEN_TIMEOUT });
  await tourCardReads(
    page,
    'STEP 2 OF 3',
    'Search for a stop',
    'Type your school or a landmark, area, or address into the search bar to find a pickup or drop-off stop.',
  );
  // The backend starts empty, so no school can be listed yet. This is why the school has to come
  // from the search below rather than from a list.
  await page.getByText('No schools registered. Use search to create one.', { exact: true }).waitFor();
  await checkScreen(page, 'first-day-tour-route');
  await schoolSearch.fill(SCHOOL.name);
  await schoolSearch.press('Enter');
  const schoolPanel = page.getByTestId('school-panel');
  await schoolPanel.getByText(SCHOOL.address, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-school-found');
  await schoolPanel.getByText(SCHOOL.address, { exact: true }).click();
  // The chosen school becomes a stop of the route, which is why the sheet opens at "Stops (1)"
  // before a single pick-up has been added.
  await pressInDialog(page, `Set "${SCHOOL.name}" as this route's destination school? It will be the first stop on the route.`, 'Yes, select school');
  const sheet = page.getByTestId('editing-sheet');
  await sheet.getByText('Stops (1)', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The school is already counted, so the pick-up at index 0 makes "Stops (2)" and the one at
  // index 2 makes "Stops (4)". Waiting for the new count before the next search keeps one addition
  // from running into another and fixes the order of the stops, which the drive later depends on.
  for (const [index, stop] of PICKUPS.entries()) {
    await sheet.getByPlaceholder('Search: area, landmark, address...').fill(stop.name);
    await sheet.getByText('Search', { exact: true }).click();
    await sheet.getByText(stop.address, { exact: true }).click({ timeout: SCREEN_TIMEOUT });
    await sheet.getByText(`Stops (${index + 2})`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  }
  await checkScreen(page, 'first-day-route-stops');
  // This press leads to a preview with the route drawn on the map; "Route created" is expected
  // only after the preview has been confirmed.
  await page.getByTestId('route-save').click();
  await page.getByText('Confirm & Save', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // `first()` is needed because a wait on a locator that matches several elements is an error in
  // Playwright, and the line may be drawn as more than one element.
  await page.locator('[data-testid="route-polyline-main"]').first().waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-route-preview');
  await page.getByText('Confirm & Save', { exact: true }).click();
  await page.getByText('Route created', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  // Step 3: the driver code, shared.
  const invite = page.getByRole('button', { name: 'Invite Driver' }).last();
  await invite.waitFor({ timeout: SCREEN_TIMEOUT });
  await tourCardReads(page, 'STEP 3 OF 3', 'Invite your team', 'Tap the + button to share your invite code with drivers and parents.');
  await checkScreen(page, 'first-day-tour-invite');
  await invite.click();
  await page.getByText('Share your permanent invite code with new drivers', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // `textContent` can give null, which becomes an empty string here. The pattern on the next line
  // then fails with a readable message instead of `trim` throwing.
  driverCode = ((await page.getByTestId('invite-driver-code').textContent()) ?? '').trim();
  // DRV and eight capitals or digits, eleven characters in all. The code is checked here because
  // the driver's test types it exactly as it was read.
  assert.match(driverCode, /^DRV[A-Z0-9]{8}$/);
  await checkScreen(page, 'first-day-driver-code');
  await page.getByText('Copy', { exact: true }).click();

  // The closing screen is awaited straight after the copy: the test expects copying the code to
  // finish the third step, with no other press.
  await page.getByText("You're ready to operate.", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  for (const label of ['Create your first bus', 'Create your first route', 'Share your invite code']) await page.getByText(label, { exact: true }).waitFor();
  await checkScreen(page, 'first-day-tour-complete');
  await page.getByText('Go to Dashboard', { exact: true }).click();
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-dashboard');

  // The phone leads to the user id, the id to the account, and the account to the operator's id. A
  // missing account or field ends as an empty string, which the assertion below refuses. The later
  // tests use the id to find the bus and the trip.
  const account = await harness.readDocument(`users/${await harness.uidFor(OPERATOR.phone)}`);
  operatorId = String(account?.operatorId ?? '');
  assert.ok(operatorId, 'the operator account names its operator');
});

/**
 * The context is kept beside the page because the browser's position is set on the context, and
 * the last leg of the story moves the driver through it.
 */
let driver: { page: Page; context: BrowserContext };

test('a driver joins with the shared code, uploads the licence and is verified by the operator', async () => {
  // Stops here with a plain reason when the first test did not get as far as the code, rather than
  // timing out later on an unresolved invitation.
  assert.ok(driverCode, 'the tour shared the driver code');
  driver = await harness.openSignedOut();
  const page = driver.page;
  // The permission and the first position are set before the driver does anything in the app, so a
  // request for the location finds an answer and no browser prompt stands in the way.
  await driver.context.grantPermissions(['geolocation']);
  await driver.context.setGeolocation({ ...DEPOT, accuracy: 5 });
  watchScreen(page);
  await page.getByTestId('welcome-invite').click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('invite-code-input').fill(driverCode);
  await page.getByTestId('invite-continue').click();
  await page.getByTestId('invite-resolved').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText("You've been invited to join").waitFor();
  // These reads wait for the element but compare its text once, without trying again. They
  // therefore come after the wait for the resolved invitation.
  assert.equal(await page.getByTestId('invite-operator').textContent(), OPERATOR.company);
  assert.equal(await page.getByTestId('invite-role').textContent(), 'Driver');
  await checkScreen(page, 'first-day-driver-invite');
  await page.getByTestId('invite-accept').click();

  await page.getByTestId('driver-register').waitFor({ timeout: SCREEN_TIMEOUT });
  // The operator's name sits in an input here, so its value is read; the text content of an input
  // is empty.
  assert.equal(await page.getByTestId('driver-register-operator').inputValue(), OPERATOR.company);
  await page.getByTestId('driver-register-name').fill(DRIVER.name);
  await page.getByTestId('driver-register-phone').fill(DRIVER.phone.slice(3));
  await page.getByTestId('driver-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await page.getByText('I agree to the').click();
  await checkScreen(page, 'first-day-driver-register');
  await page.getByTestId('driver-register-submit').click();
  await typeSentCode(page, DRIVER.phone, 'first-day-driver-code-screen');

  await page.getByTestId('driver-license-upload').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(`Upload your license to join ${OPERATOR.company}.`).waitFor();
  // The two slots confirm with different words, "tap to retake" for the profile picture and "tap
  // to change" for the licence front. Each wait therefore speaks for its own slot, and the second
  // upload starts only once the first is done.
  await pickFile(page, 'license-slot-profile', 'me.png', [200, 150, 90]);
  await page.getByText('✓ Uploaded — tap to retake').waitFor({ timeout: SCREEN_TIMEOUT });
  await pickFile(page, 'license-slot-front', 'front.png', [60, 120, 200]);
  await page.getByText('✓ Uploaded — tap to change').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-driver-licence');
  await page.getByTestId('license-submit').click();
  await page.getByText('Driver Not Verified').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Your license is pending review. You will receive assignments once verified.').waitFor();
  await checkScreen(page, 'first-day-driver-waiting');

  // The operator's dashboard counts the driver waiting; the review approves the licence.
  await operator.getByText('1 driver pending verification', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(operator, 'first-day-dashboard-driver-waiting');
  await operator.getByTestId('dashboard-pending').click();
  await operator.getByTestId('driver-verification').waitFor({ timeout: SCREEN_TIMEOUT });
  await operator.getByText('Pending Review (1)', { exact: true }).waitFor();
  // The row's id is not known to the test, so it is found by its prefix. This works while a single
  // driver is waiting: with two rows the click below would be refused as ambiguous.
  const row = operator.locator('[data-testid^="review-row-"]');
  await row.getByText(DRIVER.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await row.getByText('License uploaded', { exact: true }).waitFor();
  await checkScreen(operator, 'first-day-driver-verification');
  await row.click();
  const review = operator.getByTestId('driver-review-sheet');
  await review.getByText('License Front', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(operator, 'first-day-driver-review');
  await review.getByTestId('approve-driver').click();
  await pressInDialog(operator, `${DRIVER.name} has been verified.`, 'OK');
  await operator.getByText('All drivers reviewed', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(operator, 'first-day-drivers-reviewed');

  // The driver's home leaves the waiting state: no assignment yet.
  await page.getByText('Driver Not Verified').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-driver-verified');
  // Brings the operator back to the dashboard, where the next test starts by pressing "More".
  await operator.getByRole('button', { name: 'Back', exact: true }).click();
  await operator.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
});

let parent: { page: Page; context: BrowserContext };

test('a parent joins with the parent code from the settings hub, adds a child and picks the nearest stop', async () => {
  // The operator shares the parent code from "More".
  await operator.getByText('More', { exact: true }).last().click();
  await operator.getByTestId('operator-settings').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(operator, 'first-day-settings-hub');
  await operator.getByTestId('operator-invite-parent').click();
  // The long timeout is given to the read itself, which waits for the code to appear after the
  // press above.
  const parentCode = ((await operator.getByTestId('invite-parent-code').textContent({ timeout: SCREEN_TIMEOUT })) ?? '').trim();
  assert.match(parentCode, /^PRN[A-Z0-9]{8}$/);
  await checkScreen(operator, 'first-day-parent-code');
  // The dialog is closed so that the operator's tabs can be reached again; the next test begins by
  // pressing one of them.
  await operator.getByText('Close', { exact: true }).last().click();

  parent = await harness.openSignedOut();
  const page = parent.page;
  await parent.context.grantPermissions(['geolocation']);
  // This position decides which stop should come out as the nearest further down. Moving `HOME`
  // closer to another pick-up would break that expectation.
  await parent.context.setGeolocation(HOME);
  watchScreen(page);
  await page.getByTestId('welcome-invite').click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('invite-code-input').fill(parentCode);
  await page.getByTestId('invite-continue').click();
  await page.getByTestId('invite-resolved').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('invite-operator').textContent(), OPERATOR.company);
  assert.equal(await page.getByTestId('invite-role').textContent(), 'Parent');
  await checkScreen(page, 'first-day-parent-invite');
  await page.getByTestId('invite-accept').click();

  await page.getByTestId('parent-register').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(`Invited — ${OPERATOR.company}`).waitFor();
  await page.getByTestId('parent-register-name').fill(PARENT.name);
  await page.getByTestId('parent-register-phone').fill(PARENT.phone.slice(3));
  await page.getByTestId('parent-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await page.getByText('I agree to the').click();
  await checkScreen(page, 'first-day-parent-register');
  await page.getByTestId('parent-register-submit').click();
  await typeSentCode(page, PARENT.phone, 'first-day-parent-code-screen');

  // The child, at the school the route was made for.
  await page.getByTestId('parent-child-details').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(`Joining ${OPERATOR.company}`).waitFor();
  await page.getByTestId('child-first-name').fill(CHILD.first);
  await page.getByTestId('child-last-name').fill(CHILD.last);
  await page.getByTestId('child-school').click();
  // The school can be chosen because the operator's route brought it into being; the list is
  // searched for the same name the operator picked.
  await page.getByTestId('child-school-list').getByText(SCHOOL.name, { exact: true }).click({ timeout: SCREEN_TIMEOUT });
  await chooseText(page, 'child-grade', 'Class 3');
  await pickFirstOfMonth(page, 'child-dob');
  await chooseText(page, 'child-gender', 'Female');
  await chooseText(page, 'child-relationship', 'Mother');
  await checkScreen(page, 'first-day-child-details');
  await page.getByTestId('child-continue').click();

  // The stops of the operator's route; the nearest is the second pick-up.
  await page.getByTestId('stop-selection').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText("Select your child's stop.").waitFor();
  const markers = page.locator('[data-testid^="stop-marker-"]');
  // Four markers: the school and three pick-ups. The distances below are read in one go, so the
  // test waits until all of them are on the map; a partial set could give the wrong nearest stop.
  await waitFor(() => markers.count(), (count) => count === 4, 'the route’s stops on the map');
  await checkScreen(page, 'first-day-stop-selection');
  // Takes one snapshot of all markers as pairs of test id and spoken description, the latter
  // holding the distance. Being plain data, the pairs can be sorted outside the browser.
  const distances = await markers.evaluateAll((nodes) => nodes.map((node) => [node.getAttribute('data-testid'), node.getAttribute('aria-description')]));
  // Brings both units to metres so that they compare: "1.2 km" gives 1200 and "350 m" gives 350.
  // Without the factor, 1.2 would sort before 350.
  const metres = (text: string | null | undefined) => (text?.endsWith('km') ? parseFloat(text) * 1000 : parseFloat(text ?? 'NaN'));
  // Sorts a copy by distance and takes the test id of the first pair. The wait for four markers
  // guarantees that there is one.
  const nearest = [...distances].sort((a, b) => metres(a[1]) - metres(b[1]))[0]![0]!;
  await page.getByTestId(nearest).click();
  const sheet = page.getByTestId('stop-sheet');
  // This is the actual check on the nearest stop: the marker was chosen by distance alone, and the
  // sheet it opens has to name the second pick-up.
  await sheet.getByText(STOP_2.name).waitFor({ timeout: SCREEN_TIMEOUT });
  await sheet.getByText(OPERATOR.company).waitFor();
  await checkScreen(page, 'first-day-stop-sheet');
  await sheet.getByText('Confirm and continue').click();

  await page.getByTestId('parent-home').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('tracking-card').getByText(CHILD.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-parent-home');
});

/**
 * The operator typed no route name during the tour; the app is expected to make it from the
 * school's name and "R1". Later screens are searched for this exact text.
 */
const ROUTE_NAME = `${SCHOOL.name} R1`;

test('the operator plans today’s legs with the driver and the bus and puts the child on the bus', async () => {
  await operator.getByText('Assign', { exact: true }).last().click();
  const planner = operator.getByTestId('assignment-scheduler');
  await planner.getByText('No assignments yet', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(operator, 'first-day-planner-empty');
  await operator.getByTestId('assignment-add').click();
  const form = operator.getByTestId('assignment-form');
  await form.getByText('New Assignment', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await chooseButton(operator, 'assignment-route', ROUTE_NAME);
  // One driver and one bus serve both legs. The driver can be offered here because an earlier test
  // had the licence approved.
  await chooseButton(operator, 'morning-driver', DRIVER.name);
  await chooseButton(operator, 'morning-bus', BUS.number);
  await chooseButton(operator, 'afternoon-driver', DRIVER.name);
  await chooseButton(operator, 'afternoon-bus', BUS.number);
  // The stored morning line gives the stop times: three hops of a minute and a half to school at 8.
  const morningEta = form.getByTestId('morning-eta');
  await morningEta.getByText('~ Estimated stop times', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // Only the arrival at school is checked. Counting back three hops of 1.5 minutes, 4.5 in all,
  // puts the first pick-up at about 7:55.
  await morningEta.getByText('8:00 AM', { exact: true }).waitFor();
  await checkScreen(operator, 'first-day-planner-form');
  await form.getByTestId('assignment-submit').click();
  const plan = planner.locator('[data-testid^="assignment-card-"]');
  // Playwright folds runs of spaces when it matches text, so the double spaces around the dot are
  // not themselves being tested.
  await plan.getByText(`Bus ${BUS.number}  •  ${DRIVER.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await plan.getByText('READY', { exact: true }).waitFor();
  await plan.getByText(`Before School: ${DRIVER.name}`, { exact: true }).waitFor();
  await checkScreen(operator, 'first-day-planner-list');

  // The child goes on the plan's bus.
  const [bus] = await harness.findDocuments('buses', 'operatorId', operatorId);
  assert.ok(bus, 'the tour made the bus');
  await operator.getByRole('button', { name: `More actions for ${ROUTE_NAME}`, exact: true }).click();
  await operator.getByRole('button', { name: 'Students', exact: true }).click();
  const roster = operator.getByTestId('student-bus');
  await roster.getByText(`Students — ${ROUTE_NAME}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await roster.getByText(CHILD.name, { exact: true }).waitFor();
  await roster.getByText(STOP_2.name, { exact: true }).waitFor();
  await roster.getByRole('checkbox', { name: `Select ${CHILD.name}` }).click();
  await roster.getByText('1 selected', { exact: true }).waitFor();
  await checkScreen(operator, 'first-day-students');
  await roster.getByText(`→ ${bus.id}`, { exact: true }).click();
  await pressInDialog(operator, `Assign 1 student(s) to bus ${bus.id}?`, 'Assign');
  // The count was seen before the press, so its going away shows that the assignment has gone
  // through. Leaving the roster earlier could cut it short.
  await roster.getByText('1 selected', { exact: true }).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await checkScreen(operator, 'first-day-child-on-bus');
  await roster.getByRole('button', { name: 'Back' }).click();
  await planner.waitFor({ timeout: SCREEN_TIMEOUT });

  // The driver's home now holds this morning's leg.
  await driver.page.getByText(`Bus ${BUS.number} · ${ROUTE_NAME}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await driver.page.getByText('Slide to start trip', { exact: true }).waitFor();
  await checkScreen(driver.page, 'first-day-driver-ready');
  const card = parent.page.getByTestId('tracking-card');
  await card.getByText('Not started', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(parent.page, 'first-day-parent-before');
});

// The position watch reports fixes at least 5 s apart (by their own time): the drive waits as long.
const FIX_GAP_MS = 5_300;
/**
 * Time in milliseconds of the last position set, shared by all drives so that the gap also holds
 * between the end of one leg and the start of the next.
 */
let lastFixAt = 0;

interface Point {
  latitude: number;
  longitude: number;
}

/** Puts the driver's browser at `point`, no sooner than the watch takes a new fix. */
async function driveTo(point: Point): Promise<void> {
  // With the last fix 2,000 ms ago this gives 3,300 ms still to wait. A negative result means the
  // gap has already passed, and the position is set at once.
  const wait = lastFixAt + FIX_GAP_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await driver.context.setGeolocation({ latitude: point.latitude, longitude: point.longitude, accuracy: 5 });
  // Stamped after the browser has taken the position, so the next gap is counted from the change
  // itself and not from the start of the wait.
  lastFixAt = Date.now();
}

/** Drives along the road to `stop` (straight, as the recorded directions draw it), a fix every few seconds. */
async function driveAlong(from: Point, stop: Point, steps = 3): Promise<void> {
  // Counting from 1 skips the starting point, where the bus already stands. With three steps the
  // bus is put at one third, two thirds and the whole of the way, so the last fix lies on the stop
  // itself.
  for (let i = 1; i <= steps; i += 1) {
    await driveTo({ latitude: from.latitude + ((stop.latitude - from.latitude) * i) / steps, longitude: from.longitude + ((stop.longitude - from.longitude) * i) / steps });
  }
}

async function openParentInbox(page: Page): Promise<Locator> {
  await page.getByLabel('Notifications tab').click();
  const inbox = page.getByTestId('notifications-screen');
  await inbox.waitFor({ timeout: SCREEN_TIMEOUT });
  return inbox;
}

test('the driver’s position drives the morning trip to the school; the parent follows it live and reads its notices', async () => {
  const page = driver.page;
  const card = parent.page.getByTestId('tracking-card');
  // Counts the position the driver already has as a fix taken now, so the first move of the drive
  // also keeps its distance in time.
  lastFixAt = Date.now();
  await slideToStart(page);
  // The dialog is handled step by step here, so that its text and look can be checked while it is
  // still open.
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Start Trip?', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByText(`Start the trip on ${ROUTE_NAME}? Your location will be shared with parents.`, { exact: true }).waitFor();
  await checkScreen(page, 'first-day-start-confirm');
  await dialog.getByText('Start Trip', { exact: true }).click();
  const progress = page.getByTestId('trip-progress');
  await progress.getByText('Next Stop', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await progress.getByText(STOP_1.name, { exact: true }).waitFor();
  // The school was added to the route first but is reached last in the morning, so the trip opens
  // with the first pick-up as the next stop and all four still to go.
  await progress.getByText('4 stops remaining', { exact: true }).waitFor();
  await checkScreen(page, 'first-day-trip-started');

  // From here the parent's page shows the driver's progress without a press or a reload on the
  // parent's side.
  await card.getByText('Live', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('Home → School', { exact: true }).waitFor();
  await card.getByText('0/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  await driveAlong(DEPOT, STOP_1);
  // Driver and parent count in opposite directions: one stop done leaves "3 stops remaining" for
  // the driver and makes "1/4 stops covered" for the parent. The parent's card then names the next
  // stop, which is the child's own.
  await progress.getByText(`Just left: ${STOP_1.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await progress.getByText('3 stops remaining', { exact: true }).waitFor();
  await card.getByText('1/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText(STOP_2.name, { exact: true }).waitFor();
  await parent.page.getByTestId('bus-marker').waitFor({ timeout: SCREEN_TIMEOUT });
  // Any number of minutes is accepted, as the estimate depends on how long the drive has taken so
  // far.
  assert.match(await parent.page.getByTestId('tracking-eta').innerText(), /\d+ min/);
  await checkScreen(parent.page, 'first-day-parent-live');

  // The child's stop: the parent is told the bus is arriving.
  await driveAlong(STOP_1, STOP_2);
  await card.getByText('2/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-trip-child-stop');
  let inbox = await openParentInbox(parent.page);
  await inbox.getByText(`Your child's bus is arriving at ${STOP_2.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await inbox.getByText(`${BUS.number} has started its morning pickup`, { exact: true }).waitFor();
  await checkScreen(parent.page, 'first-day-parent-arriving');
  // The tracking card is on the home tab, so the parent has to leave the inbox before the next
  // counts can be read from it.
  await parent.page.getByText('Home', { exact: true }).last().click();
  await card.getByText('Live', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  await driveAlong(STOP_2, STOP_3);
  await card.getByText('3/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // With three of four stops covered the school is the one left, so the card has to name it as the
  // next stop.
  await card.getByText(SCHOOL.name, { exact: true }).waitFor();
  await driveAlong(STOP_3, SCHOOL);
  // Awaited before the ending of the trip, since the driver's screen moves on by itself from here
  // to the offer of the return trip.
  await page.getByText('All stops completed', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-trip-all-stops');

  // The trip ends by itself at the school; the return leg is offered.
  await page.getByText('Slide to start return trip', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Morning trip complete', { exact: true }).first().waitFor();
  await checkScreen(page, 'first-day-driver-after-trip');
  await card.getByText('Not started', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // `count` answers at once and does not wait, so it comes after the wait for "Not started"; asked
  // sooner, it could still find the running trip.
  assert.equal(await card.getByText('Live', { exact: true }).count(), 0);
  await checkScreen(parent.page, 'first-day-parent-after-trip');
  // The inbox is opened afresh from the home tab, and both closing notices are looked for: the
  // arrival at school and the end of the trip.
  inbox = await openParentInbox(parent.page);
  await inbox.getByText(`${BUS.number} has arrived at school`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await inbox.getByText(`${BUS.number}'s trip has ended for today`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(parent.page, 'first-day-parent-school-notice');
});

test('the finished trip shows in the operator’s timeline and the parent’s trip history', async () => {
  // Asks the backend until there is exactly one trip for the operator and it is completed. A
  // second trip would make this fail, and the single match lets the parent's history be searched
  // by the trip's id below.
  const [trip] = await waitFor(
    () => harness.findDocuments('trips', 'operatorId', operatorId),
    (trips) => trips.length === 1 && trips[0]!.status === 'COMPLETED',
    'the completed trip',
  );

  await operator.getByText('More', { exact: true }).last().click();
  await operator.getByTestId('operator-open-timeline').click();
  const timeline = operator.getByTestId('operator-timeline');
  await timeline.getByText('Activity Timeline', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await timeline.getByText('Trip completed', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await timeline.getByText('Trip started', { exact: true }).waitFor();
  // The started and the completed entry may both name the bus, so the first match is enough.
  await timeline.getByText(`Bus ${BUS.number}`, { exact: true }).first().waitFor();
  await checkScreen(operator, 'first-day-timeline');

  const page = parent.page;
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('parent-profile').getByText(`Stop: ${STOP_2.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'first-day-parent-profile');
  await page.getByTestId('profile-menu-Trips').click();
  // The row is found by the id of the trip read from the backend, which ties the parent's history
  // to the very trip that was driven, not to one that merely looks like it.
  const row = page.getByTestId(`trip-row-${trip!.id}`);
  await row.getByText('Completed', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await row.getByText(ROUTE_NAME, { exact: true }).waitFor();
  await row.getByText(CHILD.name, { exact: true }).waitFor();
  await checkScreen(page, 'first-day-trip-history');
});
