// One driver: status, licence, the reason of a rejection and the driver's shifts today.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { AppBar, Button, ErrorState, palette, SkeletonList, StatusBadge, Typography } from '../../ui';
import { driverInitials, driverStatus } from './driverRules';
import { useOperatorStackNavigation, type OperatorStackParamList } from '../operatorNavigation';
import { useDriverDetail } from './useDriverDetail';

/**
 * Draws one of two layouts from the state of useDriverDetail: a short page with a skeleton or an
 * error, or the full page with an identity card and a shift card. Both carry the same back bar, so
 * the user can leave during loading or after a failure. The hook supplies the driver and today's
 * schedule; the rules for initials and status come from driverRules.
 */
export function DriverDetail() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  // The route may have been opened without params, so the id can be undefined here and is handed
  // to the hook as it is.
  const driverId = useRoute<RouteProp<OperatorStackParamList, 'DriverDetail'>>().params?.driverId;
  const { driver, scheduleForToday, loading, error } = useDriverDetail(driverId, profile?.operatorId ?? undefined);
  const back = () => navigation.goBack();

  // Loading is looked at first, so the skeleton shows even if an error is set too. With loading
  // false, error null and no driver, the title becomes "Driver not found". Past this return driver
  // is known to be set, and the code below relies on that.
  if (loading || error || !driver) {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <AppBar variant="back" title="Driver" onBack={back} />
        {loading ? <SkeletonList count={3} /> : <ErrorState title={error ?? 'Driver not found'} />}
      </SafeAreaView>
    );
  }
  const status = driverStatus(driver);
  // An entry stands for a bus, and its two halves can have different drivers, so each half is
  // compared with this driver's id. If the morning is theirs and the afternoon belongs to someone
  // else, the bus shows with its morning line alone. The busId is the key, so a bus has to appear
  // once in the schedule.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="driver-detail">
      <AppBar variant="back" title={driver.name || 'Driver'} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.head}>
            <View style={styles.avatar}>
              <Typography variant="headlineSm" color="white">
                {driverInitials(driver.name)}
              </Typography>
            </View>
            <View style={styles.headText}>
              <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
                {driver.name ?? ''}
              </Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                {driver.phone ?? ''}
              </Typography>
            </View>
            <StatusBadge variant={status.variant} label={status.label} />
          </View>
          {driver.rejectionReason ? (
            <Typography variant="bodyMd" color="error">
              {driver.rejectionReason}
            </Typography>
          ) : null}
          {driver.licenseNumber ? (
            <Typography variant="bodyMd" color="onSurface">{`License: ${driver.licenseNumber}`}</Typography>
          ) : null}
          <Button variant="secondary" title="Edit" onPress={() => navigation.navigate('DriverManagement')} />
        </View>
        <View style={styles.card}>
          <Typography variant="labelCaps" color="onSurfaceVariant">
            Current Assignment
          </Typography>
          {scheduleForToday.length === 0 ? (
            <Typography variant="bodyMd" color="onSurfaceVariant">
              Not currently assigned to any shift
            </Typography>
          ) : (
            scheduleForToday.map((entry) => (
              <View key={entry.busId} style={styles.shift}>
                <Typography variant="bodyLg" color="onSurface">{`Bus ${entry.busNumber}`}</Typography>
                {entry.morning?.driverId === driver.id ? (
                  <Typography variant="bodyMd" color="onSurfaceVariant">
                    {`Morning: ${entry.morning.firstStopTime} → ${entry.morning.schoolArrivalTime} · ${entry.morning.routeName}`}
                  </Typography>
                ) : null}
                {entry.afternoon?.driverId === driver.id ? (
                  <Typography variant="bodyMd" color="onSurfaceVariant">
                    {`Afternoon: ${entry.afternoon.schoolLeaveTime} → ${entry.afternoon.lastStopTime} · ${entry.afternoon.routeName}`}
                  </Typography>
                ) : null}
              </View>
            ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * headText takes the free width and may shrink below its text, so a long name is cut to one line
 * and the status badge keeps its place. The avatar radius of 32 is half its side of 64, which
 * makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { padding: 16, gap: 8, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, minWidth: 0 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
  shift: { gap: 2, paddingTop: 4 },
});
