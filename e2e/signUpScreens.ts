// Pieces the sign-up journeys share: the per-screen check, the code step and reading what a
// sign-up wrote.
//
// The shared screen check for journeys is not on this branch yet. `checkScreen` is its call point:
// when the shared one lands, make this function call it (same page and screen name) and drop the
// local body below.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';

import type { Harness } from './harness';

export const SCREEN_TIMEOUT = 30_000;
export const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

/** Nothing wider than the window at phone and desktop size, no console error so far, a title in words. */
export async function checkScreen(page: Page, name: string, consoleErrors: readonly string[]): Promise<void> {
  const before = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(450);
    const overflow = await page.evaluate(() => {
      const width = window.innerWidth;
      const wide: string[] = [];
      document.querySelectorAll('body *').forEach((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return;
        if (element.closest('[aria-hidden="true"]')) return;
        // The map clips its own panes: markers and tiles beyond its edge are not on screen.
        if (element.closest('.leaflet-pane')) return;
        if (box.right > width + 1 || box.left < -1) wide.push(`${element.tagName}[${element.getAttribute('data-testid') ?? ''}] ${Math.round(box.left)}..${Math.round(box.right)}`);
      });
      return { scrollWidth: document.scrollingElement?.scrollWidth ?? 0, width, wide: wide.slice(0, 5) };
    });
    const label = `${name} at ${size.width}x${size.height}`;
    assert.ok(overflow.scrollWidth <= overflow.width, `${label} scrolls sideways: ${JSON.stringify(overflow)}`);
    assert.deepEqual(overflow.wide, [], `${label} has elements outside the window`);
    const dir = process.env.E2E_SCREENSHOTS;
    if (dir) {
      fs.mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: path.join(dir, `${name}-${size.width}x${size.height}.png`) });
    }
  }
  if (before) await page.setViewportSize(before);
  assert.match(await page.title(), /[A-Za-z]{3}/, `${name} has no title in words`);
  assert.deepEqual(consoleErrors, [], `${name}: console errors`);
}

export async function enterCode(harness: Harness, page: Page, phone: string): Promise<void> {
  await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
  let code: string | null = null;
  for (const deadline = Date.now() + 10_000; !code && Date.now() < deadline; ) {
    code = await harness.lastCode(phone);
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.match(code ?? '', /^\d{6}$/, `no code was sent to ${phone}`);
  await page.getByTestId('otp-input').fill(code!);
}

/** The documents of `collection` whose `field` equals `value`, asked of the backend as an app would. */
export async function queryDocuments(harness: Harness, collection: string, field: string, value: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const socket = new WebSocket(harness.backend.url);
  try {
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const answer = new Promise<{ ok: boolean; result?: { id: string; data: Record<string, unknown> }[]; error?: unknown }>((resolve, reject) => {
      socket.once('message', (data) => resolve(JSON.parse(String(data))));
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ t: 'req', id: 1, op: 'doc.runQuery', args: [{ collection, filters: [{ field: [field], op: '==', value }], orderBy: [] }] }));
    const response = await answer;
    if (!response.ok) throw new Error(`querying ${collection} failed: ${JSON.stringify(response.error)}`);
    return (response.result ?? []).map((entry) => ({ id: entry.id, data: entry.data }));
  } finally {
    socket.close();
  }
}
