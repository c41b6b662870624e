import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { WelcomeBackScreen } from '../auth/WelcomeBackScreen';
import { DriverStack } from '../driver/DriverStack';
import { OperatorStack } from '../operator/OperatorStack';
import { ParentStack } from '../parent/ParentStack';
import { Colors, palette } from '../theme';
import { useOperatorDriverMode } from './OperatorDriverModeProvider';
import { pickAuthenticatedView } from './roleRouting';

// The role apps arrive with this module, which loads when a session first has it (signedInScreens).

/** The signed-in user's app, picked again on every change of profile, role or mode (no stack reset). */
export function AuthenticatedApp() {
  const { profile, role } = useAuth();
  const { activeMode, isOperatorDriver, loaded, setMode } = useOperatorDriverMode();
  // The driver's app switches to the operator's through this one action; it cannot import the shell.
  const driverModeSwitch = useMemo(() => ({ switchToOperator: () => setMode('operator') }), [setMode]);
  const operatorModeSwitch = useMemo(() => ({ switchToDriver: () => setMode('driver') }), [setMode]);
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
      return <DriverStack modeSwitch={driverModeSwitch} />;
    case 'parent':
      return <ParentStack />;
    default:
      return <OperatorStack modeSwitch={operatorModeSwitch} />;
  }
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
