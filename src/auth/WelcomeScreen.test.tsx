import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationMock, routeOf } from '../app/testing/navigation';
import { Dimensions } from 'react-native';

import { WelcomeScreen } from './WelcomeScreen';
import { fakeReduceMotion } from '../ui/testing/reduceMotion';

test.each([
  ['welcome-login', 'Login'],
  ['welcome-register', 'OperatorRegister'],
  ['welcome-invite', 'InviteResolver'],
])('%s opens %s', (testID, route) => {
  const navigation = createNavigationMock<'Welcome'>();
  render(<WelcomeScreen navigation={navigation} route={routeOf('Welcome')} />);
  expect(screen.getByText('Velmora')).toBeTruthy();
  expect(screen.getByText('Track the ride, not the worry.')).toBeTruthy();
  // Nothing is disabled while the entrance plays.
  fireEvent.press(screen.getByTestId(testID));
  expect(navigation.navigate).toHaveBeenCalledWith(route);
});

describe('the entrance with reduced motion', () => {
  let emit: (value: boolean) => void = () => {};
  function arrange(reduce: boolean) {
    emit = fakeReduceMotion(reduce).change;
  }
  afterEach(() => jest.restoreAllMocks());

  const open = () => render(<WelcomeScreen navigation={createNavigationMock<'Welcome'>()} route={routeOf('Welcome')} />);
  const expectInPlace = () => {
    expect(screen.getByTestId('welcome-name')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('welcome-sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
  };

  test('plays from below the window and faded out when motion is allowed', async () => {
    arrange(false);
    open();
    await act(async () => {});
    // The native driver draws no frames under jest: the values stay where the entrance starts.
    expect(screen.getByTestId('welcome-name')).toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('welcome-sheet')).toHaveStyle({ transform: [{ translateY: Dimensions.get('window').height }] });
  });

  test('stands in place at once when the setting asks for less motion', async () => {
    arrange(true);
    open();
    await act(async () => {});
    expectInPlace();
  });

  // The screens read the app's one copy of the setting: a screen opened after it is known draws no
  // frame of motion while a query of its own would still be on the way.
  test('opened once the setting is known, stands in place from its first frame', async () => {
    arrange(true);
    const first = open();
    await act(async () => {});
    first.unmount();
    open();
    expectInPlace();
  });

  test('switched on while the entrance plays, puts everything in place', async () => {
    arrange(false);
    open();
    await act(async () => {});
    act(() => emit(true));
    expectInPlace();
  });
});
