/*
 * Exercises the payment service from order to recorded payment, with the gateway and the database
 * both held in memory. A test usually creates an order, lets the gateway take a payment for it,
 * signs the pair of ids and reports them, then checks the verdict and what the store kept. The
 * store runs the real transaction rules over maps, so a test can change a stored fee directly and
 * count the recording writes. Each test builds its own gateway and store, so no state passes
 * between them.
 */
import type { GatewayOrder, GatewayPaymentRecord, PaymentGateway } from './razorpayGateway';
import { createMemoryFeeStore, createPaymentService, paymentSignature, PaymentError, readVerifyRequest, toPaise } from './paymentVerification';

/**
 * Shared by the service and the signing helper calls; a signature made with any other key must
 * fail.
 */
const SECRET = 'test-secret';

/** A gateway in memory: orders as created, payments as the test puts them. */
function memoryGateway() {
  const orders = new Map<string, GatewayOrder>();
  const payments = new Map<string, GatewayPaymentRecord>();
  // One counter numbers orders and payments together: the first order is order_1 and a payment
  // made next is pay_2.
  let next = 0;
  const gateway: PaymentGateway & { pay(orderId: string, overrides?: Partial<GatewayPaymentRecord>): GatewayPaymentRecord } = {
    async createOrder(order) {
      // The status stays 'created' even after pay(), so an order here is not reported as 'paid' by
      // fetchOrder.
      const created = { id: `order_${++next}`, amount: order.amount, currency: order.currency, status: 'created', notes: order.notes };
      orders.set(created.id, created);
      return created;
    },
    fetchOrder: async (id) => orders.get(id) ?? null,
    fetchPayment: async (id) => payments.get(id) ?? null,
    fetchOrderPayments: async (id) => [...payments.values()].filter((payment) => payment.order_id === id),
    pay(orderId, overrides = {}) {
      // The order must already exist through createOrder, because its amount becomes the payment's
      // default amount.
      const order = orders.get(orderId)!;
      // Overrides come last, so a test can also set the id. Reusing an id replaces the earlier
      // payment in the map, which moves that payment to the new order.
      const payment = { id: `pay_${++next}`, amount: order.amount, currency: 'INR', status: 'captured', order_id: orderId, ...overrides };
      payments.set(payment.id, payment);
      return payment;
    },
  };
  return gateway;
}

function setUp(fees = [{ id: 'fee1', total: 2500.5, status: 'UNPAID', guardianIds: ['parent1'] }]) {
  const gateway = memoryGateway();
  const store = createMemoryFeeStore(fees);
  const service = createPaymentService({ gateway, store, keySecret: SECRET });
  return { gateway, store, service };
}

/**
 * Leaves the payment captured at the gateway but not yet verified, so both fees are still UNPAID
 * in the store. The two fees have equal totals, so tests that cross them cannot pass merely
 * because the amounts differ.
 */
async function paidCheckout(feeId = 'fee1') {
  const world = setUp([
    { id: 'fee1', total: 2500.5, status: 'UNPAID', guardianIds: ['parent1'] },
    { id: 'fee2', total: 2500.5, status: 'UNPAID', guardianIds: ['parent1'] },
  ]);
  const order = await world.service.createFeeOrder({ feeId }, 'parent1');
  const payment = world.gateway.pay(order.orderId);
  const report = { feeId, orderId: order.orderId, paymentId: payment.id, signature: paymentSignature(order.orderId, payment.id, SECRET) };
  return { ...world, order, payment, report };
}

test('the order is made for the fee: its amount in paise, in rupees, with the fee named in its notes', async () => {
  const { service, gateway } = setUp();
  const order = await service.createFeeOrder({ feeId: 'fee1' }, 'parent1');
  expect(order).toMatchObject({ feeId: 'fee1', amount: 250050, currency: 'INR' });
  expect(await gateway.fetchOrder(order.orderId)).toMatchObject({ amount: 250050, currency: 'INR', notes: { feeId: 'fee1' } });
});

// Covers rounding to the nearest paisa: 0.1 + 0.2 is slightly above 0.3 in floating point and
// still gives 30, while 99.999 becomes 9999.9 and rounds up to 10000.
test.each([
  [0.1 + 0.2, 30],
  [1500.5, 150050],
  [99.999, 10000],
])('%p rupees are %p paise', (rupees, paise) => {
  expect(toPaise(rupees)).toBe(paise);
});

// A null uid is refused before the fee is read; the stranger is refused after it, by the fee's
// guardianIds.
test.each([
  ['nobody signed in', null, 'unauthenticated'],
  ['someone who is not a guardian of the fee', 'stranger', 'permission-denied'],
])('no order is made for %s', async (_who, uid, code) => {
  const { service } = setUp();
  await expect(service.createFeeOrder({ feeId: 'fee1' }, uid)).rejects.toMatchObject({ code });
});

test('a paid fee gets no new order', async () => {
  const { service } = setUp([{ id: 'fee1', total: 100, status: 'PAID', guardianIds: ['parent1'] }]);
  await expect(service.createFeeOrder({ feeId: 'fee1' }, 'parent1')).rejects.toThrow('This fee has already been paid.');
});

