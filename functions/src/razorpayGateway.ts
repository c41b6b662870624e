// The gateway's REST API as the payment verification uses it: orders are created and read, and
// payments read, with the key pair as basic auth. Only node's own fetch: the local backend loads
// this file as it is, and the hosted functions package ships it without a client library.

export const DEFAULT_RAZORPAY_API_URL = 'https://api.razorpay.com';

export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  status: string;
  receipt?: string | null;
  notes?: Record<string, string> | unknown[] | null;
}

export interface GatewayPaymentRecord {
  id: string;
  amount: number;
  currency: string;
  status: string;
  order_id?: string | null;
  captured?: boolean;
  method?: string;
}

export interface NewOrder {
  amount: number;
  currency: string;
  receipt: string;
  notes: Record<string, string>;
}

export interface PaymentGateway {
  createOrder(order: NewOrder): Promise<GatewayOrder>;
  fetchOrder(orderId: string): Promise<GatewayOrder | null>;
  fetchPayment(paymentId: string): Promise<GatewayPaymentRecord | null>;
  fetchOrderPayments(orderId: string): Promise<GatewayPaymentRecord[]>;
}

export interface GatewaySettings {
  keyId: string;
  keySecret: string;
  /** The API's address; the gateway's own unless a test gateway stands in. */
  apiUrl?: string;
  fetch?: typeof fetch;
}

export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

// Ids the gateway hands out are letters, digits and "_": anything else must not reach a request path.
const GATEWAY_ID = /^[A-Za-z0-9_]{1,64}$/;

export function isGatewayId(value: unknown): value is string {
  return typeof value === 'string' && GATEWAY_ID.test(value);
}

export function createRazorpayGateway(settings: GatewaySettings): PaymentGateway {
  const base = (settings.apiUrl || DEFAULT_RAZORPAY_API_URL).replace(/\/+$/, '');
  const doFetch = settings.fetch ?? fetch;
  const authorization = `Basic ${Buffer.from(`${settings.keyId}:${settings.keySecret}`).toString('base64')}`;

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T | null> {
    const response = await doFetch(`${base}${path}`, {
      method,
      headers: { authorization, accept: 'application/json', ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    if (response.status === 404) return null;
    const text = await response.text();
    if (!response.ok) {
      // The gateway's error text only: the request and its credentials are never echoed.
      let description = `The payment gateway answered ${response.status}.`;
      try {
        const parsed = JSON.parse(text) as { error?: { description?: unknown } };
        if (typeof parsed.error?.description === 'string') description = parsed.error.description;
      } catch {
        // not JSON: keep the status line
      }
      throw new GatewayError(description, response.status);
    }
    return JSON.parse(text) as T;
  }

  return {
    async createOrder(order) {
      const created = await call<GatewayOrder>('POST', '/v1/orders', order);
      if (!created) throw new GatewayError('The payment gateway did not create the order.', 404);
      return created;
    },
    fetchOrder: (orderId) => (isGatewayId(orderId) ? call<GatewayOrder>('GET', `/v1/orders/${orderId}`) : Promise.resolve(null)),
    fetchPayment: (paymentId) =>
      isGatewayId(paymentId) ? call<GatewayPaymentRecord>('GET', `/v1/payments/${paymentId}`) : Promise.resolve(null),
    async fetchOrderPayments(orderId) {
      if (!isGatewayId(orderId)) return [];
      const list = await call<{ items?: GatewayPaymentRecord[] }>('GET', `/v1/orders/${orderId}/payments`);
      return list?.items ?? [];
    },
  };
}
