// One payment of a fee, from the order to the verdict. The phone never decides "paid": the
// verification function does, from the gateway's own records, and marks the fee itself.
import type { FeeOrder, FeePaymentReport, FeePaymentVerdict } from '../data/feeRepository';
import type { CheckoutOptions, CheckoutResult } from './checkout';
import { effectiveKeyId, NOT_CONFIGURED_MESSAGE } from './checkout';

export type PaymentState = 'idle' | 'success' | 'failure' | 'pending';

export interface PaymentOutcome {
  state: PaymentState;
  error: string | null;
}

export const PAYMENT_FAILED_MESSAGE = 'Payment failed. Please try again.';
export const ORDER_FAILED_MESSAGE = 'We could not start the payment. Please try again.';
export const UNCONFIRMED_MESSAGE = 'We could not confirm the payment yet. If it went through, the fee shows as paid once you try again.';

export interface PaymentDeps {
  createOrder(feeId: string, receipt: string): Promise<FeeOrder>;
  verify(report: FeePaymentReport): Promise<FeePaymentVerdict>;
  /** Shows the checkout with these options and resolves with its result. */
  checkout(options: CheckoutOptions): Promise<CheckoutResult>;
  keyId?: string;
}

export interface PayableFee {
  id: string;
  month?: string;
}

export interface Payer {
  childName?: string | null;
  profileName?: string | null;
  phone?: string | null;
}

/** Whether the gateway already took a payment for this order: asked before any conclusion. */
async function orderPaid(deps: PaymentDeps, feeId: string, orderId: string): Promise<boolean | null> {
  try {
    return (await deps.verify({ feeId, orderId })).paid;
  } catch {
    return null;
  }
}

/**
 * Runs one payment. `unsettledOrder` is an order of this fee from an earlier attempt whose outcome
 * was never confirmed: it is asked about first, so a payment that went through is not taken twice.
 * Returns the outcome and the order left unconfirmed, if any.
 */
export async function runFeePayment(
  fee: PayableFee,
  payer: Payer,
  receipt: string,
  deps: PaymentDeps,
  unsettledOrder: string | null = null,
): Promise<PaymentOutcome & { unsettledOrder: string | null }> {
  if (!effectiveKeyId(deps.keyId)) return { state: 'failure', error: NOT_CONFIGURED_MESSAGE, unsettledOrder };
  if (unsettledOrder && (await orderPaid(deps, fee.id, unsettledOrder))) return { state: 'success', error: null, unsettledOrder: null };

  let order: FeeOrder;
  try {
    order = await deps.createOrder(fee.id, receipt);
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    const code = String((error as { code?: unknown } | null)?.code ?? '');
    // The function's own refusals (already paid, no amount) are worded for the parent.
    const text = code.endsWith('failed-precondition') && typeof message === 'string' && message ? message : ORDER_FAILED_MESSAGE;
    return { state: 'failure', error: text, unsettledOrder };
  }

  const prefill: { name?: string; contact?: string } = {};
  const name = payer.childName || payer.profileName;
  if (name) prefill.name = name;
  if (payer.phone) prefill.contact = payer.phone;
  const result = await deps.checkout({
    amount: order.amount,
    currency: 'INR',
    name: 'Velmora',
    description: `Bus Transport Fee — ${fee.month ?? ''}`,
    orderId: order.orderId,
    prefill,
    receipt,
  });

  if (result.status === 'success') {
    try {
      const verdict = await deps.verify({
        feeId: fee.id,
        orderId: order.orderId,
        ...(result.paymentId ? { paymentId: result.paymentId } : {}),
        ...(result.signature ? { signature: result.signature } : {}),
        receipt,
      });
      return verdict.paid ? { state: 'success', error: null, unsettledOrder: null } : { state: 'failure', error: null, unsettledOrder: null };
    } catch {
      // The answer is lost, not negative: ask about the order once more before giving up.
      const paid = await orderPaid(deps, fee.id, order.orderId);
      if (paid) return { state: 'success', error: null, unsettledOrder: null };
      return { state: 'failure', error: UNCONFIRMED_MESSAGE, unsettledOrder: order.orderId };
    }
  }

  // A dismissal or a failure may follow a payment the gateway did take (a late "success" that the
  // page never delivered): the order decides.
  const paid = await orderPaid(deps, fee.id, order.orderId);
  if (paid) return { state: 'success', error: null, unsettledOrder: null };
  const unsettled = paid === null ? order.orderId : null;
  if (result.status === 'failure') return { state: 'failure', error: result.error || null, unsettledOrder: unsettled };
  return { state: 'pending', error: null, unsettledOrder: unsettled };
}
