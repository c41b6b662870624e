// A new driver joins through an invite link: invite screen, driver form (with the legal screens),
// code verification, licence photos, and the driver's app.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { framedPage } from '../src/platform/webview/framedPage';
import { startWebHarness, type Harness } from './harness';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';
import { openLink, pickFile } from './pageActions';

let harness: Harness;

before(async () => {
  harness = await startWebHarness();
});

after(async () => {
  await harness?.close();
});

/**
 * The code serves as the invite document's id and as its code field, and the account is expected
 * to carry it as inviteCode at the end.
 */
const INVITE = 'DRVK7M2Q9XP';
const OPERATOR = 'Sunrise Transport';

/**
 * Expects the page to be on, or on its way to, the code screen. It returns as soon as the code is
 * typed and presses no button, so the caller must wait for the screen that follows.
 */
async function enterCode(page: Page, phone: string): Promise<void> {
  await page.getByTestId('otp-input').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'the code screen');
  let code: string | null = null;
  // Asks the harness for the code every 100 ms for up to 10 seconds, since the code may be sent
  // after the screen appears. The loop ends at the first code found, or with null at the deadline.
  for (const deadline = Date.now() + 10_000; !code && Date.now() < deadline; ) {
    code = await harness.lastCode(phone);
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // A null code is swapped for text that cannot match six digits, so a code that never came fails
  // here with the phone number in the message, not later in fill.
  assert.match(code ?? '', /^\d{6}$/, `no code was sent to ${phone}`);
  await page.getByTestId('otp-input').fill(code!);
}

