import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, serveStatic, watchConsole, type StaticServer } from './web';

let server: StaticServer;
let browser: Browser;

before(async () => {
  server = await serveStatic();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the web build opens on its first screen with a clean console', async () => {
  const page = await browser.newPage();
  const errors = watchConsole(page);
  await page.goto(server.url);
  await page.getByTestId('welcome-title').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
});

test('a deep link path loads the app instead of a missing page', async () => {
  const page = await browser.newPage();
  const response = await page.goto(`${server.url}/invite/DRVABCDEFGH`);
  assert.equal(response?.status(), 200);
  await page.getByTestId('welcome-title').waitFor({ timeout: 30_000 });
});
