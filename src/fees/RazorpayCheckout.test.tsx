/*
 * These tests drive the checkout modal through a fake web view, playing the part of the gateway's
 * page by calling the props the modal hands it. Each one first opens a checkout to get an awaited
 * result, then renders the view that settles it. The result is read through a probe instead of an
 * await, so a checkout that is still open can be asserted too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openRazorpayCheckout, type CheckoutResult } from './checkout';
import { RazorpayCheckout } from './RazorpayCheckout';

// The factory loads the fake with requireActual because jest hoists this call above the imports.
jest.mock('../platform/webview', () => jest.requireActual('../platform/webview/fake'));

const OPTIONS = { amount: 10000, currency: 'INR', orderId: 'order_1' };

/**
 * The returned function reads the latest value without waiting: 'open' until the promise's
 * callback has run. Callbacks run as microtasks, so tests flush with an empty async act before
 * reading.
 */
function settled(promise: Promise<CheckoutResult>) {
  let value: CheckoutResult | 'open' = 'open';
  void promise.then((result) => (value = result));
  return () => value;
}

/**
 * The checkout is opened before the render so that a result is already awaited when the page posts
 * its first message.
 */
async function open() {
  const result = settled(openRazorpayCheckout(OPTIONS, 'rzp_test_x'));
  const onClose = jest.fn();
  render(<RazorpayCheckout options={OPTIONS} onClose={onClose} />);
  const post = (message: string) => act(() => screen.getByTestId('checkout-page').props.onMessage(message));
  return { result, onClose, post };
}

// The second checkout is opened between the failure and the late success. If the view still
// forwarded messages, or settled again on closing, next would receive that result instead of
// staying 'open'.
test('after a failure a later success of the same page is ignored, and so is closing', async () => {
  const { result, post } = await open();
  await post(JSON.stringify({ event: 'error', error: 'Card declined' }));
  const next = settled(openRazorpayCheckout(OPTIONS, 'rzp_test_x'));
  await post(JSON.stringify({ event: 'success', paymentId: 'pay_1' }));
  fireEvent.press(screen.getByTestId('checkout-close'));
  await act(async () => undefined);
  expect(result()).toEqual({ status: 'failure', error: 'Card declined' });
  expect(next()).toBe('open');
});

// Text that cannot be parsed is read as pending, so the payment screen stops waiting instead of
// hanging on a bad message.
test('a message that is not JSON settles the awaited checkout as pending', async () => {
  const { result, post } = await open();
  await post('<html>');
  await act(async () => undefined);
  expect(result()).toEqual({ status: 'pending' });
});

test('closing before any message settles it as pending and tells the owner', async () => {
  const { result, onClose } = await open();
  fireEvent.press(screen.getByTestId('checkout-close'));
  await act(async () => undefined);
  expect(result()).toEqual({ status: 'pending' });
  expect(onClose).toHaveBeenCalled();
  expect(screen.getByText('Secure Payment')).toBeTruthy();
});

// Calling onLeave takes the same path as the close button, hence the same two expectations.
test('a page that navigates away closes the checkout: pending, and the owner is told', async () => {
  const { result, onClose } = await open();
  act(() => screen.getByTestId('checkout-page').props.onLeave());
  await act(async () => undefined);
  expect(result()).toEqual({ status: 'pending' });
  expect(onClose).toHaveBeenCalled();
});
