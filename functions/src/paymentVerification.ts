// The fee payment's trusted half: it creates the gateway order for a fee and confirms a reported
// payment with the gateway before it marks the fee paid itself. It holds the gateway's key secret,
// which never reaches the phone; the phone only learns "paid" or "not paid".
//
// Runs under node with nothing but its crypto and fetch: the local backend imports it as it is, and
// the hosted functions package exports it as callable functions (see index.ts).
import { createHmac, timingSafeEqual } from 'node:crypto';

import { GatewayError, isGatewayId, type GatewayOrder, type GatewayPaymentRecord, type PaymentGateway } from './razorpayGateway';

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

/**
 * A payment captured for a fee that was already paid by another (a second guardian, or the
 * operator's "Mark Paid" while a checkout was open): kept on the fee until the operator refunds it.
 */
export interface RefundDue {
  paymentId: string;
  orderId: string;
  /** Paise. */
  amount: number;
}

/** The gateway order a fee's checkouts pay, until a payment of it is recorded. */
export interface OpenOrder {
  orderId: string;
  /** Paise. */
  amount: number;
  currency: string;
  receipt?: string | null;
}

export type RecordOutcome = 'recorded' | 'already-recorded' | 'refund-due' | 'payment-used' | 'missing';

/**
 * The fee store. `recordPayment` is one transaction: it reads the fee and the payment's use and
 * writes what `planRecord` decides. The open order lives beside the fee (by fee id), written only
 * here, so a checkout whose answer was lost is found again on the next visit.
 */
export interface FeeStore {
  readFee(feeId: string): Promise<FeeRecord | null>;
  readOpenOrder(feeId: string): Promise<OpenOrder | null>;
  /**
   * Keeps `order` as the fee's open order, in one transaction, unless another one was kept since
   * the open order `replacing` was read (two first presses at once): then that one is kept and returned.
   */
  keepOpenOrder(feeId: string, order: OpenOrder, replacing: string | null): Promise<OpenOrder>;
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
  /** Whether the fee is paid. */
  paid: boolean;
  /** Why a payment was not taken; absent when paid. "no-order": the fee has no open order to ask about. */
  reason?: 'not-captured' | 'signature' | 'mismatch' | 'payment-used' | 'no-order';
  paymentId?: string;
  /** The payment was captured after the fee had been paid otherwise: it is recorded for the operator to refund. */
  refundDue?: true;
}

export interface VerifyRequest {
  feeId: string;
  /** Without one, the fee's open order is asked about (a visit after a lost answer). */
  orderId?: string;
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
  if (record.orderId !== undefined && (!orderId || !isGatewayId(orderId))) throw new PaymentError('invalid-argument', 'An order id is required.');
  const paymentId = text(record.paymentId);
  if (paymentId !== undefined && !orderId) throw new PaymentError('invalid-argument', 'An order id is required.');
  const signature = text(record.signature);
  const receipt = text(record.receipt);
  return { feeId, ...(orderId ? { orderId } : {}), ...(paymentId ? { paymentId } : {}), ...(signature ? { signature } : {}), ...(receipt ? { receipt } : {}) };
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

  /** The order was made for this fee, for its amount now. */
  function isOrderOf(order: GatewayOrder | null, fee: FeeRecord, amount: number): order is GatewayOrder {
    return !!order && noteOf(order.notes, 'feeId') === fee.id && order.amount === amount && order.currency === CURRENCY;
  }

  function feeState(fee: FeeRecord): PaymentVerdict {
    return fee.status === 'PAID' ? { paid: true, ...(fee.transactionId ? { paymentId: fee.transactionId } : {}) } : { paid: false, reason: 'no-order' };
  }

