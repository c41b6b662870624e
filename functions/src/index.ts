// The hosted backend's entry: the payment verification as two callable functions. The gateway's
// key secret is a secret of the functions (RAZORPAY_KEY_SECRET), the key id and the API address
// plain parameters; none of them is ever part of the app.
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { createPaymentService, PaymentError, planRecord, readOpenOrder, readOrderRequest, readVerifyRequest, type FeeStore } from './paymentVerification';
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
    async readOpenOrder(feeId) {
      const snap = await db.collection('feeOrders').doc(feeId).get();
      return snap.exists ? readOpenOrder(snap.data()) : null;
    },
    keepOpenOrder(feeId, order, replacing) {
      const orderRef = db.collection('feeOrders').doc(feeId);
      return db.runTransaction(async (transaction) => {
        const current = await transaction.get(orderRef);
        const kept = current.exists ? readOpenOrder(current.data()) : null;
        if (kept && kept.orderId !== replacing) return kept;
        transaction.set(orderRef, { ...order, feeId, createdAt: FieldValue.serverTimestamp() });
        return order;
      });
    },
    recordPayment(feeId, payment) {
      const feeRef = db.collection('fees').doc(feeId);
      const useRef = db.collection('feePayments').doc(payment.paymentId);
      const orderRef = db.collection('feeOrders').doc(feeId);
      return db.runTransaction(async (transaction) => {
        const [fee, use] = await transaction.getAll(feeRef, useRef);
        const plan = planRecord(feeId, fee?.exists ? (fee.data() ?? null) : null, use?.exists ? (use.data() ?? null) : null, payment);
        if (plan.fee) transaction.update(feeRef, plan.fee.status === 'PAID' ? { ...plan.fee, paidAt: FieldValue.serverTimestamp() } : plan.fee);
        if (plan.use) transaction.set(useRef, { ...plan.use, usedAt: FieldValue.serverTimestamp() });
        if (plan.closeOrder) transaction.delete(orderRef);
        return plan.outcome;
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
