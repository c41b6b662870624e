// The parent's app in the browser: the home screen follows a trip that the driver's phone runs
// (its writes are seeded as the phone makes them), a parent without an operator code adds a child
// and sees the month's fee, asks for another stop, and changes preferences that survive a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';

import { startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, waitFor, watchScreen } from './screenCheck';

/**
 * Shared by the helpers and the tests. Nothing here clears the backend between tests, so each test
 * seeds the records it reads before it opens the app.
 */
let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  await harness?.close();
});


/** Waits for `text` on the screen, then runs the shared screen check on it. */
async function checkScreenWith(page: Page, text: string, name = text): Promise<void> {
  // The same words can stand in several places on a page, so the first match is enough. The name
  // given to the check defaults to the text, and callers pass another where one title covers
  // several states.
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, name);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A hidden element has no bounding box, and Playwright then gives null. The assertion turns that
 * into a failure that says what was absent, and lets callers use the box without a null check.
 */
async function boxOf(page: Page, locator: ReturnType<Page['getByTestId']>, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  return box;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout. With an outer box from 0 to 412,
 * an inner right edge at 412.4 passes and one at 412.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * At both sizes, the map shows every marker named between the floating title bar and the tracking
 * card (the fit runs again for a window of another size), and the map has no zoom buttons.
 */
async function assertMapFrames(page: Page, markers: string[]): Promise<void> {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    // The size is not put back afterwards, so the page stays at 412x915 when the helper returns
    // and the steps that follow run in the narrow layout.
    await page.setViewportSize(size);
    let missing: string[] = [];
    // The map needs time to fit itself again after a resize, so the boxes are measured afresh
    // every 200 ms for up to ten seconds. The title and the card are measured again too, since
    // they can move with the layout.
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
      const titleBar = await boxOf(page, page.getByTestId('parent-home').getByText('Velmora', { exact: true }).first(), 'the title');
      const card = await boxOf(page, page.getByTestId('tracking-card'), 'the tracking card');
      // The open area spans the full width, from the title's lower edge to the card's upper edge.
      // A title at y 10 with height 50 and a card at y 600 give y 60 and height 540.
      const view = { x: 0, y: titleBar.y + titleBar.height, width: size.width, height: card.y - (titleBar.y + titleBar.height) };
      // Starting empty in each round means that the list describes the latest measurement, not
      // markers that were outside earlier and have since come into view.
      missing = [];
      for (const marker of markers) {
        // A marker outside the area is tried again in the next round, but one that is not drawn
        // fails the test inside boxOf, so callers name only markers that the map should already
        // show.
        if (!inside(await boxOf(page, page.getByTestId(marker), marker), view)) missing.push(marker);
      }
      if (missing.length === 0) break;
      await page.waitForTimeout(200);
    }
    // Comparing with an empty list, instead of checking a length, makes the failure print which
    // markers were left outside.
    assert.deepEqual(missing, [], `at ${size.width}x${size.height} these markers are outside the map's open area`);
    assert.equal(await page.locator('.leaflet-control-zoom').count(), 0, 'the map shows zoom buttons');
  }
}

/** The detached Notifications button is drawn whole inside the tab bar, at both sizes. */
async function assertDetachedTabInBar(page: Page): Promise<void> {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    // The boxes below are measured once, not polled as for the map, so the layout gets a moment to
    // settle after the resize.
    await page.waitForTimeout(100);
    const bar = await boxOf(page, page.getByTestId('bottom-navigation-bar'), 'the tab bar');
    const button = await boxOf(page, page.getByLabel('Notifications tab'), 'the Notifications tab');
    assert.ok(inside(button, bar), `at ${size.width}x${size.height} the Notifications button sticks out of the bar: ${JSON.stringify({ button, bar })}`);
  }
}

/** One realtime-database write on a socket of its own, as the driver's phone's client sends it. */
async function writeLive(path: string, value: unknown): Promise<void> {
  // Writing over a separate socket means the page under test learns of the change only through its
  // own subscription, as it would from another device.
  const socket = new WebSocket(harness.backend.url);
  try {
    // A connection that is refused rejects here at once; without the error listener the promise
    // would never settle.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The listener is attached before the request is sent, so a quick reply cannot slip past. The
    // socket carries a single request, which is why its first message is taken as the answer
    // without comparing ids.
    const answer = new Promise<{ ok: boolean; error?: unknown }>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    socket.send(JSON.stringify({ t: 'req', id: 1, op: 'rtdb.set', args: [path, value] }));
    const response = await answer;
    // A refused write fails here with its path, instead of showing up later as a timeout on some
    // text that never appears.
    if (!response.ok) throw new Error(`writing ${path} failed: ${JSON.stringify(response.error)}`);
  } finally {
    // Closed after a failure as well, so that no open socket is left behind to keep the test
    // process alive.
    socket.close();
  }
}

