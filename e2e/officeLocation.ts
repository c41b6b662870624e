// Picking an office location in the sign-up's location picker, as a person does on the web map:
// open the dialog, long-press (a right click) the map, wait for the point to be named, confirm.
import type { Page } from 'playwright-core';

import { SCREEN_TIMEOUT as TIMEOUT } from './screenCheck';

export async function pickOfficeOnMap(page: Page, offset: { x: number; y: number } = { x: 0, y: 0 }): Promise<void> {
  await page.getByTestId('location-picker-open').click({ timeout: TIMEOUT });
  await page.getByText('Set Office Location').waitFor({ timeout: TIMEOUT });
  const map = page.getByTestId('location-picker-map');
  const box = await map.boundingBox();
  if (!box) throw new Error('the picker map has no size');
  await map.click({ button: 'right', position: { x: box.width / 2 + offset.x, y: box.height / 2 + offset.y } });
  await page.getByText('Drag the marker or long-press the map').waitFor({ timeout: TIMEOUT });
  await page.getByTestId('location-picker-resolving').waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.getByTestId('location-picker-confirm').click();
  await page.getByText('Location Found').waitFor({ timeout: TIMEOUT });
}
