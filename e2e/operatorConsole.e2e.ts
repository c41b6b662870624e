// The operator's console in the browser, against one local backend: the operator adds buses (both
// registration forms, a duplicate bus number refused), sees them counted on "Home" and on the fleet
// map; while a driver's trip runs on a second page, the operator sees it counted and listed among
// the running trips, watches the bus move on the fleet map and ends it; the driver's page leaves it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { encode } from '@googlemaps/polyline-codec';
import type { Page } from 'playwright-core';

import { DEMO_BUS_NUMBER, DEMO_IDS, DEMO_PEOPLE, DEMO_PICKUPS, DEMO_ROUTE_NAME, DEMO_SCHOOL } from '../scripts/demoData';
import { canonicalGeometryFingerprint, type GeometryStop } from '../src/geo/routeGeometry';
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

interface Point {
  latitude: number;
  longitude: number;
}

// Where the bus waits before the morning leg, and a point on the way to the first stop.
const DEPOT: Point = { latitude: 12.9388, longitude: 77.6245 };
const STOP_1 = DEMO_PICKUPS[0]!;
const ON_THE_WAY: Point = { latitude: (DEPOT.latitude + STOP_1.latitude) / 2, longitude: (DEPOT.longitude + STOP_1.longitude) / 2 };

/** Where the fleet map draws the bus's marker ("lat,lng"), or "" while it has none. */
async function markerPosition(page: Page, busId: string): Promise<string> {
  return page.evaluate(`(() => {
    const content = document.querySelector('[data-testid="fleet-marker-${busId}"]');
    const marker = content && content.closest('.velmora-marker');
    return (marker && marker.getAttribute('data-position')) || '';
  })()`);
}

const counter = (page: Page, label: string) => page.getByTestId(`dashboard-${label.toLowerCase()}`);

