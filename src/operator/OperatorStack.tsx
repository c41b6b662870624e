// The operator's app: a header-less stack whose first route holds the five tabs, every other
// operator screen a route above them, and one toast host over all of it. To add a screen, put it in
// SCREENS (or TAB_SCREENS).
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BroadcastCenter } from '../notifications/broadcasts/BroadcastCenter';
import { FeedbackReview } from '../notifications/feedback/FeedbackReview';
import { NotificationsScreen } from '../notifications/inbox/NotificationsScreen';
import { SendBroadcast } from '../notifications/broadcasts/SendBroadcast';
import { EnableFeesPaymentSetup } from '../fees/EnableFeesPaymentSetup';
import { FeeManagement } from '../fees/FeeManagement';
import { SendReminder } from '../fees/SendReminder';
import { NavigatorTabBar, type TabTable } from '../ui/NavigatorTabBar';
import { TabBarVisibilityProvider } from '../ui/TabBarVisibilityProvider';
import { ToastHost } from '../ui/Toast';
import { ActiveTrips } from './fleet/ActiveTrips';
import { AssignmentScheduler } from './planner/AssignmentScheduler';
import { BusDetail } from './buses/BusDetail';
import { BusManager } from './buses/BusManager';
import { DriverAttendance } from './drivers/DriverAttendance';
import { DriverDetail } from './drivers/DriverDetail';
import { DriverList } from './drivers/DriverList';
import { DriverManagement } from './drivers/DriverManagement';
import { DriverVerification } from './drivers/DriverVerification';
import { FleetHomeScreen, FleetMapScreen } from './fleet/FleetMap';
import { LinkRequestManagement } from './members/LinkRequestManagement';
import { OperatorDashboardRouter } from './home/OperatorHome';
import { OperatorSettings } from './settings/OperatorSettings';
import { OperatorTimeline } from './timeline/OperatorTimeline';
import { ParentManagement } from './members/ParentManagement';
import { RequestsScreen } from './members/RequestsScreen';
import { StudentManagement } from './members/StudentManagement';
import { StudentBusAssignment } from './members/StudentBusAssignment';
import { RouteDetail } from './routes/RouteDetail';
import { RouteEditor } from './routes/RouteEditor';
import { RouteList } from './routes/RouteList';
import { OperatorModeProvider, type OperatorModeSwitch } from './operatorMode';
import {
  DETACHED_TAB,
  OPERATOR_TABS,
  type OperatorRouteName,
  type OperatorStackParamList,
  type OperatorTabName,
  type OperatorTabParamList,
} from './operatorNavigation';

export type { OperatorStackParamList, OperatorTabParamList } from './operatorNavigation';

/**
 * The Record type makes a tab without a screen a compile error. Scheduler, fees and settings also
 * stand in SCREENS, so the same component can be mounted twice, once in its tab and once as a
 * route above the tabs, each with its own state. Screens are stored as plain ComponentType, so
 * they take their params from navigation hooks and not from typed props.
 */
const TAB_SCREENS: Record<OperatorTabName, ComponentType> = {
  Dashboard: OperatorDashboardRouter,
  Fleet: FleetHomeScreen,
  Assignments: AssignmentScheduler,
  Fees: FeeManagement,
  Settings: OperatorSettings,
};

/**
 * The tab host is excluded because the stack registers it by hand as its first route. Each key is
 * the name passed to navigate; in the shorthand entries the component's own name serves as the
 * route name, so renaming such an import means writing its key out.
 */
const SCREENS: Record<Exclude<OperatorRouteName, 'OperatorTabsInner'>, ComponentType> = {
  FleetMap: FleetMapScreen,
  FeeManagement,
  SendReminder,
  DriverAttendance,
  RouteEditor,
  BusManager,
  AssignmentScheduler,
  DriverManagement,
  ActiveTrips,
  Requests: RequestsScreen,
  Settings: OperatorSettings,
  LinkRequests: LinkRequestManagement,
  StudentManagement,
  ParentManagement,
  EnableFeesPaymentSetup,
  FeedbackReview,
  DriverVerification,
  BroadcastCenter,
  SendBroadcast,
  OperatorTimeline,
  StudentBusAssignment,
  BusDetail,
  DriverList,
  DriverDetail,
  RouteList,
  RouteDetail,
  Notifications: NotificationsScreen,
};

/**
 * Built from the same list that registers the tabs, so the bar and the navigator cannot disagree
 * about which tabs exist.
 */
const TAB_TABLE: TabTable = Object.fromEntries(OPERATOR_TABS.map((tab) => [tab.name, { label: tab.label, icon: tab.icon }]));

/**
 * Both navigators are created once at module level. Created inside a component they would be new
 * component types on each render, and React would remount every screen and lose the navigation
 * state.
 */
const Tabs = createBottomTabNavigator<OperatorTabParamList>();
const Stack = createNativeStackNavigator<OperatorStackParamList>();

/**
 * Passes the navigator's own props through and adds what the navigator does not hold: the label
 * and icon table and the name of the tab drawn apart. It stands outside OperatorTabs, so the
 * navigator gets the same function on each render.
 */
export const renderTabBar = (props: BottomTabBarProps) => <NavigatorTabBar {...props} tabs={TAB_TABLE} detachedRoute={DETACHED_TAB} />;

/**
 * The visibility provider wraps the navigator, so the screens and the tab bar are both inside it
 * and can share its state. No initial route is named, so the order of OPERATOR_TABS decides both
 * the order of the tabs and the one that opens first.
 */
function OperatorTabs() {
  return (
    <TabBarVisibilityProvider>
      {/* A hidden tab is frozen, not unmounted: its live queries and timers go on. */}
      <Tabs.Navigator screenOptions={{ headerShown: false, freezeOnBlur: true }} tabBar={renderTabBar}>
        {OPERATOR_TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} component={TAB_SCREENS[tab.name]} />
        ))}
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
}

/**
 * Object.keys is typed as string[], so the cast restores the route names; it holds as long as
 * SCREENS has exactly the keys of its type.
 */
const stackRoutes = Object.keys(SCREENS) as Exclude<OperatorRouteName, 'OperatorTabsInner'>[];

export interface OperatorStackProps {
  /** Given by the app shell for a user who may also drive. */
  modeSwitch?: OperatorModeSwitch;
}

/**
 * With no initial route named, the stack opens on its first screen, so the tabs must stay ahead of
 * the mapped routes. The toast host comes after the navigator in the same filling view, which
 * draws it on top.
 */
export function OperatorStackContent() {
  return (
    <View style={styles.fill}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OperatorTabsInner" component={OperatorTabs} />
        {stackRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name]} />
        ))}
      </Stack.Navigator>
      {/* One host over every operator screen: a toast raised as a screen closes shows on the one below. */}
      <ToastHost />
    </View>
  );
}

/**
 * The provider sits outside the navigator, so a screen can reach the mode switch without it
 * travelling through route params. Left out, modeSwitch is handed on as undefined.
 */
export function OperatorStack({ modeSwitch }: OperatorStackProps = {}) {
  return (
    <OperatorModeProvider value={modeSwitch}>
      <OperatorStackContent />
    </OperatorModeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
