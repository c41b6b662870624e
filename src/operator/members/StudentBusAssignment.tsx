// Puts the students of one route on the buses its assignments use: a chip per bus on each
// student's row, or several students ticked and sent to one bus from the batch bar.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import type { Student } from '../../data/studentRepository';
import { AppBar, Icon, palette, rounding, Typography } from '../../ui';
import { useOperatorStackNavigation, type OperatorStackParamList } from '../operatorNavigation';
import { groupByStop, screenTitle } from './studentBusRules';
import { useStudentBus } from './useStudentBus';

/**
 * One bus as a pill, used for a student's row, for the batch bar and for a bus id that the route
 * does not know. Without onPress it is a mere label: it cannot be pressed, yet it is not faded,
 * because only disabled adds the faded style.
 */
function BusChip({ label, filled, error, disabled, onPress }: { label: string; filled?: boolean; error?: boolean; disabled?: boolean; onPress?: () => void }) {
  // Later styles override earlier ones, so the error colours would cover the filled ones if both
  // were set. The text colour checks filled first, so the two flags are meant to be used one at a
  // time.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: !!filled, disabled: !!disabled }}
      disabled={disabled || !onPress}
      onPress={onPress}
      style={[styles.chip, filled && styles.chipFilled, error && styles.chipError, disabled && styles.chipDisabled]}
    >
      <Typography variant="bodyMd" color={filled ? 'onPrimary' : error ? 'onErrorContainer' : 'onSurface'}>
        {label}
      </Typography>
    </Pressable>
  );
}

/**
 * Lays out what useStudentBus holds: route, buses, students, ticks and the write in progress.
 * Ticks go through toggle, a chip on a row calls assignOne for that student, and a chip in the
 * batch bar calls assignBatch for the ticked ones.
 */
export function StudentBusAssignment() {
  const navigation = useOperatorStackNavigation();
  // The params may be missing altogether, so they are read with optional chaining and the hook
  // gets a string either way.
  const routeId = useRoute<RouteProp<OperatorStackParamList, 'StudentBusAssignment'>>().params?.routeId ?? '';
  const { profile } = useAuth();
  const screen = useStudentBus(routeId, profile?.operatorId || '');
  const title = screenTitle(screen.route, screen.loading);

  // A function and not a component, so that it can read the screen's state directly and be handed
  // to map for each stop group.
  const row = (student: Student) => {
    // Tells whether the student's bus is among those offered for this route. With buses b1 and b2
    // and a student on b9, neither chip is filled and an extra error chip shows "b9", so the odd
    // assignment stays visible. A student without a bus is not known either, which is why the
    // extra chip also checks busId.
    const known = screen.buses.some((b) => b.id === student.busId);
    const ticked = screen.selected.has(student.id);
    // The busy value names what is being written. A student's id fades only the chips of that row,
    // while "batch" fades only those of the batch bar.
    return (
      <View key={student.id} style={styles.row} testID={`student-${student.id}`}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={`Select ${student.name}`}
          accessibilityState={{ checked: ticked }}
          onPress={() => screen.toggle(student.id)}
          style={styles.check}
        >
          <Icon name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={ticked ? 'primary' : 'onSurfaceVariant'} />
        </Pressable>
        <View style={styles.who}>
          <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
            {student.name}
          </Typography>
          <Typography variant="caption" color="onSurfaceVariant">
            {student.grade ?? ''}
          </Typography>
        </View>
        <View style={styles.chips}>
          {screen.buses.map((bus) => (
            <BusChip
              key={bus.id}
              label={bus.label}
              filled={student.busId === bus.id}
              disabled={screen.busy === student.id}
              onPress={() => void screen.assignOne(student.id, bus.id)}
            />
          ))}
          {student.busId && !known ? <BusChip label={student.busId} error /> : null}
        </View>
      </View>
    );
  };

  // Exactly one of four bodies is chosen, and the order matters: loading is checked first, since a
  // route that has not arrived yet would otherwise read as not found.
  let body;
  if (screen.loading) body = <ActivityIndicator size="large" color={palette.primary} style={styles.spinner} />;
  else if (!screen.route) {
    body = (
      <Typography variant="bodyLg" color="onSurfaceVariant" style={styles.centred}>
        Route not found.
      </Typography>
    );
  } else if (screen.students.length === 0) {
    // The route exists here but has no students, so neither the stop groups nor the batch bar
    // would have anything to show.
    body = (
      <View style={styles.empty}>
        <Icon name="account-off-outline" size={48} color="onSurfaceVariant" />
        <Typography variant="bodyLg" color="onSurfaceVariant">
          No students found for this route.
        </Typography>
      </View>
    );
  } else {
    // The route is known to be present in this branch, which groupByStop needs. The batch bar
    // appears only with at least one ticked student and one bus to send them to. Each group's stop
    // serves as both heading and React key, so groupByStop must not return the same stop twice.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {screen.buses.length > 0 && screen.selected.size > 0 ? (
          <View style={styles.batch} testID="batch-bar">
            <Typography variant="bodyLg" color="onSurface">{`${screen.selected.size} selected`}</Typography>
            <View style={styles.chips}>
              {screen.buses.map((bus) => (
                <BusChip key={bus.id} label={`→ ${bus.label}`} disabled={screen.busy === 'batch'} onPress={() => screen.assignBatch(bus)} />
              ))}
            </View>
          </View>
        ) : null}
        {groupByStop(screen.students, screen.route).map((group) => (
          <View key={group.stop} style={styles.group}>
            <Typography variant="labelCaps" color="onSurfaceVariant">
              {group.stop}
            </Typography>
            {group.students.map(row)}
          </View>
        ))}
      </ScrollView>
    );
  }

  // The app bar stands outside the chosen body, so going back works while loading and when the
  // route is not found.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="student-bus">
      <AppBar variant="back" title={title} onBack={() => navigation.goBack()} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Rows and chip lists both wrap: with many buses the chips move onto further lines, and the name
 * column keeps at least 120 of width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  spinner: { marginTop: 48 },
  centred: { textAlign: 'center', marginTop: 48 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 64 },
  list: { padding: 16, gap: 16, width: '100%', maxWidth: 880, alignSelf: 'center' },
  batch: { backgroundColor: palette.surfaceContainerLow, borderRadius: rounding.lg, padding: 12, gap: 8 },
  group: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, backgroundColor: palette.surface, borderRadius: rounding.lg, padding: 12 },
  check: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1, minWidth: 120 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: rounding.full, borderWidth: 1, borderColor: palette.outlineVariant, paddingHorizontal: 12, paddingVertical: 6 },
  chipFilled: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipError: { backgroundColor: palette.errorContainer, borderColor: palette.error },
  chipDisabled: { opacity: 0.5 },
});
