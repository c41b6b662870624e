// The "Trips" tab: the driver's legs of the day, each with its state and the button that opens
// the home screen on that leg.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { AppBar, Button, Card, EmptyState, Icon, SkeletonList, StatusBadge, Typography, palette } from '../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';

import { DAY_TRIP_PRESENTATION } from './dayTripLabels';
import { sortByLegIndex, type DayTrip } from './dayTrips';
import { useDriverTabNavigation } from './driverNavigation';
import { useDriverDayTrips } from './useDriverDayTrips';

/**
 * The order of the checks decides what is shown: the skeleton comes first, so "No trips today"
 * appears only once loading has ended with an empty list, and its Refresh button calls the hook's
 * refresh.
 */
export function DriverTrips() {
  const { user, profile } = useAuth();
  const navigation = useDriverTabNavigation();
  // Before a profile is present both arguments still have to be strings, hence the fallbacks. The
  // driver id uses || so that a blank profile id also gives way to the account's uid, whereas ??
  // replaces just null and undefined.
  const { trips, loading, refresh } = useDriverDayTrips(profile?.operatorId ?? '', profile?.id || user?.uid || '');
  const scroll = useTabBarAwareScroll();
  // The offset is used as paddingBottom, which wins over the general padding of styles.body, so
  // the list's other three sides keep their 16.
  const { bottomOffset } = useTabBarSafeBottom();

  // Assignment id and leg index go together because neither identifies a card alone: an assignment
  // driven both ways gives two cards with the same id, such as as1:0 and as1:1. The React key
  // below is built from the same pair.
  const open = (trip: DayTrip) => navigation.navigate('Home', { assignmentId: trip.assignmentId, serviceLegIndex: trip.leg.index });

  return (
    <View style={styles.screen} testID="driver-trips">
      <AppBar title="Today's Trips" />
      {loading ? (
        <View style={styles.body}>
          <SkeletonList count={3} />
        </View>
      ) : trips.length === 0 ? (
        <EmptyState
          iconName="calendar-remove"
          title="No trips today"
          subtitle="Your assigned service legs for today will appear here."
          actionLabel="Refresh"
          onAction={refresh}
        />
      ) : (
        <ScrollView {...scroll} contentContainerStyle={[styles.body, { paddingBottom: bottomOffset }]}>
          {sortByLegIndex(trips).map((trip) => (
            <DayTripCard key={`${trip.assignmentId}:${trip.leg.index}`} trip={trip} onOpen={() => open(trip)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A null action leaves the button out, so a locked or finished leg gives no way to call onOpen.
 * The heading tests the leg's type alone: whatever is not 'outbound' reads "After School".
 */
function DayTripCard({ trip, onOpen }: { trip: DayTrip; onOpen(): void }) {
  // The table is a Record over DayTripState, so a new state does not compile until it has a look.
  // For example 'return-ready' gives the badge "Ret. Ready" and the button "Start Return Trip".
  const look = DAY_TRIP_PRESENTATION[trip.state];
  return (
    <Card style={styles.card} testID="day-trip">
      <View style={styles.topRow}>
        <View style={styles.names}>
          <Typography variant="labelCaps" color="onSurfaceVariant">
            {trip.leg.type === 'outbound' ? 'Before School' : 'After School'}
          </Typography>
          <Typography variant="headlineSm" numberOfLines={1}>
            {trip.routeName}
          </Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
            {trip.assignmentName}
          </Typography>
        </View>
        <StatusBadge compact label={look.badge} variant={look.variant} />
      </View>
      <View style={styles.detailRow}>
        <Typography variant="bodyMd">{`Bus ${trip.busNumber}`}</Typography>
        {trip.departureLabel ? (
          <View style={styles.time}>
            <Icon name="clock-outline" size={16} color={palette.onSurfaceVariant} />
            <Typography variant="bodyMd">{trip.departureLabel}</Typography>
          </View>
        ) : null}
      </View>
      {look.action ? <Button title={look.action} onPress={onOpen} height={48} /> : null}
    </Card>
  );
}

/**
 * On a window 1000 wide the body stops at 720 and is centred with 140 on each side. In names,
 * minWidth 0 lets the column shrink, so a long route name is cut to its one line instead of
 * pushing the badge out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { padding: 16, gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  names: { flex: 1, gap: 4, minWidth: 0 },
  detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  time: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
