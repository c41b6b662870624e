// TEMPORARY stand-ins for root screens whose own modules are not written yet. Each is replaced in
// rootScreens.ts by the real screen once it exists; nothing else imports this file.
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Typography } from '../ui/Typography';

/**
 * Both props are optional, so the component also renders with neither: it then shows the title
 * alone, with no code and no Back button.
 */
interface PlaceholderProps {
  navigation?: { canGoBack(): boolean; goBack(): void };
  route?: { params?: Record<string, unknown> };
}

/**
 * Each call returns a separate component that keeps its own title and testID. Call it at module
 * level, as below: a call during a render would give React a new component type each time and
 * remount the screen.
 */
function createPlaceholderScreen(title: string, testID: string): ComponentType<PlaceholderProps> {
  function PlaceholderScreen({ navigation, route }: PlaceholderProps) {
    // A `code` parameter that is not a string becomes null. An empty string passes here, but the
    // truthiness check in the markup leaves it out too.
    const code = typeof route?.params?.code === 'string' ? route.params.code : null;
    return (
      <View style={styles.screen} testID={testID}>
        <Typography variant="headlineSm" color="onSurface">
          {title}
        </Typography>
        {code ? (
          <Typography variant="dataTabular" color="onSurfaceVariant" testID={`${testID}-code`}>
            {code}
          </Typography>
        ) : null}
        {navigation?.canGoBack() ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
            <Typography variant="bodyLg" color="primary">
              Back
            </Typography>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // The inner function has the same name in each call, so this tells the screens apart in React's
  // tools and warnings, for example "Placeholder(Drivers)".
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

export const PlaceholderBusManager = createPlaceholderScreen('Bus Manager', 'placeholder-bus-manager');
export const PlaceholderRouteEditor = createPlaceholderScreen('Route Editor', 'placeholder-route-editor');
export const PlaceholderDriverList = createPlaceholderScreen('Drivers', 'placeholder-driver-list');
export const PlaceholderRouteList = createPlaceholderScreen('Routes', 'placeholder-route-list');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  back: { paddingVertical: 8, paddingHorizontal: 16 },
});
