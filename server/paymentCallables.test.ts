/**
 * @jest-environment node
 */
// The callables over this process's own documents, against the local test gateway on loopback:
// the REST client, the fee store's transaction and the gateway's answers together.
import { createHmac } from 'node:crypto';
import * as http from 'node:http';

import { createEngine, createInProcessTransport } from '../src/backend/embedded/server';
import { startTestGateway, type TestGateway } from './testGateway';
import { createServerFirestore } from './firestore';
import { createPaymentCallables } from './paymentCallables';

/**
 * One gateway serves the whole file, so its orders and payments pile up from test to test. A test
 * that counts payments has to compare with a count taken beforehand.
 */
let gateway: TestGateway;

/**
 * The test environment replaces the global fetch with a stand-in that makes no request; the
 * gateway client gets this small one over node's http instead.
 */
const httpFetch = ((url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
  new Promise((resolve, reject) => {
    // Covers only what is used here: method, headers, a body, and an answer with status, ok, text
    // and json. The promise resolves once the whole body has arrived.
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += String(chunk)));
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        // As with the real fetch, an error status still resolves, with ok false. Only a failed
        // connection rejects, through the error handler below.
        resolve({ status, ok: status >= 200 && status < 300, text: async () => text, json: async () => JSON.parse(text) });
      });
    });
    request.on('error', reject);
    request.end(init.body);
  })) as unknown as typeof fetch;

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(async () => {
  await gateway.close();
});

/**
 * Each call starts a new engine with one unpaid fee. The default settings are read when the
 * function is called, not when it is defined, so they see the gateway that beforeAll has started
 * by then.
 */
async function setUp(env: Record<string, string | undefined> = gateway.env) {
  const engine = createEngine();
  await engine.ready();
  const context = createServerFirestore(createInProcessTransport(engine));
  const { doc, setDoc, getDoc } = context.firestore;
  // The total of 2500 is what the orders below turn into an amount of 250000, a hundred times as
  // much. Only p1 is a guardian at first, so any other caller is refused until the list is
  // changed.
  await setDoc(doc(context.db(), 'fees', 'fee1'), { studentId: 's1', parentId: 'p1', guardianIds: ['p1'], operatorId: 'op1', month: '2026-07', total: 2500, status: 'UNPAID' });
  const callables = createPaymentCallables(context, env, httpFetch);
  // Left out, the caller is p1. An explicit null is passed on as it is, since a default replaces
  // only undefined, and that is how a test asks with nobody signed in.
  const call = (name: string, data: unknown, uid: string | null = 'p1') => callables.get(name)!(data, uid);
  // Reads the document again at each call, so a test can compare the fee before and after a step.
  const fee = async () => (await getDoc(doc(context.db(), 'fees', 'fee1'))).data();
  return { call, fee, context };
}

