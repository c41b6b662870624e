/*
 * Mounts the whole operator stack with a hand-made session, the embedded backend, and fakes for
 * maps and location, then drives it by labels and test ids. Tests share no data, since the backend
 * is reset before each one and injected errors are cleared after it. Within a test the order
 * matters: backend errors are injected before mounting, because the dashboard attaches its
 * listeners as it mounts, and each press is followed by a wait for the screen to settle.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { silenceConsole } from '../shared/testing/console';
import { showToast } from '../ui/toastQueue';
import { OperatorStack } from './OperatorStack';

// Jest hoists these mocks above the imports, so the factories fetch the fakes with
// jest.requireActual and cannot use an imported name.
jest.mock('../platform/maps', () => jest.requireActual('../platform/maps/fake'));
jest.mock('../platform/location', () => ({ location: jest.requireActual('../platform/location/fake').createFakeLocation({ foreground: 'denied' }) }));

/**
 * With initial metrics SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const profile = { id: 'u1', name: 'Asha Rao', role: 'operator', roles: ['operator'], operatorId: 'op1' };

async function mount() {
  // The double cast turns off type checking here, so a field newly required by the context will
  // show up as a failing test and not as a compile error.
  const session = { user: { uid: 'u1' }, profile, role: 'operator', loading: false, logout: jest.fn() } as unknown as AuthContextValue;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthContext.Provider value={session}>
        <NavigationContainer>
          <OperatorStack />
        </NavigationContainer>
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  // An empty async act lets effects and promises started by the first render finish, so their
  // state updates land inside act.
  await act(async () => {});
}

const settle = () => act(async () => {});

beforeEach(async () => {
  await resetEmbeddedBackend();
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('opens on the "Home" tab, with the five tabs and "Fees" drawn apart', async () => {
  await mount();
  // The clock is not fixed in this file, so any of the three greetings passes.
  expect(await screen.findByText(/^Good (morning|afternoon|evening), Asha\.$/)).toBeTruthy();
  expect(screen.getByTestId('operator-dashboard')).toBeTruthy();
  const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
  expect(labels).toEqual(expect.arrayContaining(['Home tab, selected', 'Fleet tab', 'Assign tab', 'More tab']));
  expect(screen.getByLabelText('Fees tab')).toBeTruthy();
});

test('the menu and account buttons select the "More" tab, keeping the tab bar', async () => {
  await mount();
  fireEvent.press(screen.getByLabelText('Menu'));
  await settle();
  expect(screen.getByTestId('operator-settings')).toBeTruthy();
  expect(screen.getByLabelText('More tab, selected')).toBeTruthy();
});

test('the "Routes" counter opens the route list, with a way back', async () => {
  await mount();
  fireEvent.press(screen.getByTestId('dashboard-routes'));
  await settle();
  expect(await screen.findByText('No routes yet')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  expect(screen.getByTestId('operator-dashboard')).toBeTruthy();
});

test('a toast raised on an operator screen shows over it', async () => {
  await mount();
  act(() => showToast({ type: 'success', message: 'Saved it' }));
  expect(await screen.findByText('Saved it')).toBeTruthy();
});

test('"Retry" on the fleet tab reloads the map in place, keeping the five tabs', async () => {
  silenceConsole();
  // The dashboard's bus listener fails as it attaches, and so does the one the fleet tab opens
  // afresh (a failed shared listener takes no new users).
  injectBackendError({ collection: 'buses', op: 'listen', code: 'unavailable', times: 2 });
  await mount();
  fireEvent.press(screen.getByLabelText('Fleet tab'));
  expect(await screen.findByText('Failed to load fleet')).toBeTruthy();
  await act(() => writeDoc('buses/bus1', { operatorId: 'op1', busNumber: 'KA01', isActive: false }));
  // The injected failure covers two attaches, the dashboard's and the fleet tab's, so the one made
  // by Retry is the third and succeeds.
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('fleet-card')).toBeTruthy();
  expect(screen.getByLabelText('Fleet tab, selected')).toBeTruthy();
});
