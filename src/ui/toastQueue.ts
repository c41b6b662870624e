// The app's one toast queue and the slot of the one mounted host that shows them.
export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface ToastRecord {
  type?: ToastType;
  message: string;
  /** How long the toast stays fully shown, in milliseconds. */
  duration?: number;
}

export type ToastListener = (toast: ToastRecord) => void;

const queue: ToastRecord[] = [];
let listener: ToastListener | null = null;

/** Queues the toast and, when a host is mounted, hands it the oldest one at once. Never fails. */
export function showToast(toast: ToastRecord): void {
  queue.push(toast);
  if (listener) listener(queue.shift()!);
}

/** A host takes the slot (replacing any other) and gets the backlog's oldest toast. */
export function attachToastListener(next: ToastListener): void {
  listener = next;
  const oldest = queue.shift();
  if (oldest) next(oldest);
}

export function detachToastListener(): void {
  listener = null;
}

/** After a toast has run its cycle: the next queued toast for the host, if a host is mounted. */
export function takeNextToast(): ToastRecord | undefined {
  return listener ? queue.shift() : undefined;
}

export function pendingToastCount(): number {
  return queue.length;
}
