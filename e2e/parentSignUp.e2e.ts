// A new parent joins with the operator's parent invite code: the parent form (kept as a draft
// across a reload), the code, the child's details, the nearest stop on the map, and the parent app.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startWebHarness, type Harness } from './harness';
import { checkScreen, watchScreen, enterCode, queryDocuments, SCREEN_TIMEOUT } from './signUpScreens';
import { chooseText, pickFirstOfMonth } from './pageActions';

/**
 * One backend serves the tests in this file, so documents written by one test are still there for
 * the next. The two tests that finish a sign-up therefore use different phone numbers.
 */
let harness: Harness;

/**
 * The same constant fills the seeded operator and invite and the texts looked for on screen, so a
 * changed name cannot leave the two apart.
 */
const OPERATOR = 'Sunrise Transport';
const INVITE = 'PRNK7M2Q9XA';
/**
 * The position given to the browser as the parent's own. It lies closest to Temple Road, and the
 * distance checked on the map is worked out from it, so moving this point changes the expected
 * "62m".
 */
const HOME = { latitude: 12.9716, longitude: 77.5946 };

// Seeding runs once, after the harness has started and before the first test. The operator,
// invite, school and routes are tied together by the id op1.
before(async () => {
  harness = await startWebHarness();
  await harness.seedDocument('operators/op1', { name: OPERATOR, code: 'SUNRISE', officeLocation: { latitude: 12.975, longitude: 77.6, label: 'MG Road, Bengaluru' } });
  // The code is both the document id and a field. This one invite opens the form in the three
  // tests and is accepted through to an account in two of them, so it has to outlast its first
  // use.
  await harness.seedDocument(`invites/${INVITE}`, { operatorId: 'op1', operatorName: OPERATOR, role: 'parent', code: INVITE, status: 'active', isPermanent: true });
  await harness.seedDocument('schools/sch1', {
    operatorId: 'op1',
    name: 'Green Valley School',
    address: '4 Lake Road, Indiranagar, Bengaluru, Karnataka 560038, India',
    latitude: 12.99,
    longitude: 77.61,
    isActive: true,
  });
  // Both routes spread this object into their stops and add their own order, 3 on Route 1 and 2 on
  // Route 2. The shared id "school" is what lets the map show one marker for it.
  const school = { id: 'school', name: 'Green Valley School', isSchool: true, latitude: 12.99, longitude: 77.61 };
  // The first route's stops carry no ids, as older routes do.
  await harness.seedDocument('routes/r1', {
    operatorId: 'op1',
    schoolId: 'sch1',
    isActive: true,
    name: 'Route 1',
    displayName: 'North Loop',
    stops: [
      { name: 'Temple Road', landmark: 'Big banyan', latitude: 12.972, longitude: 77.595, order: 1 },
      { name: 'Market Square', latitude: 12.98, longitude: 77.6, order: 2 },
      { ...school, order: 3 },
    ],
  });
  // This route differs from the first on purpose of the checks below: its stops have ids and it
  // has no displayName. Lake Gate is over two kilometres from HOME, so it cannot compete as the
  // nearest stop.
  await harness.seedDocument('routes/r2', {
    operatorId: 'op1',
    schoolId: 'sch1',
    isActive: true,
    name: 'Route 2',
    stops: [
      { id: 'lake', name: 'Lake Gate', latitude: 12.95, longitude: 77.58, order: 1 },
      { ...school, order: 2 },
    ],
  });
});

// If the start failed, harness is still undefined. The optional call keeps this hook from throwing
// a second error on top of the real one.
after(async () => {
  await harness?.close();
});

/**
 * Expects a signed-out page on the welcome screen and returns once the parent form is showing. It
 * goes through the invite code, so the form knows its operator without a choice by the parent.
 */
