// The driver app's navigators and their parameter lists.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type DriverTabParamList = {
  Home: { assignmentId?: string; serviceLegIndex?: number } | undefined;
  Trips: undefined;
  Profile: undefined;
};

export type DriverStackParamList = {
  DriverTabs: NavigatorScreenParams<DriverTabParamList> | undefined;
  Notifications: undefined;
};