/**
 * The tests mark progress by these order values. On the run to school the bus covers 1, then 2,
 * and the school comes last although its order is 0. The school counts as a stop, which makes the
 * total three.
 */
const STOPS = [
  { id: 'school_sch1', order: 0, name: 'Greenwood School', isSchool: true, latitude: 12.99, longitude: 77.6, address: 'School Road' },
  { id: 's1', order: 1, name: 'Lake Gate', latitude: 12.95, longitude: 77.58, address: '1 Lake Road' },
  { id: 's2', order: 2, name: 'Park Corner', latitude: 12.96, longitude: 77.59, address: '2 Park Street' },
];

/**
 * The records refer to each other by id: the assignment joins bus1, r1 and drv1, and the trips
 * seeded later point back to it as as1. Changing an id here means changing it in the tests too.
 */
async function seedOperator(): Promise<void> {
  await harness.seedDocument('operators/op1', { name: 'Sunrise Transport', code: 'SUN01', ownerUid: 'owner1' });
  await harness.seedDocument('routes/r1', { operatorId: 'op1', name: 'North Loop', displayName: 'North Loop', schoolName: 'Greenwood School', isActive: true, stops: STOPS });
  // The bus starts out inactive, which each test relies on, because an earlier one may have left
  // it active.
  await harness.seedDocument('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-1234', isActive: false });
  await harness.seedDocument('users/drv1', { name: 'Ravi Kumar', role: 'driver', roles: ['driver'], operatorId: 'op1' });
  await harness.seedDocument('assignments/as1', {
    operatorId: 'op1',
    name: 'North Loop',
    status: 'READY',
    effectiveFrom: '2026-01-01',
    serviceLegs: [
      // The planner writes the driver's name on each leg; the parent's card reads it from there.
      { index: 0, type: 'outbound', busId: 'bus1', routeId: 'r1', driverId: 'drv1', driverName: 'Ravi Kumar' },
      { index: 1, type: 'inbound', busId: 'bus1', routeId: 'r1', driverId: 'drv1', driverName: 'Ravi Kumar' },
    ],
  });
}

/**
 * The extra fields are spread last, so they win over the defaults. The returned uid is what
 * students need as parentId to belong to this parent.
 */
async function seedParent(phone: string, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const uid = await harness.uidFor(phone);
  await harness.seedDocument(`users/${uid}`, { role: 'parent', roles: ['parent'], phone, name, operatorId: 'op1', operatorCode: '', profileCompleted: true, ...extra });
  return uid;
}

/**
 * The last match is taken because the same words may also stand on the screen beneath the alert.
 * It does not wait for the alert to go, so callers wait for whatever should come next.
 */
async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  await page.getByText(title, { exact: true }).last().waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(button, { exact: true }).last().click();
}

