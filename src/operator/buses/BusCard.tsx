// One bus in the bus manager's list.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import { Icon, palette, rounding, Typography } from '../../ui';
import { activityOf, defaultRouteLine, effectiveBusStatus, statusLook } from './busManagerRules';

export interface BusCardProps {
  bus: Bus;
  /**
   * Looked up for the default route line; pass the same Map while the routes are unchanged, or
   * every card draws again.
   */
  routesById: ReadonlyMap<string, Route>;
  /**
   * Decided by the parent; here it only feeds the activity line, together with the status.
   */
  onRoute: boolean;
  onOpen: () => void;
  onActions: () => void;
}

/**
 * memo compares props shallowly, so a card skips drawing only while the bus, the map and both
 * callbacks keep their identity; inline callbacks from the list would undo it. The body and the
 * dots button are separate Pressables side by side, so opening the actions does not also open the
 * bus.
 */
export const BusCard = memo(function BusCard({ bus, routesById, onRoute, onOpen, onActions }: BusCardProps) {
  // The pill, the tile and the activity line all start from this effective status and not from the
  // raw bus.status, so they cannot show different states of one bus.
  const status = effectiveBusStatus(bus);
  // The colour must be a six-digit hex string, because the tile and the pill append 22 to it as an
  // alpha channel: hex 22 is 34 of 255, about 13% opacity. A colour name or an rgb() value would
  // make an invalid background.
  const look = statusLook(status);
  const activity = activityOf(status, onRoute);
  // An empty result drops the whole line, just as a missing or zero capacity drops the seats chip.
  const routeLine = defaultRouteLine(bus, routesById);
  return (
    <View style={styles.card} testID={`bus-card-${bus.id}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Open ${bus.busNumber} details`} onPress={onOpen} style={styles.body}>
        <View style={[styles.tile, { backgroundColor: `${look.colour}22` }]}>
          <Icon name="bus-side" size={24} color={look.colour} />
        </View>
        <View style={styles.text}>
          <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
            {bus.registrationNumber || bus.busNumber}
          </Typography>
          <View style={styles.line}>
            {bus.capacity ? (
              <View style={styles.seats}>
                <Typography variant="caption" color="onSurfaceVariant">
                  {`${bus.capacity} seats`}
                </Typography>
              </View>
            ) : null}
            <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1} style={styles.shrink}>
              {bus.busNumber}
            </Typography>
          </View>
          {routeLine ? (
            <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
              {routeLine}
            </Typography>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.side}>
        <View style={styles.sideTop}>
          <View style={[styles.pill, { backgroundColor: `${look.colour}22` }]}>
            <Typography variant="caption" color={look.colour}>
              {look.label}
            </Typography>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={`${bus.busNumber} actions`} onPress={onActions} hitSlop={8}>
            <Icon name="dots-vertical" size={22} color="onSurfaceVariant" />
          </Pressable>
        </View>
        <View style={styles.activity}>
          <View style={[styles.dot, { backgroundColor: activity.colour }]} />
          <Typography variant="caption" color={activity.colour}>
            {activity.label}
          </Typography>
        </View>
      </View>
    </View>
  );
});

/**
 * minWidth 0 on the body and its text lets a long registration number shrink and be cut to one
 * line, where it could otherwise push the status column out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.borderWarm,
  },
  body: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, borderRadius: rounding.lg, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  seats: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 999, backgroundColor: palette.surfaceContainerHigh },
  shrink: { flexShrink: 1 },
  side: { alignItems: 'flex-end', gap: 8 },
  sideTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  activity: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
