// A read-only roll of the operator's drivers for today.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { useAssignments } from '../../hooks/useAssignments';
import { useDrivers } from '../../hooks/useDrivers';
import { useFleet } from '../../hooks/useFleet';
import { now } from '../../platform/clock';
import { AppBar, palette, rounding, Typography } from '../../ui';
import { attendanceDateLine, attendanceOf } from './attendance';
import { useOperatorStackNavigation } from '../operatorNavigation';

/**
 * One tint colours both the border and the figure, so a box reads as a unit.
 */
function SummaryBox({ value, label, tint }: { value: number; label: string; tint: string }) {
  return (
    <View style={[styles.box, { borderColor: tint }]}>
      <Typography variant="headlineLg" color={tint}>
        {String(value)}
      </Typography>
      <Typography variant="caption" color="onSurfaceVariant">
        {label}
      </Typography>
    </View>
  );
}

/**
 * Holds no state of its own: drivers, assignments and buses come from hooks, `attendanceOf` joins
 * them on each render, and the result feeds both the summary boxes and the list.
 */
export function DriverAttendance() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  // A fallback instead of an early return, since the hooks below must run in the same order on
  // every render, also before a profile is there.
  const operatorId = profile?.operatorId ?? '';
  const drivers = useDrivers(operatorId);
  const assignments = useAssignments(operatorId);
  const { buses } = useFleet(operatorId);
  // Boxes and rows come from this one result, so the counts and the list cannot disagree within a
  // render.
  const roll = attendanceOf(drivers.drivers, assignments.assignments, buses);

  let list;
  // Loading is tested before emptiness; the other way round, "No drivers yet" would show until the
  // first answer arrives. Buses do not hold the spinner, as they are only an input to the roll.
  if (drivers.loading || assignments.loading) {
    list = <ActivityIndicator size="large" color={palette.brandYellow} style={styles.spinner} />;
  } else if (roll.rows.length === 0) {
    list = (
      <View style={styles.empty}>
        <Typography variant="display">🚗</Typography>
        <Typography variant="headlineSm" color="onSurface">
          No drivers yet
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          Invite drivers from the management screen
        </Typography>
      </View>
    );
  } else {
    list = roll.rows.map((row) => {
      // Shared by the initials circle, the pill's border and its text, so the three change
      // together when a driver is assigned.
      const colour = row.assigned ? palette.primaryContainer : palette.onSurfaceVariant;
      return (
        <View key={row.id} style={styles.card}>
          <View style={[styles.initials, { backgroundColor: colour }]}>
            <Typography variant="bodyLg" color="white">
              {row.initials}
            </Typography>
          </View>
          <View style={styles.cardText}>
            <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
              {row.name}
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              {row.busText}
            </Typography>
          </View>
          <View style={[styles.pill, { borderColor: colour }]}>
            <Typography variant="caption" color={colour}>
              {row.assigned ? 'Assigned' : 'Open'}
            </Typography>
          </View>
        </View>
      );
    });
  }

  // The title, date and boxes stand outside the three list cases, so they are drawn while the
  // spinner shows too. The date comes from the app's clock, which the tests fix, and not from the
  // system time directly.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="driver-attendance">
      <AppBar variant="back" title="Attendance" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Typography variant="headlineMd" color="onSurface">
          Driver Attendance
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          {attendanceDateLine(new Date(now()))}
        </Typography>
        <View style={styles.boxes}>
          <SummaryBox value={roll.assigned} label="Assigned" tint={palette.success} />
          <SummaryBox value={roll.unassigned} label="Unassigned" tint={palette.error} />
          <SummaryBox value={roll.total} label="Total" tint={palette.primaryContainer} />
        </View>
        {list}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `minWidth: 0` on `cardText` lets the middle column shrink, so a long name is cut to its one line
 * instead of pushing the pill out of the card. The initials' radius of 20 is half of their 40 by
 * 40 size and makes a circle; the pill's 999 exceeds half its height and rounds its ends fully. On
 * wide screens the content stops at 720 and stays centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  boxes: { flexDirection: 'row', gap: 10, marginVertical: 6 },
  box: { flex: 1, minWidth: 0, alignItems: 'center', padding: 12, borderRadius: rounding.xl, borderWidth: 1.5, backgroundColor: palette.surface },
  spinner: { marginTop: 32 },
  empty: { alignItems: 'center', gap: 6, marginTop: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.borderWarm,
  },
  initials: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, minWidth: 0 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
});
