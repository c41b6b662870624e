/*
 * These tests cover the checkout's plain functions without rendering anything: reading the page's
 * messages, opening and settling an awaited checkout, and building the page's HTML. Opening leaves
 * a promise pending in module state, and a separate settle call resolves it, so the order of those
 * calls matters. The page tests follow values from pageOptions into the HTML.
 */
import { checkoutPageHtml, openRazorpayCheckout, pageOptions, parseMessage, scriptLiteral, settlePendingCheckout } from './checkout';

// Whatever is not a recognised success or error reads as pending, including valid JSON of the
// wrong shape such as an array. An empty error text is replaced by a general one. toEqual ignores
// undefined properties, so the bare success row passes whether the absent ids are left out or set
// to undefined.
test.each([
  ['{"event":"success","paymentId":"pay_1","orderId":"order_1","signature":"s"}', { status: 'success', paymentId: 'pay_1', orderId: 'order_1', signature: 's' }],
  ['{"event":"success"}', { status: 'success' }],
  ['{"event":"error","error":""}', { status: 'failure', error: 'Payment failed' }],
  ['{"event":"error","error":"Card declined"}', { status: 'failure', error: 'Card declined' }],
  ['{"event":"dismiss"}', { status: 'pending' }],
  ['{"event":"other"}', { status: 'pending' }],
  ['[1,2]', { status: 'pending' }],
  ['not json', { status: 'pending' }],
])('%s reads as %j', (text, result) => {
  expect(parseMessage(text)).toEqual(result);
});

// The promise resolves with a failure instead of rejecting, so callers handle this case like a
// declined payment. No settle call is needed.
test.each(['', 'rzp_test_placeholder0000'])('a key id of %j means payments are not configured', async (keyId) => {
  await expect(openRazorpayCheckout({ amount: 100, currency: 'INR' }, keyId)).resolves.toEqual({
    status: 'failure',
    error: 'Payments not configured. Please pay via the operator (cash/UPI) for now.',
  });
});

// The second opening takes the place of the first, whose promise is then never settled. The first
// settle call uses up the awaited checkout, so the 'late' failure has nothing left to act on.
test('only the latest awaited checkout is settled, once', async () => {
  const first = openRazorpayCheckout({ amount: 1, currency: 'INR' }, 'rzp_test_x');
  const second = openRazorpayCheckout({ amount: 1, currency: 'INR' }, 'rzp_test_x');
  settlePendingCheckout({ status: 'pending' });
  settlePendingCheckout({ status: 'failure', error: 'late' });
  await expect(second).resolves.toEqual({ status: 'pending' });
  // A promise that stays open cannot be awaited directly, so it is raced against a 10 ms timer;
  // 'open' means the timer won.
  const outcome = await Promise.race([first.then(() => 'settled'), new Promise((resolve) => setTimeout(() => resolve('open'), 10))]);
  expect(outcome).toBe('open');
});

// The literal must contain none of these characters and still parse back to the same string, so
// the escaping changes the spelling but not the value.
test('values put into the page cannot end its script or break its lines', () => {
  const hostile = '</script><script>alert(1)</script>&\u2028\u2029';
  const literal = scriptLiteral(hostile);
  expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
  expect(JSON.parse(literal)).toBe(hostile);
  const html = checkoutPageHtml(pageOptions({ amount: 100, currency: 'INR', name: hostile, prefill: { name: hostile } }, 'rzp_test_x'), 'https://x.test/c.js?a=1&b="2"');
  // The two closing tags are the page's own. The test string holds two more and is passed in
  // twice, so unescaped values would raise the count.
  expect(html.match(/<\/script>/g)).toHaveLength(2);
  // The script's address sits in an HTML attribute, where ampersands and quotes need entities
  // instead of the escapes used inside the script.
  expect(html).toContain('src="https://x.test/c.js?a=1&amp;b=&quot;2&quot;"');
});

// An empty currency counts as absent and becomes INR. Without an order id the key is left out of
// the page altogether, not written with an empty value.
test('the page passes an order id only when there is one, and fills in the defaults', () => {
  const withOrder = pageOptions({ amount: 5000, currency: '', orderId: 'order_9' }, 'rzp_test_x');
  expect(withOrder).toEqual({ key: 'rzp_test_x', amount: 5000, currency: 'INR', name: 'Velmora', description: 'Bus Transport Fee', orderId: 'order_9', prefill: {} });
  expect(checkoutPageHtml(withOrder)).toContain('order_id:"order_9"');
  expect(checkoutPageHtml(pageOptions({ amount: 5000, currency: 'INR' }, 'rzp_test_x'))).not.toContain('order_id:');
  // An empty key id falls back to the placeholder, the same value that openRazorpayCheckout treats
  // as not configured.
  expect(pageOptions({ amount: Number.NaN as number, currency: 'INR' }, '').key).toBe('rzp_test_placeholder0000');
});
