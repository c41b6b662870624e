/*
 * Draws a track with a thumb that follows the finger and calls `onComplete` when a release counts
 * as a full slide. The pan responder writes the drag into the animated `offset`; the thumb's shift
 * and the label's opacity are both derived from that one value. On release `slideCompletes`
 * decides: the thumb either springs home, or runs to the end, calls the handler and jumps back.
 * `latest` carries current props and the measured width into the responder, and `locked` refuses
 * new touches during the run.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rounding } from '../theme';
import { Icon } from './Icon';
import {
  SLIDE_COMPLETE_MS,
  SLIDE_DRAG_SCALE,
  SLIDE_LABEL_REST_OPACITY,
  SLIDE_SPRING,
  SLIDE_START_THRESHOLD,
  SLIDE_THUMB_SIZE,
  drawingTravel,
  labelFadeEnd,
  slideCompletes,
  slideTravel,
} from './slideRules';
import { Typography } from './Typography';
import { useReduceMotion } from './useReduceMotion';

export interface SlideToActionProps {
  label: string;
  onComplete: () => void;
  /**
   * Changes only the colours and the icon, play or stop; the slide works the same in both states.
   */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A track whose thumb must be slid to the far end, so a stray tap cannot start the action. */
export function SlideToAction({ label, onComplete, active = false, style }: SlideToActionProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Kept in state so that the same value lasts across renders; a new one would rebuild the
  // responder below.
  const [offset] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const reduceMotion = useReduceMotion();

  // The responder is built once; this ref carries the latest inputs and measures into it.
  const latest = useRef({ onComplete, trackWidth, reduceMotion });
  // Without a dependency list this runs after each render, so a handler replaced in mid-run is the
  // one called at its end.
  useEffect(() => {
    latest.current = { onComplete, trackWidth, reduceMotion };
  });
  const locked = useRef(false);

  const panResponder = useMemo(() => {
    // The thumb follows the finger directly and its limits depend on the measured width, so these
    // animations run on the JS driver.
    const springTo = (value: Animated.Value, toValue: number) => {
      if (latest.current.reduceMotion) value.setValue(toValue);
      else Animated.spring(value, { toValue, ...SLIDE_SPRING, useNativeDriver: false }).start();
    };
    const settle = () => {
      setDragging(false);
      springTo(scale, 1);
    };
    // create() only stores the handlers; they read the refs on touch events, never during render.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !locked.current,
      // A moving touch is claimed only past the threshold, in either direction.
      onMoveShouldSetPanResponder: (_e, g) => !locked.current && Math.abs(g.dx) > SLIDE_START_THRESHOLD,
      onPanResponderGrant: () => {
        locked.current = false;
        offset.stopAnimation();
        offset.setValue(0);
        setDragging(true);
        springTo(scale, SLIDE_DRAG_SCALE);
      },
      // Stores the raw drag, which may lie outside the track; the interpolations below clamp what
      // is drawn.
      onPanResponderMove: (_e, g) => offset.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        settle();
        const width = latest.current.trackWidth;
        if (!slideCompletes({ dx: g.dx, vx: g.vx, trackWidth: width })) {
          springTo(offset, 0);
          return;
        }
        locked.current = true;
        // The handler runs before the thumb is put back and the lock opened, so touches are
        // refused until it has returned. Nothing waits for asynchronous work it starts.
        const finish = () => {
          latest.current.onComplete();
          offset.setValue(0);
          locked.current = false;
        };
        if (latest.current.reduceMotion) {
          finish();
          return;
        }
        Animated.timing(offset, {
          toValue: slideTravel(width),
          duration: SLIDE_COMPLETE_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }).start(finish);
      },
      // Another responder took the touch, so the slide is dropped however far it went.
      onPanResponderTerminate: () => {
        settle();
        springTo(offset, 0);
      },
    });
  }, [offset, scale]);

  const travel = drawingTravel(trackWidth);
  // Input and output ranges match, so the thumb moves point for point: on a 330 track a drag of
  // 400 is drawn at 274 and one of -120 at 0.
  const thumbX = offset.interpolate({ inputRange: [0, travel], outputRange: [0, travel], extrapolate: 'clamp' });
  const labelOpacity = offset.interpolate({
    inputRange: [0, labelFadeEnd(trackWidth)],
    outputRange: [SLIDE_LABEL_REST_OPACITY, 0],
    extrapolate: 'clamp',
  });

  // The width is 0 until the first layout, which keeps the label hidden until then.
  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);

  return (
    <View
      onLayout={onLayout}
      style={[styles.track, { backgroundColor: active ? palette.surfaceContainerHigh : palette.inverseSurface }, style]}
      testID="slide-to-action"
    >
      {trackWidth > 0 ? (
        <Animated.View pointerEvents="none" style={[styles.labelLayer, { opacity: labelOpacity }]}>
          <Typography variant="bodySm" color="white">
            {label}
          </Typography>
        </Animated.View>
      ) : null}
      <Animated.View
        {...panResponder.panHandlers}
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        testID="slide-to-action-thumb"
        style={[
          styles.thumb,
          dragging ? styles.thumbHeld : styles.thumbResting,
          { backgroundColor: active ? palette.error : palette.primaryContainer, transform: [{ translateX: thumbX }, { scale }] },
        ]}
      >
        <Icon name={active ? 'stop' : 'play'} size={24} color={active ? 'onError' : 'onPrimaryFixed'} />
      </Animated.View>
    </View>
  );
}

/**
 * The thumb is fixed to the left edge, so its shift equals the distance slid; the track's hidden
 * overflow cuts off what would be drawn past its edge.
 */
const styles = StyleSheet.create({
  track: { height: SLIDE_THUMB_SIZE, borderRadius: rounding.full, justifyContent: 'center', overflow: 'hidden' },
  labelLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    left: 0,
    width: SLIDE_THUMB_SIZE,
    height: SLIDE_THUMB_SIZE,
    borderRadius: SLIDE_THUMB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
  },
  thumbResting: { shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.15, shadowRadius: 4, elevation: 3 },
  thumbHeld: { shadowOffset: { width: 0, height: 6 }, shadowOpacity: 0.3, shadowRadius: 10, elevation: 8 },
});
