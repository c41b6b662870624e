// A minimal driver app: its tabs and the notification list. The home tab runs the trip; the other
// tabs stay placeholders until the driver's app replaces them.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { LogoutButton } from '../auth/LogoutButton';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { Button } from '../ui/Button';
import { createRoleStack, createRoleTabs, placeholderScreen } from '../ui/RoleTabStack';

import { DriverHome } from './DriverHome';

export type DriverTabParamList = { Home: undefined; Trips: undefined; Profile: undefined };
export type DriverStackParamList = { DriverTabs: undefined; Notifications: undefined };

function ProfileEntries() {
  const navigation = useNavigation<NativeStackNavigationProp<DriverStackParamList>>();
  return (
    <>
      <Button variant="secondary" title="Alerts" onPress={() => navigation.navigate('Notifications')} testID="driver-open-notifications" />
      <LogoutButton />
    </>
  );
}

const DriverTabs = createRoleTabs<DriverTabParamList>({
  Home: { label: 'Home', icon: 'home', component: DriverHome },
  Trips: { label: 'Trips', icon: 'bus', component: placeholderScreen({ title: 'Trips', testID: 'driver-trips' }) },
  Profile: {
    label: 'Profile',
    icon: 'account',
    component: placeholderScreen({ title: 'Profile', testID: 'driver-profile', footer: ProfileEntries }),
  },
});

export const DriverStack = createRoleStack<DriverStackParamList>({
  DriverTabs,
  Notifications: NotificationsScreen,
});
