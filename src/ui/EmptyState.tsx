import { isValidElement, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, spacing } from '../theme';
import { Button } from './Button';
import { Icon } from './Icon';
import { Typography } from './Typography';

export type EmptyStateProps = {
  title: string;
  subtitle?: string;
  /** An element to draw, or a kit icon name. */
  icon?: ReactNode;
  iconName?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Designates the action's container, which the setup tour measures and points at. */
  actionRef?: Ref<View>;
  style?: StyleProp<ViewStyle>;
};

export function EmptyState({
  title,
  subtitle,
  icon,
  iconName = 'bus-alert',
  actionLabel,
  onAction,
  actionRef,
  style,
}: EmptyStateProps) {
  // A text is an icon name; an element is drawn as given.
  let glyph: ReactNode;
  if (typeof icon === 'string' && icon !== '') glyph = <Icon name={icon} size={40} color="onSurfaceVariant" />;
  else if (isValidElement(icon)) glyph = icon;
  else glyph = <Icon name={iconName} size={40} color="onSurfaceVariant" />;

  return (
    <View style={[styles.container, style]}>
      <View style={styles.iconCircle}>{glyph}</View>
      <Typography variant="headlineSm" color="onSurface" style={styles.centred}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centred}>
          {subtitle}
        </Typography>
      ) : null}
      {/* Always a real view, even without a button, so the tour's measurement never finds nothing. */}
      <View ref={actionRef} collapsable={false} style={styles.action}>
        {actionLabel && onAction ? <Button title={actionLabel} onPress={onAction} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.stackLg,
    gap: spacing.stackSm,
  },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: palette.surfaceContainerHighest,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.stackSm,
  },
  centred: { textAlign: 'center' },
  // As wide as a phone's column at most, so a desktop window does not stretch it edge to edge.
  action: { width: '100%', maxWidth: 440, marginTop: spacing.stackSm },
});
