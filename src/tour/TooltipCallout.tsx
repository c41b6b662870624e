// The tour's spotlight and card: the window dimmed but for a cut-out round the control, a pulsing
// ring on the cut-out, and the card above or below the control with a tail pointing at it. It
// measures nothing itself; neither the dim layer nor the ring takes a touch.
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Mask, Path, Rect } from 'react-native-svg';

import { animation } from '../platform/animation';
import { Button, Icon, palette, rounding, shadows, Typography } from '../ui';
import { useReduceMotion } from '../ui/useReduceMotion';
import {
  CARD_MAX_WIDTH,
  CARD_MIN_WIDTH,
  cutoutRadius,
  hasTarget,
  placeCard,
  spotOf,
  TAIL_HEIGHT,
  TAIL_WIDTH,
  type CutoutShape,
} from './calloutPlacement';
import type { TargetRect } from './overlayRules';

/**
 * A switch read during render, so flipping it at run time draws or removes the outlines only at
 * the next render.
 */
declare global {
  var __ONBOARDING_DEBUG: boolean | undefined;
}

/**
 * Leaving `visible` out counts as hidden, because the check is for a truthy value. `actionLabel`
 * shows only together with `onAction`, and the close button only with `onDismiss`. A missing, null
 * or all-zero `targetRect` gives a centred card with no dimming and no ring.
 */
export interface TooltipCalloutProps {
  targetRect?: TargetRect | null;
  title?: string;
  content?: string;
  stepIndicator?: string;
  actionLabel?: string;
  onAction?: () => void;
  onDismiss?: () => void;
  escapeHatch?: ReactElement | null;
  visible?: boolean;
  cutoutShape?: CutoutShape;
  /**
   * A new key replays the card's entrance; a new rectangle under the same key only moves the ring,
   * the cut-out and the card.
   */
  stepKey?: string;
}

const RING_WIDTH = 2.5;

/**
 * Hiding unmounts the inner component, so each showing begins with fresh animated values and an
 * unmeasured card. The early return sits here, apart from the hooks, because hooks must run in the
 * same order on every render.
 */
export function TooltipCallout(props: TooltipCalloutProps) {
  if (!props.visible) return null;
  return <VisibleCallout {...props} />;
}

/**
 * placeCard and spotOf turn the target into positions on every render, while the effects only
 * drive Animated values, so the running animations need no re-render of their own.
 */
