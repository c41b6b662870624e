// The operator app's route table: its five tabs and the stack routes above them, with the
// parameters each route takes, so `navigation.navigate('BusDetail', { busId })` is checked.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, type CompositeNavigationProp, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CallbackId } from '../shared/callbackRegistry';
import type { BusManagerParams, DriverListParams, RootStackParamList, RouteEditorParams, RouteListParams } from '../app/navigationTypes';

export type OperatorTabParamList = {
  Dashboard: undefined;
  Fleet: undefined;
  Assignments: undefined;
  Fees: undefined;
  Settings: undefined;
};

export type OperatorTabName = keyof OperatorTabParamList;

/** The tabs in their order (the first is the initial tab), with what the tab bar shows. */
export const OPERATOR_TABS: readonly { name: OperatorTabName; label: string; icon: string }[] = [
  { name: 'Dashboard', label: 'Home', icon: 'home-outline' },
  { name: 'Fleet', label: 'Fleet', icon: 'bus-side' },
  { name: 'Assignments', label: 'Assign', icon: 'clipboard-text-outline' },
  { name: 'Fees', label: 'Fees', icon: 'cash' },
  { name: 'Settings', label: 'More', icon: 'cog-outline' },
];

/** Drawn as the round button at the tab bar's end. */
export const DETACHED_TAB: OperatorTabName = 'Fees';

export type OperatorStackParamList = {
  OperatorTabsInner: NavigatorScreenParams<OperatorTabParamList> | undefined;
  FleetMap: undefined;
  FeeManagement: { operatorId?: string } | undefined;
  SendReminder: { operatorId?: string } | undefined;
  DriverAttendance: undefined;
  RouteEditor: RouteEditorParams;
  BusManager: BusManagerParams;
  AssignmentScheduler: { busId?: string; shift?: 'morning' | 'afternoon'; routeId?: string; assignmentId?: string } | undefined;
  DriverManagement: { operatorId?: string; callbackId?: CallbackId } | undefined;
  ActiveTrips: undefined;
  Requests: undefined;
  Settings: undefined;
  LinkRequests: undefined;
  StudentManagement: { operatorId?: string } | undefined;
  ParentManagement: undefined;
  EnableFeesPaymentSetup: { operatorId?: string } | undefined;
  FeedbackReview: undefined;
  DriverVerification: undefined;
  BroadcastCenter: undefined;
  SendBroadcast: undefined;
  OperatorTimeline: undefined;
  StudentBusAssignment: { routeId?: string } | undefined;
  BusDetail: { busId: string };
  DriverList: DriverListParams;
  DriverDetail: { driverId: string };
  RouteList: RouteListParams;
  RouteDetail: { routeId: string };
  Notifications: undefined;
};

export type OperatorRouteName = keyof OperatorStackParamList;

/** A stack screen's navigation (it may also replace itself); a route it lacks is passed up to the root stack. */
export type OperatorStackNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<OperatorStackParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/**
 * What an operator screen navigates with: inside a tab a tab's name selects that tab, any other
 * name opens the stack route above the tabs.
 */
export type OperatorNavigation = CompositeNavigationProp<BottomTabNavigationProp<OperatorTabParamList>, OperatorStackNavigation>;
/** The same, under the name the other role apps use for their tabs. */
export type OperatorTabNavigation = OperatorNavigation;

export const useOperatorStackNavigation = () => useNavigation<OperatorStackNavigation>();
export const useOperatorTabNavigation = () => useNavigation<OperatorNavigation>();
