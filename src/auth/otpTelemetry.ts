// The sign-in telemetry log: the recent steps of code sending, confirmation and sign-up, kept on
// the device so that a failed sign-in can be traced on the phone where it happened. It never holds
// a full phone number and never disturbs the sign-in: every failure in here is swallowed.
import { now } from '../shared/clock';
import { createLog } from '../shared/log';
import { maskPhone } from '../shared/maskPhone';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';

export { maskPhone };

const log = createLog('otp-telemetry');

const MAX_EVENTS = 50;

/** The only detail keys that survive, in the order they are kept. */
const KEPT_KEYS = ['userId', 'errorCode', 'reason', 'mode', 'role', 'phase', 'attempt', 'reused'] as const;

export type OtpTelemetryDetailValue = string | number | boolean | null | undefined | object;

export interface OtpTelemetryDetails {
  phone?: string | null;
  userId?: OtpTelemetryDetailValue;
  errorCode?: OtpTelemetryDetailValue;
  reason?: OtpTelemetryDetailValue;
  mode?: OtpTelemetryDetailValue;
  role?: OtpTelemetryDetailValue;
  phase?: OtpTelemetryDetailValue;
  attempt?: OtpTelemetryDetailValue;
  reused?: OtpTelemetryDetailValue;
  [key: string]: unknown;
}

export type SanitizedOtpDetails = { phoneMasked?: string } & Partial<
  Record<(typeof KEPT_KEYS)[number], string | number | boolean>
>;

export interface OtpTelemetryEvent {
  event: string;
  at: number;
  details?: SanitizedOtpDetails;
}

export interface OtpTelemetrySnapshot {
  events: OtpTelemetryEvent[];
  counters: Record<string, number>;
}

let events: OtpTelemetryEvent[] = [];
let counters: Record<string, number> = {};
let loading: Promise<void> | null = null;

function isKeptValue(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function sanitize(details?: OtpTelemetryDetails): SanitizedOtpDetails | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const out: SanitizedOtpDetails = {};
  if (typeof details.phone === 'string' && details.phone.length > 0) {
    out.phoneMasked = maskPhone(details.phone);
  }
  for (const key of KEPT_KEYS) {
    const value = details[key];
    if (isKeptValue(value)) out[key] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

function isEventRecord(value: unknown): value is OtpTelemetryEvent {
  return !!value && typeof value === 'object' && typeof (value as OtpTelemetryEvent).event === 'string';
}

async function loadStored(): Promise<void> {
  try {
    const raw = await keyValueStore.getItem(STORAGE_KEYS.otpTelemetry);
    if (!raw) return;
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return;
    const stored = parsed as { events?: unknown; counters?: unknown };
    if (Array.isArray(stored.events)) {
      const earlier = stored.events.filter(isEventRecord).slice(-MAX_EVENTS);
      events = [...earlier, ...events].slice(-MAX_EVENTS);
    }
    if (stored.counters && typeof stored.counters === 'object' && !Array.isArray(stored.counters)) {
      for (const [name, count] of Object.entries(stored.counters as Record<string, unknown>)) {
        if (typeof count === 'number' && Number.isFinite(count)) {
          counters[name] = (counters[name] ?? 0) + count;
        }
      }
    }
  } catch {
    // An unreadable entry is dropped; the log goes on from what this run recorded.
  }
}

function persist(): void {
  try {
    const text = JSON.stringify({ events, counters });
    keyValueStore.setItem(STORAGE_KEYS.otpTelemetry, text).catch(() => undefined);
  } catch {
    // A value that cannot be written as JSON is not worth failing a sign-in for.
  }
}

/** Records one event; returns at once and writes the store in the background. Never throws. */
export function logOtpEvent(event: string, details?: OtpTelemetryDetails): void {
  try {
    const sanitized = sanitize(details);
    const record: OtpTelemetryEvent = sanitized ? { event, at: now(), details: sanitized } : { event, at: now() };
    events = [...events, record].slice(-MAX_EVENTS);
    counters[event] = (counters[event] ?? 0) + 1;
    log.log(event, sanitized ?? {});
    if (!loading) loading = loadStored();
    loading.then(persist, persist);
  } catch {
    // Recording an event must never disturb the sign-in.
  }
}

export function getOtpTelemetrySnapshot(): OtpTelemetrySnapshot {
  return { events: events.map((e) => ({ ...e })), counters: { ...counters } };
}
