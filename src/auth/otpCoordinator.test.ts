// The time rules of code sending, exactly at their bounds, driven by fake timers.
import { signInWithCredential, signInWithPhoneNumber } from '../backend';
import { clearOtpSession, getRemainingResendCooldownMs, getReusableSession, isHourlySendCapReached, sendOtpShared } from './otpCoordinator';
import { confirmOtpWithTimeout } from './otpService';
import { OtpSendBlockedError, OtpTimeoutError } from './otpUtils';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

// Only the three names the sending and confirming code needs are replaced, so no SMS or sign-in
// request can leave the test.
jest.mock('../backend', () => ({
  signInWithPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  PhoneAuthProvider: { credential: (verificationId: string, code: string) => ({ providerId: 'phone', verificationId, code }) },
}));
jest.mock('../backend/connection', () => ({ auth: { currentUser: null } }));

const sendMock = signInWithPhoneNumber as jest.Mock;
const credentialMock = signInWithCredential as jest.Mock;

const T0 = Date.UTC(2027, 0, 1, 8, 0, 0);
let phoneCounter = 0;
let phone: string;
let sends = 0;

let quiet: SilencedConsole;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  quiet = silenceConsole('log');
  // A number of its own per test: the coordinator's records live for the process.
  phoneCounter += 1;
  // The counter is padded to five digits after `98765`, so the first test uses +919876500001, a
  // full ten-digit number that normalises like a real one.
  phone = `+9198765${String(phoneCounter).padStart(5, '0')}`;
  sends = 0;
  // `mockReset` also discards one-time answers a previous test queued but did not use. The default
  // then numbers its sessions `v1`, `v2` and so on, and `sends` counts only sends that reach this
  // default, not those given a one-time answer.
  sendMock.mockReset().mockImplementation(async () => {
    sends += 1;
    return { verificationId: `v${sends}`, confirm: jest.fn() };
  });
  credentialMock.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The blocked outcomes are spelt exactly like `OtpSendBlockedError.reason`, which lets `runStep`
 * return the reason unchanged.
 */
type Expected = 'sent' | 'reused' | 'cooldown' | 'hourly-cap' | 'failed' | 'timeout';
/**
 * One request of the phone at `at` ms after the start: a send through the coordinator (`hangs`: the
 * sign-in service never answers), or a confirmation whose sign-in never answers (`confirm`).
 */
type Step = { at: number; force?: boolean; fails?: boolean; hangs?: boolean; confirm?: boolean; expect: Expected };

/**
 * A promise that stays open, so only the code's own time-out can end the request.
 */
const never = () => new Promise<never>(() => undefined);

/** 'timeout' only when the request is still open 1 ms before `deadline` and fails with the time-out at it. */
async function timesOutAt(request: Promise<unknown>, deadline: number, message: string): Promise<Expected | 'early'> {
  let done = false;
  // Turns a rejection into a plain value at once. The request fails while the timers are being
  // advanced, before anything awaits it, and would otherwise surface as an unhandled rejection.
  const settled = request.then(
    () => 'resolved',
    (error: unknown) => error,
  );
  void settled.then(() => (done = true));
  // The async variant also lets promise callbacks run between timers, so `done` is up to date when
  // it is read. For a send this stops at 44,999 ms, and the next advance of 1 ms must trigger the
  // time-out.
  await jest.advanceTimersByTimeAsync(deadline - 1);
  // 'early' is not an `Expected` value, so it can never match a table row and always fails the
  // test.
  if (done) return 'early';
  await jest.advanceTimersByTimeAsync(1);
  const error = await settled;
  return error instanceof OtpTimeoutError && error.message === message ? 'timeout' : 'failed';
}