test('a genuine, captured payment marks the fee paid with the payment and its order', async () => {
  const { service, store, report, payment, order } = await paidCheckout();
  // toEqual also proves that `refundDue` is absent, as this payment is the one that paid the fee.
  await expect(service.verifyFeePayment(report, 'parent1')).resolves.toEqual({ paid: true, paymentId: payment.id });
  expect(store.fees.get('fee1')).toMatchObject({ status: 'PAID', transactionId: payment.id, orderId: order.orderId });
});

test('a forged signature is refused and the fee stays unpaid', async () => {
  const { service, store, report } = await paidCheckout();
  // The ids are genuine and the digest has the right length, so the refusal rests on comparing the
  // contents.
  const forged = { ...report, signature: paymentSignature(report.orderId, report.paymentId, 'guessed-secret') };
  await expect(service.verifyFeePayment(forged, 'parent1')).resolves.toEqual({ paid: false, reason: 'signature' });
  // A payment id without a signature is refused too; it does not fall back to asking about the
  // order alone.
  await expect(service.verifyFeePayment({ ...report, signature: undefined }, 'parent1')).resolves.toMatchObject({ paid: false });
  expect(store.fees.get('fee1')!.status).toBe('UNPAID');
  // `writes` counts transactions that touched a fee or a use record, so zero means nothing was
  // recorded.
  expect(store.writes).toBe(0);
});

test('a payment id already used for one fee does not pay another', async () => {
  const { service, store, gateway, report } = await paidCheckout();
  await service.verifyFeePayment(report, 'parent1');
  // The second fee's own order, but the first fee's payment, correctly signed for that order.
  const second = await service.createFeeOrder({ feeId: 'fee2' }, 'parent1');
  // The signature covers the order and payment ids and is valid here, so the refusal has to come
  // from a later check.
  const reused = { feeId: 'fee2', orderId: second.orderId, paymentId: report.paymentId, signature: paymentSignature(second.orderId, report.paymentId, SECRET) };
  // The gateway still ties the payment to the first order, so its order_id does not match the
  // second one.
  await expect(service.verifyFeePayment(reused, 'parent1')).resolves.toMatchObject({ paid: false });
  // Even where a payment of the right order passes the gateway's checks, one already recorded is refused by the store.
  gateway.pay(second.orderId, { id: report.paymentId });
  // Now the gateway's record matches fee2's order and amount, but the use record for this payment
  // id names fee1, which planRecord checks first.
  await expect(service.verifyFeePayment(reused, 'parent1')).resolves.toEqual({ paid: false, reason: 'payment-used' });
  expect(store.fees.get('fee2')!.status).toBe('UNPAID');
});

test.each([
  ['a payment of another amount', { amount: 100 }, 'mismatch'],
  ['a payment in another currency', { currency: 'USD' }, 'mismatch'],
  ['a payment only authorised', { status: 'authorized' }, 'not-captured'],
  ['a failed payment', { status: 'failed' }, 'not-captured'],
])('%s does not pay the fee', async (_case, overrides, reason) => {
  const { service, store, gateway, order } = await paidCheckout();
  // This is a second payment on the same order. The report names it, so the good payment from
  // paidCheckout is not considered.
  const payment = gateway.pay(order.orderId, overrides);
  const report = { feeId: 'fee1', orderId: order.orderId, paymentId: payment.id, signature: paymentSignature(order.orderId, payment.id, SECRET) };
  // A captured payment with wrong details gives 'mismatch'; one in any other status gives
  // 'not-captured'.
  await expect(service.verifyFeePayment(report, 'parent1')).resolves.toEqual({ paid: false, reason });
  expect(store.fees.get('fee1')!.status).toBe('UNPAID');
});

test('a fee whose amount changed after its order was made is not paid by that order', async () => {
  const { service, store, report } = await paidCheckout();
  // Changes the stored document itself, so the next read sees 300000 paise against an order made
  // for 250050.
  store.fees.get('fee1')!.total = 3000;
  await expect(service.verifyFeePayment(report, 'parent1')).resolves.toEqual({ paid: false, reason: 'mismatch' });
});

test("another fee's order does not pay this one", async () => {
  const { service, store, report } = await paidCheckout('fee2');
  // The signature is still valid because it does not cover the fee id, and the amounts are equal;
  // the feeId in the order's notes is what decides.
  await expect(service.verifyFeePayment({ ...report, feeId: 'fee1' }, 'parent1')).resolves.toEqual({ paid: false, reason: 'mismatch' });
  expect(store.fees.get('fee1')!.status).toBe('UNPAID');
});

test('a replayed success answers paid and writes nothing again', async () => {
  const { service, store, report, payment } = await paidCheckout();
  await service.verifyFeePayment(report, 'parent1');
  // Copied because an update changes the stored object in place; without the copy the last
  // comparison would compare the object with itself.
  const first = { ...store.fees.get('fee1') };
  await expect(service.verifyFeePayment(report, 'parent1')).resolves.toEqual({ paid: true, paymentId: payment.id });
  // The second call is answered from the fee's transactionId, before the gateway or a recording
  // transaction is reached.
  expect(store.writes).toBe(1);
  expect(store.fees.get('fee1')).toEqual(first);
});

