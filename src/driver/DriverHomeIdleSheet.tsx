// The idle sheet of the driver's home: why no trip can run, or the leg with its departure and the
// slide to start.
import { Pressable, View } from 'react-native';

import { isMorningLeg } from '../geo/legs';
import { palette } from '../theme';
import { Button, Card, Icon, SlideToAction, Typography } from '../ui';

import { styles } from './driverHomeStyles';
import { idleCard, readinessText, routeLabel, startText, studentCountText, type DepartureInfo } from './driverHomeView';
import { SheetHandle } from './SheetHandle';
import type { DriverHomeState } from './tripRunner';

/**
 * Renders one card picked by idleCard from the driver's state and verification status. The
 * blocking cases return a card of their own with no handle or slider, and only 'ready' leaves the
 * switch and reaches the sheet below it. There, expanded chooses between the detailed cards and a
 * short summary, while the readiness line and the slider are drawn in both. The component keeps no
 * state: expansion, battery notice, departure and clock arrive as props, and gestures go back to
 * the parent through callbacks.
 */
export interface IdleSheetProps {
  state: DriverHomeState;
  /**
   * Missing or empty, it is shown as "Driver".
   */
  profileName?: string;
  verificationStatus?: string;
  licenseNumber?: string;
  /**
   * Controlled by the parent: the handle only reports through the two callbacks below, and nothing
   * moves until a new value comes in.
   */
  expanded: boolean;
  onToggle(): void;
  onSetExpanded(expanded: boolean): void;
  /**
   * Null hides the battery card. When given, the card still needs the expanded sheet, so a
   * collapsed sheet shows no battery notice.
   */
  battery: { onClose(): void; onOpenSettings(): void } | null;
  departure: DepartureInfo;
  /**
   * Goes to readinessText only. The component runs no timer, so that line moves on only when the
   * parent passes a new value.
   */
  now: number;
  onSlide(): void;
  onDismissReturnBanner(): void;
}

export function IdleSheet(props: IdleSheetProps) {
  const { state, verificationStatus, expanded, battery } = props;
  // Uses || and not ??, so an empty bus number also falls back to the bullet.
  const busNumber = state.bus?.busNumber || '•';
  // False while there is no leg, so the wording defaults to the outbound trip. True changes three
  // places: the extra card in the summary, the return banner in the expanded sheet and the
  // slider's label.
  const afternoon = !!state.leg && !isMorningLeg(state.leg);
  // Which case wins is decided in idleCard; here each result is only drawn. A blocking case has to
  // return, because whatever leaves the switch is drawn as the ready sheet with a working slider.
  switch (idleCard(state, verificationStatus)) {
    case 'reassigned': {
      const info = state.reassignedInfo;
      return (
        <Card style={styles.card}>
          <Typography variant="headlineSm">Reassigned</Typography>
          <Typography variant="bodyMd">{`A substitute driver is covering your ${info?.legType} route (${info?.effectiveDate} – ${info?.expiryDate}).`}</Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">
            You will regain access automatically after the substitute period ends.
          </Typography>
        </Card>
      );
    }
    // Only the exact text 'PENDING' gets the waiting message; another status that idleCard sends
    // here reads as a rejection. The licence line is left out when there is no number.
    case 'not-verified':
      return (
        <Card style={styles.card}>
          <Typography variant="headlineSm">Driver Not Verified</Typography>
          <Typography variant="bodyMd">
            {verificationStatus === 'PENDING'
              ? 'Your license is pending review. You will receive assignments once verified.'
              : 'Your verification was rejected. Contact your operator.'}
          </Typography>
          {props.licenseNumber ? <Typography variant="caption">{`License: ${props.licenseNumber}`}</Typography> : null}
        </Card>
      );
    case 'no-trip':
      return (
        <Card style={styles.card}>
          <Typography variant="headlineSm">No scheduled trip today</Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Contact your operator to get assigned.
          </Typography>
        </Card>
      );
    case 'all-done':
      return (
        <Card style={styles.card}>
          <Typography variant="headlineSm">All trips done for today</Typography>
          <Typography variant="bodyMd">{`Bus ${busNumber} · ${routeLabel(state.route, 'Route')}`}</Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">
            See you tomorrow
          </Typography>
        </Card>
      );
    // The one case that breaks: it has no card here and continues with the code after the switch.
    case 'ready':
      break;
  }
  // Shared by the expanded card and the collapsed summary, so both name the route alike.
  const routeName = routeLabel(state.route, 'Route N/A');
  const driverName = props.profileName || 'Driver';
  // Built from the departure alone, unlike the readiness line, which also takes the current time.
  const start = startText(props.departure);
  return (
    <View style={styles.readySheet}>
      <SheetHandle expanded={expanded} onToggle={props.onToggle} onSetExpanded={props.onSetExpanded} />
      {expanded ? (
        <Card style={styles.card}>
          <Typography variant="headlineSm">{`Bus ${busNumber}`}</Typography>
          <Typography variant="bodyLg">{routeName}</Typography>
          {state.route?.schoolName ? <Typography variant="bodyMd">{state.route.schoolName}</Typography> : null}
          <Typography variant="bodyMd">{driverName}</Typography>
          <Typography variant="bodyMd">{start}</Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">{studentCountText(state.students.length)}</Typography>
        </Card>
      ) : null}
      {expanded && battery ? (
        <Card style={styles.card}>
          <View style={styles.bannerRow}>
            <Icon name="battery-alert" color={palette.warning} />
            <View style={styles.bannerText}>
              <Typography variant="bodyLg">Keep GPS running during trips</Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Set Velmora to Unrestricted battery so tracking doesn&apos;t pause in the background.
              </Typography>
            </View>
            <Pressable onPress={battery.onClose} accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="close" />
            </Pressable>
          </View>
          <Button title="Open Settings" variant="secondary" height={44} onPress={battery.onOpenSettings} />
        </Card>
      ) : null}
      {!expanded ? (
        <View style={styles.summary}>
          <Typography variant="headlineSm" numberOfLines={1}>{`Bus ${busNumber} · ${routeName}`}</Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>{`${driverName} · ${start}`}</Typography>
          {afternoon ? (
            <Card style={styles.card}>
              <Typography variant="bodyLg">Morning trip complete</Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Return trip ready when school dismisses
              </Typography>
            </Card>
          ) : null}
        </View>
      ) : null}
      {expanded && (state.showReturnBanner || afternoon) ? (
        <Card style={styles.card}>
          <View style={styles.bannerRow}>
            <View style={styles.bannerText}>
              <Typography variant="bodyLg">Morning trip complete</Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Ready to bring students home?
              </Typography>
            </View>
            <Pressable onPress={props.onDismissReturnBanner} accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="close" />
            </Pressable>
          </View>
        </Card>
      ) : null}
      <Typography variant="bodyLg" style={styles.readiness}>
        {readinessText(props.departure, props.now)}
      </Typography>
      <SlideToAction label={afternoon ? 'Slide to start return trip' : 'Slide to start trip'} onComplete={props.onSlide} />
    </View>
  );
}
