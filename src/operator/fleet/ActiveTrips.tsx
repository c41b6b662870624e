// Trips still marked running, each of which the operator can end or cancel, so a trip that a
// driver's phone left running no longer blocks its bus.
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import type { ClosedTripStatus, Trip } from '../../data/tripRepository';
import { useDrivers } from '../../hooks/useDrivers';
import { useFleet } from '../../hooks/useFleet';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { useRoutes } from '../../hooks/useRoutes';
import { Alert } from '../../platform/alert';
import { createLog } from '../../shared/log';
import { AppBar, Button, EmptyState, Icon, palette, rounding, Typography } from '../../ui';
import { ALREADY_ENDED_MESSAGE, ALREADY_ENDED_TITLE, closeRunningTrip, formatClock, tripCardOf } from './activeTrips';
import { alertFailure } from '../saveFailure';
import { useRunningTrips } from './useRunningTrips';
import { useOperatorStackNavigation } from '../operatorNavigation';

const log = createLog('ActiveTrips');

/**
 * The trips decide what is shown; buses, drivers and routes only supply the words on each card. A
 * press goes through close to closeRunningTrip, and nothing here removes the card: it leaves when
 * useRunningTrips no longer gives the trip.
 */
export function ActiveTrips() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  const operatorId = profile?.operatorId ?? '';
  const { data: trips, loading } = useRunningTrips(operatorId);
  const { buses } = useFleet(operatorId);
  const { drivers } = useDrivers(operatorId);
  const { routes } = useRoutes(operatorId);
  // This and the action are set and cleared together by close. The id alone disables the buttons
  // on each card; the action tells an end from a cancel, so that only an end changes its button's
  // label.
  const [busyTripId, setBusyTripId] = useState<string | null>(null);
  const [busyAction, setBusyAction] = useState<ClosedTripStatus | null>(null);

  const oneAtATime = useOneAtATime();

  const close = (trip: Trip, status: ClosedTripStatus) =>
    oneAtATime.run(
      async () => {
        // Set inside the task, so a press that the runner does not start cannot take the marks
        // away from the trip being closed.
        setBusyTripId(trip.id);
        setBusyAction(status);
        try {
          // The await matters: returning the bare promise would run the finally block at once and
          // enable the buttons while the trip was still being closed.
          return await closeRunningTrip(trip, status);
        } finally {
          // Cleared after a failure too, so the operator can try the same trip again.
          setBusyTripId(null);
          setBusyAction(null);
        }
      },
      {
        // A falsy answer means the trip had already ended when the close reached it. A close that
        // worked raises no alert.
        report: (closed) => {
          if (!closed) Alert.alert(ALREADY_ENDED_TITLE, ALREADY_ENDED_MESSAGE);
        },
        failed: (error) => {
          log.error(status === 'COMPLETED' ? 'end failed:' : 'cancel failed:', error);
          alertFailure(status === 'COMPLETED' ? "Couldn't end the trip. Please try again." : "Couldn't cancel the trip. Please try again.")(error);
        },
      },
    );

  let body;
  // Loading is asked first, since an empty list before the trips arrive would otherwise read as no
  // active trips. The other three lists are not waited for.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brandYellow} />
      </View>
    );
  } else if (trips.length === 0) {
    body = (
      <View style={styles.centre}>
        <EmptyState
          icon={<Icon name="check-circle" size={40} color="success" />}
          title="No active trips"
          subtitle="All trips are ended. Stuck trips can be force-ended here."
        />
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          These trips are still marked RUNNING. End or cancel stuck trips to free the bus.
        </Typography>
        {trips.map((trip) => {
          // Worked out anew on each render, so a card drawn before its bus, route or driver was
          // known can gain the names once those lists arrive.
          const card = tripCardOf(trip, buses, routes, drivers, formatClock);
          // Stays false during a cancel: the "End Trip" button of that card keeps its label and is
          // only disabled.
          const ending = busyTripId === trip.id && busyAction === 'COMPLETED';
          return (
            <View key={trip.id} style={styles.card} testID={`active-trip-${trip.id}`}>
              <Typography variant="headlineSm" color="onSurface">
                {card.busLine}
              </Typography>
              {card.routeLine ? (
                <Typography variant="bodyMd" color="onSurface">
                  {card.routeLine}
                </Typography>
              ) : null}
              <Typography variant="bodyMd" color="onSurfaceVariant">
                {card.driverName}
              </Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                {card.startedLine}
              </Typography>
              <Typography variant="caption" color="onSurfaceVariant">
                {card.idLine}
              </Typography>
              <View style={styles.actions}>
                <Button
                  title={ending ? 'Ending…' : 'End Trip'}
                  loading={ending}
                  disabled={busyTripId !== null}
                  onPress={() => void close(trip, 'COMPLETED')}
                  style={styles.action}
                />
                <Button title="Cancel" variant="destructive" disabled={busyTripId !== null} onPress={() => void close(trip, 'CANCELLED')} style={styles.action} />
              </View>
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // The bar stands outside the body, so going back is possible while the trips load or when there
  // are none.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="active-trips">
      <AppBar variant="back" title="Active Trips" onBack={() => navigation.goBack()} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The list grows no wider than 720 and is then centred: a window 1000 wide leaves 140 on either
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    padding: 16,
    gap: 4,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.borderWarm,
    borderLeftWidth: 4,
    borderLeftColor: palette.warning,
  },
  actions: { flexDirection: 'row', gap: 12, marginTop: 10 },
  action: { flex: 1 },
});
