// The driver's trip in the browser, against one local backend: the operator's world is set up, the
// driver slides to start, positions set in the driver's browser drive the bus past each stop to the
// school, and the parent, signed in on a second page, follows it live until it ends; each of the
// three finds its notices. A reload of the driver's page mid-trip resumes the trip, and on the
// return leg a minute cut off from the backend loses no fix from the trip's stored track. After the
// trip the operator plans the same bus again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_BUS_NUMBER, DEMO_CHILD, DEMO_IDS, DEMO_PEOPLE, DEMO_PICKUPS, DEMO_ROUTE_NAME, DEMO_SCHOOL } from '../scripts/demoData';
import { seedDemoDay, startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, waitFor, watchScreen } from './screenCheck';
import { slideToStart } from './pageActions';

let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  await harness?.close();
});

// The position watch reports fixes at least 5 s apart (by their own time): the journey waits as long.
const FIX_GAP_MS = 5_300;

interface Point {
  latitude: number;
  longitude: number;
}

const STOP_1 = DEMO_PICKUPS[0]!;
const STOP_2 = DEMO_PICKUPS[1]!;
const STOP_3 = DEMO_PICKUPS[2]!;
const SCHOOL: Point = DEMO_SCHOOL;
const between = (a: Point, b: Point, t: number): Point => ({ latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t });
// Where the bus waits before the morning leg: some 300 m before the first stop.
const DEPOT: Point = { latitude: 12.9388, longitude: 77.6245 };
// A road north from the school, clear of every stop's circle.
const NORTH_OF_SCHOOL: Point = { latitude: 12.9318, longitude: 77.634 };

let uids: { operator: string; driver: string; parent: string };
let driver: { page: Page; context: BrowserContext };
let tripId = '';
const fed: Point[] = [];
let lastFixAt = 0;

/** Puts the driver's browser at `point`, no sooner than the watch takes a new fix. */
async function drive(point: Point): Promise<void> {
  const wait = lastFixAt + FIX_GAP_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await driver.context.setGeolocation({ ...point, accuracy: 5 });
  lastFixAt = Date.now();
  fed.push(point);
}

