// One bus: its record, today's morning and afternoon legs with the way into the planner, and
// today's schedule of the bus.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import type { ServiceLeg } from '../../data/assignmentRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';
import { resolveLegTimes } from '../../geo/legs';
import { useAssignments } from '../../hooks/useAssignments';
import { useDrivers } from '../../hooks/useDrivers';
import { useRoutes } from '../../hooks/useRoutes';
import { AppBar, Avatar, Button, Card, ErrorState, Icon, palette, ScheduleTimeline, SkeletonList, StatusBadge, Typography } from '../../ui';
import { busStatusBadge, slotLeg } from './busDetailRules';
import type { OperatorStackParamList } from '../operatorNavigation';
import { useBusDetail } from './useBusDetail';
import { useOperatorStackNavigation } from '../operatorNavigation';

/**
 * Raises the first letter only and leaves the rest: "van" becomes "Van", and an empty string stays
 * empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * One half of the day for the bus. It loads nothing itself: the parent picks the leg and passes
 * the operator's lists, and the card looks up the leg's driver and route in them by id. With a leg
 * it shows what it could resolve and offers "Modify"; without one it says so and offers "Assign".
 * Both buttons call the same onPlan.
 */
function ShiftCard({
  title,
  slot,
  leg,
  drivers,
  routes,
  onPlan,
}: {
  title: string;
  /**
   * Chooses the time shown, the wording of the empty state and the test id; it does not filter the
   * leg, so the caller must pass the leg of the same slot.
   */
  slot: 'morning' | 'afternoon';
  /**
   * Null means the bus has no leg in this slot today.
   */
  leg: ServiceLeg | null;
  drivers: readonly UserProfile[];
  routes: readonly Route[];
  onPlan: () => void;
}) {
  // Undefined also while the list is still loading or when the id is not in it. The row is then
  // left out, and the rest of the card, with its button, stays usable.
  const driver = leg ? drivers.find((candidate) => candidate.id === leg.driverId) : undefined;
  const route = leg ? routes.find((candidate) => candidate.id === leg.routeId) : undefined;
  const times = leg ? resolveLegTimes(leg, null) : null;
  // The time that matters at the school: arrival in the morning, departure in the afternoon. A leg
  // with schoolArrivalTime 08:00 and firstStopTime 07:20 is read here for its arrival. Without a
  // leg, times is null and the optional chaining gives undefined.
  const time = slot === 'morning' ? times?.schoolArrivalTime : times?.schoolLeaveTime;
  return (
    <Card style={styles.card} testID={`bus-detail-${slot}`}>
      <Typography variant="labelCaps" color="onSurfaceVariant">
        {title}
      </Typography>
      {leg ? (
        <>
          {driver ? (
            <View style={styles.driver}>
              <Avatar name={driver.name ?? ''} size={36} />
              <Typography variant="bodyLg" color="onSurface">
                {driver.name}
              </Typography>
            </View>
          ) : null}
          {route ? (
            <Typography variant="bodyMd" color="onSurface">
              {route.displayName || route.name}
            </Typography>
          ) : null}
          {time ? (
            <Typography variant="bodyMd" color="onSurfaceVariant">
              {time}
            </Typography>
          ) : null}
          <Button title="Modify" variant="secondary" onPress={onPlan} />
        </>
      ) : (
        <>
          <View style={styles.driver}>
            <Icon name="cancel" size={22} color="onSurfaceVariant" />
            <Typography variant="bodyMd" color="onSurfaceVariant">
              {slot === 'morning' ? 'No morning assignment' : 'No afternoon assignment'}
            </Typography>
          </View>
          <Button title="Assign" onPress={onPlan} />
        </>
      )}
    </Card>
  );
}

/**
 * Only the bus detail decides between the loading, missing and full screens. Assignments, routes
 * and drivers come from separate hooks whose loading state is not consulted, so the shift cards
 * may first appear empty and fill in as those lists arrive. Every hook is called above the early
 * returns, because React needs the same hooks in the same order on each render.
 */
