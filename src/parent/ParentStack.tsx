// The whole app of a signed-in parent: a stack whose first route holds the four bottom tabs, with
// the parent's other screens pushed over them. It owns no data: each screen loads for itself.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PaymentScreen } from '../fees/PaymentScreen';
import { TransactionHistory } from '../fees/TransactionHistory';
import { NotificationsScreen } from '../notifications/inbox/NotificationsScreen';
import { ParentBroadcasts } from '../notifications/broadcasts/ParentBroadcasts';
import { NavigatorTabBar, type TabTable } from '../ui/NavigatorTabBar';
import { TabBarVisibilityProvider } from '../ui/TabBarVisibilityProvider';
import { AddChild } from './AddChild';
import { NotificationPreferences } from './NotificationPreferences';
import type { ParentStackParamList, ParentTabParamList } from './parentNavigation';
import { ParentHome } from './ParentHome';
import { ParentProfile } from './ParentProfile';
import { RequestStopChange } from './RequestStopChange';
import { TripHistory } from './TripHistory';

export type { ParentStackParamList, ParentTabParamList } from './parentNavigation';

/** Label and icon of each tab; a route without a row shows its own name and "circle". */
export const PARENT_TAB_TABLE: TabTable = {
  Home: { label: 'Home', icon: 'map-outline' },
  History: { label: 'Fees', icon: 'credit-card-outline' },
  Profile: { label: 'Profile', icon: 'account-circle-outline' },
  Notifications: { label: 'Notifications', icon: 'bell-outline' },
};
/**
 * Handed to the tab bar as its detachedRoute. The string has to stay equal to one of the
 * Tabs.Screen names below and to its row in the table above.
 */
const DETACHED_TAB = 'Notifications';

/**
 * Both navigators are created once, at module level. Created inside a component they would be new
 * component types on each render, and React would remount every screen under them and lose its
 * state.
 */
const Tabs = createBottomTabNavigator<ParentTabParamList>();
const Stack = createNativeStackNavigator<ParentStackParamList>();

/**
 * Kept outside ParentTabs so that the navigator gets the same function on each render. The props
 * carry the tab state and navigation that the bar needs to show and switch tabs.
 */
export function renderTabBar(props: BottomTabBarProps) {
  return <NavigatorTabBar {...props} tabs={PARENT_TAB_TABLE} detachedRoute={DETACHED_TAB} />;
}

/**
 * The provider stands around the whole navigator, so that the bar and the tab screens read the
 * same visibility state. With freezeOnBlur a tab left behind stops re-rendering but keeps its
 * state.
 */
export function ParentTabs() {
  return (
    <TabBarVisibilityProvider>
      <Tabs.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, freezeOnBlur: true }} tabBar={renderTabBar}>
        <Tabs.Screen name="Home" component={ParentHome} />
        <Tabs.Screen name="History" component={TransactionHistory} />
        <Tabs.Screen name="Profile" component={ParentProfile} />
        <Tabs.Screen name="Notifications" component={NotificationsScreen} />
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
}

/**
 * "Notifications" is a route here and in the tabs. A navigate call is tried first by the navigator
 * the caller sits in, so from a tab it switches tabs, while from a pushed screen it opens the
 * stack's own route. The tabs route is the first one, so going back from a screen pushed over it
 * returns to the tabs.
 */
export function ParentStack() {
  return (
    <Stack.Navigator initialRouteName="ParentTabsInner" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ParentTabsInner" component={ParentTabs} />
      <Stack.Screen name="Payment" component={PaymentScreen} />
      <Stack.Screen name="AddChild" component={AddChild} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="RequestStopChange" component={RequestStopChange} />
      <Stack.Screen name="NotificationPreferences" component={NotificationPreferences} />
      <Stack.Screen name="TripHistory" component={TripHistory} />
      <Stack.Screen name="ParentBroadcasts" component={ParentBroadcasts} />
    </Stack.Navigator>
  );
}
