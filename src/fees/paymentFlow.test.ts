/*
 * Runs the payment flow against fake dependencies and checks both the outcome and the questions
 * asked on the way. A run normally asks `verify` twice: first with the fee id alone, for an order
 * left open earlier, then with the order id once the checkout has closed. The fakes tell these
 * stages apart by which ids the report carries, so a change to the report's fields changes what
 * they answer. `deps` records the reports and the checkout options for the assertions.
 */
import type { CheckoutOptions, CheckoutResult } from './checkout';
import { checkOpenOrder, ORDER_FAILED_MESSAGE, runFeePayment, UNCONFIRMED_MESSAGE, type PaymentDeps } from './paymentFlow';

const FEE = { id: 'fee1', month: '2026-07' };
/**
 * The amount is in paise, so this is ₹2,500. `FEE` carries no amount, which leaves the order as
 * its one source.
 */
const ORDER = { feeId: 'fee1', orderId: 'order_1', amount: 250000, currency: 'INR' };

/**
 * Builds dependencies whose checkout ends with the given result at once and whose `verify` is
 * scripted by the test.
 */
function deps(result: CheckoutResult, verify: PaymentDeps['verify']) {
  const shown: CheckoutOptions[] = [];
  const calls: unknown[] = [];
  const value: PaymentDeps = {
    keyId: 'rzp_test_x',
    createOrder: jest.fn(async () => ORDER),
    verify: jest.fn(async (report) => {
      // Recorded before the scripted answer runs, so a question that ends in a throw is listed
      // too.
      calls.push(report);
      return verify(report);
    }),
    checkout: async (options) => {
      shown.push(options);
      return result;
    },
  };
  return { value, shown, calls };
}

// The first question must answer unpaid, or the run would end before the checkout opens.
// `childName` wins over `profileName`, hence "Anu" in the prefill.
test("the checkout pays the fee's own order, with the order's amount and the payer filled in", async () => {
  const { value, shown } = deps({ status: 'pending' }, async () => ({ paid: false }));
  await runFeePayment(FEE, { childName: 'Anu', profileName: 'Asha', phone: '+919990000003' }, 'RZP-1', value);
  expect(shown[0]).toEqual({
    amount: 250000,
    currency: 'INR',
    name: 'Velmora',
    description: 'Bus Transport Fee — 2026-07',
    orderId: 'order_1',
    prefill: { name: 'Anu', contact: '+919990000003' },
    receipt: 'RZP-1',
  });
});

test('a reported success counts only once the verification confirms it', async () => {
  const confirmed = deps({ status: 'success', paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }, async (report) => ({ paid: report.orderId !== undefined }));
  await expect(runFeePayment(FEE, {}, 'R', confirmed.value)).resolves.toMatchObject({ state: 'success', error: null });
  // Index 0 is the opening question with the fee id alone; index 1 is the report after the
  // checkout. Its order id is taken from the created order, not from the checkout's result.
  expect(confirmed.calls[1]).toEqual({ feeId: 'fee1', orderId: 'order_1', paymentId: 'pay_1', signature: 'sig', receipt: 'R' });

  const refused = deps({ status: 'success', paymentId: 'pay_1', signature: 'forged' }, async () => ({ paid: false, reason: 'signature' }));
  // No error text: the screen shows "Payment failed. Please try again.".
  await expect(runFeePayment(FEE, {}, 'R', refused.value)).resolves.toMatchObject({ state: 'failure', error: null });
});

test.each<[string, CheckoutResult]>([
  ['a dismissal', { status: 'pending' }],
  ['a failure message', { status: 'failure', error: 'Card declined' }],
])('%s after which the order turns out paid ends as a success, not as unpaid', async (_case, result) => {
  // Paid only for a question with an order id and no payment id, which is the follow-up after a
  // checkout that reported no success. The opening question still gets unpaid, so the order is
  // made first.
  const { value, calls } = deps(result, async (report) => ({ paid: report.orderId !== undefined && report.paymentId === undefined }));
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toMatchObject({ state: 'success' });
  expect(calls).toEqual([{ feeId: 'fee1' }, { feeId: 'fee1', orderId: 'order_1' }]);
});

test.each<[CheckoutResult, string, string | null]>([
  [{ status: 'pending' }, 'pending', null],
  [{ status: 'failure', error: 'Card declined' }, 'failure', 'Card declined'],
])('%j with nothing paid on the order ends %s', async (result, state, error) => {
  // With the order unpaid, the checkout's own result decides: a dismissal stays pending, a failure
  // keeps its text.
  const { value } = deps(result, async () => ({ paid: false }));
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toEqual({ state, error });
});