async function counterReads(page: Page, label: string, value: string): Promise<void> {
  await counter(page, label).getByText(value, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
}

async function fillBusForm(page: Page, busNumber: string, registration: string, seats: string): Promise<void> {
  const form = page.getByTestId('bus-form');
  await form.getByTestId('bus-form-number').fill(busNumber);
  await form.getByTestId('bus-form-registration').fill(registration);
  await form.getByTestId('bus-form-capacity').fill(seats);
}

test('an operator adds buses, follows a running trip on Home, the running trips and the fleet map, and ends it', async () => {
  await seedDemoDay(harness);
  // The route's morning line, drawn through its stops for the stops it has now: the map draws it.
  const route = (await harness.readDocument(`routes/${DEMO_IDS.route}`))!;
  const stops = route.stops as GeometryStop[];
  const line = [...DEMO_PICKUPS, DEMO_SCHOOL].map((p): [number, number] => [p.latitude, p.longitude]);
  await harness.seedDocument(`routes/${DEMO_IDS.route}`, {
    ...route,
    polyline: { encoded: encode(line, 5), distance: 1500, duration: 420, fingerprint: canonicalGeometryFingerprint(stops) },
  });

  const { page } = await harness.openAs(DEMO_PEOPLE.operator.phone);
  watchScreen(page);

  // Home: the greeting and the counters of the seeded world (its one bus is parked).
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText(/^Good (morning|afternoon|evening), Meera\.$/).waitFor({ timeout: SCREEN_TIMEOUT });
  await counterReads(page, 'Buses', '0/1');
  await counterReads(page, 'Routes', '1');
  await counterReads(page, 'Trips', '0');
  for (const label of ['Home', 'Fleet', 'Assign', 'More']) await page.getByText(label, { exact: true }).last().waitFor();
  await checkScreen(page, 'operator-home');

  // The fleet map and its card, then the bus manager behind the "Buses" row.
  await page.getByText('Fleet', { exact: true }).last().click();
  const card = page.getByTestId('fleet-card');
  await card.getByText('Drivers', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.locator('[data-testid="route-polyline-main"]').first().waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'operator-fleet-map');
  await card.getByText('Buses', { exact: true }).click();
  await page.getByTestId('bus-manager').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Bus Manager', { exact: true }).waitFor();
  await page.getByText(DEMO_BUS_NUMBER, { exact: true }).first().waitFor();
  await checkScreen(page, 'operator-bus-manager');

  // A bus in the standard registration form: the state code is suggested while it is typed.
  await page.getByTestId('bus-add').click();
  const form = page.getByTestId('bus-form');
  await form.getByText('Add New Bus', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await form.getByTestId('bus-form-registration').fill('mh');
  await form.getByText('Maharashtra', { exact: true }).waitFor();
  await form.getByText('Tap to auto-fill MH', { exact: true }).waitFor();
  await checkScreen(page, 'operator-bus-form-suggestion');
  await fillBusForm(page, 'KA-02', 'mh 12 ab 1234', '30');
  assert.equal(await form.getByTestId('bus-form-registration').inputValue(), 'MH 12 AB 1234');
  await form.getByText('Add Bus', { exact: true }).click();
  await page.getByText('Nice — bus KA-02 is ready.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('MH 12 AB 1234', { exact: true }).waitFor();

  // The same bus number again, in the BH series: refused with its message; a new number passes.
  await page.getByTestId('bus-add').click();
  await fillBusForm(page, 'KA-02', '12BH1234AB', '20');
  await form.getByText('Add Bus', { exact: true }).click();
  await form.getByText('A bus with this number already exists.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'operator-bus-form-duplicate');
  await form.getByTestId('bus-form-number').fill('KA-03');
  await form.getByText('Add Bus', { exact: true }).click();
  await page.getByText('Nice — bus KA-03 is ready.', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('12BH1234AB', { exact: true }).waitFor();
  assert.equal((await harness.findDocuments('buses', 'operatorId', DEMO_IDS.operator)).length, 3);

  // A bus's own page, from its card.
  await page.getByRole('button', { name: 'Open KA-03 details', exact: true }).click();
  await page.getByTestId('bus-detail').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Bus KA-03', { exact: true }).waitFor();
  await page.getByText('No morning assignment', { exact: true }).waitFor();
  await page.getByText('No schedule for today', { exact: true }).waitFor();
  await checkScreen(page, 'operator-bus-detail');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('bus-manager').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The new buses are counted on the map's card and on Home.
  await card.getByRole('button', { name: 'Buses: 3', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Home', { exact: true }).last().click();
  await counterReads(page, 'Buses', '2/3');

  // The driver starts the morning leg on a page of their own.
  const driver = await harness.openAs(DEMO_PEOPLE.driver.phone, '/', { permissions: ['geolocation'], geolocation: { ...DEPOT, accuracy: 5 } });
  watchScreen(driver.page);
  await driver.page.getByTestId('slide-to-action-thumb').waitFor({ timeout: SCREEN_TIMEOUT });
  await slideToStart(driver.page);
  const dialog = driver.page.getByRole('alertdialog');
  await dialog.getByText(`Start the trip on ${DEMO_ROUTE_NAME}? Your location will be shared with parents.`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByText('Start Trip', { exact: true }).click();
  await driver.page.getByTestId('trip-progress').waitFor({ timeout: SCREEN_TIMEOUT });
  const [trip] = await waitFor(() => harness.findDocuments('trips', 'assignmentId', DEMO_IDS.assignment), (list) => list.length === 1, 'the trip');

  // Home reads the running trips when the console opens: a fresh start counts it.
  await page.reload();
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await counterReads(page, 'Trips', '1');
  await counterReads(page, 'Buses', '3/3');
  await checkScreen(page, 'operator-home-trip-running');
  await counter(page, 'Trips').click();
  const running = page.getByTestId(`active-trip-${trip!.id}`);
  await running.getByText(`Bus ${DEMO_BUS_NUMBER}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await running.getByText(DEMO_PEOPLE.driver.name, { exact: true }).waitFor();
  await running.getByText(/^Started \d\d:\d\d/).waitFor();
  await running.getByText(`Trip ID: ${trip!.id.slice(0, 8)}...`, { exact: true }).waitFor();
  await page.getByText('These trips are still marked RUNNING. End or cancel stuck trips to free the bus.', { exact: true }).waitFor();
  await checkScreen(page, 'operator-active-trips');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The fleet map follows the bus as the driver's phone moves.
  await page.getByText('Fleet', { exact: true }).last().click();
  await waitFor(() => markerPosition(page, DEMO_IDS.bus), (at) => at === `${DEPOT.latitude},${DEPOT.longitude}`, 'the bus at the depot on the fleet map');
  await new Promise((resolve) => setTimeout(resolve, 5_300));
  await driver.context.setGeolocation({ ...ON_THE_WAY, accuracy: 5 });
  await waitFor(() => markerPosition(page, DEMO_IDS.bus), (at) => at === `${ON_THE_WAY.latitude},${ON_THE_WAY.longitude}`, 'the bus moved on the fleet map');
  await checkScreen(page, 'operator-fleet-map-live');

  // The operator ends the trip; the driver's page leaves it.
  await page.getByText('Home', { exact: true }).last().click();
  await counter(page, 'Trips').click();
  await running.getByText('End Trip', { exact: true }).click();
  await page.getByText('No active trips', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('All trips are ended. Stuck trips can be force-ended here.', { exact: true }).waitFor();
  await checkScreen(page, 'operator-active-trips-none');
  await driver.page.getByTestId('trip-progress').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await driver.page.getByTestId('slide-to-action-thumb').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(driver.page, 'driver-home-after-operator-end');
  const ended = await harness.readDocument(`trips/${trip!.id}`);
  assert.equal(ended?.status, 'COMPLETED');
  const bus = await harness.readDocument(`buses/${DEMO_IDS.bus}`);
  assert.equal(bus?.isActive, false);
});
