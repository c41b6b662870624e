/*
 * Runs the operator sign-up form from typing to the navigation call that carries the registration
 * onward. The map, the geocoder and the account lookup are replaced, while the form, the location
 * picker and the phone check work together as they do in the app. A navigation mock records the
 * outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationMock, routeOf } from '../app/testing/navigation';
import { renderScreen } from '../app/testing/renderScreen';

import { reverseGeocodeStructured } from '../geo/clients/geocoding';
import { OperatorRegister } from './OperatorRegister';

jest.mock('../platform/maps', () => jest.requireActual('../platform/maps/fake'));
jest.mock('../geo/clients/geocoding', () => ({ searchAddresses: jest.fn(async () => []), reverseGeocodeStructured: jest.fn() }));
// 'absent' means that no account has this phone, so the number does not block the form.
jest.mock('../auth/authRepository', () => ({ resolveAccountExistence: jest.fn(async () => 'absent') }));

function renderForm() {
  const navigation = createNavigationMock<'OperatorRegister'>();
  renderScreen(<OperatorRegister navigation={navigation} route={routeOf('OperatorRegister')} />);
  return navigation;
}

test('hands the code screen the owner, company, the office picked on the map, the phone and whether the owner drives', async () => {
  (reverseGeocodeStructured as jest.Mock).mockResolvedValue({ formattedAddress: 'Cubbon Park, Bengaluru, Karnataka, India', city: 'Bengaluru', state: 'Karnataka' });
  const navigation = renderForm();
  fireEvent.changeText(screen.getByTestId('operator-register-owner-name'), ' Ravi Kumar ');
  fireEvent.changeText(screen.getByTestId('operator-register-company-name'), 'Ravi Travels');
  // The async `act` lets the mocked account lookup settle before the test goes on.
  await act(async () => fireEvent.changeText(screen.getByTestId('operator-register-phone'), '+91 98765 43210'));
  fireEvent.press(screen.getByTestId('operator-register-consent'));
  // Names, phone and consent are given by now, so the missing office alone keeps the button
  // disabled.
  expect(screen.getByTestId('operator-register-submit')).toBeDisabled();

  fireEvent.press(screen.getByText('Set your office location'));
  await act(async () =>
    fireEvent(screen.getByTestId('location-picker-map'), 'longPress', { nativeEvent: { coordinate: { latitude: 12.9763, longitude: 77.5929 } } }),
  );
  fireEvent.press(screen.getByText('Confirm Location'));
  expect(screen.getByText('Location Found')).toBeTruthy();
  expect(screen.getByText('Bengaluru, Karnataka')).toBeTruthy();

  fireEvent.press(screen.getByText('I will also be driving a bus'));
  fireEvent.press(screen.getByTestId('operator-register-submit'));
  // The owner's name arrives trimmed. The typed '+91 98765 43210' goes out in two forms: ten
  // digits for the code screen, and '+919876543210' inside the registration.
  expect(navigation.navigate).toHaveBeenCalledWith('OTPVerify', {
    role: 'operator',
    phone: '9876543210',
    registrationData: {
      ownerName: 'Ravi Kumar',
      companyName: 'Ravi Travels',
      phone: '+919876543210',
      officeLatitude: 12.9763,
      officeLongitude: 77.5929,
      city: 'Bengaluru',
      state: 'Karnataka',
      formattedAddress: 'Cubbon Park, Bengaluru, Karnataka, India',
      alsoDrive: true,
      consentAccepted: true,
    },
  });
});

test('leaving the phone field with nine digits says so; leaving it empty says nothing', () => {
  renderForm();
  const phone = screen.getByTestId('operator-register-phone');
  // The field is still untouched here, so leaving it must not raise an error.
  fireEvent(phone, 'blur');
  expect(screen.queryByText('Enter a valid 10-digit phone number.')).toBeNull();
  // Nine digits, one short of the required ten.
  fireEvent.changeText(phone, '987654321');
  fireEvent(phone, 'blur');
  expect(screen.getByText('Enter a valid 10-digit phone number.')).toBeTruthy();
});
