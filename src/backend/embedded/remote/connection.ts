import { backendError, deserializeError, type SerializedError } from '../errors';
import { MAX_MESSAGE_BYTES, utf8Length, type ClientMessage, type ServerMessage } from './protocol';

/** The part of a WebSocket the connection uses: the browser's, React Native's and `ws` all fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface ConnectionOptions {
  createSocket?: (url: string) => SocketLike;
  /** How long calls made before the first connection wait for it. Later outages fail calls at once. */
  initialWaitMs?: number;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Subscription {
  op: string;
  args: unknown[];
  onMessage(message: unknown): void;
  onError(error: Error): void;
}

const OPEN = 1;

function unavailable(): Error {
  return backendError('unavailable', 'The local backend is not reachable; the operation was not carried out.');
}

function lostAnswer(): Error {
  return backendError('unavailable', 'The connection to the local backend was lost before it answered; the operation may or may not have been carried out.');
}

/**
 * One socket to the local backend, shared by every transport of an app instance. It reconnects
 * with growing pauses and re-attaches every open subscription; the far side answers each with the
 * current state. Calls made while it is down fail with "unavailable" instead of waiting unseen.
 */
export class RemoteConnection {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly greetings = new Map<string, () => ClientMessage | null>();
  private waiting: (() => void)[] = [];
  private everOpened = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private initialTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly createSocket: (url: string) => SocketLike;

  constructor(
    readonly url: string,
    private readonly options: ConnectionOptions = {},
  ) {
    this.createSocket =
      options.createSocket ?? ((address) => new (globalThis as unknown as { WebSocket: new (url: string) => SocketLike }).WebSocket(address));
    // Calls queued for the first connection give up when the wait is over, even mid-attempt.
    this.initialTimer = setTimeout(() => {
      this.initialTimer = null;
      this.fail();
    }, options.initialWaitMs ?? 10_000);
    this.open();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  request(op: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const send = () => {
        if (!this.isOpen) return reject(unavailable());
        const id = this.nextId++;
        const error = this.send({ t: 'req', id, op, args });
        if (error) return reject(error);
        this.pending.set(id, { resolve, reject });
      };
      if (this.isOpen || !this.inInitialWait()) send();
      else this.waiting.push(send);
    });
  }

  subscribe(op: string, args: unknown[], onMessage: (message: unknown) => void, onError: (error: Error) => void): () => void {
    const id = this.nextId++;
    this.subscriptions.set(id, { op, args, onMessage, onError });
    if (this.isOpen) {
      const error = this.send({ t: 'sub', id, op, args });
      if (error) {
        this.subscriptions.delete(id);
        queueMicrotask(() => onError(error));
      }
    }
    return () => {
      if (this.subscriptions.delete(id) && this.isOpen) this.send({ t: 'unsub', id });
    };
  }

  /**
   * A message sent first on every (re)connection, before subscriptions re-attach: the sign-in
   * client uses it to tell the backend which session this instance carries.
   */
  greet(key: string, message: () => { op: string; args: unknown[] } | null): void {
    this.greetings.set(key, () => {
      const next = message();
      return next ? { t: 'req', id: this.nextId++, ...next } : null;
    });
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.initialTimer) clearTimeout(this.initialTimer);
    this.socket?.close();
    this.fail();
  }

  private inInitialWait(): boolean {
    return !this.everOpened && !this.closed && this.initialTimer !== null;
  }

  private send(message: ClientMessage): Error | null {
    const text = JSON.stringify(message);
    if (utf8Length(text) > MAX_MESSAGE_BYTES) {
      return backendError('resource-exhausted', `The request is larger than ${MAX_MESSAGE_BYTES} bytes.`);
    }
    try {
      this.socket!.send(text);
      return null;
    } catch {
      return unavailable();
    }
  }

  private open(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.everOpened = true;
      this.attempt = 0;
      if (this.initialTimer) clearTimeout(this.initialTimer);
      this.initialTimer = null;
      for (const greeting of this.greetings.values()) {
        const message = greeting();
        if (message) this.send(message);
      }
      for (const [id, subscription] of this.subscriptions) this.send({ t: 'sub', id, op: subscription.op, args: subscription.args });
      const waiting = this.waiting;
      this.waiting = [];
      for (const send of waiting) send();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => undefined; // a close event follows; that is where recovery starts
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.fail();
      this.scheduleRetry();
    };
  }

  /** Calls in flight have an unknown outcome; the caller hears "unavailable" rather than nothing. */
  private fail(): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending) call.reject(lostAnswer());
    if (!this.inInitialWait()) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const send of waiting) send();
    }
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    const base = this.options.minBackoffMs ?? 250;
    const delay = Math.min(this.options.maxBackoffMs ?? 5_000, base * 2 ** this.attempt);
    this.attempt += 1;
    // Jitter keeps several tabs from reconnecting in lock-step after the backend restarts.
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay * (0.5 + Math.random() / 2));
    if (!this.inInitialWait()) this.fail();
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.t === 'res') {
      if (message.id === null) return;
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.ok) call.resolve(message.result);
      else call.reject(deserializeError(message.error));
    } else if (message.t === 'ev') {
      this.subscriptions.get(message.id)?.onMessage(message.message);
    } else if (message.t === 'err') {
      const subscription = this.subscriptions.get(message.id);
      this.subscriptions.delete(message.id);
      subscription?.onError(deserializeError(message.error as SerializedError));
    }
  }
}
