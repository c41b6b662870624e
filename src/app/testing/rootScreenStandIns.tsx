// Stand-ins for the root stack's lazily loaded screens, for the root navigator's tests: each draws
// its route's name ("route:Login"), and the route named in `failingRoute` throws while being built.
// Used from `jest.mock` factories, so it imports nothing that imports the navigator.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { useAuth } from '../../auth/useAuth';

export const failingRoute: { name: string | null } = { name: null };

const ROOT_SCREENS = ['Welcome', 'Login', 'DriverRegister', 'ParentRegister', 'ParentChildDetails', 'DriverLicenseUpload', 'OperatorRegister',
  'StopSelection', 'OTPVerify', 'InviteResolverScreen', 'LinkRequestSent', 'BusManager', 'RouteEditor', 'DriverList', 'RouteList', 'LegalScreen'];

function screenNamed(name: string) {
  const label = `route:${name}`;
  const RouteScreen = () => {
    if (failingRoute.name === name) throw new Error(`${name} failed`);
    return <Text>{label}</Text>;
  };
  return RouteScreen;
}

/** What `./rootScreens` exports. */
export const rootScreenStandIns = () => ({ rootScreens: Object.fromEntries(ROOT_SCREENS.map((name) => [name, screenNamed(name)])) });

/**
 * What `./signedInScreens` exports, without the role apps (whose first load is most of a test's
 * time): a signed-in app of one route that names the role ("role app: parent"). The tests of the
 * role apps under the navigator (AuthenticatedApp.test.tsx) load the real ones.
 */
export function signedInStandIn() {
  const Stack = createNativeStackNavigator();
  const RoleHome = () => <Text>{`role app: ${useAuth().role}`}</Text>;
  function AuthenticatedApp() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={RoleHome} />
      </Stack.Navigator>
    );
  }
  return { AuthenticatedApp, OnboardingTourOverlay: () => null };
}