test('a confirmation lost on the way is asked about again; the next press asks about the open order first and orders nothing when it was paid', async () => {
  let answers = 0;
  // The opening question is answered normally, and each one naming the order throws. The count
  // therefore covers the report and its single repeat: 2.
  const { value } = deps({ status: 'success', paymentId: 'pay_1', signature: 's' }, async (report) => {
    if (report.orderId === undefined) return { paid: false, reason: 'no-order' };
    answers += 1;
    throw Object.assign(new Error('offline'), { code: 'functions/unavailable' });
  });
  const outcome = await runFeePayment(FEE, {}, 'R', value);
  expect(outcome).toEqual({ state: 'failure', error: UNCONFIRMED_MESSAGE });
  expect(answers).toBe(2);

  // The backend kept the order: asked by the fee alone, it finds the payment.
  const next = deps({ status: 'pending' }, async (report) => ({ paid: report.orderId === undefined, paymentId: 'pay_1' }));
  // The opening question already finds the payment, so the run returns before `createOrder` and
  // the checkout.
  await expect(runFeePayment(FEE, {}, 'R2', next.value)).resolves.toEqual({ state: 'success', error: null });
  expect(next.calls).toEqual([{ feeId: 'fee1' }]);
  expect(next.value.createOrder).not.toHaveBeenCalled();
});

// `refundDue` is looked at before the fee's status, so the last row shows a message even on a fee
// marked PAID, where a plain paid verdict gives null.
test.each<[string, { paid: boolean; refundDue?: boolean; paymentId?: string }, string | undefined, object | null]>([
  ['a payment found for an unpaid fee', { paid: true, paymentId: 'pay_1' }, 'UNPAID', { state: 'success', error: null }],
  ['the fee already shown paid', { paid: true, paymentId: 'pay_1' }, 'PAID', null],
  ['no open order', { paid: false }, 'UNPAID', null],
  [
    'a payment that came after the fee was paid',
    { paid: true, paymentId: 'pay_2', refundDue: true },
    'PAID',
    { state: 'refund', error: 'This fee was already paid. Your payment pay_2 was not needed and must be refunded by the operator.' },
  ],
])('a visit that finds %s shows %j', async (_case, verdict, status, shown) => {
  const verify = jest.fn(async () => verdict);
  await expect(checkOpenOrder({ ...FEE, status }, { verify })).resolves.toEqual(shown);
  expect(verify).toHaveBeenCalledWith({ feeId: 'fee1' });
});

// The verdict carries both `paid` and `refundDue`, and the refund must win: testing `paid` first
// would tell the parent that a surplus payment was a normal success.
test('a surplus payment reported by the checkout is told as one to refund, not as a success', async () => {
  const { value } = deps({ status: 'success', paymentId: 'pay_2', signature: 's' }, async (report) =>
    report.paymentId ? { paid: true, paymentId: 'pay_2', refundDue: true } : { paid: false, reason: 'no-order' },
  );
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toEqual({
    state: 'refund',
    error: 'This fee was already paid. Your payment pay_2 was not needed and must be refunded by the operator.',
  });
});

test('without a configured key nothing is ordered', async () => {
  const { value } = deps({ status: 'pending' }, async () => ({ paid: false }));
  // Set explicitly because an undefined `keyId` falls back to the configured one. The placeholder
  // counts as no key, and the run stops before it asks or orders anything.
  value.keyId = 'rzp_test_placeholder0000';
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toMatchObject({
    state: 'failure',
    error: 'Payments not configured. Please pay via the operator (cash/UPI) for now.',
  });
  expect(value.createOrder).not.toHaveBeenCalled();
});

// Only an error code ending in "failed-precondition" lets the error's own message through. Any
// other code, such as "functions/internal", gets the general text, so "socket closed" never
// reaches the parent.
test.each([
  [Object.assign(new Error('This fee has already been paid.'), { code: 'functions/failed-precondition' }), 'This fee has already been paid.'],
  [Object.assign(new Error('socket closed'), { code: 'functions/internal' }), ORDER_FAILED_MESSAGE],
])('an order refused with %p shows %j and opens no checkout', async (error, text) => {
  const { value, shown } = deps({ status: 'pending' }, async () => ({ paid: false }));
  value.createOrder = async () => {
    throw error;
  };
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toMatchObject({ state: 'failure', error: text });
  expect(shown).toHaveLength(0);
});
