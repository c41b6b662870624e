// The fee payment's callable functions as this backend serves them: the verification module of
// functions/ over this process's own documents, with the gateway's key pair and API address from
// this process's settings (RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_API_URL). The secret
// stays in this process: it is never an EXPO_PUBLIC_ setting, so no web build can carry it.
import { createPaymentService, decideRecord, PaymentError, readOrderRequest, readVerifyRequest, type FeeStore, type PaymentService } from '../functions/src/paymentVerification';
import { createRazorpayGateway } from '../functions/src/razorpayGateway';
import { backendError } from '../src/backend/embedded/errors';
import type { HandlerContext } from '../src/backend/embedded/functions/handlers';

/** A callable of this backend: the request's JSON and the uid of the signed-in caller, if any. */
export type SessionCallable = (data: unknown, callerUid: string | null) => Promise<unknown>;

export const PAYMENT_CALLABLES = ['createFeeOrder', 'verifyFeePayment'] as const;

function feeStore({ firestore, db }: HandlerContext): FeeStore {
  const { doc, getDoc, runTransaction, serverTimestamp } = firestore;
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
    recordPayment(feeId, payment) {
      const feeRef = doc(db(), 'fees', feeId);
      const useRef = doc(db(), 'feePayments', payment.paymentId);
      return runTransaction(db(), async (transaction) => {
        const [fee, use] = [await transaction.get(feeRef), await transaction.get(useRef)];
        const current = fee.exists() ? fee.data() : null;
        return decideRecord(
          current ? { id: fee.id, status: String(current.status ?? ''), transactionId: (current.transactionId as string | undefined) ?? null } : null,
          use.exists() ? String(use.data().feeId) : null,
          payment,
          () => {
            transaction.update(feeRef, {
              status: 'PAID',
              paidAt: serverTimestamp(),
              paymentMethod: 'razorpay',
              transactionId: payment.paymentId,
              orderId: payment.orderId,
              ...(payment.receipt ? { receipt: payment.receipt } : {}),
            });
            transaction.set(useRef, { feeId, orderId: payment.orderId, amount: payment.amount, usedAt: serverTimestamp() });
          },
        );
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
