/*
 * Drives the whole BusManager screen through its visible controls and checks the result both on
 * screen and in the stored documents. The embedded backend is real enough to read and write, while
 * navigation, sign-in, alerts and toasts are replaced by fakes. Each test starts from an empty
 * backend, sets the route parameters and any documents it needs, and then mounts, because the
 * screen reads them as it starts. Writes finish asynchronously, so the checks on stored data wait
 * for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearBackendErrors, injectBackendError, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { fakeAlert } from '../../platform/alert/fake';
import { CallbackRegistry } from '../../shared/callbackRegistry';
import { showToast } from '../../ui/toastQueue';
import { BusManager } from './BusManager';

// The screen then uses the same fake that is imported above, so the tests can read the alerts it
// raised and press their buttons.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
// The rest of the module stays real; showToast alone becomes a spy.
jest.mock('../../ui/toastQueue', () => ({ ...jest.requireActual('../../ui/toastQueue'), showToast: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables when the names start with "mock", so the prefix on these two must stay.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn() };
/**
 * Undefined stands for a screen opened without parameters; the operator then comes from the
 * profile below.
 */
let mockParams: Record<string, string> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the variable when the hook is called, not when the factory runs, by which time the
  // constant has been initialised.
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
// The operator id must match the one in the seeded buses, or the list would not show them.
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: 'op1' } }) }));

const toast = showToast as jest.MockedFunction<typeof showToast>;
/**
 * Given initial metrics, SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement that does not arrive in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Waits until loading is over: the skeleton carries the id 'bus-manager-loading', which an exact
 * match on 'bus-manager' does not accept. Set mockParams and write documents before calling it.
 */
async function mount() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BusManager />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('bus-manager');
}

const stat = (label: string) => screen.getByTestId(`bus-stat-${label.toLowerCase()}`);

// This outer hook runs before the one inside the describe block, so the seeded buses land in an
// emptied backend and are not wiped.
beforeEach(async () => {
  await resetEmbeddedBackend();
  mockParams = undefined;
  fakeAlert.reset();
  toast.mockClear();
  jest.clearAllMocks();
});

test('an operator without buses sees zero counts and the first-bus invitation', async () => {
  await mount();
  expect(screen.getByText('No buses yet')).toBeTruthy();
  expect(screen.getByText('Add your first vehicle to get started')).toBeTruthy();
  // One zero for each of the tiles Fleet, Active, Repair and Idle.
  expect(screen.getAllByText('0')).toHaveLength(4);
});

