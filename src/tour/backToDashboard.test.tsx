/*
 * Checks backToDashboard against real navigators instead of mocks. Each case mounts a container
 * with a ready-made nested state, lets it settle, calls the function once through the container
 * ref and reads the resulting state back from that ref. The expected end is the same whatever the
 * start: a single root route, the operator stack down to its tabs, and the Dashboard tab in focus.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type InitialState, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { backToDashboard } from './useTourOverlay';

// A root stack with the operator app and the tour's screens, the operator app's own stack with its
// tabs and the same screens: the places the tour's steps leave the app in.
const Root = createNativeStackNavigator();
const Operator = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Named(name: string) {
  return function Screen() {
    return <Text>{name}</Text>;
  };
}

function OperatorTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Dashboard" component={Named('dashboard')} />
      <Tabs.Screen name="Fleet" component={Named('fleet')} />
    </Tabs.Navigator>
  );
}

/**
 * BusManager and DriverList are registered here as well as in the root stack, so the same route
 * name can be open on either level.
 */
function OperatorApp() {
  return (
    <Operator.Navigator>
      <Operator.Screen name="OperatorTabsInner" component={OperatorTabs} />
      <Operator.Screen name="BusManager" component={Named('operator bus manager')} />
      <Operator.Screen name="DriverList" component={Named('operator driver list')} />
    </Operator.Navigator>
  );
}

/**
 * Index 1 is Fleet; every case calls this with 1, so ending on Dashboard takes a real change of
 * tab.
 */
const tabs = (index: number) => ({ name: 'OperatorTabsInner', state: { index, routes: [{ name: 'Dashboard' }, { name: 'Fleet' }] } });
/**
 * The tabs hold index 0, so `over.length` focuses the last screen on top: with DriverList alone
 * the index is 1 of two routes.
 */
const operatorApp = (...over: string[]) => ({ name: 'AppRouter', state: { index: over.length, routes: [tabs(1), ...over.map((name) => ({ name }))] } });
const rootOf = (...routes: object[]): InitialState => ({ index: routes.length - 1, routes }) as InitialState;

const names = (state: NavigationState | undefined) => state?.routes.map((route) => route.name);

test.each([
  ['the driver list inside the operator app', rootOf(operatorApp('DriverList'))],
  ['the three screens over the operator app', rootOf(operatorApp(), { name: 'BusManager' }, { name: 'RouteEditor' }, { name: 'DriverList' })],
  ['one inside and two over it', rootOf(operatorApp('BusManager'), { name: 'RouteEditor' }, { name: 'DriverList' })],
])('from %s: back to the one operator app, on its dashboard', async (_name, initialState) => {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Root.Navigator>
        <Root.Screen name="AppRouter" component={OperatorApp} />
        <Root.Screen name="BusManager" component={Named('bus manager')} />
        <Root.Screen name="RouteEditor" component={Named('route editor')} />
        <Root.Screen name="DriverList" component={Named('driver list')} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets pending effects and promises finish before the state is read.
  await act(async () => {});
  // Kept because a freshly made AppRouter would have the same name; only the key shows that the
  // mounted one survived.
  const appRouterKey = ref.getRootState()?.routes[0]?.key;

  act(() => backToDashboard(ref));

  const root = ref.getRootState()!;
  expect(names(root)).toEqual(['AppRouter']);
  expect(root.routes[0]?.key).toBe(appRouterKey);
  expect(names(root.routes[0]?.state as NavigationState)).toEqual(['OperatorTabsInner']);
  expect(ref.getCurrentRoute()?.name).toBe('Dashboard');
});
