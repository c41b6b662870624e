// Journeys of the inbox and the issue reports: a notice written for a user appears live in that
// user's inbox and "Read All" marks it read; an issue report with a screenshot is sent and reaches
// the operator's review list.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { finishedTour } from '../scripts/demoData';
import { startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';

/**
 * One backend serves every test of the file and its data folder is not emptied between them. Each
 * test therefore takes phone numbers and an operator id of its own, so that one test's documents
 * don't turn up in the lists another expects to be empty.
 */
let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  // `harness` is still undefined when `before` failed; the `?.` keeps that first error from being
  // followed by a second one here. Closing also asserts that no page error was left uncaught, so
  // this hook can fail the run by itself.
  await harness?.close();
});

/**
 * Makes the owner of `phone` an operator by writing the documents straight into the backend,
 * without the sign-up screens. Call it before `openAs`, so that the app finds the profile when it
 * loads. The uid fetched here is the one `openAs` signs in with later, because a number keeps its
 * uid. The operator's code is its id in capitals: "opinbox" gets "OPINBOX".
 */
async function seedOperator(phone: string, operatorId: string, name: string): Promise<string> {
  const uid = await harness.uidFor(phone);
  await harness.seedDocument(`operators/${operatorId}`, { name: `${name} Travels`, code: operatorId.toUpperCase(), ownerUid: uid });
  await harness.seedDocument(`users/${uid}`, { role: 'operator', roles: ['operator'], phone, name, operatorId, profileCompleted: true });
  await harness.seedDocument(`operatorProfiles/${operatorId}/onboarding/progress`, finishedTour(operatorId));
  return uid;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('operator-dashboard').waitFor({ timeout: SCREEN_TIMEOUT });
  // The exact text may match more than one element, and `last()` takes the final one in document
  // order.
  await page.getByText('More', { exact: true }).last().click();
  await page.getByTestId('operator-settings').waitFor({ timeout: SCREEN_TIMEOUT });
}