test('a new bus is saved, announced and reported to the opener; the form opens empty again', async () => {
  const onCreated = jest.fn();
  // The route carries a registry id in place of the function, and the screen finds the callback
  // through it.
  mockParams = { callbackId: CallbackRegistry.register(onCreated) };
  await mount();
  fireEvent.press(screen.getByTestId('bus-add'));
  expect(screen.getByText('Add New Bus')).toBeTruthy();
  expect(screen.getByTestId('bus-form-number').props.value).toBe('1');
  // Typed values are tidied before they are stored: ' KA-07 ' loses its outer blanks, the
  // registration is put in capitals with its inner blanks kept, and '40' becomes the number 40.
  fireEvent.changeText(screen.getByTestId('bus-form-number'), ' KA-07 ');
  fireEvent.changeText(screen.getByTestId('bus-form-registration'), 'ka 01 ab 1234');
  fireEvent.changeText(screen.getByTestId('bus-form-capacity'), '40');
  fireEvent.press(screen.getByTestId('bus-form-submit'));
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
  // The callback receives the new document's id as its first argument, which is how the test finds
  // the record.
  const busId = onCreated.mock.calls[0][0] as string;
  expect(await readDoc(`buses/${busId}`)).toMatchObject({ busNumber: 'KA-07', registrationNumber: 'KA 01 AB 1234', capacity: 40, isActive: true });
  expect(toast).toHaveBeenCalledWith({ type: 'success', message: 'Nice — bus KA-07 is ready.', duration: 2500 });
  expect(await screen.findByText('KA 01 AB 1234')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bus-add'));
  expect(screen.getByTestId('bus-form-number').props.value).toBe('1');
});

describe('with buses', () => {
  // One bus per case: b1 is active with a registration, b2 is in repair without one, and b3 has no
  // status, so its isActive of false makes it count as idle.
  beforeEach(async () => {
    await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-01', registrationNumber: 'KA01AB1234', status: 'active', isActive: true, capacity: 30 });
    await writeDoc('buses/b2', { operatorId: 'op1', busNumber: 'KA-02', status: 'maintenance', isActive: false });
    await writeDoc('buses/b3', { operatorId: 'op1', busNumber: 'KA-03', isActive: false });
  });

  test('counts by status (a bus without a status reads from isActive) and labels each bus', async () => {
    await mount();
    // A pattern is used because the tile's text also holds its label.
    expect(stat('Fleet')).toHaveTextContent(/3/);
    expect(stat('Repair')).toHaveTextContent(/1/);
    expect(stat('Idle')).toHaveTextContent(/1/);
    expect(screen.getByText('Garage')).toBeTruthy();
    expect(screen.getByText('Off Duty')).toBeTruthy();
    expect(screen.getByText('Depot')).toBeTruthy();
  });

  test('search ignores surrounding blanks and letter case, on the number or the registration', async () => {
    await mount();
    // 'ka01ab' is not part of the number 'KA-01', which has a hyphen, so this hit can come from
    // the registration alone.
    fireEvent.changeText(screen.getByTestId('bus-search'), '  ka01ab ');
    expect(screen.getByText('KA01AB1234')).toBeTruthy();
    expect(screen.queryByText('KA-02')).toBeNull();
    fireEvent.changeText(screen.getByTestId('bus-search'), 'zz');
    expect(screen.getByText('No buses match')).toBeTruthy();
  });

  test('removing asks first, then leaves the bus listed as idle; "Mark Active" brings it back', async () => {
    await mount();
    fireEvent.press(screen.getByLabelText('KA-01 actions'));
    fireEvent.press(screen.getByText('Remove Bus'));
    expect(fakeAlert.last()).toMatchObject({ title: 'Remove Bus', message: 'Delete KA-01? This action cannot be undone.' });
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(async () => expect(await readDoc('buses/b1')).toMatchObject({ status: 'inactive', isActive: false }));
    // Idle goes from 1 to 2 because b3 was already idle.
    await waitFor(() => expect(stat('Idle')).toHaveTextContent(/2/));
    // Removing does not close the actions menu, so it is closed here before being opened again.
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByLabelText('KA-01 actions'));
    await act(async () => fireEvent.press(screen.getByText('Mark Active')));
    await waitFor(async () => expect(await readDoc('buses/b1')).toMatchObject({ status: 'active', isActive: true }));
  });

  test('editing fills the form; keeping its own number is no duplicate; another bus number is', async () => {
    await mount();
    fireEvent.press(screen.getByLabelText('KA-02 actions'));
    fireEvent.press(screen.getByText('Edit Bus'));
    expect(screen.getByTestId('bus-form-number').props.value).toBe('KA-02');
    // KA-02 was seeded without registration or capacity. Both are filled in first, so the taken
    // number is what holds back the first submit.
    fireEvent.changeText(screen.getByTestId('bus-form-registration'), '12BH1234AB');
    fireEvent.changeText(screen.getByTestId('bus-form-capacity'), '20');
    fireEvent.changeText(screen.getByTestId('bus-form-number'), 'KA-01');
    fireEvent.press(screen.getByTestId('bus-form-submit'));
    expect(await screen.findByText('A bus with this number already exists.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('bus-form-number'), 'KA-02');
    fireEvent.press(screen.getByTestId('bus-form-submit'));
    await waitFor(async () => expect(await readDoc('buses/b2')).toMatchObject({ registrationNumber: '12BH1234AB', capacity: 20, status: 'maintenance' }));
    // Saving an edit shows no toast, unlike adding a bus.
    expect(toast).not.toHaveBeenCalled();
  });

  test('the busId parameter opens the form on that bus', async () => {
    mockParams = { busId: 'b1' };
    await mount();
    expect(await screen.findByText('Edit Bus')).toBeTruthy();
    expect(screen.getByTestId('bus-form-registration').props.value).toBe('KA01AB1234');
  });

  test('an unknown busId shows the list without a form or an alert', async () => {
    mockParams = { busId: 'nope' };
    await mount();
    expect(screen.queryByText('Edit Bus')).toBeNull();
    expect(screen.getByText('KA01AB1234')).toBeTruthy();
    expect(fakeAlert.calls).toHaveLength(0);
  });

  test('a failed read of the named bus tells so once and opens no form', async () => {
    // Fails a single read, so a later one would succeed.
    injectBackendError({ collection: 'buses', op: 'get', code: 'unavailable', times: 1 });
    mockParams = { busId: 'b1' };
    await mount();
    await waitFor(() => expect(fakeAlert.calls).toHaveLength(1));
    expect(fakeAlert.calls[0]).toMatchObject({ title: 'Error', message: 'Failed to load bus details' });
    expect(screen.queryByText('Edit Bus')).toBeNull();
    // Leaves no injected failure behind for a later test.
    clearBackendErrors();
  });
});
