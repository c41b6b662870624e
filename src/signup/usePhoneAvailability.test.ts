/*
 * Drives the phone row's hook by typing into the field and leaving it, then checks the digits it
 * holds, its message, whether it blocks, and which numbers it asks about. Each lookup is a promise
 * that stays pending until the test answers or fails it, so a test decides how edits and answers
 * overlap. An entry in calls exists only once ten digits have been typed, so typing has to come
 * before answering.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AccountExistence } from '../auth/authRepository';
import { getOtpTelemetrySnapshot } from '../auth/otpTelemetry';
import { CHECK_FAILED_MESSAGE, DRIVER_PHONE_RULES, PARENT_PHONE_RULES, usePhoneAvailability, type PhoneCheckRules } from './usePhoneAvailability';
import { silenceConsole } from '../shared/testing/console';

const NUMBER = '9876543210';

/** A check whose answers the test gives, one pending promise per call. */
function controlledCheck() {
  // Entries stay in the order the numbers were asked, so calls[0] is the first lookup even if a
  // later one is answered before it.
  const calls: { digits: string; answer: (value: AccountExistence) => Promise<void>; fail: (error: Error) => Promise<void> }[] = [];
  const check = jest.fn(
    (digits: string) =>
      new Promise<AccountExistence>((resolve, reject) => {
        calls.push({
          digits,
          // Settling inside an async act lets the hook run on past its await and apply its state
          // updates before the test reads them.
          answer: (value) => act(async () => resolve(value)),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
  return { check, calls };
}

function setup(rules: PhoneCheckRules = DRIVER_PHONE_RULES) {
  const control = controlledCheck();
  const hook = renderHook(() => usePhoneAvailability(rules, control.check));
  const type = (text: string) => act(() => hook.result.current.handlePhoneChange(text));
  const blur = () => act(() => hook.result.current.handlePhoneBlur());
  // state is a function because each render replaces result.current; a value taken here would stay
  // frozen at the first render.
  return { ...control, hook, type, blur, state: () => hook.result.current };
}

beforeEach(() => {
  // The failed-check test asserts on console.warn, which works only if it is already a mock when
  // the hook logs.
  silenceConsole('log', 'warn');
});
afterEach(() => jest.restoreAllMocks());

// "+91 98765 43210" holds twelve digits and loses the leading 91, while "98765432109" is cut after
// its first ten.
test.each([
  ['letters and spaces', '98 76a54-32', '98765432'],
  ['a pasted number with its country code', '+91 98765 43210', NUMBER],
  ['more than ten digits', '98765432109', NUMBER],
])('%s keep only the digits', async (_label, text, digits) => {
  const { type, state } = setup();
  await type(text);
  expect(state().phone).toBe(digits);
});

test.each([
  ['exists', DRIVER_PHONE_RULES.alreadyRegistered, true],
  ['absent', '', false],
  ['unknown', '', false],
] as const)('the tenth digit asks at once; "%s" leaves the message %j', async (answer, message, blocked) => {
  const { type, calls, state } = setup();
  await type(NUMBER);
  expect(calls.map((c) => c.digits)).toEqual([NUMBER]);
  // The form is blocked before any answer arrives, so nobody can go on with an unchecked number.
  expect(state()).toMatchObject({ checking: true, blocked: true });
  await calls[0]!.answer(answer);
  expect(state()).toMatchObject({ checking: false, message, blocked });
});

// Retyping the same number is no edit and asks nothing; 9876543211 starts a second lookup, which
// stays pending while the first is answered late.
test.each([
  ['the number in the field', NUMBER],
  ['a number edited away meanwhile', '9876543211'],
])('"unknown" for %s is recorded in the sign-in telemetry with the form\'s role', async (_label, typedAfter) => {
  // Counts from earlier tests may still be there, so the test compares the difference; a counter
  // not yet used is missing and counts as 0.
  const before = getOtpTelemetrySnapshot().counters.register_existence_check_unknown ?? 0;
  const { type, calls, state } = setup();
  await type(NUMBER);
  await type(typedAfter);
  await calls[0]!.answer('unknown');
  const snapshot = getOtpTelemetrySnapshot();
  expect(snapshot.counters.register_existence_check_unknown).toBe(before + 1);
  expect(snapshot.events.at(-1)).toMatchObject({ event: 'register_existence_check_unknown', details: { role: 'driver' } });
  expect(state().message).toBe('');
});

test('leaving the field after the check asks nothing more; deleting and retyping a digit asks again', async () => {
  const { type, blur, calls } = setup();
  await type(NUMBER);
  await calls[0]!.answer('absent');
  await blur();
  expect(calls).toHaveLength(1);
  // Nine digits make the hook forget the last number asked; without that the retyped number would
  // be skipped as a repeat.
  await type(NUMBER.slice(0, 9));
  await type(NUMBER);
  expect(calls).toHaveLength(2);
});

test('a failed check blocks with its message until edited, and the same number is asked again on blur', async () => {
  const { type, blur, calls, state } = setup();
  await type(NUMBER);
  await calls[0]!.fail(new Error('offline'));
  expect(state()).toMatchObject({ message: CHECK_FAILED_MESSAGE, blocked: true, checking: false });
  expect(console.warn).toHaveBeenCalledWith('[Register]', 'Phone verification failed:', expect.any(Error));
  await blur();
  expect(calls).toHaveLength(2);
  // The second lookup is still pending here: starting it is what cleared the failure message.
  expect(state().message).toBe('');
});

test('"exists" blocks until the phone is edited; any edit clears it', async () => {
  const { type, calls, state } = setup();
  await type(NUMBER);
  await calls[0]!.answer('exists');
  await type(NUMBER.slice(0, 9));
  expect(state()).toMatchObject({ message: '', blocked: false });
});

// All three texts reduce to the same ten digits, so the hook returns before touching the message.
test.each([
  ['an eleventh digit', `${NUMBER}7`],
  ['a letter', `${NUMBER}x`],
  ['the same number pasted again', `+91 ${NUMBER}`],
])('%s after "exists" is no edit: the number stays blocked and is not asked again', async (_label, text) => {
  const { type, calls, state } = setup();
  await type(NUMBER);
  await calls[0]!.answer('exists');
  await type(text);
  expect(state()).toMatchObject({ phone: NUMBER, message: DRIVER_PHONE_RULES.alreadyRegistered, blocked: true });
  expect(calls).toHaveLength(1);
});

test.each([
  ['driver', DRIVER_PHONE_RULES, ''],
  ['parent', PARENT_PHONE_RULES, PARENT_PHONE_RULES.shortNumber],
])('leaving the %s form with a short number or none', async (_label, rules, emptyMessage) => {
  const { type, blur, state, calls } = setup(rules);
  await type('98765');
  await blur();
  expect(state().message).toBe(rules.shortNumber);
  // Emptying the field is an edit and clears the message for both forms; only the blur after it
  // tells their rules apart.
  await type('');
  expect(state().message).toBe('');
  await blur();
  expect(state().message).toBe(emptyMessage);
  expect(calls).toHaveLength(0);
});

test('overlapping checks: the form ends with the answer for the number in the field', async () => {
  const { type, calls, state } = setup();
  await type(NUMBER);
  await type('9876543211');
  expect(calls.map((c) => c.digits)).toEqual([NUMBER, '9876543211']);
  // The first number's "exists" comes while the second is in the field: it says nothing of it.
  await calls[0]!.answer('exists');
  // Two lookups were running and one has ended, so the count went from 2 to 1 and checking stays
  // true.
  expect(state()).toMatchObject({ message: '', checking: true });
  await calls[1]!.answer('absent');
  expect(state()).toMatchObject({ message: '', checking: false, blocked: false });
});
