import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme';
import { avatarInitials } from './avatarInitials';
import { Typography } from './Typography';

export type AvatarProps = {
  name?: string;
  imageUrl?: string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Avatar({ name = '', imageUrl, size = 40, style, testID }: AvatarProps) {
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
  return (
    <View testID={testID} style={[styles.fallback, circle, style]}>
      <Typography color="onPrimary" style={{ fontWeight: '700', fontSize: size * 0.4 }}>
        {avatarInitials(name)}
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  photoFrame: { overflow: 'hidden' },
  fallback: { backgroundColor: palette.primaryContainer, alignItems: 'center', justifyContent: 'center' },
});
