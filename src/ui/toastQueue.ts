// The app's one toast queue and the slot of the one mounted host that shows them, with the rules
// of what may stand over what: a warning or an error is read to its end, and no toast covers the
// control that someone is being pointed at.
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
let onScreen: ToastRecord | null = null;

const serious = (toast: ToastRecord) => toast.type === 'warning' || toast.type === 'error';

function present(toast: ToastRecord): void {
  onScreen = toast;
  listener!(toast);
}

/**
 * Queues the toast when no host is mounted; else shows it at once in place of the one on screen,
 * except that a success or a note never replaces a warning or an error: it waits for that toast's
 * cycle to end. Never fails.
 */
export function showToast(toast: ToastRecord): void {
  if (!listener || (onScreen && serious(onScreen) && !serious(toast))) queue.push(toast);
  else present(toast);
}

/** A host takes the slot (replacing any other) and gets the backlog's oldest toast. */
export function attachToastListener(next: ToastListener): void {
  listener = next;
  onScreen = null;
  const oldest = queue.shift();
  if (oldest) present(oldest);
}

export function detachToastListener(): void {
  listener = null;
  onScreen = null;
}

/** After a toast has run its cycle: the next queued toast for the host, if a host is mounted. */
export function takeNextToast(): ToastRecord | undefined {
  const next = listener ? queue.shift() : undefined;
  onScreen = next ?? null;
  return next;
}

export function pendingToastCount(): number {
  return queue.length;
}

/** A control's place in the window, as measured by `measureInWindow`. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

let keepClear: ScreenRect | null = null;
const keepClearListeners = new Set<() => void>();

/** The control a guide points at, which toasts keep clear of (none: null). */
export function setToastKeepClear(rect: ScreenRect | null): void {
  const same = rect === keepClear || (rect && keepClear && rect.x === keepClear.x && rect.y === keepClear.y && rect.width === keepClear.width && rect.height === keepClear.height);
  if (same) return;
  keepClear = rect;
  keepClearListeners.forEach((notify) => notify());
}

export function toastKeepClear(): ScreenRect | null {
  return keepClear;
}

export function subscribeToastKeepClear(notify: () => void): () => void {
  keepClearListeners.add(notify);
  return () => keepClearListeners.delete(notify);
}

/** A toast's usual place, from the top of the window, and the room one of two lines takes. */
export const TOAST_TOP = 100;
/** From the bottom: above the floating tab bar. */
export const TOAST_BOTTOM = 112;
export const TOAST_BAND_HEIGHT = 72;

const overlaps = (rect: ScreenRect, top: number) => rect.y < top + TOAST_BAND_HEIGHT && rect.y + rect.height > top;

/**
 * Where the toast stands: at the top, unless the control to keep clear lies there; then above the
 * tab bar, unless the control lies there too (a control as tall as the window); then at the top.
 */
export type ToastPlacement = { top: number } | { bottom: number };

export function toastPlacement(avoid: ScreenRect | null, windowHeight: number): ToastPlacement {
  if (!avoid || !overlaps(avoid, TOAST_TOP)) return { top: TOAST_TOP };
  const bottomTop = windowHeight - TOAST_BOTTOM - TOAST_BAND_HEIGHT;
  return overlaps(avoid, bottomTop) ? { top: TOAST_TOP } : { bottom: TOAST_BOTTOM };
}
