/*
 * Checks which toast is on screen at a given millisecond, where it stands and how each type looks.
 * The queue tests drive `showToast` and `ToastHost` with fake timers and read the message back
 * through `visibleText`. Waiting toasts and the keep-clear rectangle live outside the components,
 * so they outlast an unmount; tests therefore run their toasts out and clear the rectangle. A full
 * cycle is a 200 ms fade in, the toast's duration and a 200 ms fade out.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { setToastKeepClear, showToast, Toast, ToastHost } from './Toast';
import { toastPlacement } from './toastQueue';

/**
 * Reads the message from the text element's children, and gives null when no toast is drawn, so
 * one helper covers both kinds of check.
 */
function visibleText(): string | null {
  return screen.queryByTestId('toast-message')?.props.children ?? null;
}

// The fake clock must be in place before a toast renders, because its cycle is set up with
// `setTimeout` when it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast queue', () => {
  test('toasts raised before a host mounts wait and then show one after another, each for its own time', () => {
    // With no host attached, the error raised second does not overtake the success raised first;
    // waiting toasts keep their order.
    showToast({ type: 'success', message: 'Bus created', duration: 2500 });
    showToast({ type: 'error', message: 'Save failed' });
    showToast({ message: 'Synced', duration: 1000 });

    render(<ToastHost />);
    expect(visibleText()).toBe('Bus created');
    // This is 2899 ms, one short of the 2900 at which the first cycle ends, so the next step of 1
    // ms pins the exact moment of the change.
    act(() => jest.advanceTimersByTime(200 + 2500 + 199));
    expect(visibleText()).toBe('Bus created');
    act(() => jest.advanceTimersByTime(1));
    expect(visibleText()).toBe('Save failed');
    // The second toast names no duration, so it gets the default of 3000 ms plus two fades of 200
    // ms.
    act(() => jest.advanceTimersByTime(3400));
    expect(visibleText()).toBe('Synced');
    act(() => jest.advanceTimersByTime(1400));
    expect(visibleText()).toBeNull();
  });

  test('a toast raised while another shows takes its place at once', () => {
    render(<ToastHost />);
    act(() => showToast({ message: 'First' }));
    // The first toast is 1000 ms into its 3400 ms cycle when the second replaces it. The second
    // then gets a whole cycle, and the empty screen after it shows that the first is not put back.
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast({ message: 'Second' }));
    expect(visibleText()).toBe('Second');
    act(() => jest.advanceTimersByTime(3400));
    expect(visibleText()).toBeNull();
  });

  test.each(['warning', 'error'] as const)('a success or a note raised while a toast of type %s shows waits until that one has run its time', (type) => {
    render(<ToastHost />);
    act(() => showToast({ type, message: 'Route saved, but a route line could not be generated.', duration: 3000 }));
    act(() => showToast({ type: 'success', message: 'Route created', duration: 2500 }));
    act(() => showToast({ type: 'info', message: 'Synced', duration: 1000 }));
    // 3399 ms stops just before the warning or error ends at 3400. The two waiting toasts then
    // follow in the order raised, taking 2500 + 400 = 2900 ms and 1000 + 400 = 1400 ms.
    act(() => jest.advanceTimersByTime(200 + 3000 + 199));
    expect(visibleText()).toBe('Route saved, but a route line could not be generated.');
    act(() => jest.advanceTimersByTime(1));
    expect(visibleText()).toBe('Route created');
    act(() => jest.advanceTimersByTime(2900));
    expect(visibleText()).toBe('Synced');
    act(() => jest.advanceTimersByTime(1400));
    expect(visibleText()).toBeNull();
  });

  test('a warning or an error raised while a success shows takes its place at once, and so does an error over a warning', () => {
    render(<ToastHost />);
    act(() => showToast({ type: 'success', message: 'Bus created' }));
    act(() => showToast({ type: 'warning', message: 'Saved, partly' }));
    expect(visibleText()).toBe('Saved, partly');
    // The success and the warning that were replaced do not return: one cycle of the error later,
    // the screen is empty.
    act(() => showToast({ type: 'error', message: 'Save failed' }));
    expect(visibleText()).toBe('Save failed');
    act(() => jest.advanceTimersByTime(3400));
    expect(visibleText()).toBeNull();
  });

  test('after the host unmounts, toasts wait for the next host', () => {
    const first = render(<ToastHost />);
    // Unmounting detaches the listener, so the toast raised next has to wait in the queue until
    // the second host attaches.
    first.unmount();
    showToast({ message: 'Later' });
    render(<ToastHost />);
    expect(visibleText()).toBe('Later');
    act(() => jest.advanceTimersByTime(3400));
  });
});