function VisibleCallout({
  targetRect,
  title,
  content,
  stepIndicator,
  actionLabel = 'Got it',
  onAction,
  onDismiss,
  escapeHatch,
  cutoutShape = 'rounded',
  stepKey,
}: TooltipCalloutProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  // Height 0 stands for "not laid out yet": placeCard then reckons with its assumed height, and
  // the first layout event brings the real size and a second placement. For a card above its
  // target that shifts the top by the difference, for example from 527 to 547 when 200 turns out
  // to be 180.
  const [card, setCard] = useState({ height: 0, width: CARD_MAX_WIDTH });
  // The lazy initialisers create each Animated.Value once per mount; a value made afresh on a
  // render would lose the progress of its animation.
  const [dim] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(20));
  const [scale] = useState(() => new Animated.Value(0.96));
  const [ring] = useState(() => new Animated.Value(1));
  const present = hasTarget(targetRect);
  const spot = spotOf(targetRect, cutoutShape);
  // Starting at the first target's spot keeps the ring from flying in from the window's corner. If
  // the first render has no target, the values start at 0 and the ring does travel from there once
  // a target comes.
  const [spotX] = useState(() => new Animated.Value(spot?.x ?? 0));
  const [spotY] = useState(() => new Animated.Value(spot?.y ?? 0));
  const [spotW] = useState(() => new Animated.Value(spot?.width ?? 0));
  const [spotH] = useState(() => new Animated.Value(spot?.height ?? 0));

  // The dim layer fades in once per showing; a step change alone does not repeat it.
  useEffect(() => {
    Animated.timing(dim, { toValue: 1, duration: reduceMotion ? 100 : 280, useNativeDriver: animation.nativeDriver }).start();
    // setValue also stops a fade still under way, so nothing goes on driving the value after
    // cleanup.
    return () => dim.setValue(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per showing
  }, []);

  // Both values are rewound first, otherwise a second step would find them already at 0 and 1 and
  // the card would not move. The back easing carries the scale slightly past 1 before it settles.
  useEffect(() => {
    offset.setValue(20);
    scale.setValue(0.96);
    const duration = reduceMotion ? 100 : 300;
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration, easing: Easing.out(Easing.cubic), useNativeDriver: animation.nativeDriver }),
      Animated.timing(scale, { toValue: 1, duration, easing: Easing.out(Easing.back(1.2)), useNativeDriver: animation.nativeDriver }),
    ]).start();
  }, [offset, scale, reduceMotion, stepKey]);

  // One cycle takes 2.4 seconds and ends at the opacity it began with, 1, so the loop restarts
  // without a jump. A loop has no end of its own, hence the stop on cleanup.
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(ring, { toValue: 0.4, duration: 1200, useNativeDriver: animation.nativeDriver }),
        Animated.timing(ring, { toValue: 1, duration: 1200, useNativeDriver: animation.nativeDriver }),
      ]),
    );
    pulse.start();
    return () => {
      pulse.stop();
      ring.setValue(1);
    };
  }, [ring]);

  // spotOf returns a new object on each render. Taking the four numbers out lets the effect below
  // compare them by value; with the object as its dependency it would restart the movement on
  // every render.
  const sx = spot?.x;
  const sy = spot?.y;
  const sw = spot?.width;
  const sh = spot?.height;
  // Glides the ring from wherever it is now to the new spot. The cut-out in the dim layer is drawn
  // straight from `spot`, so it jumps at once and the ring catches up with it.
  useEffect(() => {
    // Without a target the values keep their last place, and the next target is approached from
    // there.
    if (sx === undefined || sy === undefined || sw === undefined || sh === undefined) return;
    // Left, top, width and height are layout props, which only the JS driver animates.
    const move = (value: Animated.Value, toValue: number) =>
      reduceMotion
        ? Animated.timing(value, { toValue, duration: 100, useNativeDriver: false })
        : Animated.spring(value, { toValue, damping: 24, stiffness: 260, mass: 0.9, useNativeDriver: false });
    Animated.parallel([move(spotX, sx), move(spotY, sy), move(spotW, sw), move(spotH, sh)]).start();
  }, [sx, sy, sw, sh, reduceMotion, spotX, spotY, spotW, spotH]);

  const frame = { width: window.width, height: window.height, top: insets.top, bottom: insets.bottom };
  const layout = placeCard(present ? targetRect : null, frame, card);
  // Layout events report the size before transforms, so the entrance's scaling does not disturb
  // the measurement.
  const onCardLayout = (event: LayoutChangeEvent) => {
    const { height, width } = event.nativeEvent.layout;
    // Returning the held object for an unchanged size lets React skip the update; a new object
    // with equal numbers would cause another render for nothing.
    setCard((held) => (held.height === height && held.width === width ? held : { height, width }));
  };

  // Opacity follows the slide instead of having its own animation: offset 20 gives 0, 10 gives 0.5
  // and 0 gives 1. The clamp keeps it within that range.
  const cardOpacity = offset.interpolate({ inputRange: [0, 20], outputRange: [1, 0], extrapolate: 'clamp' });
  // Built once and put into either the centred wrapper or the slot further down. The tail's `left`
  // is its middle less half its width, so a `tailX` of 22 puts its left edge at 12 inside the
  // card.
  const cardBody = (
    <Animated.View
      onLayout={onCardLayout}
      style={[styles.card, { opacity: cardOpacity, transform: [{ translateY: offset }, { scale }] }]}
      testID="tour-card"
      accessibilityRole="alert"
    >
      {layout.tailX !== undefined && layout.placement !== 'centered' ? (
        <View pointerEvents="none" style={[styles.tail, layout.placement === 'below' ? styles.tailTop : styles.tailBottom, { left: layout.tailX - TAIL_WIDTH / 2 }]}>
          <Svg width={TAIL_WIDTH} height={TAIL_HEIGHT}>
            <Path d={layout.placement === 'above' ? 'M0 0 L20 0 L10 11 Z' : 'M0 11 L20 11 L10 0 Z'} fill={palette.surfaceContainerHigh} />
          </Svg>
        </View>
      ) : null}
      <View style={styles.header}>
        {stepIndicator ? (
          <View style={styles.pill}>
            <Typography variant="labelCaps" color="onPrimaryContainer" style={styles.pillText}>
              {stepIndicator.toUpperCase()}
            </Typography>
          </View>
        ) : (
          <View style={styles.grow} />
        )}
        {onDismiss ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close tip"
            onPress={onDismiss}
            hitSlop={8}
            style={styles.close}
            testID="tour-card-close"
          >
            <Icon name="close" size={16} color="onSurfaceVariant" />
          </Pressable>
        ) : null}
      </View>
      {title ? (
        <Typography variant="headlineSm" color="onSurface">
          {title}
        </Typography>
      ) : null}
      <Typography variant="bodyMd" color="onSurfaceVariant">
        {content}
      </Typography>
      {onAction ? <Button title={actionLabel} onPress={onAction} /> : null}
      {escapeHatch ? <View style={styles.hatch}>{escapeHatch}</View> : null}
    </Animated.View>
  );

  // Has to agree with the cut-out's corners, or the ring would not follow the hole: a 68 by 68
  // circle spot gives 34, and the rounded shape uses the same 12 as the mask's rectangle.
  const ringRadius = spot ? (cutoutShape === 'circle' ? Math.max(spot.width, spot.height) / 2 : 12) : 12;
  // Later siblings paint over earlier ones: dim layer, ring, card, debug outlines. The wrappers
  // are `box-none`, so they let touches through while the card inside them still gets its own. In
  // the mask white keeps the half-black layer and black removes it, which opens the hole.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {present && spot ? (
        <>
          <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: dim }]} testID="tour-dim">
            <Svg width={window.width} height={window.height}>
                <Mask id="onboarding-spotlight-mask" x={0} y={0} width={window.width} height={window.height}>
                  <Rect x={0} y={0} width={window.width} height={window.height} fill="white" />
                  {cutoutShape === 'circle' ? (
                    <Circle cx={spot.x + spot.width / 2} cy={spot.y + spot.height / 2} r={cutoutRadius(spot, 'circle')} fill="black" />
                  ) : (
                    <Rect x={spot.x} y={spot.y} width={spot.width} height={spot.height} rx={12} ry={12} fill="black" />
                  )}
                </Mask>
              <Rect x={0} y={0} width={window.width} height={window.height} fill="black" fillOpacity={0.5} mask="url(#onboarding-spotlight-mask)" />
            </Svg>
          </Animated.View>
          {/* The spot's place and size run on the JS driver, the pulse on the native one: two views. */}
          <Animated.View pointerEvents="none" style={[styles.ringSlot, { left: spotX, top: spotY, width: spotW, height: spotH }]}>
            <Animated.View pointerEvents="none" testID="tour-ring" style={[styles.ring, { borderRadius: ringRadius, opacity: ring }]} />
          </Animated.View>
        </>
      ) : null}
      {layout.placement === 'centered' ? (
        <View pointerEvents="box-none" style={styles.centered}>
          <View style={{ width: layout.slotWidth }}>{cardBody}</View>
        </View>
      ) : (
        <View pointerEvents="box-none" style={[styles.slot, { left: layout.left, top: layout.top, width: layout.slotWidth }]}>
          {cardBody}
        </View>
      )}
      {globalThis.__ONBOARDING_DEBUG && present && spot ? <DebugOutlines target={targetRect as TargetRect} spot={spot} window={window} /> : null}
    </View>
  );
}

