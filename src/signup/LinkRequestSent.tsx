// Tells a user that a registration request went to an operator, who must approve it first.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useEntranceFades } from '../auth/useEntranceFades';
import { palette, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import { useScreenTitle } from './useScreenTitle';

type Props = NativeStackScreenProps<RootStackParamList, 'LinkRequestSent'>;

/**
 * Shows a closing message and sends nothing itself. The button uses `replace`, which swaps this
 * route for Welcome, so going back from there does not return to this message.
 */
export function LinkRequestSent({ navigation, route }: Props) {
  // `||` also catches an empty name, which `??` would let through and leave a gap in the sentence.
  // Without a name the text reads "sent to your operator."
  const operatorName = route.params?.operatorName || 'your operator';
  // One entry in the array gives one opacity, shared by the whole column, so the icon, the texts
  // and the button appear together.
  const [fade] = useEntranceFades([0]);
  useScreenTitle(navigation, 'Request Sent');

  // The operator's name is a Typography nested in the sentence, so it wraps with the text around
  // it. The first part is a string literal because JSX would drop its trailing space at the line
  // break.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="link-request-sent">
      <Animated.View style={[styles.column, { opacity: fade }]}>
        <View style={styles.symbol}>
          <Icon name="send" size={40} color="primary" />
        </View>
        <Typography variant="headlineLg" color="onSurface" style={styles.centered} accessibilityRole="header">
          Request Sent
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centered}>
          {'Your registration request has been sent to '}
          <Typography variant="bodyMd" color="onSurface" style={styles.bold}>
            {operatorName}
          </Typography>
          {'. They will review and approve your account shortly.'}
        </Typography>
        <Typography variant="caption" color="onSurfaceVariant" style={styles.centered}>
          {"You'll be able to log in once your operator approves your request."}
        </Typography>
        <Button
          testID="link-request-home"
          title="Go to Home"
          onPress={() => navigation.replace('Welcome')}
          style={styles.button}
        />
      </Animated.View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` centres a short message in the window and still lets a long one grow and scroll.
 * The radius 44 is half of 88, which makes the symbol a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.stackLg },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center', gap: spacing.stackMd },
  symbol: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.stackSm,
  },
  centered: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  button: { alignSelf: 'stretch', marginTop: spacing.stackMd },
});
