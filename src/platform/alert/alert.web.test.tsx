/*
 * Checks the web alert along both of its routes: the dialog drawn by a mounted AlertHost, and the
 * browser's own dialogs when no host is there. The host registers itself in a variable of the
 * alert module, so a test that wants the drawn dialog mounts it before raising an alert, and the
 * cleanup must unmount it or later tests would take the wrong route.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Alert, AlertHost } from './index.web';

// The web twin draws into the page, so these tests render with the page's own renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

/**
 * Rendering inside act also runs the host's effect, so its listener is registered by the time this
 * returns.
 */
function mountHost() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<AlertHost />));
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Text is joined without separators: title "Saved" with its OK button reads "SavedOK". Null means
 * no dialog is open.
 */
const dialogText = () => byTestId('alert-dialog')?.textContent ?? null;
function pressButton(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('[data-testid^="alert-button-"]')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.click());
}

// Unmounting clears the host's listener before the page is emptied; restoring the mocks gives
// window.alert and window.confirm back.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('web alert with a host', () => {
  test('shows title, message and buttons, and a press closes the dialog before calling the button', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    mountHost();
    act(() =>
      Alert.alert('Delete route', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(byTestId('alert-title')?.textContent).toBe('Delete route');
    expect(byTestId('alert-message')?.textContent).toBe('This cannot be undone.');
    expect(byTestId('alert-button-0')?.textContent).toBe('Cancel');
    expect(byTestId('alert-dialog')?.getAttribute('role')).toBe('alertdialog');

    pressButton('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(byTestId('alert-dialog')).toBeNull();
  });

  test('an alert without buttons gets OK; alerts raised together show one after another', () => {
    mountHost();
    // Both alerts are raised before the host draws again, so this fails if the second replaces the
    // first in the queue.
    act(() => {
      Alert.alert('Error', 'Network down');
      Alert.alert('Saved');
    });
    expect(dialogText()).toBe('ErrorNetwork downOK');
    pressButton('OK');
    expect(dialogText()).toBe('SavedOK');
    pressButton('OK');
    expect(byTestId('alert-dialog')).toBeNull();
  });

  test('a button that raises a new alert leads straight to it', () => {
    mountHost();
    // The inner alert is raised while the first is being closed. The queue goes from the first
    // alert to empty to the new one, so the new one must survive the removal.
    act(() => Alert.alert('Start trip?', undefined, [{ text: 'Start', onPress: () => Alert.alert('Error', 'No bus') }]));
    pressButton('Start');
    expect(dialogText()).toBe('ErrorNo busOK');
  });

  test('the backdrop closes only a cancelable alert', () => {
    const onDismiss = jest.fn();
    mountHost();
    act(() => Alert.alert('Sticky'));
    act(() => byTestId('alert-backdrop')!.click());
    expect(dialogText()).toBe('StickyOK');
    // Closes the first alert by its button; otherwise the next one would wait behind it in the
    // queue.
    pressButton('OK');

    act(() => Alert.alert('Loose', undefined, undefined, { cancelable: true, onDismiss }));
    act(() => byTestId('alert-backdrop')!.click());
    expect(byTestId('alert-dialog')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('web alert without a host', () => {
  test('a plain alert uses the window dialog and then calls its only button', () => {
    const windowAlert = jest.spyOn(window, 'alert').mockImplementation(() => {});
    const onOk = jest.fn();
    // No act is needed, because without a host no React state changes.
    Alert.alert('Error', 'Please try again', [{ text: 'OK', onPress: onOk }]);
    expect(windowAlert).toHaveBeenCalledWith('Error\n\nPlease try again');
    expect(onOk).toHaveBeenCalled();
  });

  // Accepting runs the last button that is not styled as cancel; declining runs the cancel one.
  test.each([
    [true, 'Log out'],
    [false, 'Cancel'],
  ])('a confirmation answered %s presses %s', (answer, expected) => {
    jest.spyOn(window, 'confirm').mockReturnValue(answer);
    const pressed: string[] = [];
    Alert.alert('Log out?', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
      { text: 'Log out', style: 'destructive', onPress: () => pressed.push('Log out') },
    ]);
    expect(pressed).toEqual([expected]);
  });

  test('after the host unmounts the window dialog takes over again', () => {
    mountHost();
    act(() => root?.unmount());
    // Leaves afterEach nothing to unmount a second time.
    root = null;
    const windowAlert = jest.spyOn(window, 'alert').mockImplementation(() => {});
    Alert.alert('Offline');
    expect(windowAlert).toHaveBeenCalledWith('Offline');
  });
});
