// The parent's fees in the browser. With the pilot switch on (the shipped build): the fee tab lists
// the fees and the payment screen shows the notice. With it off (the payments build, against the
// local test gateway): the parent pays the month's fee through the gateway's checkout page, the
// backend's verification confirms it with the gateway and the fee reads "PAID"; a payment the
// gateway declines leaves the fee unpaid with the gateway's reason.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestGateway } from '../server/testGateway';
import { startWebHarness, type Harness } from './harness';
import { ensurePaymentsBuild, startBuiltGateway } from './paymentsBuild';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';

const month = (() => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
})();

async function seedFamily(harness: Harness, phone: string): Promise<string> {
  await harness.seedDocument('operators/op1', { name: 'Sunrise School Transport', code: 'SUN01', ownerUid: 'owner1' });
  const uid = await harness.uidFor(phone);
  await harness.seedDocument(`users/${uid}`, { role: 'parent', roles: ['parent'], phone, name: 'Asha Rao', operatorId: 'op1', profileCompleted: true });
  await harness.seedDocument('students/c1', { name: 'Anu Rao', parentId: uid, operatorId: 'op1', isActive: true });
  const fee = { studentId: 'c1', parentId: uid, guardianIds: [uid], operatorId: 'op1', total: 2500 };
  await harness.seedDocument('fees/now', { ...fee, month, status: 'UNPAID' });
  await harness.seedDocument('fees/older', { ...fee, month: '2020-05', status: 'PAID', total: 2400 });
  return uid;
}

async function openFeesTab(page: Page): Promise<void> {
  await page.getByLabel('Fees tab').click();
  await page.getByTestId('current-billing').waitFor({ timeout: SCREEN_TIMEOUT });
}

async function seeText(page: Page, text: string): Promise<void> {
  try {
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });
  } catch (error) {
    // What the screen showed instead says more than the time-out alone.
    const shown = await page.locator('body').innerText().catch(() => '');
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
    assert.deepEqual(rows, ['fee-now', 'fee-older']);
    await checkScreen(page, 'Fees, pilot');

    await page.getByText('Pay Now', { exact: true }).click();
    await seeText(page, 'Digital Fee Payments Coming Soon');
    await seeText(page, 'Thank you for participating in the Velmora Pilot.');
    assert.equal(await page.getByTestId('pay-button').count(), 0);
    await checkScreen(page, 'Payment, pilot notice');
  });
});

describe('with the pilot switch off, against the local test gateway', () => {
  let gateway: TestGateway;
  let harness: Harness;
  before(async () => {
    const distDir = ensurePaymentsBuild();
    gateway = await startBuiltGateway();
    harness = await startWebHarness({ distDir, backendEnv: { RAZORPAY_KEY_ID: gateway.keyId, RAZORPAY_KEY_SECRET: gateway.keySecret, RAZORPAY_API_URL: gateway.url } });
  });
  after(async () => {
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
    await seeText(page, '₹2,401');
    await seeText(page, '₹99');
    await checkScreen(page, 'Payment');

    const checkout = page.frameLocator('iframe[title="Payment gateway checkout"]');
    await page.getByTestId('pay-button').click();
    await seeText(page, 'Secure Payment');
    await checkout.getByText('Decline', { exact: true }).click();
    await seeText(page, 'Your payment has been declined by the bank.');
    assert.equal((await harness.readDocument('fees/now'))?.status, 'UNPAID');
    await checkScreen(page, 'Payment declined');

    await page.getByTestId('pay-button').click();
    await checkout.getByText('₹2500.00 INR', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await checkScreen(page, 'Checkout page');
    await checkout.getByText('Pay', { exact: true }).click();
    await seeText(page, 'Payment successful! Your fee is now marked as paid.');
    await page.getByText(new RegExp(`^${month} fees paid on \\d{1,2}/\\d{1,2}/\\d{4}$`)).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByTestId('pay-button').count(), 0);
    await checkScreen(page, 'Payment done');

    const fee = await harness.readDocument('fees/now');
    assert.equal(fee?.status, 'PAID');
    assert.match(String(fee?.transactionId), /^pay_/);
    assert.match(String(fee?.orderId), /^order_/);
    assert.ok(await harness.readDocument(`feePayments/${String(fee?.transactionId)}`), 'the payment is recorded as used');

    await page.getByTestId('parent-payment').getByLabel('Back').click();
    await page.getByTestId('current-billing').getByText('PAID', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByText('Pay Now', { exact: true }).count(), 0);
    await checkScreen(page, 'Fees, paid');
  });
});
