/*
 * Drives the driver form through its rendered controls, with a recording navigation object and a
 * mock in place of the account lookup. A test that types a phone number first chooses the lookup's
 * answer, then opens the form, fills it in and reads either the submit button's disabled state or
 * the recorded navigation calls. `open` builds a new `navigation` each time, so recorded calls
 * belong to the current test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationMock, routeOf, type NavigationMock } from '../app/testing/navigation';
import type { RootStackParamList } from '../app/navigationTypes';

import { DriverRegister } from './DriverRegister';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the other statements and lets its
 * factory use outside variables named this way. The arrow reads `mockCheck` only when called,
 * after it has been assigned.
 */
const mockCheck = jest.fn();
jest.mock('../auth/authRepository', () => ({ resolveAccountExistence: (digits: string) => mockCheck(digits) }));

const resolvedInvite = { inviteId: 'DRVABCD2345', operatorId: 'op1', operatorName: 'Sunrise Travels', role: 'driver', code: 'DRVABCD2345' };

let navigation: NavigationMock<'DriverRegister'>;
function open(params?: RootStackParamList['DriverRegister']) {
  navigation = createNavigationMock<'DriverRegister'>();
  render(<DriverRegister navigation={navigation} route={routeOf('DriverRegister', params)} />);
}
/**
 * A function, because each render brings new props and a stored value would go stale.
 */
const submitDisabled = () => screen.getByTestId('driver-register-submit').props.accessibilityState.disabled;

// Resetting drops the chosen answer as well as the calls, so 'exists' from one test cannot reach
// the next.
beforeEach(() => mockCheck.mockReset());

test('without an invite only the invite-required panel shows', () => {
  open();
  expect(screen.getByText('Invite Required')).toBeTruthy();
  fireEvent.press(screen.getByTestId('driver-register-enter-code'));
  expect(navigation.replace).toHaveBeenCalledWith('InviteResolver');
  fireEvent.press(screen.getByTestId('driver-register-home'));
  expect(navigation.replace).toHaveBeenCalledWith('Welcome');
});

test('the sentence ticks and unticks the box; the links open the legal screens and leave it alone', () => {
  open({ resolvedInvite });
  const box = () => screen.getByTestId('driver-register-consent').props.accessibilityState.checked;
  fireEvent.press(screen.getByTestId('driver-register-consent'));
  expect(box()).toBe(true);
  fireEvent.press(screen.getByTestId('driver-register-consent-terms'));
  fireEvent.press(screen.getByTestId('driver-register-consent-privacy'));
  // Comparing the whole call list also fixes the order and rules out a third navigation.
  expect(navigation.navigate.mock.calls).toEqual([['TermsOfService'], ['PrivacyPolicy']]);
  expect(box()).toBe(true);
  fireEvent.press(screen.getByTestId('driver-register-consent'));
  expect(box()).toBe(false);
});

test('Verify Phone waits for a name, ten free digits and consent, then pushes the code screen', async () => {
  mockCheck.mockResolvedValue('absent');
  open({ resolvedInvite });
  fireEvent.changeText(screen.getByTestId('driver-register-name'), '   ');
  // The async `act` lets the lookup's promise settle and its state update land before the next
  // line.
  await act(async () => fireEvent.changeText(screen.getByTestId('driver-register-phone'), '98765 43210'));
  fireEvent.press(screen.getByTestId('driver-register-consent'));
  // Phone and consent are already satisfied, so the three spaces typed as a name are what keeps
  // the button disabled.
  expect(submitDisabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('driver-register-name'), ' Ravi ');
  expect(submitDisabled()).toBe(false);
  fireEvent.press(screen.getByTestId('driver-register-submit'));
  // '98765 43210' leaves as bare digits for the code screen and with +91 in the registration data;
  // ' Ravi ' leaves trimmed.
  expect(navigation.navigate).toHaveBeenCalledWith('OTPVerify', {
    role: 'driver',
    phone: '9876543210',
    registrationData: {
      name: 'Ravi',
      phone: '+919876543210',
      operatorId: 'op1',
      operatorName: 'Sunrise Travels',
      inviteId: 'DRVABCD2345',
      inviteCode: 'DRVABCD2345',
      consentAccepted: true,
    },
  });
});

// 101 characters is the first length past the limit of 100.
test.each([
  ['a name of 101 characters', 'R'.repeat(101), 'Name must be 100 characters or fewer.'],
  ['a name with a direction override', 'Ravi \u202eKumar', 'Name cannot contain control or text-direction characters.'],
])('%s is named under the field and keeps Verify Phone disabled', async (_label, name, message) => {
  mockCheck.mockResolvedValue('absent');
  open({ resolvedInvite });
  await act(async () => fireEvent.changeText(screen.getByTestId('driver-register-phone'), '9876543210'));
  fireEvent.press(screen.getByTestId('driver-register-consent'));
  fireEvent.changeText(screen.getByTestId('driver-register-name'), name);
  expect(screen.getByText(message)).toBeTruthy();
  expect(submitDisabled()).toBe(true);
});

test('an already registered number blocks Verify Phone with its three-line message', async () => {
  mockCheck.mockResolvedValue('exists');
  open({ resolvedInvite });
  fireEvent.changeText(screen.getByTestId('driver-register-name'), 'Ravi');
  fireEvent.press(screen.getByTestId('driver-register-consent'));
  await act(async () => fireEvent.changeText(screen.getByTestId('driver-register-phone'), '9876543210'));
  expect(screen.getByText('This phone number is already registered.\n\nUse Log In to access your account,\nor enter a different phone number.')).toBeTruthy();
  expect(submitDisabled()).toBe(true);
});
