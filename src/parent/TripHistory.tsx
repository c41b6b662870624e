// The completed trips on the routes of the parent's children, newest first: a first page, and
// older trips on request.
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { useCompletedTrips } from '../hooks/useCompletedTrips';
import { useParentChildren } from '../hooks/useParentChildren';
import { AppBar, Button, Card, Icon, palette, rounding, Typography } from '../ui';
import { useParentStackNavigation } from './parentNavigation';
import { buildTripHistoryRows, childRouteIds, formatTripDate, formatTripTimes, type TripHistoryRow } from './tripHistoryRows';

/**
 * The children are read first, the ids of their routes drive the trip query, and trips, children
 * and routes are then joined into the rows of the list. The footer offers the older load only
 * while the history says there is more; when that load fails, a message appears above the button,
 * which stays there for another try.
 */
export function TripHistory() {
  const navigation = useParentStackNavigation();
  const { user, profile } = useAuth();
  // A missing user or profile becomes an empty string rather than an early return, because the
  // hooks below must be called on every render in the same order.
  const uid = user?.uid ?? '';
  const operatorId = profile?.operatorId ?? '';
  // The uid is handed over only once the profile names an operator; until then the hook gets null.
  const children = useParentChildren(operatorId ? uid : null);
  // This query depends on the one above: its route ids are worked out from the children, so it
  // must come after them and changes when they do.
  const history = useCompletedTrips(operatorId, childRouteIds(children.data));
  // The whole history data is the dependency because both its trips and its routes are used. The
  // rows are rebuilt when one of the two data objects is replaced; a change made inside the same
  // object would not be noticed.
  const rows = useMemo(
    () => buildTripHistoryRows(history.data.trips, children.data, history.data.routes),
    [history.data, children.data],
  );
  // Either load keeps the spinner up, so the message about no completed trips does not flash while
  // children or trips are still on their way. The flag of the older load is left out on purpose of
  // layout: it goes to the button, and does not itself replace the list and lose the scroll
  // position.
  const loading = children.loading || history.loading;

  return (
    <View style={styles.screen} testID="trip-history">
      <AppBar variant="back" title="Trip History" onBack={() => navigation.goBack()} />
      {loading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={palette.primary} />
      ) : (
        <FlatList
          data={rows}
          testID="trip-history-list"
          keyExtractor={(row) => row.trip.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <TripRow row={item} />}
          ListFooterComponent={
            history.data.hasOlder ? (
              <View style={styles.footer}>
                {history.olderError ? (
                  <Typography variant="bodyMd" color="error" style={styles.centred}>
                    Couldn&apos;t load older trips. Please try again.
                  </Typography>
                ) : null}
                <Button
                  title="Load older trips"
                  variant="secondary"
                  onPress={() => void history.loadOlder()}
                  loading={history.loadingOlder}
                  testID="trip-history-older"
                />
              </View>
            ) : null
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Icon name="history" size={40} color="onSurfaceVariant" />
              <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centred}>
                No completed trips for your children yet.
              </Typography>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * A missing route name falls back to "Trip", while the child and school lines are dropped when
 * they are empty. The "Completed" badge is fixed text and not read from the trip, so it holds only
 * as long as the rows carry completed trips alone.
 */
function TripRow({ row }: { row: TripHistoryRow }) {
  // Only the start time is passed, so a trip that runs past midnight is dated by the day it began.
  const date = formatTripDate(row.trip.startTime);
  const times = formatTripTimes(row.trip);
  return (
    <Card style={styles.card} testID={`trip-row-${row.trip.id}`}>
      <View style={styles.rowTop}>
        <View style={styles.rowTitle}>
          <Typography variant="bodyLg" color="onSurface" style={styles.bold} numberOfLines={1}>
            {row.routeName || 'Trip'}
          </Typography>
          {row.childName ? (
            <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
              {row.childName}
            </Typography>
          ) : null}
        </View>
        <View style={styles.completed}>
          <Typography variant="caption" color={palette.white}>
            Completed
          </Typography>
        </View>
      </View>
      {row.schoolName ? (
        <View style={styles.line}>
          <Icon name="school" size={16} color="onSurfaceVariant" />
          <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
            {row.schoolName}
          </Typography>
        </View>
      ) : null}
      <View style={styles.line}>
        <Icon name="calendar" size={16} color="onSurfaceVariant" />
        <Typography variant="bodyMd" color="onSurfaceVariant">
          {date}
        </Typography>
        <Icon name="clock-outline" size={16} color="onSurfaceVariant" />
        <Typography variant="bodyMd" color="onSurfaceVariant">
          {times}
        </Typography>
      </View>
    </Card>
  );
}

/**
 * The same component is exported by name and as the default, so both kinds of import get it.
 */
export default TripHistory;

/**
 * The flexGrow of the list content lets it fill the screen when there are no rows, which gives the
 * empty message height to be centred in. The minWidth of 0 lets a long route name shrink and be
 * cut to one line instead of pushing the badge out of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  spinner: { marginTop: 48 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center', flexGrow: 1 },
  footer: { gap: 8, paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 64 },
  centred: { textAlign: 'center' },
  card: { padding: 16, gap: 8 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rowTitle: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  completed: { backgroundColor: palette.success, borderRadius: rounding.full, paddingHorizontal: 10, paddingVertical: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
});