test('a notice written for a user appears live in their inbox, and "Read All" marks it read', async () => {
  const phone = '+919812300001';
  const uid = await seedOperator(phone, 'opinbox', 'Kiran');
  const { page } = await harness.openAs(phone);
  watchScreen(page);
  await openSettings(page);
  await page.getByTestId('operator-open-notifications').click();

  const inbox = page.getByTestId('notifications-screen');
  await inbox.getByText('All caught up!').waitFor({ timeout: SCREEN_TIMEOUT });
  await inbox.getByText('You have no notifications or updates at this moment.').waitFor();
  // `count()` answers at once instead of waiting, so it comes after the empty inbox's texts have
  // appeared. On a page still loading it would give 0 whatever the inbox later shows.
  assert.equal(await page.getByTestId('notifications-read-all').count(), 0);
  await checkScreen(page, 'inbox-empty');

  // Written while the inbox is open, as another phone's dispatcher would.
  await harness.seedDocument('notifications/n-old', {
    userId: uid,
    type: 'trip_started',
    title: 'Trip Started',
    message: 'Bus KA-01-1234 has started the morning trip.',
    read: false,
    timestamp: Date.now() - 3 * 60 * 60 * 1000,
  });
  // Written after the older notice, so the order expected below cannot be the order of writing.
  // The two timestamps also give the ages the cards must show: 5 minutes back reads "5m ago", 3
  // hours back "3h ago".
  await harness.seedDocument('notifications/n-new', {
    userId: uid,
    type: 'info',
    title: 'Fee Reminder',
    message: 'Your March bus fee is due.',
    read: false,
    timestamp: Date.now() - 5 * 60 * 1000,
  });
  // Addressed to another uid: it must stay out of this inbox, and "Read All" must leave its `read`
  // at false.
  await harness.seedDocument('notifications/n-other', { userId: 'someone-else', type: 'info', title: 'T', message: 'Not yours.', read: false, timestamp: Date.now() });

  // The page is not reloaded after the writes, so the notice can only get here through the inbox
  // that is already open.
  await inbox.getByText('Your March bus fee is due.').waitFor({ timeout: SCREEN_TIMEOUT });
  await inbox.getByText('Bus KA-01-1234 has started the morning trip.').waitFor();
  await inbox.getByText('5m ago').waitFor();
  await inbox.getByText('3h ago').waitFor();
  assert.equal(await inbox.getByText('Not yours.').count(), 0);
  // Newest first.
  const order = await inbox.locator('[data-testid^="notification-n-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  // The prefix would match a card for `n-other` too, so the exact list shows both the order and
  // that no third card is there. The "Read All" button's id starts with "notifications-" and stays
  // out of the match.
  assert.deepEqual(order, ['notification-n-new', 'notification-n-old']);
  await checkScreen(page, 'inbox-unread');

  await page.getByTestId('notifications-read-all').getByText('Read All').click();
  // The button goes once nothing is left unread; the stored flags are read only after that.
  await page.getByTestId('notifications-read-all').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  assert.equal((await harness.readDocument('notifications/n-new'))?.read, true);
  assert.equal((await harness.readDocument('notifications/n-old'))?.read, true);
  assert.equal((await harness.readDocument('notifications/n-other'))?.read, false);
  await inbox.getByText('Your March bus fee is due.').waitFor();
  await checkScreen(page, 'inbox-read');
});

test('an issue report with a screenshot is sent and reaches the review list', async () => {
  const phone = '+919812300002';
  const uid = await seedOperator(phone, 'opreport', 'Latha');
  const { page } = await harness.openAs(phone);
  watchScreen(page);
  await openSettings(page);

  await page.getByTestId('operator-report-issue').click();
  const form = page.getByTestId('feedback-form');
  await form.getByText('Report Issue').waitFor({ timeout: SCREEN_TIMEOUT });
  const submit = page.getByTestId('feedback-submit');
  assert.equal(await submit.isEnabled(), false, 'Submit Report is enabled with an empty description');
  await checkScreen(page, 'report-empty');

  await form.getByText('Performance', { exact: true }).click();
  // The blanks at both ends are deliberate: the stored description is compared with the text
  // without them.
  await page.getByTestId('feedback-description').fill('  The map freezes when I open Fleet.  ');
  const png = await page.screenshot();
  // Listening has to start before the click that opens the chooser, or the event could pass
  // unseen. The promise is awaited only after the click, since waiting here would block the click
  // itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-attach').click();
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png });
  await form.getByText('Screenshot attached').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'report-filled');

  await submit.click();
  await page.getByTestId('alert-title').getByText('Thank You!').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Your feedback has been submitted successfully. We review all reports and typically resolve issues within 48 hours.').waitFor();
  await checkScreen(page, 'report-sent');
  await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
  await page.getByTestId('feedback-form').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

  await page.getByTestId('operator-open-feedback').click();
  const review = page.getByTestId('feedback-review');
  await review.getByText('Feedback Reports').waitFor({ timeout: SCREEN_TIMEOUT });
  await review.getByText('The map freezes when I open Fleet.').waitFor({ timeout: SCREEN_TIMEOUT });
  await review.getByText('operator • OperatorSettings').waitFor();
  await review.getByText('Performance', { exact: true }).waitFor();
  await checkScreen(page, 'review-open');

  // The stored report: trimmed, under the reporter, its screenshot in the reporter's own folder.
  const cardId = await review.locator('[data-testid^="feedback-"][data-testid$="-RESOLVED"]').first().getAttribute('data-testid');
  // The report's id is given while the app sends it, so it is taken from the button's test id:
  // "feedback-abc-RESOLVED" becomes "abc". Both patterns are anchored, so dashes inside an id
  // survive.
  const reportId = cardId!.replace(/^feedback-/, '').replace(/-RESOLVED$/, '');
  const stored = await harness.readDocument(`feedback/${reportId}`);
  assert.equal(stored?.description, 'The map freezes when I open Fleet.');
  assert.equal(stored?.userId, uid);
  assert.equal(stored?.status, 'OPEN');
  // The folder separators may stand in the URL plain or encoded as %2F. The pattern is not
  // anchored, so whatever comes before or after the path does not matter.
  assert.match(String(stored?.screenshotUrl), new RegExp(`feedback(/|%2F)${uid}(/|%2F)screenshot_\\d+\\.jpg`));

  // Acknowledged, it leaves the "OPEN" list and is found under its new status.
  await page.getByTestId(`feedback-${reportId}-ACKNOWLEDGED`).click();
  await page.getByTestId('alert-message').getByText('Change to ACKNOWLEDGED?').waitFor();
  await page.getByTestId('alert-dialog').getByText('Update', { exact: true }).click();
  await review.getByText('No reports found').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'review-empty');
  await review.getByText('ACKNOWLEDGED', { exact: true }).first().click();
  await review.getByText('The map freezes when I open Fleet.').waitFor({ timeout: SCREEN_TIMEOUT });
  assert.equal((await harness.readDocument(`feedback/${reportId}`))?.status, 'ACKNOWLEDGED');
});