  /**
   * Records every captured payment of the order (or the one reported) and answers for the fee:
   * the payment that paid it, or one that came after it was paid otherwise and is to be refunded.
   */
  async function settle(fee: FeeRecord, amount: number, orderId: string, paymentId: string | undefined, receipt: string | null): Promise<PaymentVerdict> {
    const candidates =
      paymentId !== undefined
        ? [await gatewayCall(() => gateway.fetchPayment(paymentId))].filter((p): p is GatewayPaymentRecord => p !== null)
        : await gatewayCall(() => gateway.fetchOrderPayments(orderId));
    const captured = candidates.filter((candidate) => matches(candidate, orderId, amount));
    if (captured.length === 0) {
      if (fee.status === 'PAID') return feeState(fee);
      const anyCaptured = candidates.some((candidate) => candidate.status === 'captured');
      return { paid: false, reason: anyCaptured ? 'mismatch' : 'not-captured' };
    }
    let verdict: PaymentVerdict | null = null;
    for (const payment of captured) {
      const outcome = await store.recordPayment(fee.id, { paymentId: payment.id, orderId, amount, receipt });
      if (outcome === 'missing') throw new PaymentError('not-found', 'This fee could not be found.');
      // The payment that paid the fee answers first; a surplus one is said only when it is all there is.
      if (outcome === 'recorded' || outcome === 'already-recorded') verdict = { paid: true, paymentId: payment.id };
      else if (outcome === 'refund-due' && !verdict?.paid) verdict = { paid: true, paymentId: payment.id, refundDue: true };
      else if (outcome === 'payment-used' && !verdict) verdict = { paid: false, reason: 'payment-used' };
    }
    return verdict!;
  }

  return {
    async createFeeOrder({ feeId, receipt }, callerUid) {
      const fee = await feeFor(feeId, callerUid);
      if (fee.status === 'PAID') throw new PaymentError('failed-precondition', 'This fee has already been paid.');
      const amount = toPaise(fee.total);
      if (!Number.isFinite(amount) || amount <= 0) throw new PaymentError('failed-precondition', 'This fee has no amount to pay.');
      // The fee's open order is paid again rather than a new one: a payment it took while the answer
      // was lost is then found, and cannot be taken a second time (a paid order takes no payment).
      const open = await store.readOpenOrder(fee.id);
      if (open) {
        const order = await gatewayCall(() => gateway.fetchOrder(open.orderId));
        if (isOrderOf(order, fee, amount)) {
          if (order.status !== 'paid') return { feeId: fee.id, orderId: order.id, amount: order.amount, currency: order.currency };
          const verdict = await settle(fee, amount, order.id, undefined, open.receipt ?? receipt ?? null);
          if (verdict.paid) throw new PaymentError('failed-precondition', 'This fee has already been paid.');
        }
      }
      const order = await gatewayCall(() =>
        gateway.createOrder({ amount, currency: CURRENCY, receipt: receipt ?? `fee_${fee.id}`.slice(0, 40), notes: { feeId: fee.id } }),
      );
      const kept = await store.keepOpenOrder(
        fee.id,
        { orderId: order.id, amount: order.amount, currency: order.currency, receipt: receipt ?? null },
        open?.orderId ?? null,
      );
      return { feeId: fee.id, orderId: kept.orderId, amount: kept.amount, currency: kept.currency };
    },

    async verifyFeePayment(request, callerUid) {
      const fee = await feeFor(request.feeId, callerUid);
      // A replayed success: nothing is written again and the gateway is not asked.
      if (fee.status === 'PAID' && request.paymentId !== undefined && request.paymentId === fee.transactionId) {
        return { paid: true, paymentId: fee.transactionId };
      }
      const open = request.orderId === undefined ? await store.readOpenOrder(fee.id) : null;
      const orderId = request.orderId ?? open?.orderId;
      if (!orderId) return feeState(fee);
      const amount = toPaise(fee.total);

      if (request.paymentId !== undefined) {
        // A forged or altered report fails here, before the gateway is even asked.
        if (!request.signature || !isValidSignature(orderId, request.paymentId, request.signature, keySecret)) {
          return { paid: false, reason: 'signature' };
        }
      }
      const order = await gatewayCall(() => gateway.fetchOrder(orderId));
      if (!isOrderOf(order, fee, amount)) return fee.status === 'PAID' ? feeState(fee) : { paid: false, reason: 'mismatch' };
      return settle(fee, amount, orderId, request.paymentId, request.receipt ?? open?.receipt ?? null);
    },
  };
}

/** The documents the fee flow keeps: the fees, their open orders (by fee id) and the payments' use records (by payment id). */
export type FeeCollection = 'fees' | 'feeOrders' | 'feePayments';

/** A document as stored, or null when there is none. */
export type StoredDocument = Record<string, unknown>;

