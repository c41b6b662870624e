// A minimal driver app: its tabs and the notification list. The trip app replaces the tab screens.
import { LogoutButton } from '../auth/LogoutButton';
import { createRoleStack, createRoleTabs, placeholderScreen } from '../ui/RoleTabStack';

export type DriverTabParamList = { Home: undefined; Trips: undefined; Profile: undefined };
export type DriverStackParamList = { DriverTabs: undefined; Notifications: undefined };

const DriverTabs = createRoleTabs<DriverTabParamList>({
  Home: { label: 'Home', icon: 'home', component: placeholderScreen({ title: 'Home', testID: 'driver-home' }) },
  Trips: { label: 'Trips', icon: 'bus', component: placeholderScreen({ title: 'Trips', testID: 'driver-trips' }) },
  Profile: {
    label: 'Profile',
    icon: 'account',
    component: placeholderScreen({ title: 'Profile', testID: 'driver-profile', footer: LogoutButton }),
  },
});

export const DriverStack = createRoleStack<DriverStackParamList>({
  DriverTabs,
  Notifications: placeholderScreen({ title: 'Notifications', testID: 'driver-notifications' }),
});
