// A minimal driver app: its tabs and the notification list. The trip app replaces the tab screens.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { BottomNavigation } from '../ui/BottomNavigation';
import { Button } from '../ui/Button';
import { TabBarVisibilityProvider } from '../ui/TabBarVisibilityProvider';
import { Typography } from '../ui/Typography';

export type DriverTabParamList = { Home: undefined; Trips: undefined; Profile: undefined };
export type DriverStackParamList = { DriverTabs: undefined; Notifications: undefined };

const Stack = createNativeStackNavigator<DriverStackParamList>();
const Tabs = createBottomTabNavigator<DriverTabParamList>();

const TAB_META: Record<string, { label: string; icon: string }> = {
  Home: { label: 'Home', icon: 'home' },
  Trips: { label: 'Trips', icon: 'bus' },
  Profile: { label: 'Profile', icon: 'account' },
};

function DriverTabBar({ state, navigation }: BottomTabBarProps) {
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

const HomeTab = () => <Placeholder title="Home" testID="driver-home" />;
const TripsTab = () => <Placeholder title="Trips" testID="driver-trips" />;
const ProfileTab = () => <Placeholder title="Profile" testID="driver-profile" withLogout />;
const NotificationsScreen = () => <Placeholder title="Notifications" testID="driver-notifications" />;

function DriverTabs() {
  return (
    <TabBarVisibilityProvider>
      <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={(props) => <DriverTabBar {...props} />}>
        <Tabs.Screen name="Home" component={HomeTab} />
        <Tabs.Screen name="Trips" component={TripsTab} />
        <Tabs.Screen name="Profile" component={ProfileTab} />
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
}

export function DriverStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DriverTabs" component={DriverTabs} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
