import { fireEvent, render, screen } from '@testing-library/react-native';

import { WelcomeScreen } from './WelcomeScreen';

test.each([
  ['welcome-login', 'Login'],
  ['welcome-register', 'OperatorRegister'],
  ['welcome-invite', 'InviteResolver'],
])('%s opens %s', (testID, route) => {
  const navigation = { navigate: jest.fn() };
  render(<WelcomeScreen navigation={navigation as any} route={{ key: 'Welcome-1', name: 'Welcome' } as any} />);
  expect(screen.getByText('Velmora')).toBeTruthy();
  expect(screen.getByText('Track the ride, not the worry.')).toBeTruthy();
  // Nothing is disabled while the entrance plays.
  fireEvent.press(screen.getByTestId(testID));
  expect(navigation.navigate).toHaveBeenCalledWith(route);
});
