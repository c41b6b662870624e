// The fee payment's trusted half: it creates the gateway order for a fee and confirms a reported
// payment with the gateway before it marks the fee paid itself. It holds the gateway's key secret,
// which never reaches the phone; the phone only learns "paid" or "not paid".
//
// Runs under node with nothing but its crypto and fetch: the local backend imports it as it is, and
// the hosted functions package exports it as callable functions (see index.ts).
import { createHmac, timingSafeEqual } from 'node:crypto';

import { GatewayError, isGatewayId, type GatewayPaymentRecord, type PaymentGateway } from './razorpayGateway';

export const CURRENCY = 'INR';

/** What the verification reads of a fee. */
export interface FeeRecord {
  id: string;
  total: number;
  status: string;
  guardianIds: string[];
  transactionId?: string | null;
}

export interface RecordedPayment {
  paymentId: string;
  orderId: string;
  amount: number;
  receipt?: string | null;
}

export type RecordOutcome = 'recorded' | 'already-recorded' | 'fee-paid-otherwise' | 'payment-used' | 'missing';

/**
 * The fee store. `recordPayment` is one transaction: it reads the fee and the payment's use, and
 * only when the fee is unpaid and the payment unused marks the fee paid and the payment used.
 */
export interface FeeStore {
  readFee(feeId: string): Promise<FeeRecord | null>;
  recordPayment(feeId: string, payment: RecordedPayment): Promise<RecordOutcome>;
}

/** An error the callable passes on to the app, with a code of the hosted functions' vocabulary. */
export class PaymentError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'not-found' | 'permission-denied' | 'unauthenticated' | 'failed-precondition' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'PaymentError';
  }
}

export interface FeeOrder {
  feeId: string;
  orderId: string;
  /** Paise. */
  amount: number;
  currency: string;
}

export interface PaymentVerdict {
  paid: boolean;
  /** Why a payment was not taken; absent when paid. */
  reason?: 'not-captured' | 'signature' | 'mismatch' | 'payment-used';
  paymentId?: string;
}

export interface VerifyRequest {
  feeId: string;
  orderId: string;
  /** With a reported success: the payment and the gateway's signature of it. Without: the order's own payments are asked. */
  paymentId?: string;
  signature?: string;
  receipt?: string;
}

export interface PaymentService {
  createFeeOrder(request: { feeId: string; receipt?: string }, callerUid: string | null): Promise<FeeOrder>;
  verifyFeePayment(request: VerifyRequest, callerUid: string | null): Promise<PaymentVerdict>;
}

export interface PaymentServiceOptions {
  gateway: PaymentGateway;
  store: FeeStore;
  /** The gateway's key secret: it signs what the checkout reports. */
  keySecret: string;
}

/** The fee's rupee total in paise, to the nearest paisa. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** The gateway's documented signature of a checkout payment: HMAC-SHA256 of "order_id|payment_id", hex. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

export function isValidSignature(orderId: string, paymentId: string, signature: string, keySecret: string): boolean {
  const expected = Buffer.from(paymentSignature(orderId, paymentId, keySecret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  // The comparison takes the same time wherever the texts differ.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The request as it crossed the wire: only known fields of the right type are taken. */
export function readVerifyRequest(data: unknown): VerifyRequest {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const feeId = text(record.feeId);
  const orderId = text(record.orderId);
  if (!feeId || feeId.length > 200 || feeId.includes('/')) throw new PaymentError('invalid-argument', 'A fee id is required.');
  if (!orderId || !isGatewayId(orderId)) throw new PaymentError('invalid-argument', 'An order id is required.');
  const paymentId = text(record.paymentId);
  const signature = text(record.signature);
  const receipt = text(record.receipt);
  return { feeId, orderId, ...(paymentId ? { paymentId } : {}), ...(signature ? { signature } : {}), ...(receipt ? { receipt } : {}) };
}

export function readOrderRequest(data: unknown): { feeId: string; receipt?: string } {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const feeId = text(record.feeId);
  if (!feeId || feeId.length > 200 || feeId.includes('/')) throw new PaymentError('invalid-argument', 'A fee id is required.');
  const receipt = text(record.receipt);
  return { feeId, ...(receipt ? { receipt: receipt.slice(0, 40) } : {}) };
}

function noteOf(notes: unknown, key: string): string | undefined {
  return notes && typeof notes === 'object' && !Array.isArray(notes) ? text((notes as Record<string, unknown>)[key]) : undefined;
}

