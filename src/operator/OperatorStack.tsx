// A minimal operator console: its tabs, the screens the setup tour opens, the notification list and
// the toast host. The operator console replaces these screens.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useAuth } from '../auth/useAuth';
import { BottomNavigation } from '../ui/BottomNavigation';
import { Button } from '../ui/Button';
import { TabBarVisibilityProvider } from '../ui/TabBarVisibilityProvider';
import { ToastHost } from '../ui/Toast';
import { Typography } from '../ui/Typography';

export type OperatorTabParamList = { Dashboard: undefined; Fleet: undefined; Assignments: undefined; Fees: undefined; Settings: undefined };
export type OperatorStackParamList = {
  OperatorTabsInner: NavigatorScreenParams<OperatorTabParamList> | undefined;
  BusManager: RootStackParamList['BusManager'];
  RouteEditor: RootStackParamList['RouteEditor'];
  RouteList: RootStackParamList['RouteList'];
  DriverList: RootStackParamList['DriverList'];
  Notifications: undefined;
};

const Stack = createNativeStackNavigator<OperatorStackParamList>();
const Tabs = createBottomTabNavigator<OperatorTabParamList>();

const TAB_META: Record<string, { label: string; icon: string }> = {
  Dashboard: { label: 'Dashboard', icon: 'view-dashboard' },
  Fleet: { label: 'Fleet', icon: 'bus-multiple' },
  Assignments: { label: 'Assignments', icon: 'calendar-check' },
  Fees: { label: 'Fees', icon: 'cash' },
  Settings: { label: 'Settings', icon: 'cog' },
};

function OperatorTabBar({ state, navigation }: BottomTabBarProps) {
  const tabs = state.routes.map((route) => ({ key: route.key, label: TAB_META[route.name]?.label ?? route.name, icon: TAB_META[route.name]?.icon ?? 'circle' }));
  return (
    <BottomNavigation
      variant="glass"
      tabs={tabs}
      activeTab={state.routes[state.index]?.key ?? ''}
      onTabPress={(key) => {
        const route = state.routes.find((r) => r.key === key);
        if (!route) return;
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (!event.defaultPrevented) navigation.navigate(route.name);
      }}
    />
  );
}

function Placeholder({ title, testID, withLogout = false }: { title: string; testID: string; withLogout?: boolean }) {
  const { logout } = useAuth();
  return (
    <View style={styles.screen} testID={testID}>
      <Typography variant="headlineSm" color="onSurface">
        {title}
      </Typography>
      {withLogout ? <Button variant="secondary" title="Log Out" onPress={() => void logout()} /> : null}
    </View>
  );
}

const DashboardTab = () => <Placeholder title="Dashboard" testID="operator-dashboard" />;
const FleetTab = () => <Placeholder title="Fleet" testID="operator-fleet" />;
const AssignmentsTab = () => <Placeholder title="Assignments" testID="operator-assignments" />;
const FeesTab = () => <Placeholder title="Fees" testID="operator-fees" />;
const SettingsTab = () => <Placeholder title="Settings" testID="operator-settings" withLogout />;
const NotificationsScreen = () => <Placeholder title="Notifications" testID="operator-notifications" />;
const BusManagerScreen = () => <Placeholder title="Bus Manager" testID="operator-bus-manager" />;
const RouteEditorScreen = () => <Placeholder title="Route Editor" testID="operator-route-editor" />;
const RouteListScreen = () => <Placeholder title="Routes" testID="operator-route-list" />;
const DriverListScreen = () => <Placeholder title="Drivers" testID="operator-driver-list" />;

function OperatorTabsInner() {
  return (
    <TabBarVisibilityProvider>
      <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={(props) => <OperatorTabBar {...props} />}>
        <Tabs.Screen name="Dashboard" component={DashboardTab} />
        <Tabs.Screen name="Fleet" component={FleetTab} />
        <Tabs.Screen name="Assignments" component={AssignmentsTab} />
        <Tabs.Screen name="Fees" component={FeesTab} />
        <Tabs.Screen name="Settings" component={SettingsTab} />
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
}

export function OperatorStack() {
  return (
    <View style={styles.fill}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OperatorTabsInner" component={OperatorTabsInner} />
        <Stack.Screen name="BusManager" component={BusManagerScreen} />
        <Stack.Screen name="RouteEditor" component={RouteEditorScreen} />
        <Stack.Screen name="RouteList" component={RouteListScreen} />
        <Stack.Screen name="DriverList" component={DriverListScreen} />
        <Stack.Screen name="Notifications" component={NotificationsScreen} />
      </Stack.Navigator>
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
