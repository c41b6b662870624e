import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, type ColorInput, type TypographyVariant } from '../theme';
import { avatarInitials } from './avatarInitials';
import { Typography } from './Typography';

export type AvatarProps = {
  name?: string;
  imageUrl?: string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A text style for the initials in place of the bold text at 0.4 of the size. */
  initialsVariant?: TypographyVariant;
  /** The initials' colour (white by default). */
  initialsColor?: ColorInput;
};

export function Avatar({ name = '', imageUrl, size = 40, style, testID, initialsVariant, initialsColor = 'onPrimary' }: AvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (imageUrl) {
    // An address that fails to load leaves the circle empty: initials over a broken photo would
    // suggest the person has no photo at all.
    return (
      <View testID={testID} style={[styles.photoFrame, circle, style]}>
        <Image source={{ uri: imageUrl }} style={circle} accessibilityIgnoresInvertColors />
      </View>
    );
  }
  const fontSize = size * 0.4;
  return (
    <View testID={testID} style={[styles.fallback, circle, style]}>
      {/* The body style's fixed line height would clip initials larger than the body text. */}
      {initialsVariant ? (
        <Typography variant={initialsVariant} color={initialsColor}>
          {avatarInitials(name)}
        </Typography>
      ) : (
        <Typography color={initialsColor} style={{ fontWeight: '700', fontSize, lineHeight: fontSize * 1.25 }}>
          {avatarInitials(name)}
        </Typography>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  photoFrame: { overflow: 'hidden' },
  fallback: { backgroundColor: palette.primaryContainer, alignItems: 'center', justifyContent: 'center' },
});