export function BusDetail() {
  const navigation = useOperatorStackNavigation();
  const { busId } = useRoute<RouteProp<OperatorStackParamList, 'BusDetail'>>().params;
  const { profile } = useAuth();
  // An empty string stands for a profile that is absent or has no operator; the hooks below are
  // still called with it, and the screen then ends at "Bus not found".
  const operatorId = profile?.operatorId ?? '';
  const detail = useBusDetail(busId, operatorId);
  const { assignments } = useAssignments(operatorId);
  const { routes } = useRoutes(operatorId, true);
  const { drivers } = useDrivers(operatorId);
  const back = () => navigation.goBack();

  // Tested before the missing case: while loading there may be no bus yet, and the other order
  // would flash "Bus not found" on each opening.
  if (detail.loading) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="bus-detail-loading">
        <AppBar variant="back" title="Bus" onBack={back} />
        <View style={styles.content}>
          <SkeletonList count={4} />
        </View>
      </SafeAreaView>
    );
  }
  // Held in a const so that the check below narrows it to a real bus for the rest of the function,
  // including inside the plan and edit callbacks.
  const bus = detail.bus;
  // An error wins even if a bus is present, and its message becomes the title; the fixed text
  // appears only when there is no error and no bus.
  if (detail.error || !bus) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="bus-detail-missing">
        <AppBar variant="back" title="Bus" onBack={back} />
        <ErrorState title={detail.error ?? 'Bus not found'} />
      </SafeAreaView>
    );
  }

  const badge = busStatusBadge(bus.status);
  // Drops the missing parts before joining, so no separator is left dangling: type "van" with
  // capacity 12 gives "Van · 12 seats", capacity alone gives "12 seats". With neither the result
  // is an empty string, and the line is not drawn. A capacity of 0 counts as missing.
  const facts = [bus.type ? capitalised(bus.type) : null, bus.capacity ? `${bus.capacity} seats` : null].filter(Boolean).join(' · ');
  // Opens the planner as a route above the tabs, with the bus and the half of the day as params,
  // so Back returns to this screen.
  const plan = (shift: 'morning' | 'afternoon') => navigation.navigate('AssignmentScheduler', { busId: bus.id, shift });
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="bus-detail">
      <AppBar variant="back" title={`Bus ${bus.busNumber}`} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <View style={styles.titleRow}>
            <Typography variant="headlineMd" color="onSurface" style={styles.shrink} numberOfLines={1}>
              {bus.busNumber}
            </Typography>
            <StatusBadge variant={badge.variant} label={badge.label} />
          </View>
          {bus.registrationNumber ? (
            <Typography variant="bodyLg" color="onSurface">
              {bus.registrationNumber}
            </Typography>
          ) : null}
          {facts ? (
            <Typography variant="bodyMd" color="onSurfaceVariant">
              {facts}
            </Typography>
          ) : null}
          <Button
            title="Edit Bus"
            variant="secondary"
            icon={<Icon name="pencil" size={18} color="onSurface" />}
            onPress={() => navigation.navigate('BusManager', { busId: bus.id })}
          />
        </Card>
        <ShiftCard title="Morning Shift" slot="morning" leg={slotLeg(assignments, bus.id, 'morning')} drivers={drivers} routes={routes} onPlan={() => plan('morning')} />
        <ShiftCard
          title="Afternoon Shift"
          slot="afternoon"
          leg={slotLeg(assignments, bus.id, 'afternoon')}
          drivers={drivers}
          routes={routes}
          onPlan={() => plan('afternoon')}
        />
        <Card style={styles.card}>
          <Typography variant="labelCaps" color="onSurfaceVariant">
            {"Today's Schedule"}
          </Typography>
          <ScheduleTimeline morning={detail.morningShift} afternoon={detail.afternoonShift} />
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content fills a phone's width but stops at 720 and is centred on wider windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { padding: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  shrink: { flexShrink: 1 },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
