/*
 * Exercises the parent sign-up form at two levels. The rule functions are called directly with
 * plain objects, mostly variations of one form that passes, so that a failure points at a single
 * rule. The two hooks are rendered without a screen, with jest mocks for the draft store and the
 * phone check, and are judged by the calls they make and the phone they show. The draft tests run
 * on fake timers, so the save delay passes only when a test advances it. Hook calls and timer
 * steps go through act, which lets React apply state and effects before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { buildParentRegistration, canVerifyParentPhone, emailMessage, restoredFields, type ParentFormState } from './parentRegistration';
import { useDraftAutosave, useRestorablePhone } from './useParentFormDraft';
import type { PhoneAvailability } from './usePhoneAvailability';

/**
 * The operator id and name equal those in `ready`, as they would in a form opened from this
 * invite. `as const` keeps the role the literal 'parent' instead of widening it to string.
 */
const invite = { inviteId: 'PARABCDEFGH', operatorId: 'op1', operatorName: 'Sunrise Transport', role: 'parent' as const, code: 'PARABCDEFGH' };

/**
 * Meets every condition of canVerifyParentPhone, and the tests below spread it instead of changing
 * it. The phone is the bare ten digits without the country prefix, and the e-mail may stay empty
 * because it is optional. When the gate gains a condition, this form must meet it too, or the "is
 * disabled" cases would all pass for the wrong reason.
 */
const ready: ParentFormState = {
  name: 'Asha',
  phone: '9812345678',
  phoneBlocked: false,
  email: '',
  operatorCode: '',
  operatorId: 'op1',
  operatorName: 'Sunrise Transport',
  operatorVerified: true,
  operatorBlocked: false,
  consent: true,
};

describe('the e-mail message', () => {
  test.each([
    ['', ''],
    ['   ', ''],
    ['asha@example.com', ''],
    [' asha@example.com ', ''],
    ['asha@example', 'Enter a valid email address'],
    ['asha example.com', 'Enter a valid email address'],
    [`${'a'.repeat(250)}@example.com`, 'Email must be 254 characters or fewer.'],
    ['asha\u202e@example.com', 'Email cannot contain control or text-direction characters.'],
  ])('%p gives %p', (email, message) => expect(emailMessage(email)).toBe(message));
});

// Each row breaks one condition of the gate. The two blocked flags each stand for two situations,
// a check still running or a message showing, because the form state has already merged them into
// one boolean.
describe('"Verify Phone"', () => {
  test.each<[string, Partial<ParentFormState>]>([
    ['a name of blanks', { name: '   ' }],
    ['nine digits', { phone: '981234567' }],
    ['a phone message or a running check', { phoneBlocked: true }],
    ['an e-mail without a dot after the at sign', { email: 'asha@example' }],
    ['an unverified operator', { operatorVerified: false }],
    ['no operator id', { operatorId: '' }],
    ['an operator message or a running look-up', { operatorBlocked: true }],
    ['no consent', { consent: false }],
    ['a name of 101 characters', { name: 'A'.repeat(101) }],
    ['a name with a direction override', { name: 'Asha \u202eRao' }],
  ])('is disabled with %s', (_label, change) => {
    // The later spread wins, so the form differs from the passing one only in the row's field, and
    // a false result can come from nothing else.
    expect(canVerifyParentPhone({ ...ready, ...change })).toBe(false);
  });

  test('is enabled when everything holds, an e-mail of blanks included', () => {
    expect(canVerifyParentPhone(ready)).toBe(true);
    // Blanks count as no e-mail: emailMessage trims before it tests for empty, and
    // buildParentRegistration later turns the same text into ''.
    expect(canVerifyParentPhone({ ...ready, email: '   ' })).toBe(true);
  });
});

describe('the record handed on', () => {
  test('invited: the invite names the operator, and texts go on trimmed', () => {
    // The invite makes `invited` true, so the typed 'XYZ' must come out as an empty operatorCode.
    // The operator id and name are read from the form, and the invite's name is used only when the
    // form's is empty. The phone goes from ten digits to the prefixed '+919812345678'. toEqual
    // compares the whole record, so an extra field with a value fails as well.
    expect(buildParentRegistration({ ...ready, name: ' Asha ', email: '  ', operatorCode: 'XYZ' }, invite, null)).toEqual({
      parentName: 'Asha',
      phone: '+919812345678',
      email: '',
      operatorCode: '',
      operatorId: 'op1',
      operatorName: 'Sunrise Transport',
      consentAccepted: true,
      inviteId: 'PARABCDEFGH',
      inviteCode: 'PARABCDEFGH',
      guardianInviteCode: '',
    });
  });

  test('without an invite: the looked-up code goes on, with no invite id and a null invite code', () => {
    const record = buildParentRegistration({ ...ready, operatorCode: 'SUNRISE' }, null, null);
    // The two missing codes differ on purpose in the expected record: no invite gives null, while
    // no guardian invite gives an empty string.
    expect(record).toMatchObject({ operatorCode: 'SUNRISE', inviteCode: null, guardianInviteCode: '' });
    // inviteId is assigned only when there is an invite, so the key itself must be absent.
    // toMatchObject ignores extra keys and would not notice it.
    expect(record).not.toHaveProperty('inviteId');
  });

  test('a draft restores the operator only when the form was not invited', () => {
    // The draft has no e-mail, so the results below also show textOf turning a missing value into
    // ''. Its operator is 'op2', unlike the 'op1' of the fixtures.
    const draft = { parentName: 'Asha', phone: '9812345678', operatorCode: 'SUN', operatorId: 'op2', operatorName: 'Sun', operatorVerified: true };
    // A null operator tells the caller to leave the operator it already has; an object with empty
    // fields could wipe the invited one.
    expect(restoredFields(draft, true)).toEqual({ name: 'Asha', phone: '9812345678', email: '', operator: null });
    expect(restoredFields(draft, false).operator).toEqual({ operatorCode: 'SUN', operatorId: 'op2', operatorName: 'Sun', operatorVerified: true });
  });
});

