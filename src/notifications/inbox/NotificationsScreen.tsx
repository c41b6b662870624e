// The inbox of every role, under the route "Notifications": the signed-in user's notices, live.
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { palette, rounding, spacing } from '../../theme';
import { AppBar, EmptyState, Icon, Typography } from '../../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom, useTabBarVisibility } from '../../ui/TabBarVisibilityProvider';
import { useBackNavigation } from '../../ui/useBackNavigation';
import type { InAppNotification } from '../notificationRepository';
import { notificationLook } from './notificationLook';
import { screenLayout } from '../screenLayout';
import { formatRelativeTime } from './relativeTime';
import { useNotifications } from './useNotifications';

/**
 * Draws one notice from its data alone; a tap passes the id up, and the card changes once a new
 * `item` comes down. Unread cards have the tinted background, side bar, dot and semibold text,
 * read ones are faded. Screen readers get the same difference through the "Unread:" prefix and the
 * selected state.
 */
function NotificationCard({ item, onPress }: { item: InAppNotification; onPress: (id: string) => void }) {
  const look = notificationLook(item.type);
  // Only a literal true counts as read, so a notice whose `read` field is missing is shown as
  // unread and can be tapped.
  const unread = item.read !== true;
  // The icon does not follow the look's accent: an unread "warning" has a warning border and dot
  // but a primary icon. Only an unread "sos" gets the error colour, and any read notice goes grey.
  const iconColor = unread ? (item.type === 'sos' ? 'error' : 'primary') : 'onSurfaceVariant';
  return (
    <Pressable
      testID={`notification-${item.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      accessibilityLabel={unread ? `Unread: ${item.message}` : item.message}
      // A read card has nothing left to do on a tap.
      onPress={unread ? () => onPress(item.id) : undefined}
      style={[
        styles.card,
        unread
          ? { backgroundColor: palette.notificationUnread, borderColor: palette[look.accent] }
          : { backgroundColor: palette[look.readBackground], borderColor: palette.border, opacity: 0.6 },
      ]}
    >
      {unread ? <View style={styles.unreadBar} testID="notification-unread-bar" /> : null}
      {unread ? <View style={[styles.dot, { backgroundColor: palette[look.accent] }]} /> : null}
      <View style={styles.topRow}>
        <Icon name={look.icon} size={20} color={iconColor} />
        <Typography variant="caption" color="onSurfaceVariant">
          {formatRelativeTime(item.timestamp)}
        </Typography>
      </View>
      <Typography variant={unread ? 'bodyMd' : 'bodyLg'} color="onSurface" style={unread ? styles.unreadText : undefined}>
        {item.message}
      </Typography>
    </Pressable>
  );
}

/**
 * Keeps no copy of the notices: the list, the unread count and the two write actions all come from
 * `useNotifications`, and the screen only picks which body to show. Taps start writes without
 * waiting for them, so the cards change when the hook supplies new data.
 */
export function NotificationsScreen() {
  const navigation = useBackNavigation();
  const { user } = useAuth();
  // Signed out, the id is null; the hook then gives an empty list that is not loading, and the
  // screen says "All caught up!".
  const { notifications, loading, error, unreadCount, markRead, markAllRead } = useNotifications(user?.uid ?? null);
  const scroll = useTabBarAwareScroll();
  // Null means that no tab bar surrounds the screen, in which case the list gets no extra bottom
  // padding.
  const inTabs = useTabBarVisibility() !== null;
  // Called outside the tabs too, because hooks may not be called conditionally; the value is
  // simply left unused there.
  const { bottomOffset } = useTabBarSafeBottom();

  // With nothing unread there is nothing to mark, so the button is dropped, not disabled.
  const readAll =
    unreadCount > 0 ? (
      <Pressable
        onPress={() => void markAllRead()}
        accessibilityRole="button"
        testID="notifications-read-all"
        style={screenLayout.headerAction}
      >
        <Typography variant="bodyLg" color="primary" numberOfLines={1} style={styles.readAll}>
          Read All
        </Typography>
      </Pressable>
    ) : null;

  // The order of the branches matters. Loading comes first so that a list still on its way is not
  // called empty, and the error comes before the empty check because a failed listener may also
  // leave no notices, which would read as "All caught up!".
  let body;
  if (loading) {
    body = (
      <View style={screenLayout.centred}>
        <ActivityIndicator size="large" color={palette.primary} />
        <Typography color="onSurfaceVariant">Fetching notification updates...</Typography>
      </View>
    );
  } else if (error) {
    // The error takes the place of the list, even if notices are still held.
    body = (
      <View style={screenLayout.centred}>
        <Icon name="alert-circle" size={40} color="error" />
        <Typography color="error">{error}</Typography>
      </View>
    );
  } else if (notifications.length === 0) {
    body = <EmptyState icon="bell-off" title="All caught up!" subtitle="You have no notifications or updates at this moment." />;
  } else {
    // `scroll` is spread first, so the props written here win over any of the same name. The tab
    // padding stands last in the style array to override the bottom padding of the styles before
    // it, keeping the last card clear of the tab bar.
    body = (
      <FlatList
        {...scroll}
        data={notifications}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <NotificationCard item={item} onPress={(id) => void markRead(id)} />}
        contentContainerStyle={[screenLayout.listContent, screenLayout.column, inTabs ? { paddingBottom: bottomOffset } : null]}
      />
    );
  }

  // Only the top inset is taken here; the bottom is left to the list's own padding.
  return (
    <SafeAreaView style={screenLayout.page} edges={['top']} testID="notifications-screen">
      <AppBar
        variant="back"
        title="Notifications"
        onBack={() => navigation.canGoBack() && navigation.goBack()}
        // Without unread notices the slot stays, empty, so the title does not move.
        rightAction={readAll}
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * The extra 6 on the card's left equals the width of the unread bar. Read cards keep it too, so
 * the text does not shift when the bar goes. `overflow` clips the bar to the rounded corners, and
 * the right padding of `topRow` keeps the age clear of the dot, which covers the strip from 12 to
 * 20 in from the edge.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: rounding.xl,
    padding: spacing.stackMd,
    paddingLeft: spacing.stackMd + 6,
    gap: spacing.stackSm,
    overflow: 'hidden',
  },
  unreadBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6, backgroundColor: palette.notificationUnreadAccent },
  dot: { position: 'absolute', top: 12, right: 12, width: 8, height: 8, borderRadius: 4 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.stackSm, paddingRight: 16 },
  unreadText: { fontWeight: '600' },
  readAll: { textAlign: 'right' },
});
