// The operator's activity: trips, today's assignments, issue reports and broadcasts, newest first.
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { AppBar, EmptyState, Icon, palette, Typography } from '../../ui';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { timeOfDay, type TimelineItem } from './timeline';
import { useTimeline } from './useTimeline';

/**
 * One item on the timeline: a rail with a coloured dot on the left and a card on the right. The
 * last row omits the connecting line, so the rail ends at its dot. An item without a time shows an
 * empty time, since timeOfDay returns an empty string for 0, and an empty subtitle takes up no
 * line.
 */
function Row({ item, last }: { item: TimelineItem; last: boolean }) {
  return (
    <View style={styles.row} testID={`timeline-${item.id}`}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: item.colour }]} />
        {last ? null : <View style={styles.line} />}
      </View>
      <View style={styles.card}>
        <View style={styles.cardHead}>
          <Typography variant="bodyLg" color="onSurface" style={styles.title}>
            {item.title}
          </Typography>
          <Typography variant="caption" color="onSurfaceVariant">
            {timeOfDay(item.time)}
          </Typography>
        </View>
        {item.subtitle ? (
          <Typography variant="caption" color="onSurfaceVariant">
            {item.subtitle}
          </Typography>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Takes the merged, already sorted list from useTimeline and only decides how to show it. Without
 * a profile the hook is given an empty operator id.
 */
export function OperatorTimeline() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  const { items, loading } = useTimeline(profile?.operatorId ?? '');
  // A rebuild over a list already shown replaces it in place, without the spinner.
  const firstBuild = loading && items.length === 0;

  // The order of the branches matters: the spinner is tested before emptiness, so 'No activity
  // recorded yet' appears only once loading is over. The list is keyed by item id, which keeps
  // rows matched to their items when a newer one is put on top.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="operator-timeline">
      <AppBar variant="back" title="Activity Timeline" onBack={() => navigation.goBack()} />
      {firstBuild ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.brandYellow} />
        </View>
      ) : items.length === 0 ? (
        <EmptyState icon={<Icon name="timeline-clock-outline" size={40} color="onSurfaceVariant" />} title="No activity recorded yet" style={styles.centre} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => <Row item={item} last={index === items.length - 1} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The rail is 14 wide around a dot of 12, and the line takes the height left below the dot.
 * Spacing between cards is a bottom margin on the card and not a gap between rows, so the row, and
 * with it the line, reaches down to the next one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  rail: { width: 14, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 16 },
  line: { flex: 1, width: 2, backgroundColor: palette.surfaceContainerHighest },
  card: { flex: 1, minWidth: 0, padding: 12, marginBottom: 8, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border, gap: 2 },
  cardHead: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  title: { flex: 1, fontWeight: '700' },
});
