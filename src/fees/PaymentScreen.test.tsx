/*
 * Takes the payment screen through a visit, a press on pay, the checkout and the verdict, with the
 * fee kept in the embedded backend and the two gateway calls mocked. The tests play the gateway:
 * they post messages to the checkout page as it would, and choose what the verification answers.
 * Where a payment goes through, the mocked verification also updates the stored fee, because the
 * screen takes the paid state from the fee and the outcome banner from the answer. A mock that
 * reports a payment therefore has to be put in place at the right moment, before the visit or
 * after the checkout has opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { doc, setDoc, updateDoc } from '../backend';
import { resetEmbeddedBackend } from '../backend/embedded/testing';
import { db } from '../data/metadata';
import { verifyFeePayment, createFeeOrder } from '../data/feeRepository';
import { currentMonthString } from './feeStatus';
import { PaymentScreen } from './PaymentScreen';
import { sessionWrapper, pilotSwitchForTests } from './testing/screenWrapper';

jest.mock('../platform/webview', () => jest.requireActual('../platform/webview/fake'));
// Keeps the rest of the repository real, so the screen reads the fee seeded below, and replaces
// just the order and the verification.
jest.mock('../data/feeRepository', () => ({
  ...jest.requireActual('../data/feeRepository'),
  createFeeOrder: jest.fn(),
  verifyFeePayment: jest.fn(),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * The imports are already the mock functions made by the factory above; the casts merely give them
 * their mock methods in the types.
 */
const orderMock = createFeeOrder as jest.Mock;
const verifyMock = verifyFeePayment as jest.Mock;
/**
 * The screen looks for the fee of the current month, so the seeded fee must carry it. A fixed
 * month would drop out of view as time passes.
 */
const month = currentMonthString();
const pilot = pilotSwitchForTests();

// mockReset also removes an implementation left by the test before, so it comes ahead of the
// defaults. By default the verification finds nothing paid, which lets a visit leave the fee open.
// The order's 10000 is in paise and matches the fee's total of 100 rupees.
beforeEach(async () => {
  resetEmbeddedBackend();
  pilot.set(false);
  orderMock.mockReset().mockResolvedValue({ feeId: 'fee1', orderId: 'order_1', amount: 10000, currency: 'INR' });
  verifyMock.mockReset().mockResolvedValue({ paid: false, reason: 'no-order' });
  await setDoc(doc(db, 'students', 's1'), { name: 'Anu Rao', parentId: 'p1', operatorId: 'op1', isActive: true });
  await setDoc(doc(db, 'fees', 'fee1'), { studentId: 's1', parentId: 'p1', guardianIds: ['p1'], operatorId: 'op1', month, total: 100, status: 'UNPAID' });
});

// The checkout is loaded when first shown; a cold run under load takes its time to compile it.
const CHECKOUT_LOAD = { timeout: 10000 };

/** Lets the child's read and the fee listener answer before the test ends. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * The page's messages arrive as JSON text, hence the stringify. The lookup throws when no checkout
 * is shown, so tests wait for the page before they post.
 */
function post(message: object) {
  act(() => screen.getByTestId('checkout-page').props.onMessage(JSON.stringify(message)));
}

test('with the pilot switch on only the notice shows, and nothing can be paid', async () => {
  pilot.set(true);
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1') });
  expect(await screen.findByText('Digital Fee Payments Coming Soon')).toBeTruthy();
  expect(screen.getByText('Thank you for participating in the Velmora Pilot.')).toBeTruthy();
  expect(screen.queryByTestId('pay-button')).toBeNull();
  // The notice appears without waiting for any data. Settling lets the pending answers arrive
  // inside act, not after the test is over.
  await settle();
});