async function openParentForm(page: Page): Promise<void> {
  await page.getByTestId('welcome-invite').click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('invite-code-input').fill(INVITE);
  await page.getByTestId('invite-continue').click();
  await page.getByTestId('invite-accept').click({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('parent-register').waitFor({ timeout: SCREEN_TIMEOUT });
}

test('a half-filled parent form survives a reload as a draft', async () => {
  const { page } = await harness.openSignedOut();
  watchScreen(page);
  await openParentForm(page);
  await page.getByTestId('parent-register-name').fill('Kavya Menon');
  await page.getByTestId('parent-register-phone').fill('9845098450');
  // Waiting for "detached" also succeeds at once when the element is not there, so a check of the
  // number that has already finished does not hold the test up.
  await page.getByTestId('parent-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  // This is the last change before the pause, so the half second counts from here and the 900 ms
  // leave about 400 ms to spare. A shorter pause could reload before the draft is written.
  await page.getByTestId('parent-register-email').fill('kavya@example.com');
  // The form is kept half a second after the last change.
  await page.waitForTimeout(900);

  // A reload throws away what the page holds in memory, so values that reappear afterwards must
  // have come from storage.
  await page.reload();
  // The reload ends on the welcome screen, not on the form, so the invite has to be entered again
  // before the draft can show.
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  await openParentForm(page);
  await page.getByText('Welcome back, we kept your details.').waitFor({ timeout: SCREEN_TIMEOUT });
  // inputValue reads the field once and does not wait for a particular value. The "Welcome back"
  // text awaited above is the sign that the draft has been put in.
  assert.equal(await page.getByTestId('parent-register-name').inputValue(), 'Kavya Menon');
  assert.equal(await page.getByTestId('parent-register-phone').inputValue(), '9845098450');
  assert.equal(await page.getByTestId('parent-register-email').inputValue(), 'kavya@example.com');
  await page.getByText(`Invited — ${OPERATOR}`).waitFor();
  // The consent tick is never kept.
  assert.equal(await page.getByTestId('parent-register-consent').getAttribute('aria-checked'), 'false');
  await checkScreen(page, 'ParentRegister-restored');
});

// One journey in which later steps rest on earlier ones: what is typed and picked on the screens
// is compared at the end with the account, child, fee and acceptance documents found through the
// new user's id.
test('a new parent joins with the invite code, enters the child, picks the nearest stop and lands in the parent app', async () => {
  // The full number with its country code is needed for the code step and for finding the user.
  // The form takes the ten digits after "+91", which slice(3) yields: 9845012399.
  const phone = '+919845012399';
  const { page, context } = await harness.openSignedOut();
  // Permission and position are set on the context before the journey starts, so they are in place
  // when the stop map needs a distance.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  watchScreen(page);
  await openParentForm(page);

  await page.getByText('PARENT REGISTRATION').waitFor();
  await page.getByText('Parent Details').waitFor();
  await page.getByText("We'll verify your phone first. Your child's details come next.").waitFor();
  await page.getByText(`Invited — ${OPERATOR}`).waitFor();
  // count() does not wait, so an absence proves something only once the form has rendered. The
  // four texts awaited above make sure of that.
  assert.equal(await page.getByText('Your Operator').count(), 0);
  await checkScreen(page, 'ParentRegister');

  const submit = page.getByTestId('parent-register-submit');
  const phoneField = page.getByTestId('parent-register-phone');
  // Five digits are too few. Clicking the email field takes the focus away from the phone field,
  // and the message is looked for after that.
  await phoneField.fill('98450');
  await page.getByTestId('parent-register-email').click();
  await page.getByText('Enter valid 10-digit phone number').waitFor();
  // 101 letters are one over the limit of 100. No other field is clicked here, so the message has
  // to come while the name still has the focus.
  await page.getByTestId('parent-register-name').fill('A'.repeat(101));
  await page.getByText('Name must be 100 characters or fewer.').waitFor();
  await page.getByTestId('parent-register-name').fill('Asha Rao');
  assert.equal(await page.getByText('Name must be 100 characters or fewer.').count(), 0);
  await phoneField.fill(phone.slice(3));
  await page.getByTestId('parent-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  // The part after the @ has no dot, which the form refuses. The field is then emptied, and the
  // form can still be sent, so the email is optional but must be valid when given.
  await page.getByTestId('parent-register-email').fill('asha@example');
  await page.getByTestId('parent-register-name').click();
  await page.getByText('Enter a valid email address').waitFor();
  await page.getByTestId('parent-register-email').fill('');
  await page.getByText('I agree to the').click();
  assert.equal(await submit.isEnabled(), true);
  await checkScreen(page, 'ParentRegister-filled');
  await submit.click();
  await enterCode(harness, page, phone);

  await page.getByTestId('parent-child-details').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Tell us about your child').waitFor();
  await page.getByText(`Joining ${OPERATOR}`).waitFor();
  await checkScreen(page, 'ParentChildDetails');
  // A locator is looked up anew at each use, so this one constant reports the button's current
  // state both before and after the last choice is made.
  const next = page.getByTestId('child-continue');
  // The spaces around the name are deliberate: the stored child must be called "Meera Rao",
  // without the outer spaces or a double space in the middle.
  await page.getByTestId('child-first-name').fill('  Meera ');
  await page.getByTestId('child-last-name').fill('Rao');
  await page.getByTestId('child-school').click();
  // The search is typed in lower case and must still find "Green Valley School".
  await page.getByTestId('child-school-search').fill('valley');
  await checkScreen(page, 'ParentChildDetails-schools');
  await page.getByTestId('child-school-sch1').click();
  await chooseText(page, 'child-grade', 'Class 3');
  // The returned day starts with its year and month, and its first seven characters are compared
  // with the month of the fee at the end. The birthday itself is replaced by the calendar pick
  // below.
  const firstOfMonth = await pickFirstOfMonth(page, 'child-dob');
  // At desktop size the calendar fits the window: its month header and "Done" are on screen, and a
  // day of another month can be picked.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('child-dob').click();
  const previousMonth = page.getByRole('button', { name: 'Previous month', exact: true });
  // Actions on a locator fail when several elements match. last() settles on the final "Done" in
  // document order.
  const done = page.getByRole('button', { name: 'Done', exact: true }).last();
  // boundingBox gives null for an element that is not visible, and that fails too. Otherwise top
  // and bottom must lie within 0 to 800: a button at y 770 with a height of 40 ends at 810 and is
  // refused.
  for (const [what, part] of [['the month header', previousMonth], ['"Done"', done]] as const) {
    const box = await part.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 800, `${what} of the calendar lies inside a 1280x800 window: ${JSON.stringify(box)}`);
  }
  await checkScreen(page, 'ParentChildDetails-calendar');
  // The size is set again so that the picks below run at desktop size, whatever size the screen
  // check left behind.
  await page.setViewportSize({ width: 1280, height: 800 });
  await previousMonth.click();
  const shown = new Date();
  // Day 15 exists in every month, whereas today's day might not: the 31st of a shorter month would
  // roll over into the next. In January the month index becomes -1, which Date turns into December
  // of the year before.
  const lastMonth = new Date(shown.getFullYear(), shown.getMonth() - 1, 15);
  const birthday = `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, '0')}-15`;
  await page.getByRole('button', { name: birthday, exact: true }).click();
  await page.getByTestId('child-dob').getByText(birthday, { exact: true }).waitFor();
  // From here the journey goes on at phone size.
  await page.setViewportSize({ width: 412, height: 915 });
  await chooseText(page, 'child-gender', 'Female');
  // The relationship is the one choice still open, so this shows that the button waits for it and
  // not just for the fields above.
  assert.equal(await next.isEnabled(), false, 'Continue is enabled without a relationship');
  await chooseText(page, 'child-relationship', 'Mother');
  assert.equal(await next.isEnabled(), true);
  await checkScreen(page, 'ParentChildDetails-filled');
  await next.click();

  await page.getByTestId('stop-selection').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText("Select your child's stop.").waitFor();
  await page.getByText('Child Enrollment').waitFor();
  // The school stop both routes carry shows once; the stops without ids are told apart.
  const markers = page.locator('[data-testid^="stop-marker-"]');
  // The routes hold three and two stops, and the shared school is counted once, which leaves four.
  // A stop without an id is named by route and position, so Temple Road is "r1-0" and its marker
  // adds the route in front. Sorting keeps the check free of the order of drawing.
  assert.deepEqual((await markers.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).sort(), [
    'stop-marker-r1-r1-0',
    'stop-marker-r1-r1-1',
    'stop-marker-r1-school',
    'stop-marker-r2-lake',
  ]);
  await checkScreen(page, 'StopSelection');
  await page.getByTestId('stop-search').fill('market');
  // Of the stop names only Market Square contains the word. The search is cleared next, because a
  // leftover filter would spoil the count for the route.
  assert.equal(await markers.count(), 1);
  await page.getByTestId('stop-search').fill('');
  await page.getByText('North Loop', { exact: true }).click();
  // Route 1 keeps its two own stops and the school, although the school's marker is also shared
  // with Route 2.
  assert.equal(await markers.count(), 3);
  await page.getByText('All Routes', { exact: true }).click();

  const nearest = page.getByTestId('stop-marker-r1-r1-0');
  // Temple Road is 0.0004 degrees north and 0.0004 east of HOME, about 44 m and 43 m here, and the
  // root of the summed squares is about 62 m.
  assert.equal(await nearest.getAttribute('aria-description'), '62m');
  await nearest.click();
  // Looking inside the sheet keeps the same words elsewhere on the page from satisfying the
  // checks.
  const sheet = page.getByTestId('stop-sheet');
  await sheet.getByText('Temple Road').waitFor({ timeout: SCREEN_TIMEOUT });
  await sheet.getByText('Big banyan').waitFor();
  await sheet.getByText('62 m').waitFor();
  await sheet.getByText('1 min walk').waitFor();
  await sheet.getByText(OPERATOR).waitFor();
  await checkScreen(page, 'StopSelection-sheet');
  await sheet.getByText('Confirm and continue').click();

  await page.getByTestId('parent-home').waitFor({ timeout: SCREEN_TIMEOUT });
  for (const label of ['Home', 'Fees', 'Profile']) await page.getByText(label, { exact: true }).first().waitFor();
  await checkScreen(page, 'Parent app');

  // The invite link followed inside the running app, now signed in: no sign-up form can follow, so
  // none is offered. (A fresh load of the link lands a signed-in session on its home instead.)
  await page.evaluate((path) => {
    // pushState changes the address without raising popstate, so the event is sent by hand to make
    // the app notice the new path.
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/invite/${INVITE}`);
  await page.getByText('You are signed in to Velmora on this device. Log out first to accept this invite.').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('invite-accept').count(), 0);
  await checkScreen(page, 'InviteResolver-signed-in');
  await page.getByTestId('invite-decline').click();
  await page.getByTestId('parent-home').waitFor({ timeout: SCREEN_TIMEOUT });

  const uid = await harness.uidFor(phone);
  const account = await harness.readDocument(`users/${uid}`);
  assert.equal(account?.role, 'parent');
  assert.equal(account?.name, 'Asha Rao');
  assert.equal(account?.operatorId, 'op1');
  assert.equal(account?.inviteCode, INVITE);
  // The length is checked as well as the fields, so a child saved twice would fail here.
  const children = await queryDocuments(harness, 'students', 'parentId', uid);
  assert.equal(children.length, 1);
  assert.equal(children[0]!.data.name, 'Meera Rao');
  assert.equal(children[0]!.data.routeId, 'r1');
  // The stop had no id of its own, so the child stores the one made from its route and position,
  // the same that the marker carried.
  assert.equal(children[0]!.data.stopId, 'r1-0');
  assert.equal(children[0]!.data.stopName, 'Temple Road');
  assert.equal(children[0]!.data.grade, 'Class 3');
  assert.equal(children[0]!.data.relationship, 'Mother');
  const fees = await queryDocuments(harness, 'fees', 'parentId', uid);
  assert.equal(fees.length, 1);
  assert.equal(fees[0]!.data.status, 'UNPAID');
  assert.equal(fees[0]!.data.studentId, children[0]!.id);
  assert.equal(fees[0]!.data.month, firstOfMonth.slice(0, 7));
  const accepted = await queryDocuments(harness, 'invite_acceptances', 'userId', uid);
  assert.equal(accepted.length, 1);
  // The draft went with "Verify Phone".
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('velmora/registration/')));
  // Comparing with an empty list, not a count, makes a failure print the keys that were left
  // behind.
  assert.deepEqual(drafts, []);
});

/** The sign-up from the parent form to the parent's home, with the fewest steps the forms need. */
async function signUpWithChild(page: Page, phone: string, parentName: string, child: { first: string; last: string }): Promise<void> {
  // The page must be on the welcome screen, and the phone must start with "+91" for slice(3) to
  // leave ten digits. School, grade, relationship and stop are fixed, so callers can rely on a
  // child on Route 1 at Temple Road.
  await openParentForm(page);
  await page.getByTestId('parent-register-name').fill(parentName);
  await page.getByTestId('parent-register-phone').fill(phone.slice(3));
  await page.getByTestId('parent-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await page.getByText('I agree to the').click();
  await page.getByTestId('parent-register-submit').click();
  await enterCode(harness, page, phone);
  await page.getByTestId('parent-child-details').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('child-first-name').fill(child.first);
  await page.getByTestId('child-last-name').fill(child.last);
  await page.getByTestId('child-school').click();
  await page.getByTestId('child-school-sch1').click();
  await chooseText(page, 'child-grade', 'Class 3');
  await pickFirstOfMonth(page, 'child-dob');
  await chooseText(page, 'child-gender', 'Female');
  await chooseText(page, 'child-relationship', 'Father');
  await page.getByTestId('child-continue').click();
  await page.getByTestId('stop-selection').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('stop-marker-r1-r1-0').click();
  await page.getByTestId('stop-sheet').getByText('Confirm and continue').click();
  await page.getByTestId('parent-home').waitFor({ timeout: SCREEN_TIMEOUT });
}

test("a second family whose child has the same name as another family's sees only its own child", async () => {
  // Another family's child of that name, on the other route, with its bus out on a live trip.
  await harness.seedDocument('students/stranger', { name: 'Tara Nair', parentId: 'family-one', operatorId: 'op1', routeId: 'r2', stopId: 'lake', stopName: 'Lake Gate', busId: 'bus2', isActive: true });
  // The bus stands at Lake Gate's coordinates on Route 2, so any mix-up of the two children would
  // bring a foreign stop or bus number onto the new parent's screen.
  await harness.seedDocument('buses/bus2', { operatorId: 'op1', busNumber: 'KA-05-9999', defaultRouteId: 'r2', isActive: true, currentLocation: { latitude: 12.95, longitude: 77.58 }, visitedStops: [] });
  const phone = '+919845012377';
  const { page, context } = await harness.openSignedOut();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  watchScreen(page);
  // First and last name join to "Tara Nair", exactly the name of the seeded child. What tells the
  // two apart is the parent, the route and the stop.
  await signUpWithChild(page, phone, 'Vikram Nair', { first: 'Tara', last: 'Nair' });

  const card = page.getByTestId('tracking-card');
  await card.getByText('Tara Nair', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // Route 1's stops (Temple Road, Market Square and the school), and none of Route 2.
  await page.getByTestId('stop-marker-school').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.locator('[data-testid^="stop-marker-"]').count(), 3);
  assert.equal(await page.getByTestId('stop-marker-lake').count(), 0, "the other family's stop is on the map");
  assert.equal(await page.getByTestId('student-selector').count(), 0);
  // The checks for absence read the page once. They come after the child's name and the school
  // marker have appeared, so they do not pass merely because the page is still empty.
  assert.equal(await card.getByText('KA-05-9999').count(), 0, "the other family's bus is on the card");
  await checkScreen(page, 'Parent app, own child of a shared name');

  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('parent-profile').getByText('My Children', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The children's names are equal, so the stop is what shows whose child is listed.
  await page.getByText('Stop: Temple Road', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByText('Stop: Lake Gate', { exact: true }).count(), 0);
  await checkScreen(page, 'Profile, own child of a shared name');

  const uid = await harness.uidFor(phone);
  const stranger = await harness.readDocument('students/stranger');
  assert.equal(stranger?.secondaryParentIds, undefined, "the new parent was made a guardian of the other family's child");
  const own = await queryDocuments(harness, 'students', 'parentId', uid);
  // Comparing the whole list checks the number of children and their values together. It also
  // guarantees the first entry used in the fee check below.
  assert.deepEqual(own.map((child) => [child.data.name, child.data.routeId, child.data.stopName]), [['Tara Nair', 'r1', 'Temple Road']]);
  const fees = await queryDocuments(harness, 'fees', 'parentId', uid);
  assert.deepEqual(fees.map((fee) => fee.data.studentId), [own[0]!.id]);
});