describe('keeping the draft', () => {
  // The fake clock must be in place before a hook is rendered, or its timeout would be set on the
  // real one. Real timers come back after each test so that the tests further down are not left
  // with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // New mocks for each test, so call counts start at zero. Both resolve at once, like a store that
  // succeeds.
  function store() {
    return { saveDraft: jest.fn(async () => undefined), clearDraft: jest.fn(async () => undefined) };
  }

  test('saves half a second after the last change, with the values of that moment', () => {
    const drafts = store();
    // The phone stays the same while the name changes through rerender, so the restart of the
    // delay is caused by the draft's fields alone.
    const { rerender } = renderHook(({ name }: { name: string }) => useDraftAutosave('9812345678', { parentName: name }, drafts), { initialProps: { name: 'A' } });
    act(() => jest.advanceTimersByTime(400));
    rerender({ name: 'As' });
    // By now 400 + 499 = 899 ms have passed since the first render but only 499 since the change.
    // A delay that did not restart would have fired at 500, which is 100 ms into this step. One
    // more millisecond completes the 500.
    act(() => jest.advanceTimersByTime(499));
    expect(drafts.saveDraft).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // A single call means the timer holding 'A' was cancelled and not merely followed by a second
    // save.
    expect(drafts.saveDraft).toHaveBeenCalledTimes(1);
    expect(drafts.saveDraft).toHaveBeenCalledWith('parent', '9812345678', { parentName: 'As' });
  });

  test('keeps nothing under a number still being typed', () => {
    const drafts = store();
    // Five digits fail keepsDraft, which wants a complete number. Waiting 5000 ms, ten times the
    // delay, shows that the save is skipped and not just late.
    renderHook(() => useDraftAutosave('98123', { parentName: 'Asha' }, drafts));
    act(() => jest.advanceTimersByTime(5000));
    expect(drafts.saveDraft).not.toHaveBeenCalled();
  });

  test('clearing drops the pending save first, so the draft is not written back', () => {
    const drafts = store();
    const { result } = renderHook(() => useDraftAutosave('9812345678', { parentName: 'Asha' }, drafts));
    // Clears before the 500 ms are up. A save left pending would fire after the removal and put
    // the parent's details back on the phone.
    act(() => result.current.clear());
    act(() => jest.advanceTimersByTime(5000));
    expect(drafts.clearDraft).toHaveBeenCalledWith('parent', '9812345678');
    expect(drafts.saveDraft).not.toHaveBeenCalled();
  });

  test('closing the screen drops the pending save', () => {
    const drafts = store();
    const { unmount } = renderHook(() => useDraftAutosave('9812345678', { parentName: 'Asha' }, drafts));
    // Unmounting must cancel the timer, since otherwise it would fire for a screen that is gone.
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(drafts.saveDraft).not.toHaveBeenCalled();
  });
});

describe('a restored phone number', () => {
  // The phone stays '' whatever the mocked handlers receive. A number shown by the hook can
  // therefore come only from its own restored value, and an empty one means that value was
  // dropped.
  function availability(): PhoneAvailability {
    return { phone: '', checking: false, message: '', blocked: false, handlePhoneChange: jest.fn(), handlePhoneBlur: jest.fn() };
  }

  test('shows unchecked, and is handed to the check when the field is left', () => {
    const check = availability();
    const { result } = renderHook(() => useRestorablePhone(check));
    act(() => result.current.restore('9812345678'));
    expect(result.current.phone).toBe('9812345678');
    // Restoring alone must not start a check; the number reaches handlePhoneChange only on blur.
    expect(check.handlePhoneChange).not.toHaveBeenCalled();
    act(() => result.current.onBlur());
    expect(check.handlePhoneChange).toHaveBeenCalledWith('9812345678');
    expect(check.handlePhoneBlur).toHaveBeenCalled();
  });

  test('an edit replaces it', () => {
    const check = availability();
    const { result } = renderHook(() => useRestorablePhone(check));
    act(() => result.current.restore('9812345678'));
    act(() => result.current.onChange('981234567'));
    expect(check.handlePhoneChange).toHaveBeenCalledWith('981234567');
    // The hook shows the check's phone again, which is still '' because the mock stores nothing.
    // The restored number must not keep covering what the user types.
    expect(result.current.phone).toBe('');
  });
});
