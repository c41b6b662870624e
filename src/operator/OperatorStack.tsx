// A minimal operator console: its tabs, the screens the setup tour opens, the notification list and
// the toast host. The operator console replaces these screens.
import { LogoutButton } from '../auth/LogoutButton';
import type { NavigatorScreenParams } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { createRoleStack, createRoleTabs, placeholderScreen } from '../ui/RoleTabStack';
import { ToastHost } from '../ui/Toast';

export type OperatorTabParamList = { Dashboard: undefined; Fleet: undefined; Assignments: undefined; Fees: undefined; Settings: undefined };
export type OperatorStackParamList = {
  OperatorTabsInner: NavigatorScreenParams<OperatorTabParamList> | undefined;
  BusManager: RootStackParamList['BusManager'];
  RouteEditor: RootStackParamList['RouteEditor'];
  RouteList: RootStackParamList['RouteList'];
  DriverList: RootStackParamList['DriverList'];
  Notifications: undefined;
};

const OperatorTabsInner = createRoleTabs<OperatorTabParamList>({
  Dashboard: {
    label: 'Dashboard',
    icon: 'view-dashboard',
    component: placeholderScreen({ title: 'Dashboard', testID: 'operator-dashboard' }),
  },
  Fleet: { label: 'Fleet', icon: 'bus-multiple', component: placeholderScreen({ title: 'Fleet', testID: 'operator-fleet' }) },
  Assignments: {
    label: 'Assignments',
    icon: 'calendar-check',
    component: placeholderScreen({ title: 'Assignments', testID: 'operator-assignments' }),
  },
  Fees: { label: 'Fees', icon: 'cash', component: placeholderScreen({ title: 'Fees', testID: 'operator-fees' }) },
  Settings: {
    label: 'Settings',
    icon: 'cog',
    component: placeholderScreen({ title: 'Settings', testID: 'operator-settings', footer: LogoutButton }),
  },
});

const OperatorScreens = createRoleStack<OperatorStackParamList>({
  OperatorTabsInner,
  BusManager: placeholderScreen({ title: 'Bus Manager', testID: 'operator-bus-manager' }),
  RouteEditor: placeholderScreen({ title: 'Route Editor', testID: 'operator-route-editor' }),
  RouteList: placeholderScreen({ title: 'Routes', testID: 'operator-route-list' }),
  DriverList: placeholderScreen({ title: 'Drivers', testID: 'operator-driver-list' }),
  Notifications: placeholderScreen({ title: 'Notifications', testID: 'operator-notifications' }),
});

export function OperatorStack() {
  return (
    <View style={styles.fill}>
      <OperatorScreens />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
