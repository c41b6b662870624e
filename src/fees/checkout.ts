// The gateway's checkout, shown as a page of our own in a web view: the page's options, the
// messages it posts back, and the one pending result the payment screen awaits.
import { Config, RAZORPAY_PLACEHOLDER_KEY_ID } from '../config';
import { palette } from '../theme';

export interface CheckoutOptions {
  /** Paise. */
  amount: number;
  currency: string;
  name?: string;
  description?: string;
  /** The gateway order made for the fee by the payment verification. */
  orderId?: string;
  prefill?: { name?: string; contact?: string };
  /** Stays with the app; never put into the page. */
  receipt?: string;
}

export type CheckoutResult =
  | { status: 'success'; paymentId?: string; orderId?: string; signature?: string }
  | { status: 'failure'; error: string }
  | { status: 'pending' };

export const NOT_CONFIGURED_MESSAGE = 'Payments not configured. Please pay via the operator (cash/UPI) for now.';

/** The configured key id, or '' when it is missing or still the shipped placeholder. */
export function effectiveKeyId(keyId: string = Config.razorpay.keyId): string {
  return keyId && keyId !== RAZORPAY_PLACEHOLDER_KEY_ID ? keyId : '';
}

let pendingResolve: ((result: CheckoutResult) => void) | null = null;

/** A promise of the next checkout result; the mounted `RazorpayCheckout` settles it. */
export function openRazorpayCheckout(_options: CheckoutOptions, keyId: string = Config.razorpay.keyId): Promise<CheckoutResult> {
  if (!effectiveKeyId(keyId)) return Promise.resolve({ status: 'failure', error: NOT_CONFIGURED_MESSAGE });
  return new Promise((resolve) => {
    pendingResolve = resolve;
  });
}

/** Hands a result to the awaited checkout, if any; the first one wins. */
export function settlePendingCheckout(result: CheckoutResult): void {
  const resolve = pendingResolve;
  pendingResolve = null;
  resolve?.(result);
}

export function parseMessage(text: string): CheckoutResult {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { status: 'pending' };
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return { status: 'pending' };
  const record = message as Record<string, unknown>;
  if (record.event === 'success') {
    const result: CheckoutResult = { status: 'success' };
    if (typeof record.paymentId === 'string') result.paymentId = record.paymentId;
    if (typeof record.orderId === 'string') result.orderId = record.orderId;
    if (typeof record.signature === 'string') result.signature = record.signature;
    return result;
  }
  if (record.event === 'error') {
    return { status: 'failure', error: typeof record.error === 'string' && record.error !== '' ? record.error : 'Payment failed' };
  }
  return { status: 'pending' };
}

/**
 * A value as a literal of the page's inline script. JSON alone is not enough inside <script>: a
 * "</script>" in a name would end the script, and U+2028/U+2029 end a line in older engines.
 */
export function scriptLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface PageOptions {
  key: string;
  amount: number;
  currency: string;
  name: string;
  description: string;
  orderId?: string;
  prefill: { name?: string; contact?: string };
}

export function pageOptions(options: Partial<CheckoutOptions>, keyId: string = Config.razorpay.keyId): PageOptions {
  const amount = typeof options.amount === 'number' && Number.isFinite(options.amount) ? options.amount : 0;
  return {
    key: effectiveKeyId(keyId) || RAZORPAY_PLACEHOLDER_KEY_ID,
    amount,
    currency: options.currency || Config.razorpay.currency || 'INR',
    name: options.name || 'Velmora',
    description: options.description || 'Bus Transport Fee',
    ...(options.orderId ? { orderId: options.orderId } : {}),
    prefill: options.prefill ?? {},
  };
}

export function checkoutPageHtml(options: PageOptions, scriptUrl: string = Config.razorpay.checkoutScriptUrl): string {
  const orderLine = options.orderId ? `order_id:${scriptLiteral(options.orderId)},` : '';
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;background:#fff;}</style></head><body>
<script src="${attribute(scriptUrl)}"></script>
<script>(function(){
function send(record){var text=JSON.stringify(record);
if(window.ReactNativeWebView&&window.ReactNativeWebView.postMessage){window.ReactNativeWebView.postMessage(text);return;}
if(window.parent&&window.parent!==window){window.parent.postMessage(text,'*');}}
try{
var options={key:${scriptLiteral(options.key)},amount:${Number(options.amount)},currency:${scriptLiteral(options.currency)},
name:${scriptLiteral(options.name)},description:${scriptLiteral(options.description)},${orderLine}
prefill:${scriptLiteral(options.prefill)},theme:{color:${scriptLiteral(palette.brandYellow)}},
handler:function(r){send({event:'success',paymentId:r&&r.razorpay_payment_id,orderId:r&&r.razorpay_order_id,signature:r&&r.razorpay_signature});},
modal:{ondismiss:function(){send({event:'dismiss'});}}};
var checkout=new Razorpay(options);
checkout.on('payment.failed',function(r){var e=(r&&r.error)||{};send({event:'error',error:e.description||e.reason||'Payment failed'});});
checkout.open();
}catch(e){send({event:'error',error:(e&&e.message)||'Unable to open payment'});}
})();</script></body></html>`;
}
