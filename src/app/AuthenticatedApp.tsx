import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { WelcomeBackScreen } from '../auth/WelcomeBackScreen';
import { DriverStack } from '../driver/DriverStack';
import { OperatorStack } from '../operator/OperatorStack';
import { ParentStack } from '../parent/ParentStack';
import { Colors, palette } from '../theme';
import { useOperatorDriverMode } from './OperatorDriverModeProvider';
import { pickAuthenticatedView } from './roleRouting';

/** The signed-in user's app, picked again on every change of profile, role or mode (no stack reset). */
export function AuthenticatedApp() {
  const { profile, role } = useAuth();
  const { activeMode, isOperatorDriver, loaded } = useOperatorDriverMode();
  switch (pickAuthenticatedView({ profile, role, isOperatorDriver, activeMode, loaded })) {
    case 'welcomeBack':
      return <WelcomeBackScreen />;
    case 'modeLoading':
      return (
        <View style={styles.spinner} testID="mode-loading">
          <ActivityIndicator size="large" color={palette.brandYellow} />
        </View>
      );
    case 'driver':
      return <DriverStack />;
    case 'parent':
      return <ParentStack />;
    default:
      return <OperatorStack />;
  }
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