// The total of 100 is shown as a platform fee of ₹1 and a bus fee of ₹99, which add up to the
// amount on the button.
test("a confirmed payment of the child's fee: the breakdown, the order's checkout, the verdict and the paid banner", async () => {
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1', { name: 'Asha', phone: '+919990000003' }) });
  expect(await screen.findByText('Anu Rao')).toBeTruthy();
  expect(await screen.findByText('Pay ₹100')).toBeTruthy();
  expect(screen.getByText('₹1')).toBeTruthy();
  expect(screen.getByText('₹99')).toBeTruthy();

  fireEvent.press(screen.getByTestId('pay-button'));
  const page = await screen.findByTestId('checkout-page', {}, CHECKOUT_LOAD);
  // The second argument carries the fee's id in capitals: fee1 gives text that starts with
  // RZP-FEE1-.
  expect(orderMock).toHaveBeenCalledWith('fee1', expect.stringMatching(/^RZP-FEE1-/));
  expect(page.props.html).toContain('amount:10000');
  expect(page.props.html).toContain('order_id:"order_1"');

  // Replaced only now, with the checkout open. Had it been set before the render, the look at the
  // open order on the visit would have marked the fee paid and there would have been no button to
  // press.
  verifyMock.mockImplementation(async () => {
    // The verification marks the fee itself; the screen learns it from the fee listener.
    await updateDoc(doc(db, 'fees', 'fee1'), { status: 'PAID', paidAt: new Date(2026, 6, 5) });
    return { paid: true, paymentId: 'pay_1' };
  });
  post({ event: 'success', paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' });
  expect(await screen.findByText('Payment successful! Your fee is now marked as paid.')).toBeTruthy();
  // Month 6 of a Date is July and the day comes first, so 5 July 2026 reads 5/7/2026.
  expect(await screen.findByText(`${month} fees paid on 5/7/2026`)).toBeTruthy();
  expect(verifyMock).toHaveBeenCalledWith(expect.objectContaining({ feeId: 'fee1', orderId: 'order_1', paymentId: 'pay_1', signature: 'sig' }));
  expect(screen.queryByTestId('pay-button')).toBeNull();
  expect(screen.queryByTestId('checkout-page')).toBeNull();
});

test('a dismissed checkout whose order was not paid leaves the fee unpaid with the pending banner', async () => {
  verifyMock.mockResolvedValue({ paid: false, reason: 'not-captured' });
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1') });
  // The button exists before the fee has loaded, with ₹0 on it and possibly a spinner. Waiting for
  // the text Pay ₹100 makes sure that the fee is there and the button is free.
  fireEvent.press(await screen.findByText('Pay ₹100'));
  await screen.findByTestId('checkout-page', {}, CHECKOUT_LOAD);
  post({ event: 'dismiss' });
  expect(await screen.findByText('Payment not completed. Your fee remains unpaid — you can try again anytime.')).toBeTruthy();
  // The visit's and the press's look at the open order, then the order of this checkout.
  expect(verifyMock.mock.calls.map(([report]) => report)).toEqual([{ feeId: 'fee1' }, { feeId: 'fee1' }, { feeId: 'fee1', orderId: 'order_1' }]);
  // The label is hidden while a payment is busy, so finding it again shows that the screen has
  // settled and accepts another try.
  expect(screen.getByText('Pay ₹100')).toBeTruthy();
});

test('a declined payment shows the gateway\'s reason and the fee stays payable', async () => {
  verifyMock.mockResolvedValue({ paid: false, reason: 'not-captured' });
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1') });
  fireEvent.press(await screen.findByText('Pay ₹100'));
  await screen.findByTestId('checkout-page', {}, CHECKOUT_LOAD);
  // The error text in the message is what the failure banner must show, in place of the general
  // message.
  post({ event: 'error', error: 'Your payment has been declined by the bank.' });
  expect(await screen.findByText('Your payment has been declined by the bank.')).toBeTruthy();
  expect(screen.getByText('Pay ₹100')).toBeTruthy();
});

// No message is posted here; the close button alone has to bring the payment to an end and show
// the pending banner.
test('closing the checkout before any message settles the payment as not completed', async () => {
  verifyMock.mockResolvedValue({ paid: false });
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1') });
  fireEvent.press(await screen.findByText('Pay ₹100'));
  fireEvent.press(await screen.findByTestId('checkout-close'));
  expect(await screen.findByTestId('payment-pending')).toBeTruthy();
});

test('without a fee this month the amounts are 0 and pressing pay does nothing', async () => {
  // Moves the fee out of the current month, so the screen finds none. The button stays enabled at
  // ₹0, which means that the handler itself must refuse to open an order.
  await updateDoc(doc(db, 'fees', 'fee1'), { month: '1999-01' });
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1') });
  expect(await screen.findByText('This Month — Fee Breakdown')).toBeTruthy();
  fireEvent.press(screen.getByText('Pay ₹0'));
  expect(orderMock).not.toHaveBeenCalled();
  await settle();
});

test('a visit to a fee whose payment went through while its answer was lost shows it paid, with no new order', async () => {
  verifyMock.mockImplementation(async (report: { feeId: string; orderId?: string }) => {
    // Tells the two kinds of call apart: a look on a visit carries the fee's id alone, a report
    // after a checkout names its order. Only the first finds the payment here.
    if (report.orderId !== undefined) return { paid: false, reason: 'not-captured' };
    // The verification finds the open order paid at the gateway and marks the fee itself.
    await updateDoc(doc(db, 'fees', 'fee1'), { status: 'PAID', paidAt: new Date(2026, 6, 5), transactionId: 'pay_1' });
    return { paid: true, paymentId: 'pay_1' };
  });
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1') });
  expect(await screen.findByText('Payment successful! Your fee is now marked as paid.')).toBeTruthy();
  expect(await screen.findByText(`${month} fees paid on 5/7/2026`)).toBeTruthy();
  expect(screen.queryByTestId('pay-button')).toBeNull();
  expect(verifyMock).toHaveBeenCalledWith({ feeId: 'fee1' });
  expect(orderMock).not.toHaveBeenCalled();
});

test('a payment that reaches a fee already paid tells the payer it is to be refunded by the operator', async () => {
  render(<PaymentScreen />, { wrapper: sessionWrapper('p1') });
  fireEvent.press(await screen.findByText('Pay ₹100'));
  await screen.findByTestId('checkout-page', {}, CHECKOUT_LOAD);
  // Set after the checkout has opened, so the earlier looks got the default answer and the fee was
  // still payable. From here on a report without a payment id finds nothing, and the one posted
  // below comes back with refundDue.
  verifyMock.mockImplementation(async (report: { paymentId?: string }) => {
    if (!report.paymentId) return { paid: false, reason: 'no-order' };
    await updateDoc(doc(db, 'fees', 'fee1'), { status: 'PAID', paidAt: new Date(2026, 6, 5) });
    return { paid: true, paymentId: 'pay_2', refundDue: true };
  });
  post({ event: 'success', paymentId: 'pay_2', orderId: 'order_1', signature: 'sig' });
  expect(await screen.findByText('This fee was already paid. Your payment pay_2 was not needed and must be refunded by the operator.')).toBeTruthy();
  // The fee does end up paid, so the paid banner shows, but the success banner must not, as this
  // payment was not the one that settled it.
  expect(screen.queryByText('Payment successful! Your fee is now marked as paid.')).toBeNull();
  expect(await screen.findByText(`${month} fees paid on 5/7/2026`)).toBeTruthy();
});
