// The frame the sign-up forms share: the scrolling page with its centred column, the back button and
// the heading block above the fields.
import type { ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type Animated as AnimatedTypes, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { palette, spacing } from '../theme';
import { TEXT_RULES, typedFieldError } from '../shared/validators';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';

export function SignUpScreen({ testID, keyboardShouldPersistTaps, children }: Pick<ScrollViewProps, 'testID' | 'keyboardShouldPersistTaps'> & { children: ReactNode }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps={keyboardShouldPersistTaps} testID={testID}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

export function SignUpBackButton({ testID, onPress, style }: { testID: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} style={[styles.back, style]}>
      <Icon name="arrow-left" size={24} color="onSurface" />
    </Pressable>
  );
}

export interface SignUpHeaderProps {
  backTestID: string;
  onBack: () => void;
  /** The small capitals line over the title. */
  eyebrow?: string;
  title: string;
  subtitle: string;
  /** The entrance fade of the block, when the form has one. */
  opacity?: AnimatedTypes.Value;
  /** Shown under the subtitle, such as a note that a draft came back. */
  children?: ReactNode;
}

export function SignUpHeader({ backTestID, onBack, eyebrow, title, subtitle, opacity, children }: SignUpHeaderProps) {
  return (
    <Animated.View style={opacity === undefined ? undefined : { opacity }}>
      <SignUpBackButton testID={backTestID} onPress={onBack} style={styles.backOverHeading} />
      {eyebrow ? (
        <Typography variant="labelCaps" color="primary">
          {eyebrow}
        </Typography>
      ) : null}
      {/* Without the capitals line the title sits straight under the back button. */}
      <Typography variant="headlineLg" color="onSurface" accessibilityRole="header" style={eyebrow ? styles.spaced : undefined}>
        {title}
      </Typography>
      <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.spaced}>
        {subtitle}
      </Typography>
      {children}
    </Animated.View>
  );
}

/** The form's forward button: the arrow takes the button's text colour, dimmed until the form is ready. */
export function NextButton({ testID, title, ready, onPress }: { testID: string; title: string; ready: boolean; onPress: () => void }) {
  return (
    <Button
      testID={testID}
      title={title}
      icon={<Icon name="arrow-right" size={20} color={ready ? 'onPrimary' : 'onSurfaceVariant'} />}
      disabled={!ready}
      onPress={onPress}
    />
  );
}

/** The person's own name, offered for the browser's and the phone's name autofill. */
export function FullNameField({ testID, value, onChangeText }: { testID: string; value: string; onChangeText: (text: string) => void }) {
  return (
    <TextField
      testID={testID}
      label="Full Name"
      placeholder="Enter your full name"
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="words"
      autoComplete="name"
      textContentType="name"
      error={typedFieldError(value, TEXT_RULES.name)}
    />
  );
}

/** Spacing of the header's later lines, also used by a form for a line it adds under the subtitle. */
export const signUpStyles = StyleSheet.create({
  spaced: { marginTop: spacing.stackSm },
  fields: { gap: spacing.stackMd },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, padding: spacing.stackLg },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: spacing.stackLg },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  backOverHeading: { marginBottom: spacing.stackMd },
  spaced: signUpStyles.spaced,
});
