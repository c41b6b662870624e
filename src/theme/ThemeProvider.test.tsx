/*
 * Checks that the provider keeps its children back until the fonts have loaded or failed, and
 * hides the splash screen 50 ms after that. Tests set mockFonts before rendering, as the mocked
 * font hook answers from it, and step through the delay with fake timers. The probe prints which
 * theme it received, so a missing probe means the children were not rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { ThemeProvider } from './ThemeProvider';
import { defaultTheme } from './tokens';
import { useTheme } from './ThemeContext';

type FontsResult = [boolean, Error | null];
/**
 * Jest lifts jest.mock calls above other code and lets their factories use outer variables only if
 * the name starts with "mock".
 */
const mockFonts: { result: FontsResult } = { result: [false, null] };

jest.mock('expo-font', () => ({
  useFonts: () => mockFonts.result,
  loadAsync: () => Promise.resolve(),
}));

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
}));

const hideAsync = SplashScreen.hideAsync as jest.Mock;

function ThemeProbe() {
  const theme = useTheme();
  return <Text testID="probe">{theme === defaultTheme ? 'default theme' : 'other theme'}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  hideAsync.mockClear();
  // mockClear forgets calls but keeps the implementation, so the rejecting one from the splash
  // failure test has to be replaced here.
  hideAsync.mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  jest.useRealTimers();
});

test('shows only the yellow loading screen while the fonts load', () => {
  mockFonts.result = [false, null];
  render(
    <ThemeProvider>
      <ThemeProbe />
    </ThemeProvider>,
  );
  expect(screen.queryByTestId('probe')).toBeNull();
  expect(screen.getByTestId('theme-font-loading')).toHaveStyle({ backgroundColor: '#FFC72C' });
  // This is twenty times the 50 ms delay, so no hide was scheduled while the fonts were loading.
  act(() => jest.advanceTimersByTime(1000));
  expect(hideAsync).not.toHaveBeenCalled();
});

// A font error counts as finished too, otherwise the app would stay on the loading screen for
// good.
test.each<[string, FontsResult]>([
  ['loaded', [true, null]],
  ['failed', [false, new Error('font missing')]],
])('once the fonts have %s it supplies the theme and hides the splash 50 ms later', (_label, result) => {
  mockFonts.result = result;
  render(
    <ThemeProvider>
      <ThemeProbe />
    </ThemeProvider>,
  );
  expect(screen.getByText('default theme')).toBeTruthy();
  // Stopping at 49 ms and adding one pins the delay to exactly 50.
  act(() => jest.advanceTimersByTime(49));
  expect(hideAsync).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

test('a failure to hide the splash is ignored', () => {
  mockFonts.result = [true, null];
  hideAsync.mockImplementation(() => Promise.reject(new Error('no splash')));
  render(<ThemeProvider><ThemeProbe /></ThemeProvider>);
  act(() => jest.advanceTimersByTime(50));
  expect(screen.getByText('default theme')).toBeTruthy();
});

test('unmounting before the delay cancels the pending hide', () => {
  mockFonts.result = [true, null];
  const { unmount } = render(<ThemeProvider><ThemeProbe /></ThemeProvider>);
  // Unmounting at 0 ms leaves the hide pending, and the 100 ms that follow would have fired it.
  unmount();
  act(() => jest.advanceTimersByTime(100));
  expect(hideAsync).not.toHaveBeenCalled();
});

test('useTheme outside the provider still returns the theme', () => {
  render(<ThemeProbe />);
  expect(screen.getByText('default theme')).toBeTruthy();
});
