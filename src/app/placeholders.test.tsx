/*
 * Fills in the operator sign-up form and checks what it passes to navigation on submit. Navigation
 * is a mock, so the form stays mounted after a submit and can be changed and submitted again. The
 * tests fix two things: the shape of the record sent to the code screen, and the input that must
 * be complete before anything is sent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OperatorRegisterStandIn, STAND_IN_OFFICE } from './placeholders';
import { createNavigationMock, routeOf } from './testing/navigation';

function renderForm() {
  const navigation = createNavigationMock<'OperatorRegister'>();
  render(<OperatorRegisterStandIn navigation={navigation} route={routeOf('OperatorRegister')} />);
  // Types the three text fields only; consent and the driving box are left to each test.
  const fill = (owner: string, company: string, phone: string) => {
    fireEvent.changeText(screen.getByTestId('operator-register-owner-name'), owner);
    fireEvent.changeText(screen.getByTestId('operator-register-company-name'), company);
    fireEvent.changeText(screen.getByTestId('operator-register-phone'), phone);
  };
  return { navigation, fill };
}

describe('the stand-in operator sign-up', () => {
  // The typed phone `+91 98765 43210` comes out in two forms: ten digits, `9876543210`, as the
  // screen's own parameter, and `+919876543210` inside the record.
  test('hands the code screen the operator record, names untrimmed, not driving unless ticked', () => {
    const { navigation, fill } = renderForm();
    fill(' Ravi Kumar ', 'Ravi Travels', '+91 98765 43210');
    fireEvent.press(screen.getByTestId('operator-register-consent'));
    fireEvent.press(screen.getByTestId('operator-register-submit'));
    expect(navigation.navigate).toHaveBeenCalledWith('OTPVerify', {
      role: 'operator',
      phone: '9876543210',
      registrationData: {
        ownerName: ' Ravi Kumar ',
        companyName: 'Ravi Travels',
        phone: '+919876543210',
        ...STAND_IN_OFFICE,
        alsoDrive: false,
        consentAccepted: true,
      },
    });

    // Same form as before, with consent still given, so the driving box is the one change between
    // the two submits.
    fireEvent.press(screen.getByTestId('operator-register-also-drive'));
    fireEvent.press(screen.getByTestId('operator-register-submit'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('OTPVerify', expect.objectContaining({ registrationData: expect.objectContaining({ alsoDrive: true }) }));
  });

  // Each row breaks a single rule and is otherwise valid. ` R ` is three characters long but
  // counts as one letter, so the surrounding spaces do not help a name reach the minimum, even
  // though they are kept in the record.
  test.each([
    ['a blank owner name', '   ', 'Ravi Travels', '9876543210', true],
    ['a one-letter company name', 'Ravi', ' R ', '9876543210', true],
    ['nine digits', 'Ravi', 'Ravi Travels', '987654321', true],
    ['no consent', 'Ravi', 'Ravi Travels', '9876543210', false],
  ])('%s keeps Create Account disabled', (_, owner, company, phone, consent) => {
    const { navigation, fill } = renderForm();
    fill(owner, company, phone);
    if (consent) fireEvent.press(screen.getByTestId('operator-register-consent'));
    // A press on a disabled button calls no handler, so navigation stays untouched.
    fireEvent.press(screen.getByTestId('operator-register-submit'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
