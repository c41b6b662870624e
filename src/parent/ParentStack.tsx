// A minimal parent app: its tabs and the notification list. The parent app replaces these screens.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { BottomNavigation } from '../ui/BottomNavigation';
import { Button } from '../ui/Button';
import { TabBarVisibilityProvider } from '../ui/TabBarVisibilityProvider';
import { Typography } from '../ui/Typography';

export type ParentTabParamList = { Home: undefined; History: undefined; Profile: undefined; Notifications: undefined };
export type ParentStackParamList = { ParentTabsInner: undefined; Notifications: undefined };

const Stack = createNativeStackNavigator<ParentStackParamList>();
const Tabs = createBottomTabNavigator<ParentTabParamList>();

const TAB_META: Record<string, { label: string; icon: string }> = {
  Home: { label: 'Home', icon: 'home' },
  History: { label: 'Fees', icon: 'cash' },
  Profile: { label: 'Profile', icon: 'account' },
  Notifications: { label: 'Notifications', icon: 'bell' },
};

function ParentTabBar({ state, navigation }: BottomTabBarProps) {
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

const HomeTab = () => <Placeholder title="Home" testID="parent-home" />;
const FeesTab = () => <Placeholder title="Fees" testID="parent-fees" />;
const ProfileTab = () => <Placeholder title="Profile" testID="parent-profile" withLogout />;
const NotificationsScreen = () => <Placeholder title="Notifications" testID="parent-notifications" />;

function ParentTabsInner() {
  return (
    <TabBarVisibilityProvider>
      <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={(props) => <ParentTabBar {...props} />}>
        <Tabs.Screen name="Home" component={HomeTab} />
        <Tabs.Screen name="History" component={FeesTab} />
        <Tabs.Screen name="Profile" component={ProfileTab} />
        <Tabs.Screen name="Notifications" component={NotificationsScreen} />
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
}

export function ParentStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ParentTabsInner" component={ParentTabsInner} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
