// The parent's fees in the browser. With the pilot switch on (the shipped build): the fee tab lists
// the fees and the payment screen shows the notice. With it off (the payments build, against the
// local test gateway): the parent pays the month's fee through the gateway's checkout page, the
// backend's verification confirms it with the gateway and the fee reads "PAID"; a payment the
// gateway declines leaves the fee unpaid with the gateway's reason. A payment whose confirmation is
// lost is found when the parent comes back, and never taken twice; one that reaches a fee the
// operator marked paid meanwhile is told to the payer as one to refund, and listed for the operator.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestGateway } from '../server/testGateway';
import { finishedTour } from '../scripts/demoData';
import { startWebHarness, type Harness } from './harness';
import { ensurePaymentsBuild, startBuiltGateway } from './paymentsBuild';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';

/**
 * The current month as YYYY-MM in local time. getMonth counts from 0, so July gives 6 + 1 = 7,
 * padded to "07". It is computed once on load, so the seeded fees and the expected texts agree
 * even if the month turns during the run.
 */
const month = (() => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
})();

/** A parent with one child and the child's fees: this month's (unpaid, `fees/<feeId>`) and an older one. */
async function seedFamily(harness: Harness, phone: string, feeId = 'now'): Promise<string> {
  await harness.seedDocument('operators/op1', { name: 'Sunrise School Transport', code: 'SUN01', ownerUid: 'owner1' });
  const uid = await harness.uidFor(phone);
  // The fee id also names the child, as in `child-lost` or `child-twice`. Tests that share one
  // backend pass different ids and so do not overwrite each other's children and fees.
  const student = `child-${feeId}`;
  await harness.seedDocument(`users/${uid}`, { role: 'parent', roles: ['parent'], phone, name: 'Asha Rao', operatorId: 'op1', profileCompleted: true });
  await harness.seedDocument(`students/${student}`, { name: 'Anu Rao', parentId: uid, operatorId: 'op1', isActive: true });
  const fee = { studentId: student, parentId: uid, guardianIds: [uid], operatorId: 'op1', total: 2500 };
  await harness.seedDocument(`fees/${feeId}`, { ...fee, month, status: 'UNPAID' });
  // The later `total` overrides the 2500 spread in from the shared fields. The different amount
  // lets a test tell the older fee from the current one by its text.
  await harness.seedDocument(`fees/${feeId}-older`, { ...fee, month: '2020-05', status: 'PAID', total: 2400 });
  return uid;
}

/** The payments the test gateway captured, asked through its REST API as the operator's tools would. */
async function capturedPayments(gateway: TestGateway): Promise<{ id: string; order_id: string }[]> {
  const authorization = `Basic ${Buffer.from(`${gateway.keyId}:${gateway.keySecret}`).toString('base64')}`;
  const response = await fetch(`${gateway.url}/v1/payments`, { headers: { authorization } });
  const list = (await response.json()) as { items: { id: string; order_id: string; status: string }[] };
  // Only captured payments count as money taken, so a declined attempt does not appear in the
  // result.
  return list.items.filter((payment) => payment.status === 'captured');
}

/** Waits until the page's app is connected to the backend again as `uid`. */
async function reconnected(harness: Harness, uid: string): Promise<void> {
  // Up to 100 tries with a pause of 100 ms, so about ten seconds plus the time of the calls
  // themselves, before the error below is thrown.
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await harness.connectedUsers()).some((user) => user?.uid === uid)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The app did not connect to the backend again.');
}

