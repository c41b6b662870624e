// The parent app's navigators, their parameter lists and the typed navigation of its screens.
import { useNavigation, type CompositeNavigationProp, type NavigatorScreenParams } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigationTypes';

export type ParentTabParamList = { Home: undefined; History: undefined; Profile: undefined; Notifications: undefined };

export type ParentStackParamList = {
  ParentTabsInner: NavigatorScreenParams<ParentTabParamList> | undefined;
  Payment: undefined;
  AddChild: undefined;
  Notifications: undefined;
  RequestStopChange: undefined;
  NotificationPreferences: undefined;
  TripHistory: undefined;
  ParentBroadcasts: undefined;
};

/** A screen of the parent's stack; a route it lacks (the legal screens) is passed up to the root stack. */
export type ParentStackNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<ParentStackParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** A tab of the parent's app: the other tabs, the parent's stack and the root stack. */
export type ParentTabNavigation = CompositeNavigationProp<BottomTabNavigationProp<ParentTabParamList>, ParentStackNavigation>;

export const useParentStackNavigation = () => useNavigation<ParentStackNavigation>();
export const useParentTabNavigation = () => useNavigation<ParentTabNavigation>();
