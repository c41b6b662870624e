import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { readdirSync } from 'node:fs';
import path from 'node:path';

import { checkScreen, watchScreen } from './screenCheck';
import { DIST_DIR, launchBrowser, serveStatic, type StaticServer } from './web';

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

test('the web build opens on Welcome with its fonts loaded and a clean console', async () => {
  const page = await browser.newPage();
  watchScreen(page);
  await page.goto(server.url);
  await page.getByTestId('welcome-screen').waitFor({ timeout: 30_000 });
  await page.getByText('Log In').first().waitFor();
  // The faces Welcome draws with are loaded; the others are registered and load from the build.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(['16px "IBM Plex Mono"', '16px "Inter_500"', '16px "Inter_600"'].map((font) => document.fonts.load(font)));
    const list: { family: string; status: string }[] = [];
    document.fonts.forEach((face) => list.push({ family: face.family.replace(/"/g, ''), status: face.status }));
    return list;
  });
  for (const family of ['Manrope', 'Inter', 'Inter_500', 'Inter_600', 'IBM Plex Mono']) {
    const face = faces.find((candidate) => candidate.family === family);
    assert.equal(face?.status, 'loaded', `font ${family}: ${JSON.stringify(faces)}`);
  }
  await checkScreen(page, 'Welcome');
});

test('a deep link path loads the app instead of a missing page', async () => {
  const page = await browser.newPage();
  watchScreen(page);
  const response = await page.goto(`${server.url}/invite/DRVABCDEFGH`);
  assert.equal(response?.status(), 200);
  await page.getByTestId('welcome-screen').waitFor({ timeout: 30_000 });
  await checkScreen(page, 'Welcome from an invite link');
});

test('the build ships only the five font faces the text styles use', () => {
  // The bundler files a package's assets under the package's path relative to the project, which
  // is not always assets/node_modules (a linked node_modules outside the project lands elsewhere):
  // every text face the build holds counts, wherever it is.
  const faces = readdirSync(path.join(DIST_DIR, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ttf') && name.split(path.sep).includes('@expo-google-fonts'))
    .map((name) => path.basename(name).replace(/\.[0-9a-f]{32}\.ttf$/, ''))
    .sort();
  assert.deepEqual(faces, ['IBMPlexMono_500Medium', 'Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Manrope_800ExtraBold']);
});