describe('toasts keep clear of the control a guide points at', () => {
  // The rectangle is held outside the host, so without this reset a later test could start with
  // its toast already moved.
  afterEach(() => setToastKeepClear(null));

  // The window is 915 high in each case. The edge lies at y = 172: a control starting at 171 still
  // sends the toast to the bottom, one starting at 172 leaves it at the top. A control filling the
  // window leaves no clear place, so the usual top is kept.
  test.each([
    ['no control', null, { top: 100 }],
    ['a control low on the screen', { x: 332, y: 700, width: 60, height: 60 }, { top: 100 }],
    ['a search bar under the top edge', { x: 16, y: 120, width: 380, height: 48 }, { bottom: 112 }],
    ['a control just touching the top band', { x: 16, y: 171, width: 380, height: 48 }, { bottom: 112 }],
    ['a control just below the top band', { x: 16, y: 172, width: 380, height: 48 }, { top: 100 }],
    ['a control as tall as the window', { x: 0, y: 0, width: 412, height: 915 }, { top: 100 }],
  ])('%s: the toast stands at the place given', (_case, rect, placement) => {
    expect(toastPlacement(rect, 915)).toEqual(placement);
  });

  test('the host moves its toast off a spotlighted control, and back when the spotlight goes', () => {
    render(<ToastHost />);
    act(() => showToast({ type: 'success', message: 'Bus created', duration: 2500 }));
    expect(screen.getByTestId('toast')).toHaveStyle({ top: 100 });
    act(() => setToastKeepClear({ x: 16, y: 120, width: 380, height: 48 }));
    expect(screen.getByTestId('toast')).toHaveStyle({ bottom: 112 });
    // The old `top` has to go, not just gain a `bottom` beside it, since an absolutely placed view
    // with both would stretch between them.
    expect(screen.getByTestId('toast')).not.toHaveStyle({ top: 100 });
    act(() => setToastKeepClear(null));
    expect(screen.getByTestId('toast')).toHaveStyle({ top: 100 });
    act(() => jest.advanceTimersByTime(2900));
  });
});

describe('Toast', () => {
  test('defaults to the blue information toast shown for 3000 ms between fades', () => {
    const onDismiss = jest.fn();
    render(<Toast message="Heads up" visible onDismiss={onDismiss} />);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#2563A6' });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'information', size: 20, color: '#FFFFFF' });
    // 200 + 3000 + 200 = 3400 ms, so at 3399 the handler must still be uncalled.
    act(() => jest.advanceTimersByTime(3399));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['success', 'check-circle', '#1F9254'],
    ['error', 'alert-circle', '#D33A2C'],
    ['warning', 'alert', '#D9822B'],
    ['info', 'information', '#2563A6'],
  ] as const)('a %s toast shows %s in white on %s', (type, icon, colour) => {
    render(<Toast type={type} message="x" visible />);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colour });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: icon, color: '#FFFFFF' });
    expect(screen.getByText('x')).toHaveStyle({ color: '#FFFFFF' });
  });

  test('draws nothing when not visible', () => {
    render(<Toast message="Hidden" visible={false} />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
