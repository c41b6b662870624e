// A stand-in for the payment gateway in test mode, for running and testing on one machine: it
// serves a checkout script whose page offers "Pay" and "Decline", and answers the order and payment
// calls of the REST API as the real gateway does, under one test key pair made at each start.
//
// Started by `npm start`, `npm run demo` and the journeys when the pilot switch is off.
import { createHmac, randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The key id is constant while the secret changes with each start. The settle route compares the
 * page's key with this value.
 */
export const TEST_GATEWAY_KEY_ID = 'rzp_test_VelmoraLocal0001';

/**
 * What a caller holds once the server is listening: the addresses already carry the bound port,
 * and `env` repeats the same values under environment variable names.
 */
export interface TestGateway {
  readonly url: string;
  readonly keyId: string;
  readonly keySecret: string;
  readonly checkoutScriptUrl: string;
  /** The settings that point the local backend and the web build at this gateway. */
  readonly env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * Amounts are in the currency's smallest unit, and `amount_paid + amount_due` equals `amount`
 * throughout: an order of 25000 starts at 0 and 25000 and ends at 25000 and 0. The status goes
 * from created, through attempted if a payment is declined, to paid, which is final.
 */
interface Order {
  id: string;
  entity: 'order';
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string | null;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  notes: Record<string, string>;
  created_at: number;
}

/**
 * One attempt to settle an order. `captured` is true and both error fields are null exactly when
 * the status is 'captured'. An order can gather several failed payments but at most one captured
 * one.
 */
interface Payment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'captured' | 'failed';
  order_id: string;
  method: 'card';
  captured: boolean;
  error_code: string | null;
  error_description: string | null;
  created_at: number;
}

/**
 * Shared by the stored payment and the reply to the page, so both give the same reason for a
 * decline.
 */
export const DECLINE_DESCRIPTION = 'Your payment has been declined by the bank.';

/**
 * Seven random bytes become 14 hex digits after the prefix and its underscore. The result holds no
 * slash, which the path patterns below rely on.
 */
function id(prefix: string): string {
  return `${prefix}_${randomBytes(7).toString('hex')}`;
}

// The page's script: a `Razorpay` constructor with the options, `on` and `open` of the real one.
// It draws its own small dialog; "Pay" and "Decline" ask this gateway to settle the order.
function checkoutScript(origin: string): string {
  // `JSON.stringify` turns the origin into a quoted script literal, and the doubled backslash
  // leaves the rupee escape for the browser to read. An amount of 25000 is shown as 250.00. In
  // `settle`, an error without metadata is a refusal and only fills the status line; an error with
  // metadata is a decline and goes to the `payment.failed` callbacks. The dialog stays open in
  // both cases, so the buyer can press again; success removes it before calling the handler.
  return `(function(){
var ORIGIN=${JSON.stringify(origin)};
function el(tag,css,text){var e=document.createElement(tag);e.style.cssText=css;if(text)e.textContent=text;return e;}
function Razorpay(options){if(!(this instanceof Razorpay))return new Razorpay(options);if(!options||!options.key)throw new Error('No key passed');this.options=options;this.failed=[];}
Razorpay.prototype.on=function(name,cb){if(name==='payment.failed')this.failed.push(cb);};
Razorpay.prototype.open=function(){var self=this,o=this.options;
var box=el('div','position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4);font-family:sans-serif');
var card=el('div','background:#fff;border-radius:12px;padding:20px;width:min(320px,90vw);box-sizing:border-box');
card.appendChild(el('div','font-weight:bold;font-size:18px',o.name||''));
card.appendChild(el('div','color:#555;margin:4px 0 12px',o.description||''));
card.appendChild(el('div','font-size:22px;margin-bottom:16px','\\u20b9'+(Number(o.amount)/100).toFixed(2)+' '+(o.currency||'')));
var status=el('div','color:#b00020;min-height:18px;margin-bottom:8px','');card.appendChild(status);
function settle(outcome){status.textContent='';fetch(ORIGIN+'/v1/test/checkout/settle',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({key:o.key,order_id:o.order_id,amount:o.amount,outcome:outcome})})
.then(function(r){return r.json();}).then(function(a){if(a.error&&!a.error.metadata){status.textContent=a.error.description;return;}
if(outcome==='success'){box.remove();o.handler&&o.handler(a);}else{self.failed.forEach(function(cb){cb(a);});}})
.catch(function(){status.textContent='The gateway cannot be reached.';});}
var pay=el('button','display:block;width:100%;padding:12px;margin-bottom:8px;background:'+((o.theme&&o.theme.color)||'#333')+';border:0;border-radius:8px;font-size:16px','Pay');pay.onclick=function(){settle('success');};
var decline=el('button','display:block;width:100%;padding:12px;margin-bottom:8px;background:#eee;border:0;border-radius:8px;font-size:16px','Decline');decline.onclick=function(){settle('failure');};
var close=el('button','display:block;width:100%;padding:8px;background:none;border:0;color:#555','Cancel');close.onclick=function(){box.remove();o.modal&&o.modal.ondismiss&&o.modal.ondismiss();};
card.appendChild(pay);card.appendChild(decline);card.appendChild(close);box.appendChild(card);document.body.appendChild(box);};
window.Razorpay=Razorpay;})();`;
}

/**
 * The null metadata matters: the checkout script uses it to tell a refused request from a declined
 * payment.
 */
function gatewayError(response: http.ServerResponse, status: number, description: string, code = 'BAD_REQUEST_ERROR'): void {
  send(response, status, { error: { code, description, source: 'NA', step: 'NA', reason: 'NA', metadata: null } });
}

function send(response: http.ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  // The checkout page lives in a sandboxed frame (an opaque origin): it may call the settle route.
  response.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' });
  // Strings go out as they are, which serves the script and the empty preflight reply; anything
  // else becomes JSON.
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * Malformed JSON and values that are not objects come back as an empty object, so routes check
 * each field instead of handling a parse error. A failure of the stream itself still rejects and
 * reaches the handler's catch.
 */
async function readJson(request: http.IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
    if (text.length > 64 * 1024) break;
  }
  try {
    const value = JSON.parse(text || '{}') as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Each call has its own secret, orders and payments, held in memory by the request handler's
 * closure and gone when the process ends. The promise settles only after the port is bound, and
 * rejects if binding fails, for example because the port is taken.
 */
export async function startTestGateway(options: { port?: number; keepsProcessAlive?: boolean } = {}): Promise<TestGateway> {
  const keyId = TEST_GATEWAY_KEY_ID;
  // 18 random bytes give 24 URL-safe characters. Signatures and credentials from an earlier start
  // do not match the new secret.
  const keySecret = randomBytes(18).toString('base64url');
  // Built once, so that checking a request is a single comparison with the whole header.
  const authorization = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  const orders = new Map<string, Order>();
  // A Map keeps insertion order, which the payment lists depend on for their own order.
  const payments = new Map<string, Payment>();
  // Filled in after listening, when the port is known. The handler reads it at request time, so
  // the script gets the final address.
  let origin = '';

  const server = http.createServer((request, response) => {
    // The server ignores a promise returned by its listener, so the async body is started here and
    // its failures are caught at the end.
    void (async () => {
      // `request.url` holds only a path and query, so parsing needs a base. Routes match on the
      // path alone; a query string does not affect them.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const method = request.method ?? 'GET';
      // A JSON post from another origin makes the browser ask first with OPTIONS, which carries no
      // credentials, so this is answered before any key check.
      if (method === 'OPTIONS') return send(response, 204, '');
      if (method === 'GET' && url.pathname === '/v1/checkout.js') return send(response, 200, checkoutScript(origin), 'text/javascript; charset=utf-8');
      // Placed before the authorization check because the page knows the key id but not the
      // secret.
      if (method === 'POST' && url.pathname === '/v1/test/checkout/settle') {
        const body = await readJson(request);
        const order = typeof body.order_id === 'string' ? orders.get(body.order_id) : undefined;
        if (body.key !== keyId) return gatewayError(response, 401, 'The api key provided is invalid');
        if (!order) return gatewayError(response, 400, 'The id provided does not exist');
        // Nothing is awaited between this check and the status change below, so two settle calls
        // arriving together cannot both pay the order.
        if (order.status === 'paid') return gatewayError(response, 400, 'Order is already paid');
        // Any other outcome, including a missing one, counts as a decline.
        const succeeded = body.outcome === 'success';
        // Amount and currency come from the stored order; the amount posted by the page is not
        // used.
        const payment: Payment = {
          id: id('pay'),
          entity: 'payment',
          amount: order.amount,
          currency: order.currency,
          status: succeeded ? 'captured' : 'failed',
          order_id: order.id,
          method: 'card',
          captured: succeeded,
          error_code: succeeded ? null : 'BAD_REQUEST_ERROR',
          error_description: succeeded ? null : DECLINE_DESCRIPTION,
          created_at: Math.floor(Date.now() / 1000),
        };
        payments.set(payment.id, payment);
        order.attempts += 1;
        // An attempted order can be settled again: a decline followed by a success ends as paid
        // with two attempts.
        order.status = succeeded ? 'paid' : 'attempted';
        if (succeeded) {
          order.amount_paid = order.amount;
          order.amount_due = 0;
          // The signed text is the order id, a bar and the payment id. Whoever holds the same
          // secret can recompute the hex digest and confirm that the two ids belong together.
          const signature = createHmac('sha256', keySecret).update(`${order.id}|${payment.id}`).digest('hex');
          return send(response, 200, { razorpay_payment_id: payment.id, razorpay_order_id: order.id, razorpay_signature: signature });
        }
        // A decline is a processed payment, so it is answered with 200 and carries both ids in its
        // metadata.
        return send(response, 200, {
          error: {
            code: 'BAD_REQUEST_ERROR',
            description: DECLINE_DESCRIPTION,
            source: 'bank',
            step: 'payment_authorization',
            reason: 'payment_failed',
            metadata: { order_id: order.id, payment_id: payment.id },
          },
        });
      }
      if (!url.pathname.startsWith('/v1/')) return gatewayError(response, 404, 'The requested URL was not found on the server.');
      // Everything below needs the key pair. An unknown path under `/v1/` therefore gets 401
      // without it and 404 with it.
      if (request.headers.authorization !== authorization) return gatewayError(response, 401, 'Authentication failed', 'BAD_REQUEST_ERROR');

      if (method === 'POST' && url.pathname === '/v1/orders') {
        const body = await readJson(request);
        const amount = body.amount;
        // 100 is the smallest amount accepted, that is INR 1.00. 99, 250.5 and the string "500"
        // are all refused.
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100) {
          return gatewayError(response, 400, 'The amount must be atleast INR 1.00');
        }
        const notes = body.notes && typeof body.notes === 'object' ? (body.notes as Record<string, string>) : {};
        const order: Order = {
          id: id('order'),
          entity: 'order',
          amount,
          amount_paid: 0,
          amount_due: amount,
          currency: typeof body.currency === 'string' ? body.currency : 'INR',
          receipt: typeof body.receipt === 'string' ? body.receipt : null,
          status: 'created',
          attempts: 0,
          notes,
          created_at: Math.floor(Date.now() / 1000),
        };
        // The map holds the same object that settling later changes, so reading the order
        // afterwards shows its new status and amounts.
        orders.set(order.id, order);
        return send(response, 200, order);
      }
      // The id part excludes slashes and both patterns are anchored, so this path and the plain
      // order path never match the same request.
      const orderPayments = /^\/v1\/orders\/([^/]+)\/payments$/.exec(url.pathname);
      if (method === 'GET' && orderPayments) {
        if (!orders.has(orderPayments[1]!)) return gatewayError(response, 400, 'The id provided does not exist');
        // Oldest first, with declined attempts included.
        const items = [...payments.values()].filter((payment) => payment.order_id === orderPayments[1]);
        return send(response, 200, { entity: 'collection', count: items.length, items });
      }
      const orderMatch = /^\/v1\/orders\/([^/]+)$/.exec(url.pathname);
      if (method === 'GET' && orderMatch) {
        const order = orders.get(orderMatch[1]!);
        return order ? send(response, 200, order) : gatewayError(response, 400, 'The id provided does not exist');
      }
      if (method === 'GET' && url.pathname === '/v1/payments') {
        // Every payment taken, newest first, as the real list answers.
        const items = [...payments.values()].reverse();
        return send(response, 200, { entity: 'collection', count: items.length, items });
      }
      const paymentMatch = /^\/v1\/payments\/([^/]+)$/.exec(url.pathname);
      if (method === 'GET' && paymentMatch) {
        const payment = payments.get(paymentMatch[1]!);
        return payment ? send(response, 200, payment) : gatewayError(response, 400, 'The id provided does not exist');
      }
      return gatewayError(response, 404, 'The requested URL was not found on the server.');
    })().catch(() => {
      // Once headers have gone out the status can no longer be changed, so a late failure is
      // dropped.
      if (!response.headersSent) gatewayError(response, 500, 'The server encountered an error.', 'SERVER_ERROR');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The loopback address keeps the gateway reachable
    // from this machine only.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Beside `npm start`'s servers it must not hold the runner open once they have stopped.
  if (options.keepsProcessAlive === false) server.unref();
  // Asked for only after listening, since the address is not known earlier.
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  const checkoutScriptUrl = `${origin}/v1/checkout.js`;
  return {
    url: origin,
    keyId,
    keySecret,
    checkoutScriptUrl,
    env: {
      RAZORPAY_KEY_ID: keyId,
      RAZORPAY_KEY_SECRET: keySecret,
      RAZORPAY_API_URL: origin,
      EXPO_PUBLIC_RAZORPAY_KEY_ID: keyId,
      EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL: checkoutScriptUrl,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * For `npm start` and `npm run demo`: with the pilot switch off and no gateway of its own named
 * (RAZORPAY_KEY_SECRET unset), a test gateway is started and its settings returned; else none.
 */
export async function testGatewayEnvIfNeeded(port: number, env: NodeJS.ProcessEnv = process.env): Promise<Record<string, string>> {
  // Only the word `false`, after trimming, lets a gateway start; an unset switch, `true` or
  // `False` returns no settings.
  if (env.EXPO_PUBLIC_PILOT_PAYMENT_DISABLED?.trim() !== 'false' || env.RAZORPAY_KEY_SECRET) return {};
  // A fixed port keeps the checkout address, and so the bundler's cache, the same from start to start.
  const gateway = await startTestGateway({ port, keepsProcessAlive: false });
  console.log(`  The payment switch is off: a local test gateway answers at ${gateway.url} (key ${gateway.keyId}).`);
  // The caller gets the settings but no handle to close. As the server was started unreferenced,
  // it ends with the process.
  return gateway.env;
}
