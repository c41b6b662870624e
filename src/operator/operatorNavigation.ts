// The operator app's navigators, their parameter lists and the typed navigation of its screens.
import { useNavigation, type CompositeNavigationProp, type NavigatorScreenParams } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { BusManagerParams, DriverListParams, RootStackParamList, RouteEditorParams, RouteListParams } from '../app/navigationTypes';

export type OperatorTabParamList = { Dashboard: undefined; Fleet: undefined; Assignments: undefined; Fees: undefined; Settings: undefined };

export type OperatorStackParamList = {
  OperatorTabsInner: NavigatorScreenParams<OperatorTabParamList> | undefined;
  BusManager: BusManagerParams;
  RouteEditor: RouteEditorParams;
  RouteList: RouteListParams;
  DriverList: DriverListParams;
  Notifications: undefined;
  FeedbackReview: undefined;
  BroadcastCenter: undefined;
  SendBroadcast: undefined;
};

/** A screen of the operator's stack; a route it lacks is passed up to the root stack. */
export type OperatorStackNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<OperatorStackParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** A tab of the operator's app: the other tabs, the operator's stack and the root stack. */
export type OperatorTabNavigation = CompositeNavigationProp<BottomTabNavigationProp<OperatorTabParamList>, OperatorStackNavigation>;

export const useOperatorStackNavigation = () => useNavigation<OperatorStackNavigation>();
export const useOperatorTabNavigation = () => useNavigation<OperatorTabNavigation>();
