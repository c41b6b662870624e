// The driver signed in on two browsers at once (a phone and a tab left open, say): the one that
// starts the trip tracks it, the other shows the trip without tracking it, so each notice arrives
// once and the stored track holds each fix once, although both browsers stand on the bus.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { DEMO_BUS_NUMBER, DEMO_IDS, DEMO_PEOPLE, DEMO_PICKUPS, DEMO_ROUTE_NAME, DEMO_SCHOOL } from '../scripts/demoData';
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

// The position watch takes a fix at most every 5 s (by its own time): the journey waits as long.
const FIX_GAP_MS = 5_300;

interface Point {
  latitude: number;
  longitude: number;
}

const between = (a: Point, b: Point, t: number): Point => ({ latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t });
const DEPOT: Point = { latitude: 12.9388, longitude: 77.6245 };
const [STOP_1, STOP_2, STOP_3] = [DEMO_PICKUPS[0]!, DEMO_PICKUPS[1]!, DEMO_PICKUPS[2]!];

type StoredPoint = { latitude: number; longitude: number };

test('a driver signed in on two browsers runs the morning trip: each notice arrives once, each fix is stored once', async () => {
  const { uids } = await seedDemoDay(harness);

  const where = { permissions: ['geolocation'], geolocation: { ...DEPOT, accuracy: 5 } };
  const phone = await harness.openAs(DEMO_PEOPLE.driver.phone, '/', where);
  watchScreen(phone.page);
  await phone.page.getByText('Slide to start trip', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await slideToStart(phone.page);
  const dialog = phone.page.getByRole('alertdialog');
  await dialog.getByText('Start Trip?', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByText('Start Trip', { exact: true }).click();
  const progress = phone.page.getByTestId('trip-progress');
  await progress.getByText(STOP_1.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  const trips = await waitFor(() => harness.findDocuments('trips', 'assignmentId', DEMO_IDS.assignment), (list) => list.length === 1, 'the trip document');
  const tripId = trips[0]!.id;

  // The same driver in a second browser: the running trip shows, tracked by the first one.
  const tab = await harness.openAs(DEMO_PEOPLE.driver.phone, '/', where);
  watchScreen(tab.page);
  const elsewhere = tab.page.getByTestId('trip-tracked-elsewhere');
  await elsewhere.getByText('This trip is being tracked on another device.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await elsewhere.getByRole('button', { name: 'Track on this device', exact: true }).waitFor();
  await tab.page.getByTestId('trip-progress').getByText(STOP_1.name, { exact: true }).waitFor();
  await checkScreen(tab.page, 'driver-second-device');
  await checkScreen(phone.page, 'driver-tracking-device');
  assert.equal(await phone.page.getByTestId('trip-tracked-elsewhere').count(), 0);

  // Both browsers ride the bus past every stop to the school.
  const contexts: BrowserContext[] = [phone.context, tab.context];
  const fed: Point[] = [];
  let lastFixAt = Date.now();
  const drive = async (point: Point) => {
    const wait = lastFixAt + FIX_GAP_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    for (const context of contexts) await context.setGeolocation({ ...point, accuracy: 5 });
    lastFixAt = Date.now();
    fed.push(point);
  };
  for (const point of [between(DEPOT, STOP_1, 0.5), STOP_1, between(STOP_1, STOP_2, 0.5), STOP_2, STOP_3, between(STOP_3, DEMO_SCHOOL, 0.5), DEMO_SCHOOL]) {
    await drive(point);
  }
  await phone.page.getByText('Slide to start return trip', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // The second browser follows the end and offers the return leg too.
  await tab.page.getByText('Slide to start return trip', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(tab.page, 'driver-second-device-after-trip');

  const trip = await waitFor(() => harness.readDocument(`trips/${tripId}`), (doc) => doc?.status === 'COMPLETED', 'the completed trip');
  const track = (trip!.routePoints as StoredPoint[]) ?? [];
  const same = (a: Point, b: Point) => Math.abs(a.latitude - b.latitude) < 1e-9 && Math.abs(a.longitude - b.longitude) < 1e-9;
  for (const point of fed) {
    assert.equal(track.filter((stored) => same(stored, point)).length, 1, `the track holds ${JSON.stringify(point)} once: ${JSON.stringify(track)}`);
  }

  // The parent's notices, each once.
  const parentNotices = await waitFor(
    () => harness.findDocuments('notifications', 'userId', uids.parent),
    (list) => list.length >= 4,
    "the parent's notices",
  );
  // A late duplicate would still be on its way: give it the time a notice takes.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const said = (await harness.findDocuments('notifications', 'userId', uids.parent)).map((notice) => `${notice.title}: ${notice.message}`).sort();
  assert.ok(parentNotices.length <= said.length);
  assert.deepEqual(said, [
    `Bus Approaching: Your child's bus is arriving at ${STOP_2.name}`,
    `On the way: ${DEMO_BUS_NUMBER} has started its morning pickup`,
    `Reached school safely: ${DEMO_BUS_NUMBER} has arrived at school`,
    `Trip completed: ${DEMO_BUS_NUMBER}'s trip has ended for today`,
  ]);
  // The operator's arrival notices, each once.
  const operatorNotices = (await harness.findDocuments('notifications', 'userId', uids.operator)).map((notice) => String(notice.message));
  for (const text of [`Bus reached ${STOP_1.name}`, `Bus reached ${STOP_2.name}`, `Bus reached ${STOP_3.name}`, `Bus reached ${DEMO_SCHOOL.name}`]) {
    assert.equal(operatorNotices.filter((message) => message === text).length, 1, `"${text}" once among ${JSON.stringify(operatorNotices)}`);
  }
  assert.ok(operatorNotices.some((message) => message.includes(`completed the trip on route ${DEMO_ROUTE_NAME}`)));
});

