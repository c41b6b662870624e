// The operator's fees in the browser: with the pilot switch on, the "Fees" tab's notice and list;
// with it off, the operator is refused an amount with letters in it, raises next month's fee of
// "1,500" rupees, marks one paid, saves a UPI id and sees a saved account number masked.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { finishedTour } from '../scripts/demoData';
import { startWebHarness, type Harness } from './harness';
import { ensurePaymentsBuild } from './paymentsBuild';
import { checkScreen, SCREEN_TIMEOUT, watchScreen } from './screenCheck';


const nextMonth = (() => {
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;
})();

async function seeText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });
}

async function seedCompany(harness: Harness, phone: string): Promise<{ parent: string }> {
  const owner = await harness.uidFor(phone);
  await harness.seedDocument('operators/op1', { name: 'Sunrise School Transport', code: 'SUN01', ownerUid: owner });
  // An operator past the setup tour: the fee screens are what this journey is about.
  await harness.seedDocument('operatorProfiles/op1/onboarding/progress', finishedTour('op1'));
  await harness.seedDocument(`users/${owner}`, { role: 'operator', roles: ['operator'], phone, name: 'Meera Nair', operatorId: 'op1', profileCompleted: true });
  const parent = await harness.uidFor('+919800000042');
  await harness.seedDocument(`users/${parent}`, { role: 'parent', roles: ['parent'], name: 'Asha Rao', operatorId: 'op1', profileCompleted: true });
  await harness.seedDocument('students/c1', { name: 'Anu Rao', parentId: parent, operatorId: 'op1', isActive: true });
  await harness.seedDocument('students/c2', { name: 'Ravi Rao', parentId: parent, operatorId: 'op1', isActive: true });
  const fee = { parentId: parent, guardianIds: [parent], operatorId: 'op1', month: '2020-05', total: 2500, status: 'UNPAID' };
  await harness.seedDocument('fees/old1', { ...fee, studentId: 'c1' });
  await harness.seedDocument('fees/old2', { ...fee, studentId: 'c2' });
  return { parent };
}

describe('the operator with the pilot switch on', () => {
  let harness: Harness;
  before(async () => {
    harness = await startWebHarness();
  });
  after(async () => {
    await harness?.close();
  });

  test('the Fees tab shows the notice and the list, without Mark Paid', async () => {
    await seedCompany(harness, '+919800000041');
    const { page } = await harness.openAs('+919800000041');
    watchScreen(page);
    await page.getByLabel('Fees tab').click();
    await seeText(page, 'Digital Fee Management Coming Soon');
    await seeText(page, 'All Fees (2)');
    assert.equal(await page.getByText('Mark Paid', { exact: true }).count(), 0);
    await checkScreen(page, 'Fee Management, pilot');
  });
});

describe('the operator with the pilot switch off', () => {
  let harness: Harness;
  before(async () => {
    harness = await startWebHarness({ distDir: ensurePaymentsBuild() });
  });
  after(async () => {
    await harness?.close();
  });

  test("raises next month's fee, marks one paid and sets up payouts", async () => {
    await seedCompany(harness, '+919800000043');
    const { page } = await harness.openAs('+919800000043');
    watchScreen(page);
    await page.getByLabel('Fees tab').click();
    await seeText(page, 'Create Fee');
    await checkScreen(page, 'Fee Management');

    await page.getByLabel('Select student').click();
    await page.getByText('Anu Rao', { exact: true }).last().click();
    // An amount with letters in it is refused in words, and nothing is stored.
    await page.getByPlaceholder('Amount').fill('1500abc');
    await page.getByPlaceholder('Month (YYYY-MM, e.g. 2026-07)').fill(nextMonth);
    await page.getByTestId('create-fee').click();
    const refusal = page.getByRole('alertdialog');
    await refusal.getByText('Invalid amount', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await refusal.getByText('Enter the amount in digits, for example 1500, 1,500 or 1500.50.', { exact: true }).waitFor();
    await checkScreen(page, 'Fee Management, amount refused');
    await refusal.getByText('OK', { exact: true }).click();
    assert.deepEqual(await harness.findDocuments('fees', 'month', nextMonth), [], 'nothing stored for a refused amount');
    await seeText(page, 'All Fees (2)');

    // The amount as people write it, grouped with a comma, is the fee of that many rupees.
    await page.getByPlaceholder('Amount').fill('1,500');
    await page.getByTestId('create-fee').click();
    await seeText(page, 'Fee created.');
    await page.getByText('OK', { exact: true }).click();
    await seeText(page, 'All Fees (3)');
    await seeText(page, `₹1,500.00 · ${nextMonth}`);
    await checkScreen(page, 'Fee Management, fee raised');
    const [raised] = await harness.findDocuments('fees', 'month', nextMonth);
    assert.equal(raised?.total, 1500, 'the new fee is stored as ₹1,500');

    await page.getByTestId('mark-paid-old1').click();
    await page.getByTestId('mark-paid-old1').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    assert.equal((await harness.readDocument('fees/old1'))?.status, 'PAID');

    // No control of the console opens the reminders (their route works when a navigation to it is
    // made): the reminder screen's own tests send them. The payouts are reached from "More".
    await page.getByLabel(/^(More|Settings) tab$/).click();

    await page.getByText('Payouts', { exact: true }).click();
    await seeText(page, 'Choose Payment Method');
    await page.getByText('UPI', { exact: true }).click();
    await page.getByPlaceholder('e.g. name@upi').fill('sunrise@okhdfc');
    await checkScreen(page, 'Payment Collection Setup');
    await page.getByText('Enable Payment Collection', { exact: true }).click();
    await seeText(page, 'Payment collection has been enabled.');
    await page.getByText('OK', { exact: true }).click();
    assert.equal((await harness.readDocument('operators/op1/private/payout'))?.upiId, 'sunrise@okhdfc');
    assert.equal((await harness.readDocument('operators/op1'))?.paymentConfig, undefined, 'nothing of the payout in the public operator document');

    // A saved bank account reopens masked.
    await harness.seedDocument('operators/op1/private/payout', {
      method: 'bank',
      accountHolderName: 'Sunrise School Transport',
      bankCode: 'SBIN',
      bankName: 'State Bank of India',
      accountNumber: '50100012345678',
      ifscCode: 'SBIN0012345',
      feesEnabled: true,
    });
    await page.getByText('Payouts', { exact: true }).click();
    await seeText(page, 'Saved account ••••••••••5678. Leave both number fields empty to keep it.');
    assert.equal(await page.getByText('50100012345678').count(), 0);
    await seeText(page, 'Update & Continue');
    await checkScreen(page, 'Payment Collection Setup, saved bank account');
  });
});
