// The kit's one entry point. It offers exactly this set of names; screens that need a unit's other
// exports (the select and date fields, `showToast`, `ToastHost`, the theme record) import that unit.
export { ThemeContext, ThemeProvider, fontFamilies, palette, rounding, shadows, spacing, typography, useTheme } from '../theme';

export { AppBar } from './AppBar';
export { Avatar } from './Avatar';
export { StatusBadge } from './Badge';
export { BottomNavigation } from './BottomNavigation';
export { BottomSheet } from './BottomSheet';
export { Button } from './Button';
export { Card } from './Card';
export { EmptyState } from './EmptyState';
export { ErrorBoundary } from './ErrorBoundary';
export { ErrorState } from './ErrorState';
export { Icon } from './Icon';
export { FilterChip } from './inputs/FilterChip';
export { PhoneInput } from './inputs/PhoneInput';
export { SegmentedControl } from './inputs/SegmentedControl';
export { TextField } from './inputs/TextField';
export { ToggleSwitch } from './inputs/ToggleSwitch';
export { KpiCard } from './KpiCard';
export { ModalDialog } from './ModalDialog';
export { ScheduleTimeline } from './ScheduleTimeline';
export { LoadingSkeleton, SkeletonList } from './Skeleton';
export { SlideToAction } from './SlideToAction';
export { SosButton } from './SosButton';
export { Toast } from './Toast';
export { Typography } from './Typography';
