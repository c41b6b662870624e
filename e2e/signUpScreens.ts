// Pieces the sign-up journeys share: the per-screen check, the code step and reading what a
// sign-up wrote.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';
import { SCREEN_TIMEOUT } from './screenCheck';

export { checkScreen, SCREEN_TIMEOUT, waitFor, watchScreen } from './screenCheck';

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
  const documents = await harness.findDocuments(collection, field, value);
  return documents.map(({ id, ...data }) => ({ id, data }));
}
