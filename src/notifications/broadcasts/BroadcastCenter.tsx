// The operator's broadcasts, every status, newest first, with "Archive" on those still standing.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { archiveBroadcast, type Broadcast } from '../../data/broadcastRepository';
import { useBroadcasts } from './useBroadcasts';
import { palette, rounding, spacing } from '../../theme';
import { AppBar, Card, EmptyState, Typography } from '../../ui';
import { broadcastDate, priorityColour } from './broadcastAudience';
import { screenLayout } from '../screenLayout';
import { useBroadcastNavigation } from '../notificationRoutes';


/**
 * Shows the scope as the raw stored word, such as "routes". The link depends on the status being
 * exactly 'sent', so a card in another status is read-only. The test ids contain the broadcast's
 * id, which lets a test press the link of one particular card.
 */
function BroadcastCard({ broadcast, onArchive }: { broadcast: Broadcast; onArchive: (id: string) => void }) {
  return (
    <Card style={styles.card} testID={`broadcast-${broadcast.id}`}>
      <View style={styles.titleRow}>
        <Typography variant="bodyLg" color="onSurface" style={styles.title}>
          {broadcast.title}
        </Typography>
        <View style={[styles.dot, { backgroundColor: priorityColour(broadcast.priority) }]} testID="broadcast-priority" />
      </View>
      <Typography color="onSurfaceVariant">{broadcast.message}</Typography>
      <View style={styles.bottomRow}>
        <View style={styles.scope}>
          <Typography variant="caption" color="onSurfaceVariant">
            {broadcast.scope}
          </Typography>
        </View>
        <Typography variant="caption" color="onSurfaceVariant" style={styles.date}>
          {broadcastDate(broadcast.createdAt)}
        </Typography>
        {broadcast.status === 'sent' ? (
          <Pressable onPress={() => onArchive(broadcast.id)} accessibilityRole="button" hitSlop={8} testID={`broadcast-${broadcast.id}-archive`}>
            <Typography variant="bodyLg" color="primary">
              Archive
            </Typography>
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The profile gives the operator id, useBroadcasts reads that operator's list, and the ids
 * archived here are filtered out before the cards are drawn. Archiving changes only the local set,
 * without a new read; the list itself is read again when the screen regains focus.
 */
export function BroadcastCenter() {
  const navigation = useBroadcastNavigation();
  const { profile } = useAuth();
  const operatorId = profile?.operatorId ?? '';
  // Read for the operator the profile names now: another operator's broadcasts (and their
  // "Archive" links) never stay on screen once the profile names a different one.
  const { data: read, loading, refresh } = useBroadcasts(operatorId);
  // A card archived here leaves the list at once; a later read lists it again, as archived.
  const [archived, setArchived] = useState<ReadonlySet<string>>(() => new Set());
  // Say a is 'sent' and b is 'archived'. Archiving a puts it in the set and leaves [b]. Once a
  // later read returns a as 'archived', the second condition lets it back in, while a read that
  // still says 'sent' keeps it hidden.
  const broadcasts = read.filter((b) => !archived.has(b.id) || b.status === 'archived');
  // Ids whose write is running. A ref changes at once, whereas state would be seen only after the
  // next render, too late for a second quick press.
  const archiving = useRef(new Set<string>());

  // Read again whenever the screen comes back into view, so a broadcast just sent is listed. The
  // first focus is the opening, which the hook has already read for.
  const seen = useRef(false);
  // The callback must be memoised, because useFocusEffect runs its effect again for each new
  // function and an inline one would do so on every render. A changed refresh also reruns it while
  // the screen is in focus.
  useFocusEffect(
    useCallback(() => {
      // Tested before it is set, so the first run only marks the opening and later runs read.
      if (seen.current) void refresh();
      seen.current = true;
    }, [refresh]),
  );

  // On success the id goes into a new Set, since React ignores a state update that returns the
  // same object. A failed write is swallowed: the card stays listed and no message is shown. In
  // both cases the id is released at the end, so after a failure the link works again.
  const archive = (id: string) => {
    // One write per card, however often the link is pressed while it runs.
    if (archiving.current.has(id)) return;
    // Has to come before the write starts, so that the next press already finds the id.
    archiving.current.add(id);
    archiveBroadcast(id)
      .then(
        () => setArchived((previous) => new Set(previous).add(id)),
        () => undefined,
      )
      .finally(() => archiving.current.delete(id));
  };

  // Shared by the header and the empty state. The header shows its "New" only when there are
  // cards, so the two never appear together.
  const openNew = () => navigation.navigate('SendBroadcast');

  // Loading is tested before emptiness, or "No broadcasts sent yet" would appear before the first
  // read is done. Going back is guarded by canGoBack, so the arrow does nothing when this is the
  // first screen of the stack.
  return (
    <SafeAreaView style={screenLayout.page} edges={['top']} testID="broadcast-center">
      <AppBar
        variant="back"
        title="Broadcasts"
        onBack={() => navigation.canGoBack() && navigation.goBack()}
        rightAction={
          broadcasts.length > 0 ? (
            <Pressable onPress={openNew} accessibilityRole="button" style={screenLayout.headerAction} testID="broadcast-new">
              <Typography variant="bodyLg" color="primary" numberOfLines={1}>
                New
              </Typography>
            </Pressable>
          ) : null
        }
      />
      {loading ? (
        <View style={screenLayout.centred}>
          <ActivityIndicator size="large" color={palette.primary} />
        </View>
      ) : broadcasts.length === 0 ? (
        <EmptyState icon="broadcast" title="No broadcasts sent yet" actionLabel="New" onAction={openNew} style={styles.empty} />
      ) : (
        <ScrollView contentContainerStyle={[screenLayout.listContent, screenLayout.column]}>
          {broadcasts.map((b) => (
            <BroadcastCard key={b.id} broadcast={b} onArchive={archive} />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The dot's radius is half its side, which makes it a circle. The title may shrink, so a long one
 * wraps and doesn't push the dot out, and the date takes the free width, which moves "Archive" to
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.stackMd, gap: spacing.stackSm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm },
  title: { fontWeight: '700', flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginTop: 4 },
  scope: { backgroundColor: palette.surfaceContainerHigh, borderRadius: rounding.full, paddingHorizontal: 10, paddingVertical: 3 },
  date: { flex: 1 },
  empty: { maxWidth: 480, alignSelf: 'center', width: '100%' },
});
