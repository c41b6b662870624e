/*
 * Renders the mode provider around a small probe that prints mode and loading flag as one text,
 * such as `operator:false`, and toggles on press. What is checked is therefore what a consumer of
 * the hook sees, while the key-value store is looked at directly only to confirm the write. The
 * store outlives an unmounted tree, so the key is removed before each provider test, and a second
 * render can play the next start of the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import { silenceConsole } from '../shared/testing/console';
import { OperatorDriverModeProvider, parseStoredMode, useOperatorDriverMode } from './OperatorDriverModeProvider';

function Probe() {
  const { activeMode, loaded, toggleMode } = useOperatorDriverMode();
  return (
    <Pressable onPress={toggleMode}>
      <Text>{`${activeMode}:${loaded}`}</Text>
    </Pressable>
  );
}

// The match is exact: `DRIVER` in capitals falls back to operator just as an empty or absent value
// does.
test.each([
  ['driver', 'driver'],
  ['operator', 'operator'],
  ['', 'operator'],
  ['DRIVER', 'operator'],
  [null, 'operator'],
])('a stored %j reads as %s', (stored, mode) => {
  expect(parseStoredMode(stored)).toBe(mode);
});

describe('OperatorDriverModeProvider', () => {
  beforeEach(() => keyValueStore.removeItem(STORAGE_KEYS.operatorDriverMode));

  test('starts as operator, not loaded; a switch applies at once and is found again at the next start', async () => {
    const ui = (
      <OperatorDriverModeProvider isOperatorDriver>
        <Probe />
      </OperatorDriverModeProvider>
    );
    const first = render(ui);
    expect(screen.getByText('operator:false')).toBeTruthy();
    // An empty async act lets the read begun on mount settle and its state updates apply; without
    // it the text would still be `operator:false`.
    await act(async () => {});
    expect(screen.getByText('operator:true')).toBeTruthy();
    fireEvent.press(screen.getByText('operator:true'));
    expect(screen.getByText('driver:true')).toBeTruthy();
    await act(async () => {});
    expect(await keyValueStore.getItem(STORAGE_KEYS.operatorDriverMode)).toBe('driver');
    // Unmounting drops the React state, so `driver` in the second render can only come from the
    // store.
    first.unmount();

    render(ui);
    await act(async () => {});
    expect(screen.getByText('driver:true')).toBeTruthy();
  });

  test('a failed read still ends loading, as operator', async () => {
    // Rejects one read only, the one made on mount.
    const spy = jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const quiet = silenceConsole('warn');
    render(
      <OperatorDriverModeProvider isOperatorDriver>
        <Probe />
      </OperatorDriverModeProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('operator:true')).toBeTruthy();
    spy.mockRestore();
    quiet.restore();
  });

  test('outside a provider the mode is operator, loaded, and switching does nothing', () => {
    render(<Probe />);
    fireEvent.press(screen.getByText('operator:true'));
    expect(screen.getByText('operator:true')).toBeTruthy();
  });
});