test('an operator sends a broadcast to parents, and a parent of that operator reads it under News', async () => {
  const operatorPhone = '+919812300003';
  await seedOperator(operatorPhone, 'opnews', 'Kiran');
  const { page } = await harness.openAs(operatorPhone);
  watchScreen(page);
  await openSettings(page);
  await page.getByTestId('operator-open-broadcasts').click();
  const center = page.getByTestId('broadcast-center');
  await center.getByText('No broadcasts sent yet').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'broadcasts-empty');

  await center.getByText('New', { exact: true }).last().click();
  const form = page.getByTestId('send-broadcast');
  await form.getByText('Audience').waitFor({ timeout: SCREEN_TIMEOUT });
  // Only the audiences some screen shows a broadcast to are offered.
  assert.equal(await form.getByTestId('broadcast-audience-drivers').count(), 0);
  await page.getByTestId('broadcast-title').fill('  Holiday on Friday  ');
  await page.getByTestId('broadcast-message').fill('No buses run on Friday; service resumes on Monday.');
  await page.getByTestId('broadcast-audience-parents').click();
  await checkScreen(page, 'broadcast-form');
  await page.getByTestId('broadcast-send').click();
  await page.getByTestId('alert-title').getByText('Sent').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('alert-message').getByText('Broadcast has been sent.').waitFor();
  await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
  await center.getByText('Holiday on Friday').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'broadcasts-sent');

  const parentPhone = '+919812300004';
  const parentUid = await harness.uidFor(parentPhone);
  // The shared operator id "opnews" is what ties this parent to the broadcast sent above. The
  // profile is written before the parent's page opens.
  await harness.seedDocument(`users/${parentUid}`, { role: 'parent', roles: ['parent'], phone: parentPhone, name: 'Asha', operatorId: 'opnews', profileCompleted: true });
  // A title without a blank wraps inside its card rather than running off the window's edge.
  const longTitle = 'ROUTECHANGENOTICE'.repeat(5);
  // Stored directly, without going through the form. The title is 17 letters repeated 5 times, 85
  // characters with no place to break.
  await harness.seedDocument('broadcasts/long-title', {
    operatorId: 'opnews',
    title: longTitle,
    message: 'Read the new pick-up times.',
    scope: 'parents',
    status: 'sent',
    createdAt: Date.now() - 60_000,
  });
  // A second browser context with its own storage and session, so the operator's page stays signed
  // in beside it.
  const parent = (await harness.openAs(parentPhone)).page;
  watchScreen(parent);
  await parent.getByText('Profile', { exact: true }).last().click({ timeout: SCREEN_TIMEOUT });
  await parent.getByText('News', { exact: true }).click({ timeout: SCREEN_TIMEOUT });
  const news = parent.getByTestId('parent-broadcasts');
  await news.getByText('Holiday on Friday').waitFor({ timeout: SCREEN_TIMEOUT });
  await news.getByText('No buses run on Friday; service resumes on Monday.').waitFor();
  // Wrapping changes only the layout, not the text, so the whole title still matches exactly.
  await news.getByText(longTitle, { exact: true }).waitFor();
  await checkScreen(parent, 'parent-news');
});