/** One transaction of a database: its reads come before its writes, which land together or not at all. */
export interface FeeTransaction {
  get(collection: FeeCollection, id: string): Promise<StoredDocument | null>;
  set(collection: FeeCollection, id: string, data: StoredDocument): void;
  update(collection: FeeCollection, id: string, data: StoredDocument): void;
  delete(collection: FeeCollection, id: string): void;
}

/**
 * The database a fee store runs over: each backend gives a thin adapter of its own client (the
 * hosted one in index.ts, the local backend's in server/paymentCallables.ts, the tests' memory
 * below) and `createFeeStore` runs the same reads and transactions over every one of them.
 */
export interface FeeDocuments {
  get(collection: FeeCollection, id: string): Promise<StoredDocument | null>;
  runTransaction<T>(run: (transaction: FeeTransaction) => Promise<T>): Promise<T>;
  /** The value that the database replaces by its own time when the write lands. */
  serverTimestamp(): unknown;
}

/** A fee as stored, read as the verification sees it. */
export function readFeeRecord(id: string, data: StoredDocument): FeeRecord {
  return {
    id,
    total: typeof data.total === 'number' ? data.total : Number.NaN,
    status: String(data.status ?? 'UNPAID'),
    guardianIds: Array.isArray(data.guardianIds) ? data.guardianIds.filter((guardianId: unknown): guardianId is string => typeof guardianId === 'string') : [],
    transactionId: typeof data.transactionId === 'string' ? data.transactionId : null,
  };
}

/** The fee store of every backend, over its documents. */
export function createFeeStore(documents: FeeDocuments): FeeStore {
  return {
    async readFee(feeId) {
      const data = await documents.get('fees', feeId);
      return data ? readFeeRecord(feeId, data) : null;
    },
    async readOpenOrder(feeId) {
      return readOpenOrder((await documents.get('feeOrders', feeId)) ?? undefined);
    },
    keepOpenOrder(feeId, order, replacing) {
      return documents.runTransaction(async (transaction) => {
        const kept = readOpenOrder((await transaction.get('feeOrders', feeId)) ?? undefined);
        if (kept && kept.orderId !== replacing) return kept;
        transaction.set('feeOrders', feeId, { ...order, feeId, createdAt: documents.serverTimestamp() });
        return order;
      });
    },
    recordPayment(feeId, payment) {
      return documents.runTransaction(async (transaction) => {
        const fee = await transaction.get('fees', feeId);
        const use = await transaction.get('feePayments', payment.paymentId);
        const plan = planRecord(feeId, fee, use, payment);
        if (plan.fee) transaction.update('fees', feeId, plan.fee.status === 'PAID' ? { ...plan.fee, paidAt: documents.serverTimestamp() } : plan.fee);
        if (plan.use) transaction.set('feePayments', payment.paymentId, { ...plan.use, usedAt: documents.serverTimestamp() });
        if (plan.closeOrder) transaction.delete('feeOrders', feeId);
        return plan.outcome;
      });
    },
  };
}

/**
 * The tests' documents in memory. Transactions run one after another, as the real databases'
 * serialise the ones that touch the same documents, and their writes land when they end.
 */
