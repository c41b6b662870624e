/*
 * Presents a failure through `EmptyState`, with an alert icon, default texts and an optional retry
 * button.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { EmptyState } from './EmptyState';

export const ERROR_STATE_DEFAULT_TITLE = 'Something went wrong';
export const ERROR_STATE_DEFAULT_SUBTITLE = 'An unexpected error occurred. Please try again.';

export type ErrorStateProps = {
  title?: string;
  subtitle?: string;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Empty strings get the default texts too. Without `onRetry` the label is undefined as well, so no
 * button appears.
 */
export function ErrorState({ title, subtitle, onRetry, style }: ErrorStateProps) {
  return (
    <EmptyState
      iconName="alert-circle-outline"
      title={title || ERROR_STATE_DEFAULT_TITLE}
      subtitle={subtitle || ERROR_STATE_DEFAULT_SUBTITLE}
      actionLabel={onRetry ? 'Try Again' : undefined}
      onAction={onRetry}
      style={style}
    />
  );
}