export function createPaymentService({ gateway, store, keySecret }: PaymentServiceOptions): PaymentService {
  if (!keySecret) throw new Error('The payment verification needs the gateway key secret (RAZORPAY_KEY_SECRET).');

  /** The fee, for a signed-in guardian of it only. */
  async function feeFor(feeId: string, callerUid: string | null): Promise<FeeRecord> {
    if (!callerUid) throw new PaymentError('unauthenticated', 'Sign in to pay a fee.');
    const fee = await store.readFee(feeId);
    if (!fee) throw new PaymentError('not-found', 'This fee could not be found.');
    if (!fee.guardianIds.includes(callerUid)) throw new PaymentError('permission-denied', 'This fee is not yours to pay.');
    return fee;
  }

  async function gatewayCall<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      // A refused key pair is this backend's set-up, not the parent's doing: it is said so, without the gateway's words.
      if (error instanceof GatewayError && (error.status === 401 || error.status === 403)) {
        throw new PaymentError('failed-precondition', 'Online payments are not set up correctly. Please pay via the operator for now.');
      }
      if (error instanceof GatewayError && error.status < 500) throw new PaymentError('failed-precondition', error.message);
      throw new PaymentError('unavailable', 'The payment gateway cannot be reached right now. Please try again.');
    }
  }

  function matches(payment: GatewayPaymentRecord, orderId: string, amount: number): boolean {
    return payment.status === 'captured' && payment.order_id === orderId && payment.amount === amount && payment.currency === CURRENCY;
  }

  return {
    async createFeeOrder({ feeId, receipt }, callerUid) {
      const fee = await feeFor(feeId, callerUid);
      if (fee.status === 'PAID') throw new PaymentError('failed-precondition', 'This fee has already been paid.');
      const amount = toPaise(fee.total);
      if (!Number.isFinite(amount) || amount <= 0) throw new PaymentError('failed-precondition', 'This fee has no amount to pay.');
      const order = await gatewayCall(() =>
        gateway.createOrder({ amount, currency: CURRENCY, receipt: receipt ?? `fee_${fee.id}`.slice(0, 40), notes: { feeId: fee.id } }),
      );
      return { feeId: fee.id, orderId: order.id, amount: order.amount, currency: order.currency };
    },

    async verifyFeePayment(request, callerUid) {
      const fee = await feeFor(request.feeId, callerUid);
      // A replayed success, or an answer that comes after the fee was marked: nothing is written again.
      if (fee.status === 'PAID') {
        return { paid: true, ...(fee.transactionId ? { paymentId: fee.transactionId } : {}) };
      }
      const amount = toPaise(fee.total);

      if (request.paymentId !== undefined) {
        // A forged or altered report fails here, before the gateway is even asked.
        if (!request.signature || !isValidSignature(request.orderId, request.paymentId, request.signature, keySecret)) {
          return { paid: false, reason: 'signature' };
        }
      }
      const order = await gatewayCall(() => gateway.fetchOrder(request.orderId));
      // The order must be the one made for this fee, for its amount now.
      if (!order || noteOf(order.notes, 'feeId') !== fee.id || order.amount !== amount || order.currency !== CURRENCY) {
        return { paid: false, reason: 'mismatch' };
      }
      const candidates =
        request.paymentId !== undefined
          ? [await gatewayCall(() => gateway.fetchPayment(request.paymentId!))].filter((p): p is GatewayPaymentRecord => p !== null)
          : await gatewayCall(() => gateway.fetchOrderPayments(request.orderId));
      const payment = candidates.find((candidate) => matches(candidate, request.orderId, amount));
      if (!payment) {
        const anyCaptured = candidates.some((candidate) => candidate.status === 'captured');
        return { paid: false, reason: anyCaptured ? 'mismatch' : 'not-captured' };
      }
      const outcome = await store.recordPayment(fee.id, {
        paymentId: payment.id,
        orderId: request.orderId,
        amount,
        receipt: request.receipt ?? null,
      });
      switch (outcome) {
        case 'recorded':
        case 'already-recorded':
        case 'fee-paid-otherwise':
          return { paid: true, paymentId: payment.id };
        case 'payment-used':
          return { paid: false, reason: 'payment-used' };
        case 'missing':
          throw new PaymentError('not-found', 'This fee could not be found.');
      }
    },
  };
}

/** The in-memory fee store of the tests, with the same rules as the real ones. */
export function createMemoryFeeStore(fees: FeeRecord[]): FeeStore & { fees: Map<string, FeeRecord & Record<string, unknown>>; uses: Map<string, string>; writes: number } {
  const map = new Map(fees.map((fee) => [fee.id, { ...fee } as FeeRecord & Record<string, unknown>]));
  const uses = new Map<string, string>();
  const store = {
    fees: map,
    uses,
    writes: 0,
    async readFee(feeId: string) {
      const fee = map.get(feeId);
      return fee ? { ...fee } : null;
    },
    async recordPayment(feeId: string, payment: RecordedPayment): Promise<RecordOutcome> {
      return decideRecord(map.get(feeId) ?? null, uses.get(payment.paymentId) ?? null, payment, () => {
        map.set(feeId, { ...map.get(feeId)!, status: 'PAID', transactionId: payment.paymentId, orderId: payment.orderId, paymentMethod: 'razorpay' });
        uses.set(payment.paymentId, feeId);
        store.writes += 1;
      });
    },
  };
  return store;
}

/**
 * The one rule every fee store applies inside its transaction, given the fee and which fee the
 * payment was already used for: `write` runs only for an unpaid fee and an unused payment.
 */
export function decideRecord(
  fee: Pick<FeeRecord, 'id' | 'status' | 'transactionId'> | null,
  usedForFeeId: string | null,
  payment: RecordedPayment,
  write: () => void,
): RecordOutcome {
  if (!fee) return 'missing';
  if (usedForFeeId !== null && usedForFeeId !== fee.id) return 'payment-used';
  if (fee.status === 'PAID') return fee.transactionId === payment.paymentId ? 'already-recorded' : 'fee-paid-otherwise';
  write();
  return 'recorded';
}
