// A minimal operator console: its tabs, the screens the setup tour opens, the notification list,
// the issue reports, the broadcasts and the toast host. The operator console replaces the placeholders.
import { LogoutButton } from '../auth/LogoutButton';
import { useAuth } from '../auth/useAuth';
import { useNavigation, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { createRoleStack, createRoleTabs, placeholderScreen } from '../ui/RoleTabStack';
import { ToastHost } from '../ui/Toast';
import { Button } from '../ui/Button';
import { BroadcastCenter } from './BroadcastCenter';
import { FeedbackForm } from '../notifications/FeedbackForm';
import { FeedbackReview } from './FeedbackReview';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { SendBroadcast } from '../notifications/SendBroadcast';

export type OperatorTabParamList = { Dashboard: undefined; Fleet: undefined; Assignments: undefined; Fees: undefined; Settings: undefined };
export type OperatorStackParamList = {
  OperatorTabsInner: NavigatorScreenParams<OperatorTabParamList> | undefined;
  BusManager: RootStackParamList['BusManager'];
  RouteEditor: RootStackParamList['RouteEditor'];
  RouteList: RootStackParamList['RouteList'];
  DriverList: RootStackParamList['DriverList'];
  Notifications: undefined;
  FeedbackReview: undefined;
  BroadcastCenter: undefined;
  SendBroadcast: undefined;
};

// The settings hub's entries for these screens, until the console's own hub takes their place.
function SettingsEntries() {
  const navigation = useNavigation<NativeStackNavigationProp<OperatorStackParamList>>();
  const { profile, user } = useAuth();
  const [reporting, setReporting] = useState(false);
  return (
    <View style={styles.entries}>
      <Button variant="secondary" title="Notifications" onPress={() => navigation.navigate('Notifications')} testID="operator-open-notifications" />
      <Button variant="secondary" title="Broadcasts" onPress={() => navigation.navigate('BroadcastCenter')} testID="operator-open-broadcasts" />
      <Button variant="secondary" title="Feedback Reports" onPress={() => navigation.navigate('FeedbackReview')} testID="operator-open-feedback" />
      <Button variant="secondary" title="Report Issue" onPress={() => setReporting(true)} testID="operator-report-issue" />
      <LogoutButton />
      <Modal visible={reporting} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => setReporting(false)}>
        {reporting ? (
          <FeedbackForm
            userId={profile?.id ?? user?.uid ?? ''}
            role="operator"
            currentScreen="OperatorSettings"
            onClose={() => setReporting(false)}
          />
        ) : null}
      </Modal>
    </View>
  );
}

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
    component: placeholderScreen({ title: 'Settings', testID: 'operator-settings', footer: SettingsEntries }),
  },
});

const OperatorScreens = createRoleStack<OperatorStackParamList>({
  OperatorTabsInner,
  BusManager: placeholderScreen({ title: 'Bus Manager', testID: 'operator-bus-manager' }),
  RouteEditor: placeholderScreen({ title: 'Route Editor', testID: 'operator-route-editor' }),
  RouteList: placeholderScreen({ title: 'Routes', testID: 'operator-route-list' }),
  DriverList: placeholderScreen({ title: 'Drivers', testID: 'operator-driver-list' }),
  Notifications: NotificationsScreen,
  FeedbackReview,
  BroadcastCenter,
  SendBroadcast,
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
  entries: { width: '100%', maxWidth: 360, gap: 12 },
});
