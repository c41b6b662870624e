import type { CheckoutOptions, CheckoutResult } from './checkout';
import { ORDER_FAILED_MESSAGE, runFeePayment, UNCONFIRMED_MESSAGE, type PaymentDeps } from './paymentFlow';

const FEE = { id: 'fee1', month: '2026-07' };
const ORDER = { feeId: 'fee1', orderId: 'order_1', amount: 250000, currency: 'INR' };

function deps(result: CheckoutResult, verify: PaymentDeps['verify']) {
  const shown: CheckoutOptions[] = [];
  const calls: unknown[] = [];
  const value: PaymentDeps = {
    keyId: 'rzp_test_x',
    createOrder: jest.fn(async () => ORDER),
    verify: jest.fn(async (report) => {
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
  const confirmed = deps({ status: 'success', paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }, async () => ({ paid: true }));
  await expect(runFeePayment(FEE, {}, 'R', confirmed.value)).resolves.toMatchObject({ state: 'success', error: null });
  expect(confirmed.calls[0]).toEqual({ feeId: 'fee1', orderId: 'order_1', paymentId: 'pay_1', signature: 'sig', receipt: 'R' });

  const refused = deps({ status: 'success', paymentId: 'pay_1', signature: 'forged' }, async () => ({ paid: false, reason: 'signature' }));
  // No error text: the screen shows "Payment failed. Please try again.".
  await expect(runFeePayment(FEE, {}, 'R', refused.value)).resolves.toMatchObject({ state: 'failure', error: null });
});

test.each<[string, CheckoutResult]>([
  ['a dismissal', { status: 'pending' }],
  ['a failure message', { status: 'failure', error: 'Card declined' }],
])('%s after which the order turns out paid ends as a success, not as unpaid', async (_case, result) => {
  const { value, calls } = deps(result, async (report) => ({ paid: report.paymentId === undefined }));
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toMatchObject({ state: 'success' });
  expect(calls).toEqual([{ feeId: 'fee1', orderId: 'order_1' }]);
});

test.each<[CheckoutResult, string, string | null]>([
  [{ status: 'pending' }, 'pending', null],
  [{ status: 'failure', error: 'Card declined' }, 'failure', 'Card declined'],
])('%j with nothing paid on the order ends %s', async (result, state, error) => {
  const { value } = deps(result, async () => ({ paid: false }));
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toEqual({ state, error, unsettledOrder: null });
});

test('a confirmation lost on the way is asked about again, and an order still unknown is remembered for the next press', async () => {
  let answers = 0;
  const { value } = deps({ status: 'success', paymentId: 'pay_1', signature: 's' }, async () => {
    answers += 1;
    throw Object.assign(new Error('offline'), { code: 'functions/unavailable' });
  });
  const outcome = await runFeePayment(FEE, {}, 'R', value);
  expect(outcome).toEqual({ state: 'failure', error: UNCONFIRMED_MESSAGE, unsettledOrder: 'order_1' });
  expect(answers).toBe(2);

  // The next press asks about that order first and, paid, makes no second order.
  const next = deps({ status: 'pending' }, async () => ({ paid: true }));
  await expect(runFeePayment(FEE, {}, 'R2', next.value, 'order_1')).resolves.toMatchObject({ state: 'success', unsettledOrder: null });
  expect(next.value.createOrder).not.toHaveBeenCalled();
});

test('without a configured key nothing is ordered', async () => {
  const { value } = deps({ status: 'pending' }, async () => ({ paid: false }));
  value.keyId = 'rzp_test_placeholder0000';
  await expect(runFeePayment(FEE, {}, 'R', value)).resolves.toMatchObject({
    state: 'failure',
    error: 'Payments not configured. Please pay via the operator (cash/UPI) for now.',
  });
  expect(value.createOrder).not.toHaveBeenCalled();
});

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