/** What the checkout page reports after "Pay": the gateway's settle route, as the page calls it. */
async function payAtGateway(orderId: string, outcome: 'success' | 'failure') {
  // Sends the key id but not the secret, and leaves the status unchecked: a refusal comes back as
  // its JSON body, which a later test inspects for the error.
  const response = await httpFetch(`${gateway.url}/v1/test/checkout/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: gateway.keyId, order_id: orderId, outcome }),
  });
  return (await response.json()) as { razorpay_payment_id: string; razorpay_order_id: string; razorpay_signature: string };
}

test('an order for the fee, a payment at the gateway, and the fee marked paid once, with the payment recorded', async () => {
  const { call, fee, context } = await setUp();
  const order = (await call('createFeeOrder', { feeId: 'fee1', receipt: 'RZP-FEE1-X' })) as { orderId: string; amount: number };
  expect(order.amount).toBe(250000);
  const paid = await payAtGateway(order.orderId, 'success');
  // The signature is worked out here independently, as the hex HMAC-SHA256 of "orderId|paymentId"
  // under the key secret, so the gateway's own signing is checked before the callable relies on
  // it.
  expect(paid.razorpay_signature).toBe(createHmac('sha256', gateway.keySecret).update(`${order.orderId}|${paid.razorpay_payment_id}`).digest('hex'));
  const report = { feeId: 'fee1', orderId: order.orderId, paymentId: paid.razorpay_payment_id, signature: paid.razorpay_signature, receipt: 'RZP-FEE1-X' };
  await expect(call('verifyFeePayment', report)).resolves.toEqual({ paid: true, paymentId: paid.razorpay_payment_id });
  const first = await fee();
  expect(first).toMatchObject({ status: 'PAID', transactionId: paid.razorpay_payment_id, orderId: order.orderId, receipt: 'RZP-FEE1-X', paymentMethod: 'razorpay' });
  const { doc, getDoc } = context.firestore;
  // The payment is also stored under its own id, apart from the fee, and names the fee it settled.
  expect((await getDoc(doc(context.db(), 'feePayments', paid.razorpay_payment_id))).data()).toMatchObject({ feeId: 'fee1' });
  // Replayed: answered paid, the fee as it was.
  await expect(call('verifyFeePayment', report)).resolves.toMatchObject({ paid: true });
  // The whole document is compared, not just its status, so a replay that rewrote any field would
  // fail here.
  expect(await fee()).toEqual(first);
  await expect(call('createFeeOrder', { feeId: 'fee1' })).rejects.toMatchObject({ code: 'failed-precondition', message: 'This fee has already been paid.' });
});

test('a declined payment, asked about by its order, leaves the fee unpaid', async () => {
  const { call, fee } = await setUp();
  const order = (await call('createFeeOrder', { feeId: 'fee1' })) as { orderId: string };
  await payAtGateway(order.orderId, 'failure');
  // No payment id or signature is sent, so the verdict has to come from what the gateway holds for
  // the order. A decline is an ordinary answer with a reason, not a rejected call.
  await expect(call('verifyFeePayment', { feeId: 'fee1', orderId: order.orderId })).resolves.toEqual({ paid: false, reason: 'not-captured' });
  expect((await fee())?.status).toBe('UNPAID');
});

// Both rows ask for the same existing, unpaid fee, so the caller is the only cause of the refusal.
// The codes differ: a known user without rights and no user at all are told apart.
test.each([
  ['someone who is not a guardian', 'p2', 'permission-denied'],
  ['nobody signed in', null, 'unauthenticated'],
])('%s gets no order', async (_who, uid, code) => {
  const { call } = await setUp();
  await expect(call('createFeeOrder', { feeId: 'fee1' }, uid)).rejects.toMatchObject({ code });
});

test('a backend without the key secret says payments are not set up', async () => {
  // With empty settings the call fails before a gateway client is made. The check runs at each
  // call, not when the callables are created, so set-up itself succeeds.
  const { call } = await setUp({});
  await expect(call('createFeeOrder', { feeId: 'fee1' })).rejects.toMatchObject({ code: 'failed-precondition', message: 'Payments are not set up on this backend.' });
});

test('a wrong key secret is refused by the gateway and reported, not taken for a decline', async () => {
  // The key id is right and a secret is present, so the local check for missing settings passes
  // and the refusal has to come from the gateway's answer to the request.
  const { call } = await setUp({ ...gateway.env, RAZORPAY_KEY_SECRET: 'wrong' });
  await expect(call('createFeeOrder', { feeId: 'fee1' })).rejects.toMatchObject({ code: 'failed-precondition', message: 'Online payments are not set up correctly. Please pay via the operator for now.' });
});

/** The gateway's own list of the payments it took, asked as the operator's tools would. */
async function capturedAtGateway(): Promise<{ id: string; order_id: string }[]> {
  // Unlike the checkout route, this list is asked for with the key id and secret together, as HTTP
  // Basic credentials.
  const authorization = `Basic ${Buffer.from(`${gateway.keyId}:${gateway.keySecret}`).toString('base64')}`;
  const response = await httpFetch(`${gateway.url}/v1/payments`, { headers: { authorization } });
  const list = (await response.json()) as { items: { id: string; order_id: string; status: string }[] };
  // Declined attempts are dropped, leaving only payments in which money was taken.
  return list.items.filter((payment) => payment.status === 'captured');
}

describe('one fee, one charge', () => {
  test('an unpaid fee keeps one open order: asked again, even after a decline, the same order comes back', async () => {
    const { call, context } = await setUp();
    const first = (await call('createFeeOrder', { feeId: 'fee1' })) as { orderId: string };
    const again = (await call('createFeeOrder', { feeId: 'fee1' })) as { orderId: string };
    // Two open orders for one fee could both be paid, so a repeated request must return the first
    // one.
    expect(again.orderId).toBe(first.orderId);
    await payAtGateway(first.orderId, 'failure');
    // A second guardian of the fee pays the same order too.
    const { doc, getDoc, updateDoc } = context.firestore;
    // p2 has to be added before asking, as someone who is not a guardian is refused with
    // permission-denied.
    await updateDoc(doc(context.db(), 'fees', 'fee1'), { guardianIds: ['p1', 'p2'] });
    await expect(call('createFeeOrder', { feeId: 'fee1' }, 'p2')).resolves.toMatchObject({ orderId: first.orderId });
    // The open order is stored under the fee's id, which leaves room for one per fee, whichever
    // guardian asks.
    expect((await getDoc(doc(context.db(), 'feeOrders', 'fee1'))).data()).toMatchObject({ orderId: first.orderId, amount: 250000 });
  });

  test('a payment whose answer was lost is found on the next visit, by the fee alone, and is the only one taken', async () => {
    const { call, fee, context } = await setUp();
    // Earlier tests have already left captured payments at the shared gateway, so only the
    // difference from this count is meaningful.
    const before = (await capturedAtGateway()).length;
    const order = (await call('createFeeOrder', { feeId: 'fee1', receipt: 'RZP-FEE1-A' })) as { orderId: string };
    const paid = await payAtGateway(order.orderId, 'success');
    // The confirmation never reached the backend. The screen, opened again, asks by the fee.
    await expect(call('verifyFeePayment', { feeId: 'fee1' })).resolves.toEqual({ paid: true, paymentId: paid.razorpay_payment_id });
    // The verifying call carried no receipt, so RZP-FEE1-A can only have been kept from the time
    // the order was created.
    expect(await fee()).toMatchObject({ status: 'PAID', transactionId: paid.razorpay_payment_id, orderId: order.orderId, receipt: 'RZP-FEE1-A' });
    const { doc, getDoc } = context.firestore;
    // Settling the fee also removes its open order, so nothing is left for a later visit to look
    // up.
    expect((await getDoc(doc(context.db(), 'feeOrders', 'fee1'))).exists()).toBe(false);
    expect((await capturedAtGateway()).length - before).toBe(1);
  });

  test('pressing pay again after a lost answer takes no second payment: the paid order is recorded and no new one made', async () => {
    const { call, fee } = await setUp();
    const order = (await call('createFeeOrder', { feeId: 'fee1' })) as { orderId: string };
    const paid = await payAtGateway(order.orderId, 'success');
    // No verification was asked for here. The request for a new order itself discovers the
    // captured payment, records it on the fee and then refuses.
    await expect(call('createFeeOrder', { feeId: 'fee1' })).rejects.toMatchObject({ code: 'failed-precondition', message: 'This fee has already been paid.' });
    expect(await fee()).toMatchObject({ status: 'PAID', transactionId: paid.razorpay_payment_id });
    // The gateway itself takes no further payment for a paid order.
    await expect(payAtGateway(order.orderId, 'success')).resolves.toMatchObject({ error: { description: 'Order is already paid' } });
  });

  test('a payment captured after the operator marked the fee paid is recorded as one to refund, once', async () => {
    const { call, fee, context } = await setUp();
    const order = (await call('createFeeOrder', { feeId: 'fee1' })) as { orderId: string };
    const { doc, getDoc, updateDoc } = context.firestore;
    // "Mark Paid" while the checkout is open.
    await updateDoc(doc(context.db(), 'fees', 'fee1'), { status: 'PAID' });
    // The gateway knows nothing of the fee's status, so an order still open there can be paid
    // after the operator's change.
    const paid = await payAtGateway(order.orderId, 'success');
    const report = { feeId: 'fee1', orderId: order.orderId, paymentId: paid.razorpay_payment_id, signature: paid.razorpay_signature };
    const verdict = { paid: true, paymentId: paid.razorpay_payment_id, refundDue: true };
    await expect(call('verifyFeePayment', report)).resolves.toEqual(verdict);
    // The same report again must give the same verdict, still with the refund due, and must not
    // add a second refund.
    await expect(call('verifyFeePayment', report)).resolves.toEqual(verdict);
    const stored = await fee();
    // The late payment is not presented as the one that settled the fee: the operator's change set
    // no transaction id, and none is filled in.
    expect(stored?.transactionId).toBeUndefined();
    // The list is compared whole, so a duplicate entry from the second report would show.
    expect(stored?.refundsDue).toEqual([{ paymentId: paid.razorpay_payment_id, orderId: order.orderId, amount: 250000 }]);
    expect((await getDoc(doc(context.db(), 'feePayments', paid.razorpay_payment_id))).data()).toMatchObject({ feeId: 'fee1', refundDue: true, amount: 250000 });
  });

  test('a surplus payment whose answer was lost is found by the visit too', async () => {
    const { call, fee, context } = await setUp();
    const order = (await call('createFeeOrder', { feeId: 'fee1' })) as { orderId: string };
    const { doc, updateDoc } = context.firestore;
    // The fee carries its own transaction id this time, so the two verdicts below can be told
    // apart: first the surplus payment's id, then pay_cash.
    await updateDoc(doc(context.db(), 'fees', 'fee1'), { status: 'PAID', transactionId: 'pay_cash' });
    const paid = await payAtGateway(order.orderId, 'success');
    // Being already paid does not end the check early: while the fee has an open order, that order
    // is still looked up at the gateway.
    await expect(call('verifyFeePayment', { feeId: 'fee1' })).resolves.toEqual({ paid: true, paymentId: paid.razorpay_payment_id, refundDue: true });
    expect((await fee())?.refundsDue).toHaveLength(1);
    // The open order is closed with it: the next visit only reads the fee.
    await expect(call('verifyFeePayment', { feeId: 'fee1' })).resolves.toEqual({ paid: true, paymentId: 'pay_cash' });
  });
});
