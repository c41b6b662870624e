// One payment of a fee, from the order to the verdict. The phone never decides "paid": the
// verification function does, from the gateway's own records, and marks the fee itself.
import type { FeeOrder, FeePaymentReport, FeePaymentVerdict } from '../data/feeRepository';
import type { CheckoutOptions, CheckoutResult } from './checkout';
import { effectiveKeyId, NOT_CONFIGURED_MESSAGE } from './checkout';

export type PaymentState = 'idle' | 'success' | 'failure' | 'pending' | 'refund';

export interface PaymentOutcome {
  state: PaymentState;
  error: string | null;
}

export const PAYMENT_FAILED_MESSAGE = 'Payment failed. Please try again.';
export const ORDER_FAILED_MESSAGE = 'We could not start the payment. Please try again.';
export const UNCONFIRMED_MESSAGE = 'We could not confirm the payment yet. If it went through, the fee shows as paid once you try again.';

/** A payment captured after the fee had been paid otherwise (another guardian, or the operator). */
export function refundDueMessage(paymentId?: string): string {
  const payment = paymentId ? `Your payment ${paymentId}` : 'Your payment';
  return `This fee was already paid. ${payment} was not needed and must be refunded by the operator.`;
}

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

function outcomeOf(verdict: FeePaymentVerdict): PaymentOutcome {
  if (verdict.refundDue) return { state: 'refund', error: refundDueMessage(verdict.paymentId) };
  return verdict.paid ? { state: 'success', error: null } : { state: 'failure', error: null };
}

/** The verdict on an order (or, without one, the fee's open order), or null when it cannot be had. */
async function askOrder(deps: Pick<PaymentDeps, 'verify'>, feeId: string, orderId?: string): Promise<FeePaymentVerdict | null> {
  try {
    return await deps.verify(orderId ? { feeId, orderId } : { feeId });
  } catch {
    return null;
  }
}

/**
 * What a visit learns before anything is paid: the verification asks the gateway about the fee's
 * open order, whose answer may have been lost with an earlier screen. Null when there is nothing to
 * say (no payment found, or no answer): the fee's own state then stands.
 */
export async function checkOpenOrder(fee: PayableFee & { status?: string }, deps: Pick<PaymentDeps, 'verify'>): Promise<PaymentOutcome | null> {
  const verdict = await askOrder(deps, fee.id);
  if (!verdict) return null;
  if (verdict.refundDue) return outcomeOf(verdict);
  // A fee already shown as paid needs no banner of its own.
  return verdict.paid && fee.status !== 'PAID' ? outcomeOf(verdict) : null;
}

/** Runs one payment: the fee's open order is asked about first, so a payment that went through is not taken twice. */
export async function runFeePayment(fee: PayableFee, payer: Payer, receipt: string, deps: PaymentDeps): Promise<PaymentOutcome> {
  if (!effectiveKeyId(deps.keyId)) return { state: 'failure', error: NOT_CONFIGURED_MESSAGE };
  const before = await checkOpenOrder(fee, deps);
  if (before) return before;

  let order: FeeOrder;
  try {
    order = await deps.createOrder(fee.id, receipt);
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    const code = String((error as { code?: unknown } | null)?.code ?? '');
    // The function's own refusals (already paid, no amount) are worded for the parent.
    const text = code.endsWith('failed-precondition') && typeof message === 'string' && message ? message : ORDER_FAILED_MESSAGE;
    return { state: 'failure', error: text };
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
      return outcomeOf(
        await deps.verify({
          feeId: fee.id,
          orderId: order.orderId,
          ...(result.paymentId ? { paymentId: result.paymentId } : {}),
          ...(result.signature ? { signature: result.signature } : {}),
          receipt,
        }),
      );
    } catch {
      // The answer is lost, not negative: ask about the order once more before giving up. The order
      // stays the fee's open order on the backend, so the next visit or press asks again.
      const verdict = await askOrder(deps, fee.id, order.orderId);
      if (verdict?.paid) return outcomeOf(verdict);
      return { state: 'failure', error: UNCONFIRMED_MESSAGE };
    }
  }

  // A dismissal or a failure may follow a payment the gateway did take (a late "success" that the
  // page never delivered): the order decides.
  const verdict = await askOrder(deps, fee.id, order.orderId);
  if (verdict?.paid) return outcomeOf(verdict);
  if (result.status === 'failure') return { state: 'failure', error: result.error || null };
  return { state: 'pending', error: null };
}
