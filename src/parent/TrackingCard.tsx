// The card over the parent's home map: the child, the route, and what is known of the bus.
import { StyleSheet, View } from 'react-native';

import { Card, palette, rounding, SegmentedControl, Typography } from '../ui';
import type { TrackingState } from './tracking';
import type { ParentHomeState } from './useParentHome';

/**
 * Typed as a Record over the tracking states, so a state added to that type without a row here
 * fails to compile. That is why the lookup in the card needs no fallback.
 */
const STATE_BADGE: Record<TrackingState, { background: string; text: string }> = {
  live: { background: palette.success, text: palette.white },
  stale: { background: palette.warning, text: palette.ink },
  'not-started': { background: palette.primaryFixed, text: palette.onPrimaryFixed },
  idle: { background: palette.surfaceContainerHighest, text: palette.onSurface },
};

/**
 * Draws the state it is handed and computes nothing about the trip itself. The optional lines
 * appear when their value is there, while the name, badge and direction switch are drawn in every
 * state, with an empty name when there is no child.
 */
export function TrackingCard({ home }: { home: ParentHomeState }) {
  // The eta is compared with null and not tested for truth, so an arrival in 0 minutes still shows
  // as "0 min". Progress needs a followed bus and at least one stop, which keeps an empty "0/0"
  // bar off the card. The switch works by position: index 0 is school and 1 is home, so the order
  // of its options has to match both the selectedIndex and the onSelect mapping.
  const { child, routeName, state, stateLabel, following, legLine, driverLine, eta, covered, nextStop, stops, tracking } = home;
  const badge = STATE_BADGE[state];
  return (
    <Card style={styles.card} testID="tracking-card">
      <View style={styles.cardTop}>
        <View style={styles.cardTitle}>
          <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
            {child?.name ?? ''}
          </Typography>
          {routeName ? (
            <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
              {routeName}
            </Typography>
          ) : null}
        </View>
        <View style={[styles.stateBadge, { backgroundColor: badge.background }]} testID="tracking-state">
          <Typography variant="caption" color={badge.text}>
            {stateLabel}
          </Typography>
        </View>
      </View>
      {legLine ? (
        <Typography variant="bodyLg" color="onSurface">
          {legLine}
        </Typography>
      ) : null}
      {driverLine ? (
        <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={2}>
          {driverLine}
        </Typography>
      ) : null}
      {eta !== null ? (
        <View style={styles.eta} testID="tracking-eta">
          <Typography variant="headlineMd" color="onSurface">{`${eta} min`}</Typography>
          <Typography variant="caption" color="onSurfaceVariant">
            Estimated arrival
          </Typography>
        </View>
      ) : null}
      {following && stops.length > 0 ? (
        <View style={styles.progressBlock}>
          <View style={styles.progressTrack}>
            <View style={[styles.progressFill, { width: `${covered.percent}%` }]} />
          </View>
          <Typography variant="caption" color="onSurfaceVariant">{`${covered.visited}/${covered.total} stops covered`}</Typography>
        </View>
      ) : null}
      {nextStop ? (
        <View>
          <Typography variant="caption" color="onSurfaceVariant">
            Next stop
          </Typography>
          <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
            {nextStop.name}
          </Typography>
        </View>
      ) : null}
      <SegmentedControl
        options={['School', 'Home']}
        selectedIndex={tracking.directionTab === 'home' ? 1 : 0}
        onSelect={(index) => tracking.setDirectionTab(index === 1 ? 'home' : 'school')}
      />
    </Card>
  );
}

/**
 * cardTitle takes the width left over and may shrink below its text, so a long name is cut to one
 * line while the badge keeps its full width. The track hides overflow, which clips the fill to the
 * rounded ends and holds it inside the bar if the percentage went over 100.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 560, padding: 16, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardTitle: { flex: 1, minWidth: 0 },
  stateBadge: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: rounding.full, flexShrink: 0 },
  eta: { gap: 2 },
  progressBlock: { gap: 4 },
  progressTrack: { height: 8, borderRadius: rounding.full, backgroundColor: palette.surfaceContainerHigh, overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: rounding.full, backgroundColor: palette.success },
});
