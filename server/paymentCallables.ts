// The fee payment's callable functions as this backend serves them: the verification module of
// functions/ over this process's own documents, with the gateway's key pair and API address from
// this process's settings (RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_API_URL). The secret
// stays in this process: it is never an EXPO_PUBLIC_ setting, so no web build can carry it.
import {
  createPaymentService,
  PaymentError,
  planRecord,
  readOpenOrder,
  readOrderRequest,
  readVerifyRequest,
  type FeeStore,
  type PaymentService,
} from '../functions/src/paymentVerification';
import { createRazorpayGateway } from '../functions/src/razorpayGateway';
import { backendError, type HandlerContext } from '../src/backend/embedded/server';

/** A callable of this backend: the request's JSON and the uid of the signed-in caller, if any. */
export type SessionCallable = (data: unknown, callerUid: string | null) => Promise<unknown>;

export const PAYMENT_CALLABLES = ['createFeeOrder', 'verifyFeePayment'] as const;

function feeStore({ firestore, db }: HandlerContext): FeeStore {
  const { doc, getDoc, runTransaction, serverTimestamp } = firestore;
  const orderRef = (feeId: string) => doc(db(), 'feeOrders', feeId);
  return {
    async readFee(feeId) {
      const snap = await getDoc(doc(db(), 'fees', feeId));
      if (!snap.exists()) return null;
      const data = snap.data();
      return {
        id: snap.id,
        total: typeof data.total === 'number' ? data.total : Number.NaN,
        status: String(data.status ?? 'UNPAID'),
        guardianIds: Array.isArray(data.guardianIds) ? data.guardianIds.filter((id): id is string => typeof id === 'string') : [],
        transactionId: typeof data.transactionId === 'string' ? data.transactionId : null,
      };
    },
    async readOpenOrder(feeId) {
      const snap = await getDoc(orderRef(feeId));
      return snap.exists() ? readOpenOrder(snap.data()) : null;
    },
    keepOpenOrder(feeId, order, replacing) {
      return runTransaction(db(), async (transaction) => {
        const current = await transaction.get(orderRef(feeId));
        const kept = current.exists() ? readOpenOrder(current.data()) : null;
        if (kept && kept.orderId !== replacing) return kept;
        transaction.set(orderRef(feeId), { ...order, feeId, createdAt: serverTimestamp() });
        return order;
      });
    },
    recordPayment(feeId, payment) {
      const feeRef = doc(db(), 'fees', feeId);
      const useRef = doc(db(), 'feePayments', payment.paymentId);
      return runTransaction(db(), async (transaction) => {
        const [fee, use] = [await transaction.get(feeRef), await transaction.get(useRef)];
        const plan = planRecord(feeId, fee.exists() ? fee.data() : null, use.exists() ? use.data() : null, payment);
        if (plan.fee) transaction.update(feeRef, plan.fee.status === 'PAID' ? { ...plan.fee, paidAt: serverTimestamp() } : plan.fee);
        if (plan.use) transaction.set(useRef, { ...plan.use, usedAt: serverTimestamp() });
        if (plan.closeOrder) transaction.delete(orderRef(feeId));
        return plan.outcome;
      });
    },
  };
}

function asBackendError(error: unknown): never {
  if (error instanceof PaymentError) throw backendError(error.code, error.message);
  throw error;
}

export function createPaymentCallables(
  context: HandlerContext,
  env: Record<string, string | undefined> = process.env,
  fetchImpl?: typeof fetch,
): ReadonlyMap<string, SessionCallable> {
  let service: PaymentService | null = null;
  const serviceOf = (): PaymentService => {
    if (!env.RAZORPAY_KEY_ID || !env.RAZORPAY_KEY_SECRET) {
      throw backendError('failed-precondition', 'Payments are not set up on this backend.');
    }
    service ??= createPaymentService({
      gateway: createRazorpayGateway({ keyId: env.RAZORPAY_KEY_ID, keySecret: env.RAZORPAY_KEY_SECRET, apiUrl: env.RAZORPAY_API_URL, ...(fetchImpl ? { fetch: fetchImpl } : {}) }),
      store: feeStore(context),
      keySecret: env.RAZORPAY_KEY_SECRET,
    });
    return service;
  };
  return new Map<string, SessionCallable>([
    ['createFeeOrder', async (data, uid) => serviceOf().createFeeOrder(readOrderRequest(data), uid).catch(asBackendError)],
    ['verifyFeePayment', async (data, uid) => serviceOf().verifyFeePayment(readVerifyRequest(data), uid).catch(asBackendError)],
  ]);
}
