/*
 * Checks the tab and stack factories by mounting a small app of three tabs inside a stack with a
 * second route, and by type checks on the record of screens. The navigators are built once at
 * module level; `mount` draws them for each interactive test with a fresh session whose `logout`
 * is a mock. The tests then find tabs by accessibility label and screens by test id.
 */
import { LogoutButton } from '../auth/LogoutButton';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../app/testing/renderScreen';
import type { AuthContextValue } from '../auth/useAuth';
import { createRoleStack, createRoleTabs, placeholderScreen } from './RoleTabStack';

/**
 * The History route is labelled Fees, so a tab bar showing route names instead of labels would
 * fail the first test. Only Profile gets the logout footer.
 */
const Tabs = createRoleTabs<{ Home: undefined; History: undefined; Profile: undefined }>({
  Home: { label: 'Home', icon: 'home', component: placeholderScreen({ title: 'Home', testID: 'role-home' }) },
  History: { label: 'Fees', icon: 'cash', component: placeholderScreen({ title: 'Fees', testID: 'role-fees' }) },
  Profile: { label: 'Profile', icon: 'account', component: placeholderScreen({ title: 'Profile', testID: 'role-profile', footer: LogoutButton }) },
});
const RoleStack = createRoleStack<{ Tabs: undefined; Notifications: undefined }>({
  Tabs,
  Notifications: placeholderScreen({ title: 'Notifications', testID: 'role-notifications' }),
});

async function mount() {
  const logout = jest.fn(async () => {});
  const session = { user: null, profile: null, role: 'parent', loading: false, logout, setAuthenticated: jest.fn() } as unknown as AuthContextValue;
  renderScreen(
    <NavigationContainer>
      <RoleStack />
    </NavigationContainer>,
    { session },
  );
  // An empty async act lets pending promises and the state updates they cause settle before the
  // test queries the screen.
  await act(async () => {});
  return { logout };
}

test('opens on the first tab, labels the tabs in their given order and switches on a press', async () => {
  await mount();
  expect(screen.getByTestId('role-home')).toBeTruthy();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Home tab, selected', 'Fees tab', 'Profile tab']);
  fireEvent.press(screen.getByLabelText('Fees tab'));
  await act(async () => {});
  expect(screen.getByTestId('role-fees')).toBeTruthy();
  expect(screen.getByLabelText('Fees tab, selected')).toBeTruthy();
});

test('only the screen asked for carries "Log Out", and it ends the session', async () => {
  const { logout } = await mount();
  expect(screen.queryByText('Log Out')).toBeNull();
  fireEvent.press(screen.getByLabelText('Profile tab'));
  await act(async () => {});
  fireEvent.press(screen.getByText('Log Out'));
  expect(logout).toHaveBeenCalledTimes(1);
});

// The type checker does the work for the first two calls: an expect-error directive is itself an
// error once the line under it compiles.
test('a role stack names each route of its list once, with a component for that route', () => {
  const screen = placeholderScreen({ title: 'Notifications', testID: 'role-notifications' });
  // @ts-expect-error the list's Notifications route has no component
  createRoleStack<{ Tabs: undefined; Notifications: undefined }>({ Tabs });
  // @ts-expect-error Inbox is no route of the list
  createRoleStack<{ Tabs: undefined }>({ Tabs, Inbox: screen });
  expect(createRoleStack<{ Tabs: undefined }>({ Tabs })).toEqual(expect.any(Function));
});