test('the home screen follows the trip the driver runs: Live, the ETA, stops covered, next stop, and back when it ends', async () => {
  await seedOperator();
  const phone = '+919800000001';
  const uid = await seedParent(phone, 'Asha Rao');
  // The child's stop is s2, Park Corner. That decides when the ETA has to vanish: as soon as order
  // 2 is among the visited stops.
  await harness.seedDocument('students/c1', { name: 'Anu Rao', parentId: uid, operatorId: 'op1', routeId: 'r1', stopId: 's2', busId: 'bus1', studentCode: 'VL-ABC234', isActive: true });

  const { page } = await harness.openAs(phone);
  watchScreen(page);
  // A locator is looked up again on each use, so this one follows the card through all the states
  // below.
  const card = page.getByTestId('tracking-card');
  await card.getByText('Anu Rao', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('Not started', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('Driver: Ravi Kumar  •  Bus: KA-01-1234').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreenWith(page, 'Velmora', 'Home, trip not started');
  // The home is its tab's root: no back arrow that could do nothing.
  assert.equal(await page.getByTestId('parent-home').getByRole('button', { name: 'Back', exact: true }).count(), 0, 'the home shows a back arrow');
  // Only the stops are named here, as no live location has been written yet and there is no bus to
  // frame.
  await assertMapFrames(page, ['stop-marker-school_sch1', 'stop-marker-s1', 'stop-marker-s2']);
  await assertDetachedTabInBar(page);

  // The driver starts: the trip document, the bus document and the live location.
  await harness.seedDocument('trips/t1', { assignmentId: 'as1', serviceLegIndex: 0, busId: 'bus1', driverId: 'drv1', operatorId: 'op1', routeId: 'r1', status: 'RUNNING', routePoints: [] });
  // visitedStops holds order values, so [1] means that Lake Gate is covered and Park Corner, order
  // 2, is next.
  await harness.seedDocument('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-1234', isActive: true, currentLocation: { latitude: 12.95, longitude: 77.58 }, visitedStops: [1], allStopsVisited: false });
  // South-west of every stop, so the map has to widen its frame to show the bus.
  await writeLive('live/buses/bus1/location', { latitude: 12.93, longitude: 77.56, speed: 20, heading: 0, timestamp: Date.now(), isActive: true });

  await card.getByText('Live', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The trip's serviceLegIndex 0 picks the assignment's outbound leg, and that leg gives this
  // direction.
  await card.getByText('Home → School', { exact: true }).waitFor();
  await card.getByText('Estimated arrival', { exact: true }).waitFor();
  // The exact minutes depend on how the app estimates the ride, so only the form is fixed: a whole
  // number followed by "min".
  assert.match(await page.getByTestId('tracking-eta').innerText(), /^\d+ min/);
  await card.getByText('1/3 stops covered', { exact: true }).waitFor();
  await card.getByText('Next stop', { exact: true }).waitFor();
  await card.getByText('Park Corner', { exact: true }).waitFor();
  await page.getByTestId('bus-marker').waitFor();
  await checkScreenWith(page, 'Velmora', 'Home, live');
  // Measured again with the bus in the list: the frame that fitted the three stops before does not
  // have to contain it.
  await assertMapFrames(page, ['bus-marker', 'stop-marker-school_sch1', 'stop-marker-s1', 'stop-marker-s2']);

  // The bus reaches the child's stop: no ETA to a stop already passed.
  await harness.seedDocument('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-1234', isActive: true, currentLocation: { latitude: 12.96, longitude: 77.59 }, visitedStops: [1, 2], allStopsVisited: false });
  await card.getByText('2/3 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // With orders 1 and 2 covered, the remaining stop is the school, so it becomes the next one
  // despite its order 0.
  await card.getByText('Greenwood School', { exact: true }).waitFor();
  // count() answers at once and does not wait. Zero means something only because the lines above
  // have already seen the card take in the new bus document.
  assert.equal(await page.getByTestId('tracking-eta').count(), 0);

  // The driver's phone goes quiet: its last position is three minutes old, so nothing reads as live.
  await writeLive('live/buses/bus1/location', { latitude: 12.97, longitude: 77.595, speed: 20, heading: 0, timestamp: Date.now() - 3 * 60_000 - 5_000, isActive: true });
  // The timestamp written is 185 seconds old. The five seconds beyond three minutes keep it clear
  // of the boundary, and 185 / 60 still comes to 3 when rounded.
  await card.getByText('Last update 3 min ago', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The write left isActive true, so it is the age of the position alone that has to take "Live"
  // and the ETA away.
  assert.equal(await card.getByText('Live', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('tracking-eta').count(), 0);
  await checkScreenWith(page, 'Velmora', 'Home, last update minutes ago');

  // The driver's phone ends the trip: completed, bus reset, live node removed.
  await harness.seedDocument('trips/t1', { assignmentId: 'as1', serviceLegIndex: 0, busId: 'bus1', driverId: 'drv1', operatorId: 'op1', routeId: 'r1', status: 'COMPLETED', routePoints: [], startTime: '2027-01-01T07:30:00', endTime: '2027-01-01T08:10:00' });
  await harness.seedDocument('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-1234', isActive: false, visitedStops: [], allStopsVisited: false });
  // Writing null to the realtime database removes the node, so no last position remains for the
  // card to show.
  await writeLive('live/buses/bus1', null);
  await card.getByText('Not started', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await card.getByText('Live', { exact: true }).count(), 0);
  assert.equal(await card.getByText('Next stop', { exact: true }).count(), 0);

  // The profile, and the finished trip in the history.
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('parent-profile').getByText('My Children', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The student record holds only ids; the names North Loop and Park Corner have to be looked up
  // from r1 and its stop s2.
  await page.getByText('Route: North Loop', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Stop: Park Corner', { exact: true }).waitFor();
  await checkScreenWith(page, 'Profile');
  await page.getByTestId('profile-menu-Trips').click();
  await page.getByTestId('trip-row-t1').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('trip-row-t1').getByText('Completed', { exact: true }).waitFor();
  await page.getByTestId('trip-row-t1').getByText('North Loop', { exact: true }).waitFor();
  // The trip document names no child, so the row has to find Anu from the student's side, through
  // what the trip and the student share.
  await page.getByTestId('trip-row-t1').getByText('Anu Rao', { exact: true }).waitFor();
  await checkScreenWith(page, 'Trip History', 'Trip History with a trip');
  assert.equal(await page.title(), 'Trip History · Velmora');

  // The legal terms open from the profile's menu.
  await page.goBack();
  await page.getByTestId('profile-menu-Terms & Privacy').click();
  await page.getByTestId('legal-terms').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('This document is a placeholder for the Velmora Terms of Service.').waitFor();
  await checkScreenWith(page, 'Terms of Service');
  // This uses the screen's own back button, while the step before used the browser's; both have to
  // end on the profile.
  await page.getByTestId('legal-back').click();
  await page.getByTestId('parent-profile').getByText('My Children', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  // The browser's Back from "Report Issue" leaves it: the sheet closes with the screen it stood over.
  await page.getByTestId('profile-menu-Report Issue').click();
  // The menu entry just pressed may read the same as the sheet's title, so the last match is the
  // one waited for.
  await page.getByText('Report Issue', { exact: true }).last().waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreenWith(page, 'Report Issue');
  // Read while the sheet is open. Back is expected to leave this address altogether and show the
  // home screen, not merely to close the sheet over the profile.
  const addressOnProfile = page.url();
  await page.goBack();
  // An app that changes screens without loading a page may update a little after goBack returns,
  // so the address is polled, not read once.
  await waitFor(async () => page.url(), (url) => url !== addressOnProfile, 'the address after Back');
  await page.getByTestId('tracking-card').waitFor({ timeout: SCREEN_TIMEOUT });
  // The home card can be visible while a sheet still lies over it, so the form's button must be
  // seen to disappear as well.
  await waitFor(async () => page.getByText('Submit Report', { exact: true }).count(), (count) => count === 0, 'the report form after Back');
  await checkScreenWith(page, 'Velmora', 'Home after Back from Report Issue');
});

test("a parent whose first child is on no route reaches the other child's live bus through the chips", async () => {
  await seedOperator();
  const phone = '+919800000003';
  const uid = await seedParent(phone, 'Lata Menon');
  // The first child listed is on no route yet; the second rides the bus, which is out on a live trip.
  await harness.seedDocument('students/a-unlinked', { name: 'Dev Menon', parentId: uid, operatorId: 'op1', busId: '', studentCode: 'VL-DEV234', isActive: true });
  // The chips are addressed by position: Dev has to be 0 and Isha 1. The ids begin with "a" and
  // "b", so ordering by id gives just that.
  await harness.seedDocument('students/b-linked', { name: 'Isha Menon', parentId: uid, operatorId: 'op1', routeId: 'r1', stopId: 's2', busId: 'bus1', studentCode: 'VL-ISH234', isActive: true });
  await harness.seedDocument('trips/t9', { assignmentId: 'as1', serviceLegIndex: 0, busId: 'bus1', driverId: 'drv1', operatorId: 'op1', routeId: 'r1', status: 'RUNNING', routePoints: [] });
  await harness.seedDocument('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-1234', isActive: true, currentLocation: { latitude: 12.95, longitude: 77.58 }, visitedStops: [1], allStopsVisited: false });
  await writeLive('live/buses/bus1/location', { latitude: 12.94, longitude: 77.57, speed: 20, heading: 0, timestamp: Date.now(), isActive: true });

  const { page } = await harness.openAs(phone);
  watchScreen(page);
  // The home opens on the first child. The notice must appear although the other child's bus is
  // already live, and the selector has to stay within reach beside it.
  await page.getByText('Child Not Linked to a Route', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('student-selector').waitFor();
  await page.getByText('Request a Stop', { exact: true }).waitFor();
  await checkScreenWith(page, 'Child Not Linked to a Route', 'Home, first child not linked, with the chips');

  await page.getByTestId('student-chip-1').click();
  const card = page.getByTestId('tracking-card');
  // The child's name is awaited first, so the live details checked next belong to Isha's card.
  await card.getByText('Isha Menon', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('Live', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('1/3 stops covered', { exact: true }).waitFor();
  assert.match(await page.getByTestId('tracking-eta').innerText(), /^\d+ min/);
  await page.getByTestId('bus-marker').waitFor();
  await checkScreenWith(page, 'Velmora', 'Home, second child live');

  // And back: the chips still reach the first child.
  await page.getByTestId('student-chip-0').click();
  await page.getByText('Child Not Linked to a Route', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The tests after this one use the same backend and the same bus, so the trip is ended and the
  // live node removed before leaving.
  await harness.seedDocument('trips/t9', { assignmentId: 'as1', serviceLegIndex: 0, busId: 'bus1', driverId: 'drv1', operatorId: 'op1', routeId: 'r1', status: 'COMPLETED', routePoints: [] });
  await writeLive('live/buses/bus1', null);
});

test('a parent whose account has only the operator id adds a child and sees the unpaid fee of the month', async () => {
  await seedOperator();
  const phone = '+919800000002';
  // No student is seeded for this parent, which is what brings up the screen for an account
  // without a child.
  await seedParent(phone, 'Meena Iyer');
  const { page } = await harness.openAs(phone);
  watchScreen(page);
  await page.getByText('No child registered yet', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreenWith(page, 'No child registered yet', 'Home without a child');
  await assertDetachedTabInBar(page);

  // No child, no route: nothing completed to list.
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('profile-menu-Trips').click();
  await checkScreenWith(page, 'No completed trips for your children yet.', 'Trip History, empty');
  // Back returns from the history to the profile, where the tab bar can be used to go home.
  await page.goBack();
  await page.getByText('Home', { exact: true }).last().click();
  // The home screen without a child may offer the same words as the tab bar, hence the last match.
  await page.getByText('Add Child', { exact: true }).last().click();
  await page.getByText('Add another child to track on Velmora', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreenWith(page, 'Add another child to track on Velmora', 'Add Child');
  await page.getByTestId('add-child-name').fill('Kiran Iyer');
  await page.getByTestId('add-child-submit').click();
  await page.getByText('Kiran Iyer has been added successfully!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The success text belongs to this alert, so it is read before OK dismisses it.
  await pressAlertButton(page, 'Child Added', 'OK');

  // The new child has no route yet.
  await page.getByText('Home', { exact: true }).last().click();
  // Only a name was entered, so the new child has no route or stop, and the home must say so
  // instead of showing a tracking card.
  await checkScreenWith(page, 'Child Not Linked to a Route', 'Home with a child not linked to a route');
  await page.getByText('Your child is not linked to a route yet. Contact your operator to assign a route and stop.', { exact: true }).waitFor();
  // Its way onto a route: a stop of one of the operator's routes, which the operator's approval sets.
  await page.getByText('Request a Stop', { exact: true }).click();
  await page.getByText('Request Stop Change', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // Searching inside this screen keeps the child's name from matching the same name on a screen
  // that is still mounted beneath it.
  const request = page.getByTestId('request-stop-change');
  await request.getByText('Kiran Iyer', { exact: true }).click();
  await request.getByText('Route: North Loop', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The route's name was awaited just above, so its stops are listed by now and a count of zero is
  // not merely a list that has yet to load.
  assert.equal(await request.getByText('Greenwood School', { exact: true }).count(), 0, 'the school is offered as a stop');
  await checkScreenWith(page, 'Request Stop Change', 'Request Stop Change, child on no route');
  // For a child on no route the id carries both route and stop, as the choice sets both. A child
  // who already has a route gets ids with the stop alone, as the next test shows.
  await page.getByTestId('stop-change-stop-r1-s1').click();
  await page.getByTestId('stop-change-submit').click();
  await pressAlertButton(page, 'Request Submitted', 'OK');
  // Sending the request links nothing by itself: the child must still read as not linked until the
  // operator approves.
  await page.getByText('Child Not Linked to a Route', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  // The first seven characters of the ISO string are year and month in UTC:
  // "2026-03-15T09:00:00.000Z" gives "2026-03". The billing month on the screens has to read
  // exactly the same.
  const month = new Date().toISOString().slice(0, 7);
  await page.getByText('Profile', { exact: true }).last().click();
  const summary = page.getByText('Fee Summary', { exact: true });
  await summary.waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(`Billing Month: ${month}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('UNPAID', { exact: true }).first().waitFor();
  // The test seeds no fee record, so this amount and the unpaid state must appear for a child who
  // has only just been added.
  await page.getByText('₹2,500', { exact: true }).waitFor();
  await checkScreen(page, 'Profile with a new child');

  await page.getByText('Fees', { exact: true }).last().click();
  await page.getByTestId('parent-fees').getByText(month, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreenWith(page, 'Fees');
});

test('a parent asks for another stop, and changed preferences survive a reload', async () => {
  await seedOperator();
  const phone = '+919800000001';
  const uid = await seedParent(phone, 'Asha Rao');
  // The same parent and child as in the first test, seeded again so that this one does not depend
  // on the other having run.
  await harness.seedDocument('students/c1', { name: 'Anu Rao', parentId: uid, operatorId: 'op1', routeId: 'r1', stopId: 's2', busId: 'bus1', studentCode: 'VL-ABC234', isActive: true });
  const { page } = await harness.openAs(phone);
  watchScreen(page);
  await page.getByTestId('tracking-card').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('profile-menu-Request stop change').click();
  await page.getByText('Request Stop Change', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('stop-change-child-c1').click();
  await page.getByText('Route: North Loop', { exact: true }).last().waitFor({ timeout: SCREEN_TIMEOUT });
  // The child's stop s2 is marked as the current one, so the request below has to choose a
  // different stop, s1, to be a change.
  await page.getByText('Current: Park Corner', { exact: true }).waitFor();
  await page.getByText('Current Stop', { exact: true }).waitFor();
  await checkScreenWith(page, 'Request Stop Change');
  await page.getByTestId('stop-change-stop-s1').click();
  await page.getByTestId('stop-change-submit').click();
  await page.getByText('Your stop change request has been sent to the operator.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await pressAlertButton(page, 'Request Submitted', 'OK');
  await page.getByTestId('parent-profile').getByText('My Children', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  await page.getByTestId('profile-menu-Prefs').click();
  await page.getByText('Notification Settings', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('TRANSPORT', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreenWith(page, 'Notification Settings');
  // One press has to turn payments off, so this relies on the setting being on for an account that
  // has saved no preferences.
  await page.getByTestId('pref-payments').click();
  await page.getByTestId('reminder-10').click();
  // Each call reads the document anew. The account is seeded without prefs, so the result may be
  // undefined until the app has saved for the first time.
  const stored = async () => (await harness.readDocument(`users/${uid}`))?.prefs as { reminderMinutes: unknown; types: Record<string, boolean> } | undefined;
  // The save reaches the backend some time after the press. The loop ends on the new value or
  // after ten seconds, and the assertion below then reports whichever value is stored.
  for (const deadline = Date.now() + 10_000; (await stored())?.reminderMinutes !== 10 && Date.now() < deadline; ) await page.waitForTimeout(100);
  assert.equal((await stored())?.reminderMinutes, 10);
  assert.equal((await stored())?.types.payments, false);
  // A key that was never set gives null, and parsing "null" gives null again, so the comparison
  // below fails with a readable difference instead of a parsing error.
  const local = JSON.parse((await page.evaluate(() => localStorage.getItem('parent_notification_prefs'))) ?? 'null');
  assert.deepEqual({ reminder: local?.reminderMinutes, payments: local?.types?.payments }, { reminder: 10, payments: false });

  // Reloading drops what the page held in memory, so the values checked below must come from what
  // was stored.
  await page.reload();
  await page.getByTestId('tracking-card').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Profile', { exact: true }).last().click();
  await page.getByTestId('profile-menu-Prefs').click();
  // The section heading is awaited first, because the attribute reads below take whatever value is
  // there at that moment.
  await page.getByText('TRANSPORT', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await page.getByTestId('pref-payments').getAttribute('aria-checked'), 'false');
  // This switch was never touched. It shows that saving one changed type leaves the others on
  // instead of dropping them.
  assert.equal(await page.getByTestId('pref-tripStarted').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('reminder-10').getAttribute('aria-selected'), 'true');
  await checkScreenWith(page, 'Notification Settings');
});
