// The driver app's navigators, their parameter lists and the typed navigation of its screens.
import { useNavigation, type CompositeNavigationProp, type NavigatorScreenParams } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigationTypes';

export type DriverTabParamList = {
  Home: { assignmentId?: string; serviceLegIndex?: number } | undefined;
  Trips: undefined;
  Profile: undefined;
};

export type DriverStackParamList = {
  DriverTabs: NavigatorScreenParams<DriverTabParamList> | undefined;
  Notifications: undefined;
};

/** A screen of the driver's stack; a route it lacks (the legal screens) is passed up to the root stack. */
export type DriverStackNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<DriverStackParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** A tab of the driver's app: the other tabs, the driver's stack and the root stack. */
export type DriverTabNavigation = CompositeNavigationProp<BottomTabNavigationProp<DriverTabParamList>, DriverStackNavigation>;

export const useDriverStackNavigation = () => useNavigation<DriverStackNavigation>();
export const useDriverTabNavigation = () => useNavigation<DriverTabNavigation>();