async function openFeesTab(page: Page): Promise<void> {
  await page.getByLabel('Fees tab').click();
  await page.getByTestId('current-billing').waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * Takes the first match, so a text that appears several times is fine. Pass `exact` as false to
 * match part of a longer text, for example when its end is not known yet.
 */
async function seeText(page: Page, text: string, exact = true): Promise<void> {
  try {
    await page.getByText(text, { exact }).first().waitFor({ timeout: SCREEN_TIMEOUT });
  } catch (error) {
    // What the screen showed instead says more than the time-out alone.
    const shown = await page.locator('body').innerText().catch(() => '');
    // The original time-out is kept as the cause. If the page cannot be read either, the screen
    // text is left blank, so that second failure does not hide the first.
    throw new Error(`"${text}" did not appear; the screen read:\n${shown}`, { cause: error });
  }
}

describe('with the pilot switch on', () => {
  let harness: Harness;
  before(async () => {
    harness = await startWebHarness();
  });
  after(async () => {
    await harness?.close();
  });

  test('the fee tab lists the fees and the payment screen shows the notice', async () => {
    const phone = '+919800000031';
    await seedFamily(harness, phone);
    const { page } = await harness.openAs(phone);
    watchScreen(page);
    await openFeesTab(page);
    await seeText(page, 'Payment history');
    await seeText(page, '₹2,500.00');
    await seeText(page, '₹2,400.00');
    const rows = await page.getByTestId(/^fee-/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // Both the set of rows and their order are checked: this month's fee stands before the older
    // one.
    assert.deepEqual(rows, ['fee-now', 'fee-now-older']);
    await checkScreen(page, 'Fees, pilot');

    await page.getByText('Pay Now', { exact: true }).click();
    await seeText(page, 'Digital Fee Payments Coming Soon');
    await seeText(page, 'Thank you for participating in the Velmora Pilot.');
    // `count()` does not wait, so it is asked only after the notice is on the screen. Asked
    // earlier, it could give 0 simply because the screen had not been drawn.
    assert.equal(await page.getByTestId('pay-button').count(), 0);
    await checkScreen(page, 'Payment, pilot notice');
  });
});

describe('with the pilot switch off, against the local test gateway', () => {
  let gateway: TestGateway;
  let harness: Harness;
  before(async () => {
    const distDir = ensurePaymentsBuild();
    // The gateway has to run before the harness starts, because the backend gets its keys and its
    // address through the environment.
    gateway = await startBuiltGateway();
    harness = await startWebHarness({ distDir, backendEnv: { RAZORPAY_KEY_ID: gateway.keyId, RAZORPAY_KEY_SECRET: gateway.keySecret, RAZORPAY_API_URL: gateway.url } });
  });
  after(async () => {
    // Closed in the reverse order of the start, so the gateway outlives the backend that calls it.
    await harness?.close();
    await gateway?.close();
  });

  test('a declined payment leaves the fee unpaid; a paid one is verified and the fee reads PAID', async () => {
    const phone = '+919800000032';
    await seedFamily(harness, phone);
    const { page } = await harness.openAs(phone);
    watchScreen(page);
    await openFeesTab(page);
    await seeText(page, '₹2,500');
    await checkScreen(page, 'Fees');

    await page.getByText('Pay Now', { exact: true }).click();
    await seeText(page, `${month} — Fee Breakdown`);
    await seeText(page, 'Anu Rao');
    // The breakdown splits the fee into two parts that add up to the seeded total: 2,401 + 99 =
    // 2,500.
    await seeText(page, '₹2,401');
    await seeText(page, '₹99');
    await checkScreen(page, 'Payment');

    // The frame is looked up on each use, so this can be set up before the checkout opens, and it
    // serves the second attempt as well as the declined one.
    const checkout = page.frameLocator('iframe[title="Payment gateway checkout"]');
    await page.getByTestId('pay-button').click();
    await seeText(page, 'Secure Payment');
    await checkout.getByText('Decline', { exact: true }).click();
    await seeText(page, 'Your payment has been declined by the bank.');
    assert.equal((await harness.readDocument('fees/now'))?.status, 'UNPAID');
    await checkScreen(page, 'Payment declined');

    // The second attempt starts from the same screen, which shows that a decline leaves the pay
    // button usable.
    await page.getByTestId('pay-button').click();
    await checkout.getByText('₹2500.00 INR', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await checkScreen(page, 'Checkout page');
    await checkout.getByText('Pay', { exact: true }).click();
    await seeText(page, 'Payment successful! Your fee is now marked as paid.');
    // The pattern fixes the month and the shape of the date but not its value or the order of day
    // and month, so "5/3/2026" and "05/03/2026" both match.
    await page.getByText(new RegExp(`^${month} fees paid on \\d{1,2}/\\d{1,2}/\\d{4}$`)).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByTestId('pay-button').count(), 0);
    await checkScreen(page, 'Payment done');

    const fee = await harness.readDocument('fees/now');
    assert.equal(fee?.status, 'PAID');
    assert.match(String(fee?.transactionId), /^pay_/);
    assert.match(String(fee?.orderId), /^order_/);
    // The record is stored under the gateway's payment id, the same value the fee keeps as its
    // transaction id.
    assert.ok(await harness.readDocument(`feePayments/${String(fee?.transactionId)}`), 'the payment is recorded as used');

    await page.getByTestId('parent-payment').getByLabel('Back').click();
    // The search stays inside the current bill because the older fee is PAID too and could satisfy
    // a search of the whole page.
    await page.getByTestId('current-billing').getByText('PAID', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByText('Pay Now', { exact: true }).count(), 0);
    await checkScreen(page, 'Fees, paid');
  });

  test('a confirmation lost after the gateway took the payment: back, "Pay Now" again, the fee reads PAID and one payment was taken', async () => {
    const phone = '+919800000033';
    const uid = await seedFamily(harness, phone, 'lost');
    // The gateway is shared by the tests of this group, so payments from earlier ones may already
    // be in its list. Only the growth from this count is judged at the end. The name hides the
    // imported `before` hook inside this test.
    const before = (await capturedPayments(gateway)).length;
    const { page, context } = await harness.openAs(phone);
    watchScreen(page);
    await openFeesTab(page);
    await page.getByText('Pay Now', { exact: true }).click();
    await seeText(page, `${month} — Fee Breakdown`);

    const checkout = page.frameLocator('iframe[title="Payment gateway checkout"]');
    await page.getByTestId('pay-button').click();
    // The checkout must be fully open before the connection is cut, so that what gets lost is the
    // confirmation and not the start of the payment.
    await checkout.getByText('₹2500.00 INR', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The connection drops: the gateway takes the payment, but its confirmation never reaches the backend.
    harness.cutConnection(context);
    await checkout.getByText('Pay', { exact: true }).click();
    await seeText(page, 'We could not confirm the payment yet. If it went through, the fee shows as paid once you try again.');
    // The harness can still read the store while the page is cut off, and there the fee is unpaid
    // although the gateway has the money.
    assert.equal((await harness.readDocument('fees/lost'))?.status, 'UNPAID');
    await checkScreen(page, 'Payment unconfirmed');

    await page.getByTestId('parent-payment').getByLabel('Back').click();
    harness.restoreConnection(context);
    // "Pay Now" is pressed only once the backend sees this user again. Pressed sooner, the payment
    // screen would open without a connection and could not look the payment up.
    await reconnected(harness, uid);
    await page.getByText('Pay Now', { exact: true }).click();
    // The pay button is not pressed this time: opening the payment screen is enough to find the
    // earlier payment and settle the fee.
    await seeText(page, 'Payment successful! Your fee is now marked as paid.');
    assert.equal(await page.getByTestId('pay-button').count(), 0);
    await checkScreen(page, 'Payment found on return');

    await page.getByTestId('parent-payment').getByLabel('Back').click();
    await page.getByTestId('current-billing').getByText('PAID', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    const fee = await harness.readDocument('fees/lost');
    assert.equal(fee?.status, 'PAID');
    const all = await capturedPayments(gateway);
    // Newest first: the payments of this journey lead the list.
    const taken = all.slice(0, all.length - before);
    // With one payment before and two now, the slice keeps 2 - 1 = 1 entry. A second charge on
    // return would make it two, and a payment that never went through would leave none.
    assert.equal(taken.length, 1, 'exactly one payment was captured');
    assert.equal(fee?.transactionId, taken[0]!.id);
  });

  test('the operator marks the fee paid while the checkout is open: the payer is told the payment is to be refunded, and the operator sees it', async () => {
    const phone = '+919800000034';
    await seedFamily(harness, phone, 'twice');
    const operatorPhone = '+919800000035';
    const owner = await harness.uidFor(operatorPhone);
    // This must follow seedFamily, which writes the same operator document with a placeholder
    // owner. The later write puts the real account in its place.
    await harness.seedDocument('operators/op1', { name: 'Sunrise School Transport', code: 'SUN01', ownerUid: owner });
    await harness.seedDocument('operatorProfiles/op1/onboarding/progress', finishedTour('op1'));
    await harness.seedDocument(`users/${owner}`, { role: 'operator', roles: ['operator'], phone: operatorPhone, name: 'Meera Nair', operatorId: 'op1', profileCompleted: true });

    const parent = await harness.openAs(phone);
    watchScreen(parent.page);
    await openFeesTab(parent.page);
    await parent.page.getByText('Pay Now', { exact: true }).click();
    const checkout = parent.page.frameLocator('iframe[title="Payment gateway checkout"]');
    await parent.page.getByTestId('pay-button').click();
    // The parent's checkout has to be open before the operator acts, because a fee already marked
    // paid offers no pay button.
    await checkout.getByText('₹2500.00 INR', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

    const operator = await harness.openAs(operatorPhone);
    watchScreen(operator.page);
    await operator.page.getByLabel('Fees tab').click();
    await operator.page.getByTestId('mark-paid-twice').click();
    // Waiting for the label makes sure the fee is paid before the parent pays. Without it the two
    // could race, and the parent's payment might settle the fee normally.
    await operator.page.getByTestId('operator-fee-twice').getByText('PAID', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

    await checkout.getByText('Pay', { exact: true }).click();
    const fee = async () => harness.readDocument('fees/twice');
    // Only the start of the message is matched, because it goes on with a payment id the test does
    // not know yet. The id is then read from the fee document and the full sentence is checked.
    await seeText(parent.page, 'This fee was already paid.', false);
    const refunds = (await fee())?.refundsDue as { paymentId: string }[] | undefined;
    assert.equal(refunds?.length, 1);
    const paymentId = refunds![0]!.paymentId;
    await seeText(parent.page, `This fee was already paid. Your payment ${paymentId} was not needed and must be refunded by the operator.`);
    assert.equal(await parent.page.getByText('Payment successful! Your fee is now marked as paid.').count(), 0);
    await checkScreen(parent.page, 'Payment to be refunded');

    // The operator's page has been open since before the payment, so the refund line has to reach
    // it without a reload.
    await seeText(operator.page, `Payment to refund: ₹2,500.00 · ${paymentId}`);
    await operator.page.getByTestId('operator-fee-twice').scrollIntoViewIfNeeded();
    await checkScreen(operator.page, 'Fee Management, payment to refund');
  });
});
