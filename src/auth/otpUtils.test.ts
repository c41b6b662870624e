/*
 * Covers the helpers of phone-code sign-in: tables of input and result for the pure functions, and
 * fake timers for the confirmation that may finish late. The error table runs real and hand-made
 * errors through `describeOtpError` and fixes both the code and the user's text for each phase.
 * The confirmation tests step the clock through the time-out and the grace period, to show when
 * the signed-in user is consulted and when the original error comes through.
 */
import {
  OtpSendBlockedError,
  OtpTimeoutError,
  computeResendRemainingMs,
  describeOtpError,
  normalizeIndianPhone,
  pickVerifiedSessionUid,
  resolveConfirmWithTimeout,
} from './otpUtils';

/**
 * Builds an error shaped like the sign-in client's, with a string `code`. The default message 'x'
 * matches none of the network wording, so the code alone decides the result.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('normalizeIndianPhone', () => {
  // Non-digits are removed before counting. Twelve digits starting with 91 lose that prefix; the
  // number with a leading 0 has 11 digits and '+91 98765 432100' has 13, so neither is cut down to
  // fit and both give null.
  test.each([
    ['98765 43210', '+919876543210'],
    ['+91 9876543210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['09876543210', null],
    ['98765', null],
    ['+91 98765 432100', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (raw, expected) => {
    expect(normalizeIndianPhone(raw)).toBe(expected);
  });
});

describe('pickVerifiedSessionUid', () => {
  test.each([
    [{ sessionPhone: '+919876543210', sessionUid: 'u1', intendedPhone: '+919876543210' }, 'u1'],
    [{ sessionPhone: '+919876543211', sessionUid: 'u1', intendedPhone: '+919876543210' }, null],
    [{ sessionPhone: null, sessionUid: 'u1', intendedPhone: '+919876543210' }, null],
    [{ sessionPhone: '+919876543210', sessionUid: '', intendedPhone: '+919876543210' }, null],
  ])('%p → %p', (args, expected) => {
    expect(pickVerifiedSessionUid(args)).toBe(expected);
  });
});

// A `sentAt` of 0 means that nothing was sent, so there is no wait. With a 30 000 ms cooldown, a
// code sent at 1000 and looked at 30 000 leaves 30 000 - 29 000 = 1000; at 40 000 the difference
// is -9000 and is held at 0.
test.each([
  [0, 1000, 0],
  [1000, 1000, 30_000],
  [1000, 30_000, 1000],
  [1000, 40_000, 0],
])('computeResendRemainingMs(%p, %p) = %p', (sentAt, at, expected) => {
  expect(computeResendRemainingMs(sentAt, at, 30_000)).toBe(expected);
});

describe('describeOtpError', () => {
  // The time-out rows pair each error with the opposite phase, to show that the `phase` argument
  // picks the text and not the error's own field. They also depend on time-outs being recognised
  // before network failures: "timed out" in their message would otherwise match the network
  // pattern. An unfamiliar code is passed through with the general text, and an error with neither
  // a code nor network wording gets `send/unknown` or `verify/unknown`.
  test.each([
    [new OtpSendBlockedError('hourly-cap'), 'send', 'otp/hourly-cap', 'Too many code requests. Please try again in a while.'],
    [new OtpSendBlockedError('cooldown'), 'send', 'otp/cooldown', 'Please wait a few seconds before requesting a new code.'],
    [new OtpTimeoutError('confirm', 20_000), 'send', 'otp/timeout', "Couldn't send the code in time. Please try again."],
    [new OtpTimeoutError('send', 45_000), 'verify', 'otp/timeout', 'Verification is taking longer than usual. Please try again.'],
    [coded('auth/too-many-requests'), 'send', 'auth/too-many-requests', 'Too many attempts. Please wait a few minutes and try again.'],
    [coded('auth/quota-exceeded'), 'send', 'auth/quota-exceeded', "We can't send codes right now. Please try again later."],
    [new Error('Network request failed'), 'send', 'network', 'Please check your internet connection and try again.'],
    [coded('auth/network-request-failed'), 'send', 'auth/network-request-failed', 'Please check your internet connection and try again.'],
    [coded('auth/captcha-check-failed'), 'send', 'auth/captcha-check-failed', "Couldn't send the code. Please try again."],
    [new Error('boom'), 'send', 'send/unknown', "Couldn't send the code. Please try again."],
    [coded('auth/invalid-verification-code'), 'verify', 'auth/invalid-verification-code', "That code didn't match. Please try again."],
    [coded('auth/code-expired'), 'verify', 'auth/code-expired', 'This code has expired. Please tap Resend Code and use the new one.'],
    [coded('auth/session-expired'), 'verify', 'auth/session-expired', 'This code has expired. Please tap Resend Code and use the new one.'],
    [coded('auth/invalid-verification-id'), 'verify', 'auth/invalid-verification-id', 'This code has expired. Please tap Resend Code and use the new one.'],
    [coded('auth/too-many-requests'), 'verify', 'auth/too-many-requests', 'Too many wrong codes. This code no longer works. Please tap Resend Code to get a new one.'],
    ['request timed out', 'verify', 'network', 'Please check your internet connection and try again.'],
    [new Error('device is OFFLINE'), 'verify', 'network', 'Please check your internet connection and try again.'],
    [coded('auth/captcha-check-failed'), 'verify', 'auth/captcha-check-failed', "Couldn't verify. Please try again."],
    [{}, 'verify', 'verify/unknown', "Couldn't verify. Please try again."],
  ] as const)('%p in phase %p → %p', (error, phase, code, message) => {
    expect(describeOtpError(error, phase)).toEqual({ code, message });
  });
});

describe('resolveConfirmWithTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Never settles, so the time-out is the only way out of the confirmation.
  const hanging = () => new Promise<{ uid: string }>(() => undefined);

  test.each([
    ['accepts the late sign-in of the intended phone', { uid: 'u1', phoneNumber: '+919876543210' }, { uid: 'u1', timedOut: true }],
    ['refuses a signed-in user with another phone', { uid: 'u2', phoneNumber: '+919999999999' }, 'timeout'],
    ['refuses when nobody is signed in', null, 'timeout'],
  ] as const)('%s', async (_label, current, expected) => {
    const getCurrentUser = jest.fn(() => current);
    // `graceMs` is left out, so the default of 1500 ms applies.
    const result = resolveConfirmWithTimeout({ confirm: hanging, intendedPhone: '+919876543210', timeoutMs: 20_000, getCurrentUser });
    // Both handlers are attached before the clock moves. A rejection is therefore never left
    // unhandled, and the outcome can be examined as a plain value in either case.
    const settled = result.then(
      (value) => value,
      (error: unknown) => error,
    );
    // The user may be consulted at 20 000 + 1500 = 21 500 ms and not a millisecond sooner. The
    // async form of advancing is needed because the grace timer is created only in a promise
    // callback, after the first timer has rejected.
    await jest.advanceTimersByTimeAsync(21_499);
    expect(getCurrentUser).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const outcome = await settled;
    if (expected === 'timeout') {
      expect(outcome).toBeInstanceOf(OtpTimeoutError);
      // The error thrown in the end is the original time-out, so it names 20000ms without the
      // grace period.
      expect((outcome as OtpTimeoutError).message).toBe('OTP confirm timed out after 20000ms');
    } else {
      expect(outcome).toEqual(expected);
    }
  });

  test('a failure other than the time-out is passed on at once', async () => {
    const wrong = coded('auth/invalid-verification-code');
    // The fake clock is not advanced here, so the test could not finish if such a failure waited
    // for the grace period. `toBe` asks for the same error object, not a wrapped one.
    await expect(
      resolveConfirmWithTimeout({ confirm: () => Promise.reject(wrong), intendedPhone: '+91', timeoutMs: 20_000, getCurrentUser: () => null }),
    ).rejects.toBe(wrong);
  });
});
