// The fee payment's callable functions as this backend serves them: the verification module of
// functions/ over this process's own documents, with the gateway's key pair and API address from
// this process's settings (RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_API_URL). The secret
// stays in this process: it is never an EXPO_PUBLIC_ setting, so no web build can carry it.
import {
  createFeeStore,
  createPaymentService,
  PaymentError,
  readOrderRequest,
  readVerifyRequest,
  type FeeCollection,
  type FeeDocuments,
  type PaymentService,
} from '../functions/src/paymentVerification';
import { createRazorpayGateway } from '../functions/src/razorpayGateway';
import { backendError, type HandlerContext } from '../src/backend/embedded/server';

/** A callable of this backend: the request's JSON and the uid of the signed-in caller, if any. */
export type SessionCallable = (data: unknown, callerUid: string | null) => Promise<unknown>;

export const PAYMENT_CALLABLES = ['createFeeOrder', 'verifyFeePayment'] as const;

/** This process's documents, for the fee store of functions/ (which holds every read and transaction). */
function feeDocuments({ firestore, db }: HandlerContext): FeeDocuments {
  const { doc, getDoc, runTransaction, serverTimestamp } = firestore;
  const ref = (collection: FeeCollection, id: string) => doc(db(), collection, id);
  return {
    async get(collection, id) {
      const snap = await getDoc(ref(collection, id));
      return snap.exists() ? snap.data() : null;
    },
    runTransaction: (run) =>
      runTransaction(db(), (transaction) =>
        run({
          async get(collection, id) {
            const snap = await transaction.get(ref(collection, id));
            return snap.exists() ? snap.data() : null;
          },
          set: (collection, id, data) => void transaction.set(ref(collection, id), data),
          update: (collection, id, data) => void transaction.update(ref(collection, id), data),
          delete: (collection, id) => void transaction.delete(ref(collection, id)),
        }),
      ),
    serverTimestamp,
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
      store: createFeeStore(feeDocuments(context)),
      keySecret: env.RAZORPAY_KEY_SECRET,
    });
    return service;
  };
  return new Map<string, SessionCallable>([
    ['createFeeOrder', async (data, uid) => serviceOf().createFeeOrder(readOrderRequest(data), uid).catch(asBackendError)],
    ['verifyFeePayment', async (data, uid) => serviceOf().verifyFeePayment(readVerifyRequest(data), uid).catch(asBackendError)],
  ]);
}