export function createMemoryFeeDocuments(): FeeDocuments & {
  collections: Record<FeeCollection, Map<string, StoredDocument>>;
  /** Transactions that wrote a fee or a payment's use record. */
  writes: number;
} {
  const collections: Record<FeeCollection, Map<string, StoredDocument>> = { fees: new Map(), feeOrders: new Map(), feePayments: new Map() };
  const read = async (collection: FeeCollection, id: string) => {
    const data = collections[collection].get(id);
    return data ? { ...data } : null;
  };
  let queue: Promise<unknown> = Promise.resolve();
  const documents = {
    collections,
    writes: 0,
    get: read,
    serverTimestamp: () => new Date(),
    runTransaction<T>(run: (transaction: FeeTransaction) => Promise<T>): Promise<T> {
      const turn = queue.then(async () => {
        const writes: (() => void)[] = [];
        const touched = new Set<FeeCollection>();
        const write = (collection: FeeCollection, apply: (map: Map<string, StoredDocument>) => void) => {
          touched.add(collection);
          writes.push(() => apply(collections[collection]));
        };
        const result = await run({
          get: read,
          set: (collection, id, data) => write(collection, (map) => map.set(id, { ...data })),
          update: (collection, id, data) =>
            write(collection, (map) => {
              const current = map.get(id);
              if (!current) throw new Error(`No document ${collection}/${id} to update.`);
              Object.assign(current, data);
            }),
          delete: (collection, id) => write(collection, (map) => map.delete(id)),
        });
        writes.forEach((apply) => apply());
        if (touched.has('fees') || touched.has('feePayments')) documents.writes += 1;
        return result;
      });
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
  return documents;
}

/** The in-memory fee store of the tests: the real store over documents in memory. */
export function createMemoryFeeStore(fees: FeeRecord[]): FeeStore & {
  fees: Map<string, FeeRecord & Record<string, unknown>>;
  uses: Map<string, Record<string, unknown>>;
  openOrders: Map<string, OpenOrder & Record<string, unknown>>;
  readonly writes: number;
} {
  const documents = createMemoryFeeDocuments();
  for (const fee of fees) documents.collections.fees.set(fee.id, { ...fee });
  const store = createFeeStore(documents);
  // Named one by one: a spread would read the getter below once, when the object is made.
  return {
    readFee: store.readFee,
    readOpenOrder: store.readOpenOrder,
    keepOpenOrder: store.keepOpenOrder,
    recordPayment: store.recordPayment,
    fees: documents.collections.fees as Map<string, FeeRecord & Record<string, unknown>>,
    uses: documents.collections.feePayments,
    openOrders: documents.collections.feeOrders as Map<string, OpenOrder & Record<string, unknown>>,
    get writes() {
      return documents.writes;
    },
  };
}

/** A fee's open order as stored, or null when it is not one. */
export function readOpenOrder(data: Record<string, unknown> | undefined): OpenOrder | null {
  if (!data || !isGatewayId(data.orderId) || typeof data.amount !== 'number' || typeof data.currency !== 'string') return null;
  return { orderId: data.orderId, amount: data.amount, currency: data.currency, receipt: typeof data.receipt === 'string' ? data.receipt : null };
}

/** The refunds due kept on a fee, as stored. */
export function readRefundsDue(value: unknown): RefundDue[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    const record = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    return typeof record.paymentId === 'string' && typeof record.orderId === 'string' && typeof record.amount === 'number'
      ? [{ paymentId: record.paymentId, orderId: record.orderId, amount: record.amount }]
      : [];
  });
}

/** What one recording writes: fields of the fee, the payment's use record, and whether the open order closes. */
export interface RecordPlan {
  outcome: RecordOutcome;
  /** Fields to set on the fee (the stores add `paidAt` beside a "PAID" status). */
  fee?: Record<string, unknown>;
  /** The payment's use record, by payment id (the stores add `usedAt`). */
  use?: Record<string, unknown>;
  closeOrder?: boolean;
}

/**
 * The one rule every fee store applies inside its transaction, given the fee as stored and the
 * payment's use record: every captured payment is recorded once. On an unpaid fee it pays the
 * fee; on a fee already paid by another it is kept as a refund due, on the fee and in its record.
 */
export function planRecord(
  feeId: string,
  fee: { status?: unknown; transactionId?: unknown; refundsDue?: unknown } | null,
  use: { feeId?: unknown; refundDue?: unknown } | null,
  payment: RecordedPayment,
): RecordPlan {
  if (!fee) return { outcome: 'missing' };
  if (use && use.feeId !== feeId) return { outcome: 'payment-used' };
  if (fee.status === 'PAID' && fee.transactionId === payment.paymentId) return { outcome: 'already-recorded' };
  if (use) return { outcome: use.refundDue === true ? 'refund-due' : 'already-recorded' };
  const record = { feeId, orderId: payment.orderId, amount: payment.amount };
  if (fee.status === 'PAID') {
    const refund: RefundDue = { paymentId: payment.paymentId, orderId: payment.orderId, amount: payment.amount };
    return { outcome: 'refund-due', fee: { refundsDue: [...readRefundsDue(fee.refundsDue), refund] }, use: { ...record, refundDue: true }, closeOrder: true };
  }
  return {
    outcome: 'recorded',
    fee: {
      status: 'PAID',
      paymentMethod: 'razorpay',
      transactionId: payment.paymentId,
      orderId: payment.orderId,
      ...(payment.receipt ? { receipt: payment.receipt } : {}),
    },
    use: record,
    closeOrder: true,
  };
}