/** Drags the ready sheet's handle by `dy` pixels with the mouse and lets go well off the handle. */
async function dragSheetHandle(page: Page, name: string, dy: number): Promise<void> {
  const handle = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

async function confirmStart(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Start Trip?', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByText(`Start the trip on ${DEMO_ROUTE_NAME}? Your location will be shared with parents.`, { exact: true }).waitFor();
  await checkScreen(page, 'driver-start-confirm');
  await dialog.getByText('Start Trip', { exact: true }).click();
}

/** The stop whose marker the bus's marker sits closest to on the parent's map. */
async function stopNearestTheBus(page: Page): Promise<string> {
  // Sent as text: the test runner's compiler would name the functions of a closure with a helper
  // that the page does not have.
  return page.evaluate(`(() => {
    const centre = (element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    };
    const bus = document.querySelector('[data-testid="bus-marker"]');
    if (!bus) return '';
    const at = centre(bus);
    let best = { id: '', distance: Infinity };
    for (const stop of Array.from(document.querySelectorAll('[data-testid^="stop-marker-"]'))) {
      const point = centre(stop);
      const distance = Math.hypot(point.x - at.x, point.y - at.y);
      if (distance < best.distance) best = { id: stop.getAttribute('data-testid').replace('stop-marker-', ''), distance };
    }
    return best.id;
  })()`);
}

type StoredPoint = { latitude: number; longitude: number; timestamp: number; speed: number };

async function storedTrack(): Promise<StoredPoint[]> {
  return ((await harness.readDocument(`trips/${tripId}`))?.routePoints as StoredPoint[] | undefined) ?? [];
}

/**
 * Every fed position is in the track once. With `inOrder`, also in the order fed: a fix reaches the
 * track in the order it first reaches the document, and after a reload the fixes that only the
 * phone's point queue kept come in after the later ones.
 */
function holdsEachOnce(track: StoredPoint[], points: Point[], inOrder = true): boolean {
  const same = (a: Point, b: Point) => Math.abs(a.latitude - b.latitude) < 1e-9 && Math.abs(a.longitude - b.longitude) < 1e-9;
  let from = 0;
  for (const point of points) {
    const index = track.findIndex((stored, i) => i >= (inOrder ? from : 0) && same(stored, point));
    if (index < 0) return false;
    from = index + 1;
  }
  return points.every((point) => track.filter((stored) => same(stored, point)).length === 1);
}

/** The driver's own position dot on the home map stands at `point`. */
async function deviceDotAt(page: Page, point: Point, what: string): Promise<void> {
  const read = async () => (await page.locator('[data-testid="map-user-location"]').first().getAttribute('data-position').catch(() => null)) ?? '';
  await waitFor(read, (position) => position === `${point.latitude},${point.longitude}`, what);
}

async function openInbox(page: Page, role: 'driver' | 'operator'): Promise<void> {
  if (role === 'driver') {
    await page.getByText('Profile', { exact: true }).last().click();
    await page.getByText('Alerts', { exact: true }).click();
  } else {
    await page.getByText('More', { exact: true }).last().click();
    await page.getByTestId('operator-open-notifications').click();
  }
  await page.getByTestId('notifications-screen').waitFor({ timeout: SCREEN_TIMEOUT });
}

test('the driver runs the morning leg to the school; the parent follows it live; each inbox holds its notices', async () => {
  ({ uids } = await seedDemoDay(harness));

  // The driver's phone: location allowed, standing at the depot.
  const opened = await harness.openAs(DEMO_PEOPLE.driver.phone, '/', { permissions: ['geolocation'], geolocation: { ...DEPOT, accuracy: 5 } });
  driver = opened;
  const page = opened.page;
  watchScreen(page);
  lastFixAt = Date.now();
  await page.getByTestId('slide-to-action-thumb').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(`Bus ${DEMO_BUS_NUMBER} · ${DEMO_ROUTE_NAME}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The driver and the departure (whose wording depends on the leg's times).
  await page.getByText(new RegExp(`^${DEMO_PEOPLE.driver.name} · `)).waitFor();
  await page.getByText('Slide to start trip', { exact: true }).waitFor();
  await deviceDotAt(page, DEPOT, 'the phone’s own position at the depot');
  await checkScreen(page, 'driver-home-ready');
  // The handle dragged up opens the leg's details; dragged down it closes them again.
  await dragSheetHandle(page, 'Expand trip details', -80);
  await page.getByText('1 student on this route', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'driver-home-ready-expanded');
  await dragSheetHandle(page, 'Collapse trip details', 80);
  await page.getByRole('button', { name: 'Expand trip details', exact: true }).waitFor();
  assert.equal(await page.getByText('1 student on this route', { exact: true }).count(), 0);

  const parent = await harness.openAs(DEMO_PEOPLE.parent.phone);
  watchScreen(parent.page);
  const card = parent.page.getByTestId('tracking-card');
  await card.getByText(DEMO_CHILD.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('Not started', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(parent.page, 'parent-home-before');

  await slideToStart(page);
  await confirmStart(page);
  const progress = page.getByTestId('trip-progress');
  await progress.getByText('Next Stop', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await progress.getByText(STOP_1.name, { exact: true }).waitFor();
  await progress.getByText('4 stops remaining', { exact: true }).waitFor();
  await page.getByText('Speed', { exact: true }).waitFor();
  await page.getByText('Elapsed', { exact: true }).waitFor();
  await checkScreen(page, 'driver-trip-started');

  const trips = await waitFor(() => harness.findDocuments('trips', 'assignmentId', DEMO_IDS.assignment), (list) => list.length === 1, 'the trip document');
  tripId = trips[0]!.id;
  assert.equal(trips[0]!.status, 'RUNNING');
  assert.equal(trips[0]!.serviceLegIndex, 0);

  await card.getByText('Live', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('Home → School', { exact: true }).waitFor();
  await card.getByText('0/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('Next stop', { exact: true }).waitFor();

  // The first stop.
  await drive(between(DEPOT, STOP_1, 0.5));
  await drive(STOP_1);
  await progress.getByText(STOP_2.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await progress.getByText('3 stops remaining', { exact: true }).waitFor();
  await progress.getByText(`Just left: ${STOP_1.name}`, { exact: true }).waitFor();
  await deviceDotAt(page, STOP_1, 'the phone’s own position at the first stop');
  await checkScreen(page, 'driver-trip-first-stop');
  await card.getByText('1/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText(STOP_2.name, { exact: true }).waitFor();
  await parent.page.getByTestId('bus-marker').waitFor({ timeout: SCREEN_TIMEOUT });
  await waitFor(() => stopNearestTheBus(parent.page), (id) => id === STOP_1.id, 'the bus on the parent map at the first stop');
  assert.match(await parent.page.getByTestId('tracking-eta').innerText(), /\d+ min/);
  await checkScreen(parent.page, 'parent-home-live');

  // A reload mid-trip picks the running trip up again, with the stop already reached.
  await page.reload();
  await progress.getByText(STOP_2.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await progress.getByText('3 stops remaining', { exact: true }).waitFor();
  await checkScreen(page, 'driver-trip-resumed');

  // The child's stop, then the last pick-up, then the school.
  await drive(between(STOP_1, STOP_2, 0.5));
  await drive(STOP_2);
  await progress.getByText(STOP_3.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('2/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await waitFor(() => stopNearestTheBus(parent.page), (id) => id === STOP_2.id, 'the bus on the parent map at the child’s stop');
  await drive(STOP_3);
  await card.getByText('3/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText(DEMO_SCHOOL.name, { exact: true }).waitFor();
  await drive(between(STOP_3, SCHOOL, 0.5));
  await drive(SCHOOL);
  await page.getByText('All stops completed', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Trip ending...', { exact: true }).waitFor();
  await checkScreen(page, 'driver-trip-all-stops');

  // Five seconds later the trip ends by itself; the return leg is offered.
  await page.getByText('Slide to start return trip', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Morning trip complete', { exact: true }).first().waitFor();
  await checkScreen(page, 'driver-home-after-trip');
  await card.getByText('Not started', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await card.getByText('Live', { exact: true }).count(), 0);
  await checkScreen(parent.page, 'parent-home-after');

  const trip = await waitFor(() => harness.readDocument(`trips/${tripId}`), (doc) => doc?.status === 'COMPLETED', 'the completed trip');
  const track = (trip!.routePoints as StoredPoint[]) ?? [];
  assert.ok(holdsEachOnce(track, fed, false), `the track holds every fix once: ${JSON.stringify(track)}`);
  const bus = await harness.readDocument(`buses/${DEMO_IDS.bus}`);
  assert.deepEqual({ isActive: bus?.isActive, visitedStops: bus?.visitedStops, allStopsVisited: bus?.allStopsVisited }, { isActive: false, visitedStops: [], allStopsVisited: false });

  // The notices: the driver's and the operator's inboxes, and the parent's stored notices.
  await openInbox(page, 'driver');
  const driverInbox = page.getByTestId('notifications-screen');
  await driverInbox.getByText('Trip completed successfully. Great work!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await driverInbox.getByText('Your trip has begun. Drive safely.', { exact: true }).waitFor();
  await checkScreen(page, 'driver-inbox');

  const operator = await harness.openAs(DEMO_PEOPLE.operator.phone);
  watchScreen(operator.page);
  await operator.page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await openInbox(operator.page, 'operator');
  const operatorInbox = operator.page.getByTestId('notifications-screen');
  for (const text of [
    `${DEMO_PEOPLE.driver.name} started trip on route ${DEMO_ROUTE_NAME} (Bus ${DEMO_BUS_NUMBER})`,
    `Bus reached ${STOP_1.name}`,
    `Bus reached ${STOP_2.name}`,
    `Bus is arriving at ${STOP_2.name}`,
    `Bus reached ${STOP_3.name}`,
    `Bus reached ${DEMO_SCHOOL.name}`,
    `Bus ${DEMO_BUS_NUMBER} has arrived at school`,
    `${DEMO_PEOPLE.driver.name} completed the trip on route ${DEMO_ROUTE_NAME} (Bus ${DEMO_BUS_NUMBER})`,
  ]) {
    await operatorInbox.getByText(text, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  }
  await checkScreen(operator.page, 'operator-inbox');

  // The trip's end left the bus with `isActive` false; it is still in service, so the planner
  // names it on the plan's card and offers it again in the form.
  const planner = await harness.openAs(DEMO_PEOPLE.operator.phone);
  watchScreen(planner.page);
  await planner.page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await planner.page.getByText('Assign', { exact: true }).last().click();
  const planCard = planner.page.getByTestId(`assignment-card-${DEMO_IDS.assignment}`);
  await planCard.getByText(`Bus ${DEMO_BUS_NUMBER}  •  ${DEMO_PEOPLE.driver.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(planner.page, 'planner-after-trip');
  await planner.page.getByTestId(`assignment-edit-${DEMO_IDS.assignment}`).click();
  const form = planner.page.getByTestId('assignment-form');
  await form.getByText('Edit Assignment', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await form.getByText('Select a bus', { exact: true }).count(), 0);
  for (const leg of ['morning', 'afternoon']) {
    await form.getByTestId(`${leg}-bus`).getByText(DEMO_BUS_NUMBER, { exact: true }).waitFor();
    // The bus is one of the field's choices again (the one picked, so marked with a check).
    await form.getByTestId(`${leg}-bus`).click();
    await planner.page.getByTestId('select-check').waitFor({ timeout: SCREEN_TIMEOUT });
    if (leg === 'morning') await checkScreen(planner.page, 'planner-bus-choices-after-trip');
    await planner.page.getByText(DEMO_BUS_NUMBER, { exact: true }).last().click();
    await planner.page.getByTestId('select-check').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  }
  await checkScreen(planner.page, 'planner-edit-after-trip');
  await form.getByTestId('assignment-submit').click();
  await form.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await planCard.getByText(`Bus ${DEMO_BUS_NUMBER}  •  ${DEMO_PEOPLE.driver.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  const plan = await harness.readDocument(`assignments/${DEMO_IDS.assignment}`);
  assert.deepEqual((plan?.serviceLegs as { busId: string }[]).map((leg) => leg.busId), [DEMO_IDS.bus, DEMO_IDS.bus]);

  const parentNotices = await harness.findDocuments('notifications', 'userId', uids.parent);
  const said = parentNotices.map((notice) => `${notice.title}: ${notice.message}`).sort();
  assert.deepEqual(said, [
    `Bus Approaching: Your child's bus is arriving at ${STOP_2.name}`,
    `On the way: ${DEMO_BUS_NUMBER} has started its morning pickup`,
    `Reached school safely: ${DEMO_BUS_NUMBER} has arrived at school`,
    `Trip completed: ${DEMO_BUS_NUMBER}'s trip has ended for today`,
  ]);
});

test('on the return leg, a minute without the backend loses no fix from the trip’s track', async () => {
  assert.ok(driver, 'the morning journey left the driver signed in');
  const { page } = driver;
  // Back from the inbox the morning journey left open, to the home tab.
  await page.getByTestId('notifications-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByText('Home', { exact: true }).last().click();
  await page.getByText('Slide to start return trip', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  fed.length = 0;
  await drive(SCHOOL);
  await slideToStart(page);
  await confirmStart(page);
  const progress = page.getByTestId('trip-progress');
  // The afternoon leg starts at the school, then takes the pick-ups in the morning's order.
  await drive(between(SCHOOL, NORTH_OF_SCHOOL, 0.06));
  await progress.getByText(STOP_1.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await progress.getByText('3 stops remaining', { exact: true }).waitFor();
  const trips = await harness.findDocuments('trips', 'assignmentId', DEMO_IDS.assignment);
  tripId = trips.find((trip) => trip.status === 'RUNNING')!.id;
  await checkScreen(page, 'driver-return-trip');

  // A minute cut off: twelve fixes on the road north, clear of every stop's circle.
  harness.cutConnection(driver.context);
  const offline: Point[] = [];
  for (let i = 1; i <= 12; i += 1) {
    const point = between(SCHOOL, NORTH_OF_SCHOOL, 0.1 + (0.8 * i) / 12);
    offline.push(point);
    await drive(point);
  }
  await progress.getByText(STOP_1.name, { exact: true }).waitFor();
  assert.equal(holdsEachOnce(await storedTrack(), offline.slice(0, 1)), false, 'a fix reached the track while cut off');
  harness.restoreConnection(driver.context);

  // Back online, the buffer's next append brings the whole minute in.
  await waitFor(storedTrack, (track) => holdsEachOnce(track, offline), 'the fixes of the minute cut off', 90_000);
  // Writes refused while cut off are logged by their writers.
  await checkScreen(page, 'driver-return-trip-back-online', { expectedErrors: [/unavailable|not reachable|connection/i] });

  for (const stop of [STOP_1, STOP_2, STOP_3]) await drive(stop);
  await page.getByText('All trips done for today', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('See you tomorrow', { exact: true }).waitFor();
  await checkScreen(page, 'driver-home-day-done');
  const trip = await waitFor(() => harness.readDocument(`trips/${tripId}`), (doc) => doc?.status === 'COMPLETED', 'the completed return trip');
  assert.ok(holdsEachOnce(trip!.routePoints as StoredPoint[], fed.slice(1)), 'the return trip’s track holds every fix once, in order');
});
