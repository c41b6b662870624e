// The page frame the notification screens share: the page background and a readable column,
// centred on wide windows so cards never stretch across a desktop browser.
import { StyleSheet } from 'react-native';

import { palette, spacing } from '../theme';

export const CONTENT_MAX_WIDTH = 720;

export const screenLayout = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  listContent: { padding: spacing.marginMobile, gap: spacing.stackSm + 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.stackLg, gap: spacing.stackSm },
  headerAction: { paddingHorizontal: 4, paddingVertical: 8 },
});
