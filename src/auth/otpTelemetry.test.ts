/*
 * Exercises the telemetry log through its public functions, over a fake key-value store. The
 * module keeps its events, counters and load promise in module variables, so each test loads its
 * own copy and no count leaks into the next. Recording is synchronous, but reading and writing the
 * store is not: tests look at the snapshot straight away and call `flush` before they look at
 * stored text or merged history.
 */
import { createFakeKeyValueStore } from '../platform/storage/fake';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

type TelemetryModule = typeof import('./otpTelemetry');

const KEY = 'velmora.otp.telemetry.v1';

/** A fresh module (the log lives for the process) over the given stored entries. */
function load(initial: Record<string, string> = {}) {
  const store = createFakeKeyValueStore(initial);
  let telemetry!: TelemetryModule;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so the factory can use the `store` made above; it has to run before
    // the `require` below, or the module would bind to the real storage.
    jest.doMock('../platform/storage', () => ({ keyValueStore: store, STORAGE_KEYS: { otpTelemetry: KEY } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
    telemetry = require('./otpTelemetry');
  });
  return { telemetry, store };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the background load
 * and the write that follows it time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let quiet: SilencedConsole;
beforeEach(() => {
  quiet = silenceConsole('log');
});
afterEach(() => jest.restoreAllMocks());

describe('maskPhone', () => {
  test.each([
    ['+919876543210', '+91******3210'],
    ['12', '****'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('%p → %p', (phone, masked) => {
    const { telemetry } = load();
    expect(telemetry.maskPhone(phone)).toBe(masked);
  });
});

describe('logOtpEvent', () => {
  test('keeps the masked phone and the listed keys only', () => {
    const { telemetry } = load();
    // Covers each way a detail is lost: `userId` is null, `errorCode` is an object and `secret` is
    // not a listed key. `reused: false` stays, because values are kept by type and not by
    // truthiness.
    telemetry.logOtpEvent('otp_screen_opened', {
      phone: '+919876543210',
      mode: 'login',
      role: 'parent',
      userId: null,
      attempt: 2,
      reused: false,
      secret: 'x',
      errorCode: { nested: true },
    });
    const [record] = telemetry.getOtpTelemetrySnapshot().events;
    expect(record?.details).toEqual({ phoneMasked: '+91******3210', mode: 'login', role: 'parent', attempt: 2, reused: false });
    // Searches the whole record, so the full number may not slip in under any other key either.
    expect(JSON.stringify(record)).not.toContain('9876543210');
    expect(quiet.calls('log')).toContainEqual(['[otp-telemetry]', 'otp_screen_opened', record?.details]);
  });

  test('a record without surviving details has no details and logs an empty object', () => {
    const { telemetry } = load();
    telemetry.logOtpEvent('otp_resend_requested', { other: 1 });
    // The key itself must be absent; a `details` key set to undefined would fail here.
    expect(telemetry.getOtpTelemetrySnapshot().events[0]).not.toHaveProperty('details');
    expect(quiet.calls('log')).toContainEqual(['[otp-telemetry]', 'otp_resend_requested', {}]);
  });

  test('keeps the newest 50 records while the counters go on counting', async () => {
    const { telemetry, store } = load();
    // Attempts 0 to 50 make 51 records. The cut to the last 50 drops attempt 0, so the oldest one
    // left is attempt 1, while the counter stays at 51.
    for (let i = 0; i < 51; i += 1) telemetry.logOtpEvent('otp_send_started', { attempt: i });
    const snapshot = telemetry.getOtpTelemetrySnapshot();
    expect(snapshot.events).toHaveLength(50);
    expect(snapshot.events[0]?.details?.attempt).toBe(1);
    expect(snapshot.counters.otp_send_started).toBe(51);
    await flush();
    const stored = JSON.parse(store.entries.get(KEY) ?? '{}');
    expect(stored.events).toHaveLength(50);
    expect(stored.counters.otp_send_started).toBe(51);
  });

  test('joins the events and counters stored by earlier runs', async () => {
    const earlier = { events: [{ event: 'otp_send_started', at: 1 }], counters: { otp_send_started: 7 } };
    const { telemetry, store } = load({ [KEY]: JSON.stringify(earlier) });
    // This event is in memory before the stored entry has been read. Loading then puts the earlier
    // events in front and adds the counts, 1 + 7 = 8, and the write waits for that, so the stored
    // history is not overwritten by this run's single event.
    telemetry.logOtpEvent('otp_send_started');
    await flush();
    const snapshot = telemetry.getOtpTelemetrySnapshot();
    expect(snapshot.events.map((e) => e.at)).toEqual([1, expect.any(Number)]);
    expect(snapshot.counters.otp_send_started).toBe(8);
    expect(JSON.parse(store.entries.get(KEY) ?? '{}').counters.otp_send_started).toBe(8);
  });

  test('an entry that is not JSON is ignored and the log starts over', async () => {
    const { telemetry, store } = load({ [KEY]: '{not json' });
    // The parse error is swallowed inside the load, so the write still follows and replaces the
    // unreadable text with a valid entry.
    telemetry.logOtpEvent('otp_verify_started');
    await flush();
    expect(telemetry.getOtpTelemetrySnapshot().events).toHaveLength(1);
    expect(JSON.parse(store.entries.get(KEY) ?? '{}').events).toHaveLength(1);
  });

  test('a failing store never reaches the caller', async () => {
    const { telemetry, store } = load();
    // Replacing the methods after `load` is early enough, since the store is first touched by the
    // first logged event.
    store.getItem = () => Promise.reject(new Error('unavailable'));
    store.setItem = () => Promise.reject(new Error('unavailable'));
    expect(() => telemetry.logOtpEvent('otp_verify_failed', { errorCode: 'x' })).not.toThrow();
    await flush();
    expect(telemetry.getOtpTelemetrySnapshot().events).toHaveLength(1);
  });
});
