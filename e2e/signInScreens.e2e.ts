// The sign-in screens as a person sees them: each fits the window at phone and desktop size, typing
// a code never scrolls the page sideways, the Login footer returns to the Welcome below it, and the
// entrance honours the reduce-motion setting. Screenshots go to E2E_SCREENSHOTS when it is set.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startWebHarness, type Harness } from './harness';
import { CHECK_SIZES, checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';

let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  await harness?.close();
});

/**
 * The shared screen check, and the page not scrolled sideways; screenshots at both sizes go to
 * E2E_SCREENSHOTS when it is set.
 */
async function checkFits(page: Page, name: string): Promise<void> {
  await checkScreen(page, name);
  assert.equal(await page.evaluate(() => window.scrollX), 0, `${name} is scrolled sideways`);
  const dir = process.env.E2E_SCREENSHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  for (const size of [...CHECK_SIZES].reverse()) {
    await page.setViewportSize(size);
    await page.waitForTimeout(100);
    await page.screenshot({ path: path.join(dir, `${name}-${size.width}x${size.height}.png`) });
  }
}

test('Welcome, Login and the code screen fit the window; typing a code does not scroll; the footer returns to Welcome', async () => {
  const phone = '+919811122233';
  const uid = await harness.uidFor(phone);
  await harness.seedDocument(`users/${uid}`, { role: 'parent', roles: ['parent'], phone, name: 'Asha Rao', profileCompleted: true });

  const { page } = await harness.openSignedOut();
  await page.setViewportSize(CHECK_SIZES[0]);
  watchScreen(page);
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Track the ride, not the worry.').waitFor();
  // The sheet has slid into place.
  await page.waitForTimeout(1200);
  await checkFits(page, 'welcome');

  await page.getByTestId('welcome-login').click();
  await page.getByText('Welcome back.').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(300);
  await checkFits(page, 'login');

  // The footer goes back to the Welcome below, it does not open a second one.
  await page.getByText('Get an invite from your operator.').click();
  await page.getByTestId('welcome-login').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('welcome-screen').count(), 1, 'a second Welcome was opened');
  await checkScreen(page, 'welcome after the login footer');

  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-phone-input').fill(phone.slice(3));
  await page.getByTestId('login-continue').click();
  await page.getByText('Verify your phone').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('We sent a 6-digit code to').waitFor();
  await checkFits(page, 'code');

  // Typing box by box (not the whole code) keeps the page where it is.
  await page.getByTestId('otp-input').click();
  await page.keyboard.type('12');
  assert.equal(await page.evaluate(() => window.scrollX), 0);
  await checkFits(page, 'code-typed');
});

/**
 * Records, from the first frame on which the app's name is drawn, when it is fully shown. A string,
 * so that nothing the test's own compiler adds to functions reaches the page.
 */
const WATCH_NAME = `
  (() => {
    const state = { firstSeen: -1, fullAt: -1 };
    window.__nameFade = state;
    const tick = () => {
      const element = document.querySelector('[data-testid="welcome-name"]');
      if (element) {
        const now = performance.now();
        if (state.firstSeen < 0) state.firstSeen = now;
        if (Number(getComputedStyle(element).opacity) >= 0.999) {
          state.fullAt = now;
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

async function nameFadeMs(page: Page): Promise<number> {
  await page.waitForFunction('window.__nameFade && window.__nameFade.fullAt >= 0', undefined, { timeout: SCREEN_TIMEOUT });
  return page.evaluate('window.__nameFade.fullAt - window.__nameFade.firstSeen') as Promise<number>;
}

test('the Welcome entrance plays, and stands still when the browser asks for reduced motion', async () => {
  const { page } = await harness.openSignedOut();
  watchScreen(page);
  await page.addInitScript({ content: WATCH_NAME });
  await page.reload();
  // The name fades in from 170 ms to 340 ms.
  assert.ok((await nameFadeMs(page)) >= 150, 'the entrance did not play');

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  const still = await nameFadeMs(page);
  assert.ok(still < 150, `the name took ${Math.round(still)} ms to show with reduced motion`);
  await checkScreen(page, 'welcome with reduced motion');
  // The sheet stands in place at once as well.
  await page.getByTestId('welcome-login').click({ timeout: 2000 });
  await page.getByText('Welcome back.').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'login with reduced motion');
});

test('the welcome-back screen of an imported driver fits the window with its fields', async () => {
  const phone = '+919811122244';
  const uid = await harness.uidFor(phone);
  await harness.seedDocument(`users/${uid}`, { role: 'driver', roles: ['driver'], phone, name: 'Ravi Kumar', profileCompleted: false, source: 'IMPORT' });
  const { page } = await harness.openAs(phone);
  watchScreen(page);
  await page.getByText('Welcome back, Ravi Kumar!').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText("Driver's License Number").waitFor();
  await page.getByText('Emergency Contact').waitFor();
  await page.waitForTimeout(300);
  await checkFits(page, 'welcome-back');
});
