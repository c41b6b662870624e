// The hosted backend's entry: the payment verification as two callable functions. The gateway's
// key secret is a secret of the functions (RAZORPAY_KEY_SECRET), the key id and the API address
// plain parameters; none of them is ever part of the app.
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import {
  createFeeStore,
  createPaymentService,
  PaymentError,
  readOrderRequest,
  readVerifyRequest,
  type FeeCollection,
  type FeeDocuments,
} from './paymentVerification';
import { createRazorpayGateway, DEFAULT_RAZORPAY_API_URL } from './razorpayGateway';

// Runs once when the module loads, because getFirestore() needs the default app to exist by the
// time a callable is invoked.
initializeApp();

/**
 * The secret's value is readable only in functions that list it under `secrets`, so each callable
 * that reaches service() has to name it.
 */
const keySecret = defineSecret('RAZORPAY_KEY_SECRET');
const keyId = defineString('RAZORPAY_KEY_ID');
const apiUrl = defineString('RAZORPAY_API_URL', { default: DEFAULT_RAZORPAY_API_URL });

/** The hosted database's documents, for the fee store of paymentVerification.ts. */
function adminDocuments(): FeeDocuments {
  const db = getFirestore();
  const ref = (collection: FeeCollection, id: string) => db.collection(collection).doc(id);
  return {
    async get(collection, id) {
      const snap = await ref(collection, id).get();
      return snap.exists ? (snap.data() ?? null) : null;
    },
    // Firestore may run the callback again when another write conflicts, so `run` must have no
    // effects beyond the transaction it is given.
    runTransaction: (run) =>
      db.runTransaction((transaction) =>
        run({
          async get(collection, id) {
            // Read through the transaction, not with a plain get, so that a concurrent change to
            // the fee or the use record is noticed at commit.
            const snap = await transaction.get(ref(collection, id));
            return snap.exists ? (snap.data() ?? null) : null;
          },
          // Writes are only buffered here and land when the callback resolves; `void` drops the
          // transaction object that Firestore returns for chaining.
          set: (collection, id, data) => void transaction.set(ref(collection, id), data),
          update: (collection, id, data) => void transaction.update(ref(collection, id), data),
          delete: (collection, id) => void transaction.delete(ref(collection, id)),
        }),
      ),
    serverTimestamp: () => FieldValue.serverTimestamp(),
  };
}

function service() {
  // Built on each call, since parameter values are meant to be read at run time and not while the
  // module loads. The same secret authenticates to the gateway and checks the checkout's
  // signature.
  return createPaymentService({
    gateway: createRazorpayGateway({ keyId: keyId.value(), keySecret: keySecret.value(), apiUrl: apiUrl.value() }),
    store: createFeeStore(adminDocuments()),
    keySecret: keySecret.value(),
  });
}

/**
 * Handles rejections of the service's promises. A PaymentError keeps its code and message for the
 * app; anything else becomes a fixed 'internal' text, so its details stay on the server.
 */
function rethrow(error: unknown): never {
  if (error instanceof PaymentError) throw new HttpsError(error.code, error.message);
  throw new HttpsError('internal', 'The payment could not be checked.');
}

/**
 * The uid comes from the call's auth context, not from the request data; null makes the service
 * answer 'unauthenticated'.
 */
export const createFeeOrder = onCall({ secrets: [keySecret] }, (request) =>
  service().createFeeOrder(readOrderRequest(request.data), request.auth?.uid ?? null).catch(rethrow),
);

/**
 * An untaken payment is an ordinary answer with `paid: false` and a reason; only errors go through
 * rethrow.
 */
export const verifyFeePayment = onCall({ secrets: [keySecret] }, (request) =>
  service().verifyFeePayment(readVerifyRequest(request.data), request.auth?.uid ?? null).catch(rethrow),
);