test("asked about the order alone, the order's captured payment pays the fee (a dismissed or lost success)", async () => {
  const { service, store, order, payment } = await paidCheckout();
  // With no payment id there is no signature to check; the service asks the gateway for the
  // order's payments and takes the captured one that matches.
  await expect(service.verifyFeePayment({ feeId: 'fee1', orderId: order.orderId }, 'parent1')).resolves.toEqual({ paid: true, paymentId: payment.id });
  expect(store.fees.get('fee1')!.transactionId).toBe(payment.id);
});

test('an order without a captured payment leaves the fee unpaid', async () => {
  const { service, store } = setUp();
  const order = await service.createFeeOrder({ feeId: 'fee1' }, 'parent1');
  await expect(service.verifyFeePayment({ feeId: 'fee1', orderId: order.orderId }, 'parent1')).resolves.toEqual({ paid: false, reason: 'not-captured' });
  expect(store.fees.get('fee1')!.status).toBe('UNPAID');
});

test('a gateway out of reach is reported as such, not as a declined payment', async () => {
  const { service, gateway, report } = await paidCheckout();
  // The service calls this same object, so replacing the method takes effect at once. A TypeError
  // is not a GatewayError, so gatewayCall turns it into 'unavailable'.
  gateway.fetchOrder = () => Promise.reject(new TypeError('fetch failed'));
  await expect(service.verifyFeePayment(report, 'parent1')).rejects.toMatchObject({ code: 'unavailable' });
});

// In turn: no fee id, a slash in the fee id, an order id of the wrong form, a payment without its
// order, and no request body, which is read as an empty record.
test.each([
  [{ orderId: 'order_1' }],
  [{ feeId: 'fees/../x', orderId: 'order_1' }],
  [{ feeId: 'fee1', orderId: '../payments/x' }],
  [{ feeId: 'fee1', paymentId: 'pay_1', signature: 'sig' }],
  [null],
])('a malformed request %j is refused before anything is read', (request) => {
  // The reader throws synchronously, so the call is wrapped in a function instead of using
  // `rejects`.
  expect(() => readVerifyRequest(request)).toThrow(PaymentError);
});

test("an open order of another amount (the fee was changed) is not paid again: a new order replaces it", async () => {
  const { service, store } = setUp();
  const first = await service.createFeeOrder({ feeId: 'fee1' }, 'parent1');
  // The open order was made for 250050 paise and the fee now needs 300000, so it no longer counts
  // as this fee's order.
  store.fees.get('fee1')!.total = 3000;
  const second = await service.createFeeOrder({ feeId: 'fee1' }, 'parent1');
  expect(second).toMatchObject({ amount: 300000 });
  expect(second.orderId).not.toBe(first.orderId);
  // The new order may replace the first because the first is still the one that was read as open;
  // had another been kept meanwhile, that one would stay.
  expect(store.openOrders.get('fee1')?.orderId).toBe(second.orderId);
});

test('a surplus payment is recorded for refund, never pays the fee again, and a payment of another fee stays refused', async () => {
  const { service, store, gateway, report, payment } = await paidCheckout();
  await service.verifyFeePayment(report, 'parent1');
  // A second payment reaches the gateway for the same fee (an order made before the first was recorded).
  const late = await gateway.createOrder({ amount: 250050, currency: 'INR', receipt: 'r', notes: { feeId: 'fee1' } });
  // The order is made at the gateway directly, since createFeeOrder refuses a fee that is already
  // paid.
  const surplus = gateway.pay(late.id);
  const surplusReport = { feeId: 'fee1', orderId: late.id, paymentId: surplus.id, signature: paymentSignature(late.id, surplus.id, SECRET) };
  // `paid` speaks of the fee, which the first payment settled; `refundDue` marks the payment named
  // here as the surplus one.
  await expect(service.verifyFeePayment(surplusReport, 'parent1')).resolves.toEqual({ paid: true, paymentId: surplus.id, refundDue: true });
  // The fee keeps its first transactionId, and the surplus is listed beside it with its amount in
  // paise.
  expect(store.fees.get('fee1')).toMatchObject({ status: 'PAID', transactionId: payment.id, refundsDue: [{ paymentId: surplus.id, orderId: late.id, amount: 250050 }] });
  // The surplus payment, reported for the other fee, is refused there.
  const second = await service.createFeeOrder({ feeId: 'fee2' }, 'parent1');
  // Moves the surplus payment to fee2's order at the gateway, so that the gateway's checks pass
  // and the store has to decide.
  gateway.pay(second.orderId, { id: surplus.id });
  const reused = { feeId: 'fee2', orderId: second.orderId, paymentId: surplus.id, signature: paymentSignature(second.orderId, surplus.id, SECRET) };
  // Fee2 is unpaid and would otherwise take the payment; the use record written with the refund
  // still names fee1 and blocks it.
  await expect(service.verifyFeePayment(reused, 'parent1')).resolves.toEqual({ paid: false, reason: 'payment-used' });
});
