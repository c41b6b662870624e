// The trip through an outage of the backend: the backend stops for 20 s while the driver's browser
// passes a stop, then starts again on the same port and data folder. With no new position after
// its return, the parent's card soon reads the stop as covered and shows the bus where it is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_CHILD, DEMO_IDS, DEMO_PEOPLE, DEMO_PICKUPS, DEMO_ROUTE_NAME } from '../scripts/demoData';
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

// The position watch reports fixes at least 5 s apart (by their own time).
const FIX_GAP_MS = 5_300;
const OUTAGE_MS = 20_000;
// How soon after the backend's return the parent must read what the bus did meanwhile.
const CATCH_UP_MS = 15_000;
// Writes and listeners refused while the backend is away are logged by their owners.
const OUTAGE_ERRORS = [/unavailable|not reachable|connection/i];

const STOP_1 = DEMO_PICKUPS[0]!;
const STOP_2 = DEMO_PICKUPS[1]!;
const DEPOT = { latitude: 12.9388, longitude: 77.6245 };
const halfway = { latitude: (DEPOT.latitude + STOP_1.latitude) / 2, longitude: (DEPOT.longitude + STOP_1.longitude) / 2 };

/** The stop whose marker the bus's marker sits closest to on the parent's map. */
async function stopNearestTheBus(page: Page): Promise<string> {
  // Sent as text: the test runner's compiler would name the closure's functions with a helper the
  // page does not have.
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

test('a stop passed while the backend is away reaches the parent within seconds of its return, with no new position', async () => {
  await seedDemoDay(harness);

  const driver = await harness.openAs(DEMO_PEOPLE.driver.phone, '/', { permissions: ['geolocation'], geolocation: { ...DEPOT, accuracy: 5 } });
  const page = driver.page;
  watchScreen(page);
  let lastFixAt = Date.now();
  const drive = async (point: { latitude: number; longitude: number }) => {
    const wait = lastFixAt + FIX_GAP_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await driver.context.setGeolocation({ ...point, accuracy: 5 });
    lastFixAt = Date.now();
  };
  await page.getByTestId('slide-to-action-thumb').waitFor({ timeout: SCREEN_TIMEOUT });

  const parent = await harness.openAs(DEMO_PEOPLE.parent.phone);
  watchScreen(parent.page);
  const card = parent.page.getByTestId('tracking-card');
  await card.getByText(DEMO_CHILD.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  await slideToStart(page);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(`Start the trip on ${DEMO_ROUTE_NAME}? Your location will be shared with parents.`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByText('Start Trip', { exact: true }).click();
  const progress = page.getByTestId('trip-progress');
  await progress.getByText(STOP_1.name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await waitFor(() => harness.findDocuments('trips', 'assignmentId', DEMO_IDS.assignment), (list) => list.length === 1, 'the trip document');

  await drive(halfway);
  await card.getByText('Live', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText('0/4 stops covered', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await card.getByText(STOP_1.name, { exact: true }).waitFor();
  await checkScreen(parent.page, 'outage-parent-before');

  // The backend goes away; meanwhile the bus reaches the first stop, and then stands there.
  await harness.stopBackend();
  const stoppedAt = Date.now();
  await drive(STOP_1);
  await progress.getByText(`Just left: ${STOP_1.name}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await progress.getByText(STOP_2.name, { exact: true }).waitFor();
  await checkScreen(page, 'outage-driver-offline', { expectedErrors: OUTAGE_ERRORS });
  // The parent still reads what it had: the backend never heard of the stop.
  await card.getByText('0/4 stops covered', { exact: true }).waitFor();
  const left = stoppedAt + OUTAGE_MS - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));

  // Back, with no position fed since the stop.
  await harness.startBackend();
  const backAt = Date.now();
  await card.getByText('1/4 stops covered', { exact: true }).waitFor({ timeout: CATCH_UP_MS });
  await card.getByText(STOP_2.name, { exact: true }).waitFor({ timeout: Math.max(1, backAt + CATCH_UP_MS - Date.now()) });
  await waitFor(() => stopNearestTheBus(parent.page), (id) => id === STOP_1.id, 'the bus on the parent map at the first stop', Math.max(1, backAt + CATCH_UP_MS - Date.now()));
  assert.ok(Date.now() - backAt <= CATCH_UP_MS, 'the parent caught up within 15 s of the backend’s return');
  await checkScreen(parent.page, 'outage-parent-after', { expectedErrors: OUTAGE_ERRORS });
  const bus = await harness.readDocument(`buses/${DEMO_IDS.bus}`);
  assert.deepEqual(bus?.visitedStops, [STOP_1.order]);
  await checkScreen(page, 'outage-driver-after', { expectedErrors: OUTAGE_ERRORS });
});
