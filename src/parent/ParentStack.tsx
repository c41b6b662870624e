// A minimal parent app: its tabs and the notification list. The parent app replaces these screens.
import { LogoutButton } from '../auth/LogoutButton';
import { createRoleStack, createRoleTabs, placeholderScreen } from '../ui/RoleTabStack';

export type ParentTabParamList = { Home: undefined; History: undefined; Profile: undefined; Notifications: undefined };
export type ParentStackParamList = { ParentTabsInner: undefined; Notifications: undefined };

// The same list serves as the last tab and as the screen opened over the tabs.
const NotificationsScreen = placeholderScreen({ title: 'Notifications', testID: 'parent-notifications' });

const ParentTabsInner = createRoleTabs<ParentTabParamList>({
  Home: { label: 'Home', icon: 'home', component: placeholderScreen({ title: 'Home', testID: 'parent-home' }) },
  History: { label: 'Fees', icon: 'cash', component: placeholderScreen({ title: 'Fees', testID: 'parent-fees' }) },
  Profile: {
    label: 'Profile',
    icon: 'account',
    component: placeholderScreen({ title: 'Profile', testID: 'parent-profile', footer: LogoutButton }),
  },
  Notifications: { label: 'Notifications', icon: 'bell', component: NotificationsScreen },
});

export const ParentStack = createRoleStack<ParentStackParamList>({
  ParentTabsInner,
  Notifications: NotificationsScreen,
});
