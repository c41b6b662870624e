// What a person does with the mouse and the browser that several journeys repeat.
import type { Page } from 'playwright-core';

import { SCREEN_TIMEOUT } from './screenCheck';
import { solidPng } from './testImage';

/** Drags the slide's thumb to the end of its track with the mouse, as a person does. */
export async function slideToStart(page: Page): Promise<void> {
  const thumb = (await page.getByTestId('slide-to-action-thumb').boundingBox())!;
  const track = (await page.getByTestId('slide-to-action').boundingBox())!;
  const y = thumb.y + thumb.height / 2;
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  const travel = track.x + track.width - thumb.width / 2 - (thumb.x + thumb.width / 2);
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(thumb.x + thumb.width / 2 + (travel * i) / 12, y);
  await page.mouse.up();
}

/** A link received while the app is open: the browser's address changes to it. */
export async function openLink(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** Picks a plain picture through the file input that tapping `testID` opens. */
export async function pickFile(page: Page, testID: string, name: string, color: [number, number, number]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testID).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(1200, 900, color) });
}

/** Opens a select field and picks the option that reads `option`. */
export async function chooseText(page: Page, fieldTestID: string, option: string): Promise<void> {
  await page.getByTestId(fieldTestID).click();
  await page.getByText(option, { exact: true }).last().click();
}

/** Opens a select field whose options are buttons and presses the one named `option`. */
export async function chooseButton(page: Page, fieldTestID: string, option: string): Promise<void> {
  await page.getByTestId(fieldTestID).click();
  await page.getByRole('button', { name: option, exact: true }).last().click();
}

/** Opens a date field's calendar and picks the first of this month; returns that day as "YYYY-MM-DD". */
export async function pickFirstOfMonth(page: Page, fieldTestID: string): Promise<string> {
  await page.getByTestId(fieldTestID).click();
  const today = new Date();
  const firstOfMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
  await page.getByRole('button', { name: firstOfMonth, exact: true }).click();
  return firstOfMonth;
}

/**
 * Presses `button` in the alert dialog that reads `message`, and waits for that dialog to go. The
 * next alert (the outcome of the press) may take its place at once, so it waits for this message,
 * not for every dialog, to leave the page.
 */
export async function pressInDialog(page: Page, message: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ has: page.getByText(message, { exact: true }) });
  await dialog.waitFor({ timeout: SCREEN_TIMEOUT });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}