test('a new driver opens the invite link, registers, verifies the phone, uploads the licence and lands in the driver app', async () => {
  const phone = '+919845012345';
  await harness.seedDocument('operators/op1', { name: OPERATOR, code: 'SUNRISE' });
  await harness.seedDocument(`invites/${INVITE}`, { operatorId: 'op1', operatorName: OPERATOR, role: 'driver', code: INVITE, status: 'active', isPermanent: true });

  const { page } = await harness.openSignedOut();
  watchScreen(page);
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });

  await openLink(page, `/invite/${INVITE}`);
  // This text is shown only while the invite is being looked up, so it must be waited for before
  // the resolved screen; in the other order it would already be gone.
  await page.getByText('Verifying your invite...').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('invite-resolved').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText("You've been invited to join").waitFor();
  assert.equal(await page.getByTestId('invite-operator').textContent(), OPERATOR);
  assert.equal(await page.getByTestId('invite-role').textContent(), 'Driver');
  await page.getByText(`By accepting, you agree to share your location data with ${OPERATOR} for active route monitoring.`).waitFor();
  await checkScreen(page, 'InviteResolver');
  await page.getByTestId('invite-accept').click();

  await page.getByTestId('driver-register').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Join your operator.').waitFor();
  await page.getByText("We'll verify your phone first. Your license comes next.").waitFor();
  // The form is expected to arrive with the operator's name filled in from the invite; the test
  // never types it.
  assert.equal(await page.getByTestId('driver-register-operator').inputValue(), OPERATOR);
  await checkScreen(page, 'DriverRegister');

  // The legal screens open from the consent line and leave the box as it was.
  const consent = page.getByTestId('driver-register-consent');
  await page.getByTestId('driver-register-consent-terms').click();
  await page.getByTestId('legal-terms').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Placeholder content — pending legal review.').waitFor();
  await page.getByText('This document is a placeholder for the Velmora Terms of Service.').waitFor();
  await checkScreen(page, 'TermsOfService');
  await page.getByTestId('legal-back').click();
  await page.getByTestId('driver-register-consent-privacy').click();
  await page.getByTestId('legal-privacy').waitFor({ timeout: SCREEN_TIMEOUT });
  const notice = page.frameLocator('iframe[title="Privacy Policy"]');
  await notice.getByRole('heading', { name: 'Privacy Policy', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  // A heading from the notice's body shows that the document itself was rendered in the frame, not
  // just its title.
  await notice.getByText('13. How can you review, update or delete the data we collect from you?').waitFor();
  await checkScreen(page, 'PrivacyPolicy');
  // An outside link opens in a browser tab of its own; the notice stays where it is.
  await page.context().route('https://forms.velmora-privacy.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Request form</title>' }));
  // The wait is set up before the click and awaited after it; set up later, it could miss a tab
  // that opened at once.
  const tab = page.context().waitForEvent('page');
  // The link text may occur more than once in the notice, and click() needs a single match, so the
  // last one is taken.
  await notice.getByRole('link', { name: 'data subject access request' }).last().click();
  const opened = await tab;
  await opened.waitForLoadState();
  assert.equal(opened.url(), 'https://forms.velmora-privacy.com/data-request');
  await opened.close();
  await notice.getByRole('heading', { name: 'Privacy Policy', exact: true }).waitFor();
  await page.getByTestId('legal-privacy').getByLabel('Back').click();
  await page.getByTestId('driver-register').waitFor({ timeout: SCREEN_TIMEOUT });
  // The two links sit in the consent line, so this shows that following them did not tick the box.
  assert.equal(await consent.getAttribute('aria-checked'), 'false');

  const submit = page.getByTestId('driver-register-submit');
  await page.getByTestId('driver-register-name').fill('Ravi Kumar');
  // The field takes the number without its country code: slice(3) turns +919845012345 into
  // 9845012345. The full form is still what enterCode and uidFor are given.
  await page.getByTestId('driver-register-phone').fill(phone.slice(3));
  // The button is read once the number check is no longer shown, so that the missing consent is
  // what keeps it disabled.
  await page.getByTestId('driver-register-checking').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  assert.equal(await submit.isEnabled(), false, 'Verify Phone is enabled before consent');
  // The click lands on the wording, not on the box, so this also covers ticking the box through
  // its label.
  await page.getByText('I agree to the').click();
  assert.equal(await consent.getAttribute('aria-checked'), 'true');
  assert.equal(await submit.isEnabled(), true);
  await submit.click();
  await enterCode(page, phone);

  await page.getByTestId('driver-license-upload').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Your driving license').waitFor();
  await page.getByText(`Upload your license to join ${OPERATOR}.`).waitFor();
  await checkScreen(page, 'DriverLicenseUpload');
  const complete = page.getByTestId('license-submit');
  assert.equal(await complete.isEnabled(), false);

  // Every state the slots pass through is recorded, so the progress shown is seen even when brief.
  await page.evaluate(() => {
    const seen = new Set<string>();
    // Kept on window because the later evaluate call runs as a separate function and shares no
    // variables with this one. A page load in between would lose the set.
    (window as unknown as { seenUpload: Set<string> }).seenUpload = seen;
    // The callback looks at the whole page after each batch of changes, and the set keeps a
    // repeated sighting once. Attributes are observed as well, so a change that touches no text or
    // element still triggers a look.
    new MutationObserver(() => {
      if (document.body.innerText.includes('Uploading...')) seen.add('Uploading...');
      const bar = document.querySelector('[role="progressbar"]');
      if (bar) seen.add('progressbar');
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The two slots end in different words, 'tap to retake' for the profile photo and 'tap to
  // change' for the licence front, so each wait can only be met by its own slot.
  await pickFile(page, 'license-slot-profile', 'me.png', [200, 150, 90]);
  await page.getByText('✓ Uploaded — tap to retake').waitFor({ timeout: SCREEN_TIMEOUT });
  await pickFile(page, 'license-slot-front', 'front.png', [60, 120, 200]);
  await page.getByText('✓ Uploaded — tap to change').waitFor({ timeout: SCREEN_TIMEOUT });
  // The set is spread into an array to be handed back from the page. The default sort puts
  // capitals before small letters, so 'Uploading...' comes ahead of 'progressbar' in the expected
  // list.
  const seen = await page.evaluate(() => [...(window as unknown as { seenUpload: Set<string> }).seenUpload].sort());
  assert.deepEqual(seen, ['Uploading...', 'progressbar']);
  await checkScreen(page, 'DriverLicenseUpload (photos picked)');

  // Only the profile photo and the licence front have been picked; reaching the home screen shows
  // that the back is not required.
  await complete.click();
  await page.getByTestId('driver-home').waitFor({ timeout: SCREEN_TIMEOUT });
  // The new driver waits for the operator's review: the home screen says so.
  await page.getByText('Driver Not Verified').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Your license is pending review. You will receive assignments once verified.').waitFor();
  await checkScreen(page, 'Driver app');

  const uid = await harness.uidFor(phone);
  // Read straight from the backend, to check what the sign-up stored and not just what the screens
  // say.
  const account = await harness.readDocument(`users/${uid}`);
  assert.equal(account?.verificationStatus, 'PENDING');
  assert.equal(account?.role, 'driver');
  assert.equal(account?.name, 'Ravi Kumar');
  assert.equal(account?.operatorId, 'op1');
  assert.equal(account?.inviteCode, INVITE);
  // The digits in the stored names change from run to run, so only the shape is checked. The names
  // end in .jpg although the picked files were .png.
  assert.match(String(account?.avatarUrl), /profile_\d+\.jpg/);
  assert.match(String(account?.licenseFrontImageUrl), /license-front_\d+\.jpg/);
  assert.equal(account?.licenseBackImageUrl, '');
});

test('a typed code of the wrong shape is an invalid invite, and a manual retry starts afresh', async () => {
  const { page } = await harness.openSignedOut();
  watchScreen(page);
  await page.getByTestId('welcome-invite').click({ timeout: SCREEN_TIMEOUT });
  await page.getByText('Invite Verification').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'InviteResolver (manual)');
  // Unlike DRVK7M2Q9XP, this code has dots and slashes, which would add segments to a document
  // path such as invites/CODE. The screen is expected to answer with its invalid-invite message.
  await page.getByTestId('invite-code-input').fill('../users/x');
  await page.getByTestId('invite-continue').click();
  await page.getByText('Invalid Invite Code').waitFor({ timeout: SCREEN_TIMEOUT });
  await page
    .getByText('This invite code is not valid. Please check the code and try again, or contact your fleet operator for assistance.')
    .waitFor();
  await checkScreen(page, 'InviteResolver (invalid)');
  await page.getByTestId('invite-enter-manually').click();
  // The rejected code must not come back when the user chooses to type another one.
  assert.equal(await page.getByTestId('invite-code-input').inputValue(), '');
  await page.getByTestId('invite-back').click();
  await page.getByTestId('welcome-screen').waitFor({ timeout: SCREEN_TIMEOUT });
  await checkScreen(page, 'Welcome after the invite screen');
});

test('the web view runs no script of the page, only its link bridge', async () => {
  const { page } = await harness.openSignedOut();
  // Playwright answers this address itself with a script, so a request for x.js would not fail
  // merely for want of a server.
  await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/javascript', body: 'parent.postMessage("fetched script ran", "*")' }));
  const hostile = `<!DOCTYPE html><html><head><script>parent.postMessage("inline script ran", "*")</script>
    <script src="http://127.0.0.1:9/x.js"></script></head>
    <body><img src="data:," onerror="parent.postMessage('handler ran', '*')"><a id="out" href="https://example.org/away">away</a>
    <a href="javascript:parent.postMessage('script link ran', '*')" id="js">js</a></body></html>`;
  // The ampersands must be escaped before the quotes. The other way round, a quote turned into
  // &quot; would become &amp;quot; and reach the framed page as text instead of a quote.
  const srcdoc = framedPage(hostile, 'n0nce').replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // The sandbox allows scripts but not the page's origin, so the frame can reach its parent only
  // by messages. Since scripts are allowed here, stopping the page's own ones is left to what
  // framedPage returns.
  await page.setContent(`<iframe sandbox="allow-scripts" srcdoc="${srcdoc}"></iframe>`);
  await page.evaluate(() => {
    (window as unknown as { got: unknown[] }).got = [];
    window.addEventListener('message', (event) => (window as unknown as { got: unknown[] }).got.push(event.data));
  });
  const frame = page.frameLocator('iframe');
  // The outside link first: its message shows the bridge is listening before the script link is tried.
  await frame.locator('#out').click();
  await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length > 0);
  await frame.locator('#js').click();
  // The second message is the bridge's report of the script link; the counts above 0 and then
  // above 1 tie each message to its click.
  await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length > 1);
  // Leaves time for a late message. Had the script link also run its code, its text would arrive
  // as a third entry and the comparison would fail.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const got = await page.evaluate(() => (window as unknown as { got: unknown[] }).got);
  // The script link's address is handed over as plain text, exactly as written in the page, so
  // whoever receives these messages must decide which addresses to open.
  assert.deepEqual(got, [
    { type: 'velmora-webview:open-external', url: 'https://example.org/away' },
    { type: 'velmora-webview:open-external', url: 'javascript:parent.postMessage(\'script link ran\', \'*\')' },
  ]);
  // The frame stayed on its page.
  await frame.locator('#out').waitFor();
});