/**
 * Red dashes show the target as it was passed in, lime the spot with its margin and blue the
 * window. The lime box stands at the final spot even while the ring is still gliding there.
 */
function DebugOutlines({ target, spot, window }: { target: TargetRect; spot: TargetRect; window: { width: number; height: number } }) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.debug, { left: target.x, top: target.y, width: target.width, height: target.height, borderColor: 'red', borderStyle: 'dashed' }]} />
      <View style={[styles.debug, { left: spot.x, top: spot.y, width: spot.width, height: spot.height, borderColor: 'lime' }]} />
      <View style={[styles.debug, { left: 0, top: 0, width: window.width, height: window.height, borderColor: 'blue' }]} />
    </View>
  );
}

/**
 * The tail is 11 high but set out by 10, so it overlaps the card by 1 and leaves no seam between
 * them. The close button is 26 across, and its hit slop of 8 a side widens the touch area to 42.
 */
const styles = StyleSheet.create({
  centered: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  slot: { position: 'absolute' },
  card: {
    minWidth: CARD_MIN_WIDTH,
    maxWidth: CARD_MAX_WIDTH,
    padding: 16,
    gap: 10,
    borderRadius: rounding.xl,
    backgroundColor: palette.surfaceContainerHigh,
    ...shadows.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: rounding.full, backgroundColor: palette.primaryContainer },
  pillText: { letterSpacing: 0.6 },
  close: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceContainerHighest },
  hatch: { alignItems: 'center' },
  tail: { position: 'absolute', width: TAIL_WIDTH, height: TAIL_HEIGHT },
  tailTop: { top: -10 },
  tailBottom: { bottom: -10 },
  ringSlot: { position: 'absolute' },
  ring: { flex: 1, borderWidth: RING_WIDTH, borderColor: palette.primary },
  debug: { position: 'absolute', borderWidth: 2 },
});