async function runStep(step: Step): Promise<Expected | 'early'> {
  // Sets the clock to an absolute offset from `T0` without firing timers. Steps therefore don't
  // add up: after a hanging send has moved the clock to 45,000, a step at 50,000 still means 50 s
  // after the start.
  jest.setSystemTime(T0 + step.at);
  if (step.confirm) {
    credentialMock.mockImplementationOnce(never);
    // 20 s for the confirmation, then 1.5 s of grace before nobody is found signed in.
    const confirming = confirmOtpWithTimeout({ verificationId: 'v' }, '123456', phone, { getCurrentUser: () => null });
    // The message names only the 20,000 ms limit, although the request fails 1,500 ms later, once
    // the grace is over.
    return timesOutAt(confirming, 21_500, 'OTP confirm timed out after 20000ms');
  }
  if (step.hangs) {
    // Replaces a single call, so later steps fall back to the counting default from `beforeEach`.
    sendMock.mockImplementationOnce(never);
    return timesOutAt(sendOtpShared(phone, { forceNewSend: step.force === true }), 45_000, 'OTP send timed out after 45000ms');
  }
  if (step.fails) sendMock.mockRejectedValueOnce(Object.assign(new Error('quota'), { code: 'auth/quota-exceeded' }));
  try {
    const result = await sendOtpShared(phone, { forceNewSend: step.force === true });
    return result.reused ? 'reused' : 'sent';
  } catch (error) {
    if (error instanceof OtpSendBlockedError) return error.reason;
    return 'failed';
  }
}

const HOUR = 3_600_000;

// Each row is a rule with its steps in time order, placed on both sides of a bound. For the cap,
// sends at 0, 30, 60, 90 and 120 s fill the window. At `HOUR - 1` the first is still inside and
// makes five; at `HOUR` it drops out, four remain and the send goes through. The failing row uses
// six failures, one more than the cap, so counting them would block the last step.
test.each<[string, Step[]]>([
  [
    'an unforced request reuses the code up to 300 s after its send',
    [
      { at: 0, expect: 'sent' },
      { at: 299_000, expect: 'reused' },
      { at: 300_000, expect: 'reused' },
      { at: 300_001, expect: 'sent' },
    ],
  ],
  [
    'a forced resend is held back for 30 s after the last send',
    [
      { at: 0, expect: 'sent' },
      { at: 29_000, force: true, expect: 'cooldown' },
      { at: 29_999, force: true, expect: 'cooldown' },
      { at: 30_000, force: true, expect: 'sent' },
      { at: 59_999, force: true, expect: 'cooldown' },
    ],
  ],
  [
    'at most 5 successful sends within the hour; the first stops counting exactly one hour later',
    [
      { at: 0, force: true, expect: 'sent' },
      { at: 30_000, force: true, expect: 'sent' },
      { at: 60_000, force: true, expect: 'sent' },
      { at: 90_000, force: true, expect: 'sent' },
      { at: 120_000, force: true, expect: 'sent' },
      { at: 150_000, force: true, expect: 'hourly-cap' },
      { at: HOUR - 1, force: true, expect: 'hourly-cap' },
      { at: HOUR, force: true, expect: 'sent' },
    ],
  ],
  [
    'failed sends never count towards the cap',
    [
      { at: 0, fails: true, expect: 'failed' },
      { at: 1, fails: true, expect: 'failed' },
      { at: 2, fails: true, expect: 'failed' },
      { at: 3, fails: true, expect: 'failed' },
      { at: 4, fails: true, expect: 'failed' },
      { at: 5, fails: true, expect: 'failed' },
      { at: 6, expect: 'sent' },
    ],
  ],
  [
    'a send gives up after exactly 45 s, holds no code and does not count',
    [
      { at: 0, hangs: true, expect: 'timeout' },
      { at: 50_000, force: true, expect: 'sent' },
      { at: 60_000, expect: 'reused' },
    ],
  ],
  [
    'a confirmation gives up after exactly 20 s and the 1.5 s grace',
    [
      { at: 0, expect: 'sent' },
      { at: 10_000, confirm: true, expect: 'timeout' },
    ],
  ],
])('time rules of code sending: %s', async (_rule, steps) => {
  const outcomes: (Expected | 'early')[] = [];
  // Strictly one after another, since each step depends on the record and clock the previous one
  // left. Comparing whole lists shows which step went wrong.
  for (const step of steps) outcomes.push(await runStep(step));
  expect(outcomes).toEqual(steps.map((step) => step.expect));
});