test('the web view bridges image-map and SVG links too, so none navigates the framed page', async () => {
  const { page } = await harness.openSignedOut();
  const gif = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
  // The area covers the full 100 by 40 image, so a click in the middle, at 50,20, falls inside it.
  // The ids are on the image and the two rects, not on the links, so the bridge must work out the
  // link from the element clicked.
  const links = `<!DOCTYPE html><html><body>
    <img id="map" src="${gif}" width="100" height="40" usemap="#m"><map name="m"><area shape="rect" coords="0,0,100,40" href="https://example.org/area" alt="area"></map>
    <svg width="100" height="40"><a href="https://example.org/svg"><rect id="svg" width="100" height="40" fill="red"/></a></svg>
    <svg width="100" height="40"><a xlink:href="https://example.org/xlink"><rect id="xlink" width="100" height="40" fill="blue"/></a></svg>
    </body></html>`;
  const srcdoc = framedPage(links, 'n0nce').replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  await page.setContent(`<iframe sandbox="allow-scripts" srcdoc="${srcdoc}"></iframe>`);
  await page.evaluate(() => {
    (window as unknown as { got: unknown[] }).got = [];
    window.addEventListener('message', (event) => (window as unknown as { got: unknown[] }).got.push(event.data));
  });
  const frame = page.frameLocator('iframe');
  for (const [index, target] of ['#map', '#svg', '#xlink'].entries()) {
    await frame.locator(target).click();
    // With index 0 this waits for a first message, with index 2 for a third. Each click is
    // answered before the next one is made, which keeps the messages in the order expected below.
    await page.waitForFunction((count) => (window as unknown as { got: unknown[] }).got.length > count, index);
  }
  const got = await page.evaluate(() => (window as unknown as { got: unknown[] }).got);
  // In the DOM an SVG link's href property is an object, not a string, yet all three addresses are
  // expected as plain strings, whether written as href or xlink:href.
  assert.deepEqual(got, [
    { type: 'velmora-webview:open-external', url: 'https://example.org/area' },
    { type: 'velmora-webview:open-external', url: 'https://example.org/svg' },
    { type: 'velmora-webview:open-external', url: 'https://example.org/xlink' },
  ]);
  // The frame stayed on its page.
  await frame.locator('#xlink').waitFor();
});
