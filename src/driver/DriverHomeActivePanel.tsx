// The cards over the map while a trip runs: recentre, SOS, the retry card after a failed end, the
// card of a trip tracked on another device, the progress card and the speed and elapsed-time pills.
import { Pressable, View } from 'react-native';

import type { RouteStop } from '../data/routeRepository';
import { Button, Card, Icon, SosButton, Typography } from '../ui';

import { styles } from './driverHomeStyles';
import { formatElapsed } from './driverHomeTexts';
import { remainingText, tripProgress } from './driverHomeView';

/**
 * The panel keeps no state of its own: the parent passes in the trip values, the clock and the
 * handlers.
 */
export interface ActivePanelProps {
  legStops: RouteStop[];
  visitedStopOrders: readonly number[];
  endFailed: boolean;
  /** Another of the driver's devices tracks the trip; this one only shows it. */
  trackedElsewhere: boolean;
  /**
   * True while the take-over is running; it puts the button in its loading state.
   */
  takingOver: boolean;
  onTakeOver(): void;
  speedKmh: number;
  /**
   * Null until a start time is known; the elapsed pill then shows 00:00:00.
   */
  tripStartTime: number | null;
  /**
   * The parent's clock in epoch milliseconds, renewed every second, so the elapsed time moves
   * without a timer here.
   */
  now: number;
  /**
   * True when the camera has stopped following the bus and a last position exists to return to.
   */
  showRecentre: boolean;
  onRecentre(): void;
  onSos(): void;
  onRetryEnd(): void;
}

/**
 * SOS is rendered whatever the flags say, so it stays within reach after a failed end or while
 * another device tracks the trip. The retry and take-over cards depend on separate flags and can
 * appear together. Speed is rounded to one decimal, so 23.46 reads "23.5 km/h".
 */
export function ActivePanel(props: ActivePanelProps) {
  const { legStops, visitedStopOrders, endFailed, speedKmh, tripStartTime, now } = props;
  return (
    <>
      {props.showRecentre ? (
        <Pressable onPress={props.onRecentre} accessibilityRole="button" accessibilityLabel="Recentre on the bus" style={styles.recentre}>
          <Icon name="crosshairs-gps" />
        </Pressable>
      ) : null}
      <View style={styles.sosRow} pointerEvents="box-none">
        <SosButton onPress={props.onSos} />
      </View>
      {endFailed ? (
        <Card style={styles.card}>
          <Typography variant="bodyMd">Couldn&apos;t end trip. Tap to try again.</Typography>
          <Button title="Retry end trip" onPress={props.onRetryEnd} />
        </Card>
      ) : null}
      {props.trackedElsewhere ? (
        <Card style={styles.card} testID="trip-tracked-elsewhere">
          <Typography variant="bodyMd">This trip is being tracked on another device.</Typography>
          <Button title="Track on this device" onPress={props.onTakeOver} loading={props.takingOver} testID="trip-track-here" />
        </Card>
      ) : null}
      <ProgressCard legStops={legStops} visitedStopOrders={visitedStopOrders} />
      <View style={styles.pills}>
        <Pill label="Speed" value={`${speedKmh.toFixed(1)} km/h`} />
        <Pill label="Elapsed" value={tripStartTime === null ? '00:00:00' : formatElapsed(now - tripStartTime)} />
      </View>
    </>
  );
}

/**
 * Has three outcomes: a next stop gives the progress card, no next stop with none remaining gives
 * the completed card, and no next stop with some remaining gives nothing.
 */
function ProgressCard({ legStops, visitedStopOrders }: { legStops: RouteStop[]; visitedStopOrders: readonly number[] }) {
  const { next, previous, remaining } = tripProgress(legStops, visitedStopOrders);
  if (!next) {
    // Without this check, a trip with stops still remaining but no next one would be announced as
    // completed.
    if (remaining > 0) return null;
    return (
      <Card style={styles.card}>
        <Icon name="check-circle" color="success" />
        <Typography variant="headlineSm">All stops completed</Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          Trip ending...
        </Typography>
      </Card>
    );
  }
  // From here a next stop is certain. The "Just left" line is added only when there is a previous
  // stop, so it is absent when tripProgress returns none.
  return (
    <Card style={styles.card} testID="trip-progress">
      <Typography variant="labelCaps" color="onSurfaceVariant">
        Next Stop
      </Typography>
      <Typography variant="headlineSm">{next.name}</Typography>
      <Typography variant="bodyMd" color="onSurfaceVariant">{remainingText(remaining)}</Typography>
      {previous ? <Typography variant="caption" color="onSurfaceVariant">{`Just left: ${previous.name}`}</Typography> : null}
    </Card>
  );
}

/**
 * Takes text that is ready to show; units and rounding are the caller's job.
 */
function Pill({ label, value }: { label: string; value: string }) {
  return (
    <Card style={styles.pill}>
      <Typography variant="labelCaps" color="onSurfaceVariant">
        {label}
      </Typography>
      <Typography variant="dataTabular">{value}</Typography>
    </Card>
  );
}
