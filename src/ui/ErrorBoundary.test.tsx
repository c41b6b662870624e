/*
 * Mounts a child that throws on demand under `ErrorBoundary` and checks the recovery screen, the
 * log entry and what Restart does next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { silenceConsole, type SilencedConsole } from '../shared/testing/console';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Read on each render rather than passed as a prop, so a test can heal the screen between two
 * presses of Restart without rendering the tree anew.
 */
let failing = true;
function Screen() {
  if (failing) throw new Error('render exploded');
  return <Text>Dashboard</Text>;
}

describe('ErrorBoundary', () => {
  let quiet: SilencedConsole;
  beforeEach(() => {
    failing = true;
    quiet = silenceConsole('error');
  });
  afterEach(() => quiet.restore());

  test('a screen that throws while being built is replaced by the recovery screen and reported', () => {
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('An unexpected error occurred. Please restart the app.')).toBeTruthy();
    expect(screen.queryByText('Dashboard')).toBeNull();
    // Looks for one matching call among all, since React may write to `console.error` itself; the
    // last argument is the component stack.
    expect(quiet.calls()).toContainEqual(['[ErrorBoundary]', 'Unhandled error:', expect.objectContaining({ message: 'render exploded' }), expect.any(String)]);
  });

  test('Restart builds the children again: a lasting failure shows the recovery screen again, a passing one the screen', () => {
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('Restart'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByText('Restart'));
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
