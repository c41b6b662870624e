// The hosted backend's entry: the payment verification as two callable functions. The gateway's
// key secret is a secret of the functions (RAZORPAY_KEY_SECRET), the key id and the API address
// plain parameters; none of them is ever part of the app.
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { createPaymentService, decideRecord, PaymentError, readOrderRequest, readVerifyRequest, type FeeStore } from './paymentVerification';
import { createRazorpayGateway, DEFAULT_RAZORPAY_API_URL } from './razorpayGateway';

initializeApp();

const keySecret = defineSecret('RAZORPAY_KEY_SECRET');
const keyId = defineString('RAZORPAY_KEY_ID');
const apiUrl = defineString('RAZORPAY_API_URL', { default: DEFAULT_RAZORPAY_API_URL });

function adminStore(): FeeStore {
  const db = getFirestore();
  return {
    async readFee(feeId) {
      const snap = await db.collection('fees').doc(feeId).get();
      const data = snap.data();
      if (!snap.exists || !data) return null;
      return {
        id: snap.id,
        total: typeof data.total === 'number' ? data.total : Number.NaN,
        status: String(data.status ?? 'UNPAID'),
        guardianIds: Array.isArray(data.guardianIds) ? data.guardianIds.filter((id: unknown): id is string => typeof id === 'string') : [],
        transactionId: typeof data.transactionId === 'string' ? data.transactionId : null,
      };
    },
    recordPayment(feeId, payment) {
      const feeRef = db.collection('fees').doc(feeId);
      const useRef = db.collection('feePayments').doc(payment.paymentId);
      return db.runTransaction(async (transaction) => {
        const [fee, use] = await transaction.getAll(feeRef, useRef);
        const current = fee?.exists ? fee.data() : undefined;
        return decideRecord(
          current ? { id: feeId, status: String(current.status ?? ''), transactionId: current.transactionId ?? null } : null,
          use?.exists ? String(use.data()?.feeId) : null,
          payment,
          () => {
            transaction.update(feeRef, {
              status: 'PAID',
              paidAt: FieldValue.serverTimestamp(),
              paymentMethod: 'razorpay',
              transactionId: payment.paymentId,
              orderId: payment.orderId,
              ...(payment.receipt ? { receipt: payment.receipt } : {}),
            });
            transaction.set(useRef, { feeId, orderId: payment.orderId, amount: payment.amount, usedAt: FieldValue.serverTimestamp() });
          },
        );
      });
    },
  };
}

function service() {
  return createPaymentService({
    gateway: createRazorpayGateway({ keyId: keyId.value(), keySecret: keySecret.value(), apiUrl: apiUrl.value() }),
    store: adminStore(),
    keySecret: keySecret.value(),
  });
}

function rethrow(error: unknown): never {
  if (error instanceof PaymentError) throw new HttpsError(error.code, error.message);
  throw new HttpsError('internal', 'The payment could not be checked.');
}

export const createFeeOrder = onCall({ secrets: [keySecret] }, (request) =>
  service().createFeeOrder(readOrderRequest(request.data), request.auth?.uid ?? null).catch(rethrow),
);

export const verifyFeePayment = onCall({ secrets: [keySecret] }, (request) =>
  service().verifyFeePayment(readVerifyRequest(request.data), request.auth?.uid ?? null).catch(rethrow),
);
