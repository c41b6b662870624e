// The check every journey runs on every screen it reaches, as a person would see it: at a phone's
// and at a desktop's size nothing sticks out of the window sideways and the page does not scroll
// sideways; nothing went to the console as an error since the last check; and the tab's title is
// in words, not a route's name. An uncaught error of the page is never expected: it fails the next
// check, and one thrown after a journey's last check fails the harness's close.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { ConsoleMessage, Page } from 'playwright-core';

/** How long a journey waits for a screen, or a text on it, to appear. */
export const SCREEN_TIMEOUT = 30_000;

/** Reads until `done` holds (every 250 ms, up to `timeoutMs`) and returns the last value read. */
export async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = SCREEN_TIMEOUT): Promise<T> {
  let value = await read();
  for (const deadline = Date.now() + timeoutMs; !done(value) && Date.now() < deadline; ) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  assert.ok(done(value), `${what}: still ${JSON.stringify(value)?.slice(0, 400)}`);
  return value;
}

export const CHECK_SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

const consoleErrors = new WeakMap<Page, string[]>();
// Uncaught errors not yet reported by a check, for every watched page (a closed page's too).
const pageErrors = new Map<Page, string[]>();

/** Starts collecting the page's console errors and uncaught errors; call once, right after the page opens. */
export function watchScreen(page: Page): void {
  if (consoleErrors.has(page)) return;
  const errors: string[] = [];
  consoleErrors.set(page, errors);
  const uncaught: string[] = [];
  pageErrors.set(page, uncaught);
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => uncaught.push(error.stack ?? String(error)));
}

/**
 * The uncaught errors that watched pages threw since their last check, and forgets them; the
 * harness fails a journey on them when it closes, so an error thrown as a journey leaves its last
 * screen is not lost.
 */
export function takeUncaughtPageErrors(): string[] {
  const all: string[] = [];
  for (const [page, errors] of pageErrors) {
    all.push(...errors.splice(0));
    if (page.isClosed()) pageErrors.delete(page);
  }
  return all;
}

// A route name: one word of joined capitals ("OTPVerify", "AppRouter", "OperatorRegister").
const ROUTE_NAME = /^[A-Z][A-Za-z]*[a-z][A-Z][A-Za-z]*$|^[A-Z]{2,}[A-Za-z]*$/;

interface Overflow {
  scrollWidth: number;
  innerWidth: number;
  wide: { tag: string; testID: string | null; text: string; left: number; right: number }[];
}

async function measureOverflow(page: Page): Promise<Overflow> {
  return page.evaluate(() => {
    const innerWidth = window.innerWidth;
    const wide: Overflow['wide'] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Off-screen by design: screens of a stack waiting to slide in sit a whole window away.
      if (box.left >= innerWidth || box.right <= 0) continue;
      // A map clips what it draws beyond its edges (markers, lines, tiles); only the map itself counts.
      const map = element.closest('.leaflet-container');
      if (map && map !== element) continue;
      if (box.left < -1 || box.right > innerWidth + 1) {
        // A map draws its tiles and markers in panes that it clips to itself: what lies past the
        // map's edge is not on screen.
        if (element.closest('.leaflet-pane')) continue;
        wide.push({
          tag: element.tagName.toLowerCase(),
          testID: element.getAttribute('data-testid'),
          text: (element.textContent ?? '').trim().slice(0, 40),
          left: Math.round(box.left),
          right: Math.round(box.right),
        });
      }
    }
    return { scrollWidth: document.documentElement.scrollWidth, innerWidth, wide: wide.slice(0, 5) };
  });
}

/**
 * Checks the current screen, `name` naming it in failures. The window is set to each size in turn
 * and left at the phone's size.
 */
export interface ScreenCheckOptions {
  /** Console errors this screen is expected to log (the app's own log of a refused code, say). */
  expectedErrors?: RegExp[];
}

/**
 * Waits (2 s at most) for the screen to come to rest, so that a screen that slides or fades in (a
 * dialog, a modal, a form's entrance) is measured and pictured where it stops: no finite CSS
 * animation runs, and the place and opacity of what is drawn outside a map stay the same for a
 * quarter of a second. Endless animations (a spinner) and what a map moves inside itself do not count.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity);
    const picture = () => {
      const parts = [];
      for (const element of document.body.querySelectorAll('*')) {
        if (element.closest('.leaflet-container')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        parts.push(Math.round(box.left), Math.round(box.top), Math.round(box.width), Math.round(box.height), getComputedStyle(element).opacity);
      }
      return parts.join(',');
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    // Still for a quarter of a second: longer than the pauses between an entrance's steps.
    const deadline = Date.now() + 2000;
    let last = picture();
    let stillSince = Date.now();
    while (Date.now() < deadline && (moving() || Date.now() - stillSince < 250)) {
      await frame();
      const now = picture();
      if (now !== last) stillSince = Date.now();
      last = now;
    }
  })()`);
}

export async function checkScreen(page: Page, name: string, options: ScreenCheckOptions = {}): Promise<void> {
  watchScreen(page);
  for (const size of [...CHECK_SIZES].reverse()) {
    await page.setViewportSize(size);
    await settled(page);
    // Two frames: the layout answers the resize in the next one.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const overflow = await measureOverflow(page);
    assert.ok(
      overflow.scrollWidth <= overflow.innerWidth,
      `${name} at ${size.width}x${size.height}: the page scrolls sideways (${overflow.scrollWidth} px wide)`,
    );
    assert.deepEqual(overflow.wide, [], `${name} at ${size.width}x${size.height}: elements stick out of the window`);
    // E2E_SCREENSHOTS=<folder> keeps a picture of every checked screen at both sizes, to look at.
    const folder = process.env.E2E_SCREENSHOTS;
    if (folder) {
      fs.mkdirSync(folder, { recursive: true });
      await page.screenshot({ path: path.join(folder, `${name.replace(/[^\w-]+/g, '-')}-${size.width}x${size.height}.png`) });
    }
  }

  // No screen expects an uncaught error: the expected console lines do not excuse one.
  assert.deepEqual(pageErrors.get(page)!.splice(0), [], `${name}: uncaught page errors`);
  const errors = consoleErrors.get(page)!;
  const seen = errors.splice(0).filter((text) => !options.expectedErrors?.some((pattern) => pattern.test(text)));
  assert.deepEqual(seen, [], `${name}: console errors`);

  const title = (await page.title()).trim();
  assert.ok(title.length > 0, `${name}: the page has no title`);
  assert.doesNotMatch(title, ROUTE_NAME, `${name}: the title "${title}" is a route name`);
  assert.match(title, /Velmora/, `${name}: the title "${title}" does not name the app`);
}
