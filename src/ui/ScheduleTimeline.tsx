/*
 * Turns the morning and afternoon times of a schedule into a vertical list of dots, joined by
 * lines, with a time and a label beside each dot. `scheduleRows` first flattens the two optional
 * parts into ordered rows; the component then draws them, or a short notice when there are none.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { Typography } from './Typography';

export interface ScheduleTimelineProps {
  /**
   * Null or left out, the part adds no rows; an empty object still adds both of its rows, with
   * blank times.
   */
  morning?: { firstStopTime?: string; schoolArrivalTime?: string } | null;
  afternoon?: { schoolLeaveTime?: string; lastStopTime?: string } | null;
}

/**
 * Gives zero, two or four rows, morning first. The order is fixed by the pushes and not sorted by
 * time, and the four labels differ, which lets the component use them as React keys.
 */
export function scheduleRows({ morning, afternoon }: ScheduleTimelineProps): { time: string; label: string }[] {
  const rows: { time: string; label: string }[] = [];
  if (morning) {
    rows.push({ time: morning.firstStopTime ?? '', label: 'First Stop' });
    rows.push({ time: morning.schoolArrivalTime ?? '', label: 'School Arrival' });
  }
  if (afternoon) {
    rows.push({ time: afternoon.schoolLeaveTime ?? '', label: 'School Departure' });
    rows.push({ time: afternoon.lastStopTime ?? '', label: 'Last Stop' });
  }
  return rows;
}

/** One bus's key times of the day; rows carry no past/current state. */
export function ScheduleTimeline(props: ScheduleTimelineProps) {
  const rows = scheduleRows(props);
  if (rows.length === 0) {
    return (
      <Typography variant="bodyMd" color="onSurfaceVariant">
        No schedule for today
      </Typography>
    );
  }
  // Each row but the last draws a line under its dot: with four rows, indexes 0 to 2 pass `index <
  // 3`.
  return (
    <View>
      {rows.map((row, index) => (
        <View key={row.label} style={styles.row} testID={`schedule-row-${row.label}`}>
          <View style={styles.rail}>
            <View style={styles.dot} />
            {index < rows.length - 1 ? <View style={styles.line} testID="schedule-line" /> : null}
          </View>
          <View style={styles.texts}>
            <Typography variant="dataTabular" color="onSurface">
              {row.time}
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              {row.label}
            </Typography>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: 48 },
  rail: { width: 12, alignItems: 'center', marginRight: 12 },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: palette.primaryContainer,
    borderWidth: 2,
    borderColor: palette.onSurface,
    marginTop: 2,
  },
  line: { flex: 1, width: 2, backgroundColor: palette.outlineVariant },
  texts: { flex: 1, gap: 4, paddingBottom: 12 },
});
