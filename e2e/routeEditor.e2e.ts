// The route editor in the browser, against one local backend and a local maps service: the
// operator picks the registered school, adds pick-up stops by search and by a long press on the
// map, drags one, reorders them, previews the morning line and saves. The route shows in the
// route list and its verified lines on the route detail; the driver's home of a leg on it draws
// the stored line without asking the directions service again. A stop of the seeded route renamed
// in the editor reaches the parent whose child waits there.
import assert from 'node:assert/strict';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { encode } from '@googlemaps/polyline-codec';
import type { Page } from 'playwright-core';

import { DEMO_CHILD, DEMO_IDS, DEMO_PEOPLE, DEMO_PICKUPS, DEMO_ROUTE_NAME, DEMO_SCHOOL } from '../scripts/demoData';
import { seedDemoDay, startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';

// Recorded answers of the maps service for this journey's places; a directions answer is the
// road through the asked points in their order, as the service gives it for these short hops.
const SEARCHED = { name: 'Indiranagar Metro', address: '100 Feet Road, Indiranagar, Bengaluru, Karnataka 560038, India', latitude: 12.9784, longitude: 77.6408 };
const REVERSE_ADDRESSES = ['12th Main Road, HAL 2nd Stage, Bengaluru, Karnataka 560008, India', 'Lake View Road, Domlur, Bengaluru, Karnataka 560071, India'];

interface MapsServer {
  url: string;
  directionsRequests: () => number;
  close: () => Promise<void>;
}

function point(text: string): [number, number] {
  const [lat, lng] = text.split(',').map(Number);
  return [lat as number, lng as number];
}

async function startMapsServer(): Promise<MapsServer> {
  let directions = 0;
  let reverse = 0;
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const send = (body: unknown) => {
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      response.end(JSON.stringify(body));
    };
    if (url.pathname === '/maps/api/directions/json') {
      directions += 1;
      const waypoints = url.searchParams.get('waypoints');
      const points = [url.searchParams.get('origin')!, ...(waypoints ? waypoints.split('|') : []), url.searchParams.get('destination')!].map(point);
      const legs = points.slice(1).map(() => ({ distance: { value: 1200 }, duration: { value: 240 } }));
      return send({ status: 'OK', routes: [{ overview_polyline: { points: encode(points, 5) }, legs }] });
    }
    if (url.pathname === '/maps/api/geocode/json') {
      if (url.searchParams.has('latlng')) {
        const address = REVERSE_ADDRESSES[Math.min(reverse, REVERSE_ADDRESSES.length - 1)];
        reverse += 1;
        return send({ status: 'OK', results: [{ formatted_address: address }] });
      }
      return send({
        status: 'OK',
        results: [{ formatted_address: SEARCHED.address, geometry: { location: { lat: SEARCHED.latitude, lng: SEARCHED.longitude } } }],
      });
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    directionsRequests: () => directions,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let maps: MapsServer;
let harness: Harness;

before(async () => {
  maps = await startMapsServer();
  harness = await startWebHarness({ mapsService: maps.url });
});

after(async () => {
  await harness?.close();
  await maps?.close();
});

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} has no box`);
  return found;
}

/** Presses and holds the mouse at a point of the page, as a person long-presses the map. */
async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Drags with the mouse from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, hold = 0): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (hold) await page.waitForTimeout(hold);
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
  await page.mouse.up();
}

const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

test('an operator draws a school route, saves it with verified lines, and a driver sees the stored line', async () => {
  await seedDemoDay(harness);

  const { page } = await harness.openAs(DEMO_PEOPLE.operator.phone);
  watchScreen(page);
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('dashboard-routes').click();

  // The route list holds the seeded route; its plus button starts a new one.
  await page.getByRole('button', { name: 'Add route', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Routes', { exact: true }).last().waitFor();
  await page.getByText(DEMO_SCHOOL.name, { exact: true }).last().waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'route-list');
  await page.getByRole('button', { name: 'Add route', exact: true }).click();

  // The school phase: the registered school, confirmed on the map.
  await page.getByText('New Route', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Registered schools', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'route-editor-school');
  await page.getByTestId('school-panel').getByText(DEMO_SCHOOL.name, { exact: true }).click();
  const confirm = page.getByTestId('school-confirm-sheet');
  await confirm.getByText('Check the pin on the map — is this the right school?', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'route-editor-school-confirm');
  await confirm.getByText('Set as destination', { exact: true }).click();

  // The editing phase: only the school so far, so saving is not possible yet.
  const sheet = page.getByTestId('editing-sheet');
  await sheet.getByText('Stops (1)', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Add 1 more stop to save', { exact: true }).waitFor();
  await checkScreen(page, 'route-editor-editing');

  // A stop found by search.
  await sheet.getByPlaceholder('Search: area, landmark, address...').fill('Indiranagar Metro');
  await sheet.getByText('Search', { exact: true }).click();
  await sheet.getByText(SEARCHED.address, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'route-editor-search-results');
  await sheet.getByText('Indiranagar Metro', { exact: true }).click();
  await sheet.getByText('Stops (2)', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

  // A stop by a long press on the map, named from its address: "Add stop" lowers the sheet and says how.
  await sheet.getByText('Add stop', { exact: true }).click();
  await page.getByText('Long-press anywhere on the map to add a stop', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(600);
  const map = await box(page, 'route-editor-map');
  await longPress(page, map.x + map.width * 0.3, map.y + map.height * 0.4);
  await sheet.getByText('12th Main Road', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await sheet.getByText('Stops (3)', { exact: true }).waitFor();

  // Dragging the searched stop's marker moves it and renames it from its new address.
  const marker = centre(await box(page, 'editor-stop-1'));
  await drag(page, marker, { x: marker.x + 40, y: marker.y + 30 });
  await sheet.getByText('Lake View Road', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'route-editor-stops');

  // Reordering by drag: Lake View Road (1) goes below 12th Main Road (2).
  const handle = page.getByRole('button', { name: 'Reorder Lake View Road', exact: true });
  const row = (await handle.boundingBox())!;
  await drag(page, centre(row), { x: centre(row).x, y: centre(row).y + 70 }, 200);
  await page.waitForFunction(() => {
    const rows = Array.from(document.querySelectorAll('[data-testid^="stop-row-"]')).map((el) => el.textContent ?? '');
    return rows.length === 3 && rows[1]!.includes('12th Main Road') && rows[2]!.includes('Lake View Road');
  }, undefined, { timeout: SCREEN_TIMEOUT });

  // The preview asks for the morning line once; saving reuses it and asks only for the afternoon.
  assert.equal(maps.directionsRequests(), 0);
  await page.getByTestId('route-save').click();
  await page.getByText('Confirm & Save', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.locator('[data-testid="route-polyline-main"]').first().waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(maps.directionsRequests(), 1);
  await checkScreen(page, 'route-preview');
  await page.getByText('Confirm & Save', { exact: true }).click();
  await page.getByText("Route created — you're one step closer.", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(maps.directionsRequests(), 2);

  // Stored: the school at order 0, the pick-ups numbered from 1 in their new sequence, both lines.
  const routes = await harness.findDocuments('routes', 'operatorId', DEMO_IDS.operator);
  const created = routes.find((r) => r.id !== DEMO_IDS.route);
  assert.ok(created, 'the new route');
  const stops = created.stops as { name: string; order: number; isSchool?: boolean }[];
  assert.deepEqual(
    stops.map((s) => [s.name, s.order]),
    [
      [DEMO_SCHOOL.name, 0],
      ['12th Main Road', 1],
      ['Lake View Road', 2],
    ],
  );
  assert.ok((created.polyline as { fingerprint?: string }).fingerprint);
  assert.ok((created.polylineInbound as { fingerprint?: string }).fingerprint);

  // The route list shows it with its stop count; its detail draws the verified lines.
  const name = created.displayName as string;
  await page.getByText(name, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId(`route-card-${created.id}`).getByText('3 stops', { exact: true }).waitFor();
  await page.getByText(name, { exact: true }).click();
  const detail = page.getByTestId('route-detail-sheet');
  await detail.getByText('Morning · Pickups → School', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await detail.getByText(`Start: 12th Main Road  →  End: ${DEMO_SCHOOL.name}`, { exact: true }).waitFor();
  await page.locator('[data-testid="route-polyline-main"]').first().waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal(await detail.getByText('No verified morning route line yet. Open the editor and save to generate it.').count(), 0);
  // The map fits itself to the line a moment after it opens.
  await page.waitForTimeout(800);
  await checkScreen(page, 'route-detail-morning');

  // The sheet follows the mouse as it follows a finger: dragged up by its handle it opens, and
  // "Delete route", below the window at first, comes into sight.
  const windowHeight = page.viewportSize()!.height;
  const below = (await detail.getByText('Delete route', { exact: true }).boundingBox())!;
  assert.ok(below.y >= windowHeight, `"Delete route" is already in sight at ${below.y}`);
  const grip = centre(await box(page, 'route-detail-sheet-handle'));
  await drag(page, grip, { x: grip.x, y: 60 });
  await page.waitForTimeout(800);
  const shown = (await detail.getByText('Delete route', { exact: true }).boundingBox())!;
  assert.ok(shown.y + shown.height <= windowHeight, `"Delete route" is still below the window, at ${shown.y}`);
  await checkScreen(page, 'route-detail-sheet-open');
  await detail.getByText('Afternoon', { exact: true }).click();
  await detail.getByText(`Start: ${DEMO_SCHOOL.name}  →  End: Lake View Road`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.locator('[data-testid="route-polyline-main"]').first().waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'route-detail-afternoon');

  // The driver's legs now run this route: their home draws its stored line without a new request.
  const assignment = (await harness.readDocument(`assignments/${DEMO_IDS.assignment}`))!;
  const serviceLegs = (assignment.serviceLegs as Record<string, unknown>[]).map((leg) => ({ ...leg, routeId: created.id, routeName: name }));
  await harness.seedDocument(`assignments/${DEMO_IDS.assignment}`, { ...assignment, serviceLegs });
  const before = maps.directionsRequests();
  const driver = await harness.openAs(DEMO_PEOPLE.driver.phone, '/', { permissions: ['geolocation'], geolocation: { latitude: 12.95, longitude: 77.63, accuracy: 5 } });
  watchScreen(driver.page);
  await driver.page.getByTestId('slide-to-action-thumb').waitFor({ timeout: SCREEN_TIMEOUT });
  await driver.page.locator('[data-testid="route-polyline-main"]').first().waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(driver.page, 'driver-home-new-route');
  assert.equal(maps.directionsRequests(), before);
});

test("an operator renames a stop of a route, and the parent's stop change request reads the new name", async () => {
  await seedDemoDay(harness);
  const childStop = DEMO_PICKUPS[DEMO_CHILD.stopIndex]!;
  const renamed = 'Forum Mall Gate';

  const { page } = await harness.openAs(DEMO_PEOPLE.operator.phone);
  watchScreen(page);
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('dashboard-routes').click();
  await page.getByText(DEMO_ROUTE_NAME, { exact: true }).first().click();
  await page.getByText('Edit Route', { exact: true }).click();
  const sheet = page.getByTestId('editing-sheet');
  const row = sheet.getByTestId(`stop-row-${childStop.id}`);
  await row.getByText(childStop.name, { exact: true }).click();
  const input = page.getByLabel(`Name of ${childStop.name}`, { exact: true });
  await input.fill(renamed);
  await input.press('Enter');
  await row.getByText(renamed, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'route-editor-renamed-stop');
  await page.getByTestId('route-save').click();
  await page.getByText('Confirm & Save', { exact: true }).click();
  await page.getByText("Route created — you're one step closer.", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  const route = (await harness.readDocument(`routes/${DEMO_IDS.route}`))!;
  assert.ok((route.stops as { id: string; name: string }[]).some((stop) => stop.id === childStop.id && stop.name === renamed));

  // The parent has not chosen the child yet: the line reads the child's own record.
  const parent = await harness.openAs(DEMO_PEOPLE.parent.phone);
  watchScreen(parent.page);
  await parent.page.getByTestId('tracking-card').waitFor({ timeout: SCREEN_TIMEOUT });
  await parent.page.getByText('Profile', { exact: true }).last().click();
  await parent.page.getByTestId('profile-menu-Request stop change').click();
  const request = parent.page.getByTestId('request-stop-change');
  await request.getByText('Request Stop Change', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await request.getByText(`Current: ${renamed}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(parent.page, 'parent-stop-change-renamed');
  await parent.page.getByTestId(`stop-change-child-${DEMO_IDS.student}`).click();
  await request.getByText(`Current: ${renamed}`, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
});
