// The driver's app: three tabs (home with the trip, the day's trips, the profile) under the kit's
// floating glass tab bar, and the notification list.
import { createBottomTabNavigator, type BottomTabBarProps, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '../auth/useAuth';
import { NotificationsScreen } from '../notifications/inbox/NotificationsScreen';
import { useNotifications } from '../notifications/inbox/useNotifications';
import { NavigatorTabBar, type TabTable } from '../ui/NavigatorTabBar';
import { TabBarVisibilityProvider } from '../ui/TabBarVisibilityProvider';

import { DriverModeProvider, type DriverModeSwitch } from './driverMode';
import type { DriverStackParamList, DriverTabParamList } from './driverNavigation';
import { DriverProfile } from './DriverProfile';
import { DriverTrips } from './DriverTrips';
import { DriverHome } from './DriverHome';

export type { DriverStackParamList, DriverTabParamList } from './driverNavigation';

const TAB_META: TabTable = {
  Home: { label: 'Home', icon: 'home-outline' },
  Trips: { label: 'Trips', icon: 'calendar-outline' },
  Profile: { label: 'Profile', icon: 'account-circle-outline' },
};

const Tabs = createBottomTabNavigator<DriverTabParamList>();
const Stack = createNativeStackNavigator<DriverStackParamList>();

function HomeTab({ route }: BottomTabScreenProps<DriverTabParamList, 'Home'>) {
  return <DriverHome route={route} />;
}

const renderTabBar = (props: BottomTabBarProps) => <NavigatorTabBar {...props} tabs={TAB_META} />;

function DriverTabs() {
  return (
    <TabBarVisibilityProvider>
      {/* A tab out of focus stays mounted but is not redrawn: the trip keeps running behind it. */}
      <Tabs.Navigator screenOptions={{ headerShown: false, freezeOnBlur: true }} tabBar={renderTabBar}>
        <Tabs.Screen name="Home" component={HomeTab} />
        <Tabs.Screen name="Trips" component={DriverTrips} />
        <Tabs.Screen name="Profile" component={DriverProfile} />
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
}

/** Keeps the driver's inbox listener open while the driver's app is mounted. */
function InboxListener() {
  const { user } = useAuth();
  useNotifications(user?.uid ?? null);
  return null;
}

export interface DriverStackProps {
  /** Given by the app shell for a user who also holds the operator role. */
  modeSwitch?: DriverModeSwitch;
}

export function DriverStack({ modeSwitch }: DriverStackProps = {}) {
  return (
    <DriverModeProvider value={modeSwitch}>
      <InboxListener />
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DriverTabs" component={DriverTabs} />
        <Stack.Screen name="Notifications" component={NotificationsScreen} />
      </Stack.Navigator>
    </DriverModeProvider>
  );
}
