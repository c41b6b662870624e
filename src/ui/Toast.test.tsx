import { act, render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { showToast, Toast, ToastHost } from './Toast';

function visibleText(): string | null {
  return screen.queryByTestId('toast-message')?.props.children ?? null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast queue', () => {
  test('toasts raised before a host mounts wait and then show one after another, each for its own time', () => {
    showToast({ type: 'success', message: 'Bus created', duration: 2500 });
    showToast({ type: 'error', message: 'Save failed' });
    showToast({ message: 'Synced', duration: 1000 });

    render(<ToastHost />);
    expect(visibleText()).toBe('Bus created');
    act(() => jest.advanceTimersByTime(200 + 2500 + 199));
    expect(visibleText()).toBe('Bus created');
    act(() => jest.advanceTimersByTime(1));
    expect(visibleText()).toBe('Save failed');
    act(() => jest.advanceTimersByTime(3400));
    expect(visibleText()).toBe('Synced');
    act(() => jest.advanceTimersByTime(1400));
    expect(visibleText()).toBeNull();
  });

  test('a toast raised while another shows takes its place at once', () => {
    render(<ToastHost />);
    act(() => showToast({ message: 'First' }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast({ message: 'Second' }));
    expect(visibleText()).toBe('Second');
    act(() => jest.advanceTimersByTime(3400));
    expect(visibleText()).toBeNull();
  });

  test('after the host unmounts, toasts wait for the next host', () => {
    const first = render(<ToastHost />);
    first.unmount();
    showToast({ message: 'Later' });
    render(<ToastHost />);
    expect(visibleText()).toBe('Later');
    act(() => jest.advanceTimersByTime(3400));
  });
});

describe('Toast', () => {
  test('defaults to the blue information toast shown for 3000 ms between fades', () => {
    const onDismiss = jest.fn();
    render(<Toast message="Heads up" visible onDismiss={onDismiss} />);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#2563A6' });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'information', size: 20, color: '#FFFFFF' });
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