describe('sendOtpShared', () => {
  test('two requests at the same moment send one SMS; the second is answered as reused', async () => {
    // The first call runs synchronously until it awaits, by which time `inFlight` is stored on the
    // record, so the second call finds it and waits for the same promise.
    const [first, second] = await Promise.all([sendOtpShared(phone), sendOtpShared(phone)]);
    expect(sends).toBe(1);
    expect(first).toMatchObject({ reused: false, sentAt: T0 });
    expect(second).toMatchObject({ reused: true, sentAt: T0, session: first.session });
  });

  test('a forced request joins a send under way instead of being held by the cool-down', async () => {
    let release!: () => void;
    // `release` is assigned when the mock is called, so the send must reach the mock before
    // `release()` runs a few lines below.
    sendMock.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ verificationId: 'late' }))));
    const pending = sendOtpShared(phone);
    const joined = sendOtpShared(phone, { forceNewSend: true });
    release();
    await expect(joined).resolves.toMatchObject({ reused: true, session: { verificationId: 'late' } });
    await expect(pending).resolves.toMatchObject({ reused: false });
    expect(sendMock).toHaveBeenCalledTimes(1);
  });

  // Both callers await one promise and so get the identical error object. The session is written
  // only after a successful send, which leaves nothing to reuse.
  test('a joining request receives the failure of the send it joined', async () => {
    let fail!: (error: Error) => void;
    sendMock.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const first = sendOtpShared(phone);
    const second = sendOtpShared(phone, { forceNewSend: true });
    const error = Object.assign(new Error('quota'), { code: 'auth/quota-exceeded' });
    fail(error);
    await expect(first).rejects.toBe(error);
    await expect(second).rejects.toBe(error);
    expect(getReusableSession(phone)).toBeNull();
  });

  test('an unforced request during a forced resend is answered with the previous code', async () => {
    const initial = await sendOtpShared(phone);
    // Exactly 30 s on, the cool-down has ended while the first code is still reusable. The forced
    // resend hangs, so the record keeps the old session, and the unforced request takes the reuse
    // branch before it ever looks at `inFlight`.
    jest.setSystemTime(T0 + 30_000);
    sendMock.mockImplementationOnce(() => new Promise(() => undefined));
    void sendOtpShared(phone, { forceNewSend: true });
    await expect(sendOtpShared(phone)).resolves.toEqual({ session: initial.session, sentAt: T0, reused: true });
  });

  test('clearOtpSession forgets the code and lifts the cool-down, but keeps the history', async () => {
    await sendOtpShared(phone);
    // 30,000 ms of cool-down less the 10,000 passed leaves 20,000. Clearing removes the session
    // the cool-down is measured from, so the forced send succeeds although the clock has not
    // moved.
    expect(getRemainingResendCooldownMs(phone, T0 + 10_000)).toBe(20_000);
    clearOtpSession(phone);
    expect(getReusableSession(phone)).toBeNull();
    expect(getRemainingResendCooldownMs(phone)).toBe(0);
    await expect(sendOtpShared(phone, { forceNewSend: true })).resolves.toMatchObject({ reused: false });
    expect(sends).toBe(2);
  });

  test('the read-only queries create nothing and follow the same rules', async () => {
    expect([getReusableSession(phone), getRemainingResendCooldownMs(phone), isHourlySendCapReached(phone)]).toEqual([null, 0, false]);
    for (let i = 0; i < 5; i += 1) {
      // Spaced by exactly the cool-down, the shortest gap a forced send accepts, so all five
      // succeed and fill the cap.
      jest.setSystemTime(T0 + i * 30_000);
      await sendOtpShared(phone, { forceNewSend: true });
    }
    expect(isHourlySendCapReached(phone)).toBe(true);
    // Passing a later time asks about that moment without moving the clock: one hour after `T0`
    // the first send no longer counts.
    expect(isHourlySendCapReached(phone, T0 + 3_600_000)).toBe(false);
  });

  test('telemetry lines carry the masked phone only', async () => {
    await sendOtpShared(phone);
    const lines = quiet.calls('log').map((call) => JSON.stringify(call));
    // Proves that something was captured, since the check below would also pass on no lines at
    // all. `slice(3)` cuts off "+91" and leaves the ten digits that must not appear.
    expect(lines.some((line) => line.includes('otp_send_succeeded'))).toBe(true);
    expect(lines.join('\n')).not.toContain(phone.slice(3));
  });
});
