// The draggable panel over a full-screen map: it rests at peek, mid or expanded, never closes and
// never dims the map, and rises above the keyboard so a focused field stays in sight.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, PanResponder, StyleSheet, useWindowDimensions, View, type GestureResponderHandlers } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';
import { clampTop, computeSnapTops, HANDLE_HEIGHT, PEEK_CONTENT_HEIGHT, resolveSnapState, SHEET_SPRING, topOf, type SnapState } from './mapSheetRules';

export interface MapSheetControls {
  onExpand: () => void;
  onSnap: (state: SnapState) => void;
  state: SnapState;
  panHandlers: GestureResponderHandlers;
}

export interface MapSheetProps {
  children: (controls: MapSheetControls) => ReactNode;
  initialSnap?: SnapState;
  initial?: string;
  peekContentHeight?: number;
  minState?: 'expanded';
  onStateChange?: (state: SnapState) => void;
  testID?: string;
}

const CLAIM_AFTER_PX = 6;

export function MapSheet({ children, initialSnap, initial, peekContentHeight = PEEK_CONTENT_HEIGHT, minState, onStateChange, testID }: MapSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [state, setState] = useState<SnapState>(initialSnap ?? (initial === 'expanded' ? 'expanded' : 'peek'));
  const tops = useMemo(
    () => computeSnapTops({ viewportHeight: height, topInset: insets.top, bottomInset: insets.bottom, keyboardHeight, peekContentHeight }),
    [height, insets.top, insets.bottom, keyboardHeight, peekContentHeight],
  );
  const [top] = useState(() => new Animated.Value(topOf(state, tops)));
  const lastTop = useRef(topOf(state, tops));
  const dragStart = useRef(0);
  const dragging = useRef(false);
  // The responder is built once; this ref carries the latest inputs into its handlers.
  const live = useRef({ tops, state, minState, onStateChange });
  useEffect(() => {
    live.current = { tops, state, minState, onStateChange };
  });

  useEffect(() => {
    const id = top.addListener(({ value }) => {
      lastTop.current = value;
    });
    return () => top.removeListener(id);
  }, [top]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(event?.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => {
    if (dragging.current) return;
    Animated.spring(top, { toValue: topOf(state, tops), ...SHEET_SPRING, useNativeDriver: false }).start();
  }, [top, state, tops]);

  const snapTo = useMemo(
    () => (next: SnapState) => {
      Animated.spring(top, { toValue: topOf(next, live.current.tops), ...SHEET_SPRING, useNativeDriver: false }).start(() => {
        const previous = live.current.state;
        setState(next);
        if (next !== previous) live.current.onStateChange?.(next);
      });
    },
    [top],
  );

  const responder = useMemo(
    () =>
      // create() only stores the handlers; they read the refs on touch events, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: (_event, gesture) => Math.abs(gesture.dy) > CLAIM_AFTER_PX,
        onPanResponderGrant: () => {
          dragging.current = true;
          top.stopAnimation((value) => {
            dragStart.current = value;
          });
        },
        onPanResponderMove: (_event, gesture) => top.setValue(clampTop(dragStart.current + gesture.dy, live.current.tops)),
        // A drag under way keeps the gesture: a mouse dragging over the page starts a text
        // selection, and the browser's selection change would otherwise end the drag at once.
        onPanResponderTerminationRequest: () => !dragging.current,
        onPanResponderRelease: () => {
          dragging.current = false;
          snapTo(live.current.minState === 'expanded' ? 'expanded' : resolveSnapState(lastTop.current, live.current.tops));
        },
        onPanResponderTerminate: () => {
          dragging.current = false;
          snapTo(live.current.state);
        },
      }),
    [top, snapTo],
  );

  const panHandlers = responder.panHandlers;
  const controls: MapSheetControls = { onExpand: () => snapTo('expanded'), onSnap: snapTo, state, panHandlers };
  return (
    <Animated.View style={[styles.sheet, { top, paddingBottom: insets.bottom + keyboardHeight }]} testID={testID}>
      <View style={styles.handleArea} {...panHandlers} testID={testID ? `${testID}-handle` : undefined}>
        <View style={styles.handleBar} />
      </View>
      {/* The controls read the refs on touch events only, never while drawing. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      <View style={styles.content}>{children(controls)}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 12,
  },
  // A mouse drag that starts on the handle selects no text on its way.
  handleArea: { height: HANDLE_HEIGHT, width: '100%', alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  handleBar: { width: 44, height: 4, borderRadius: 2, backgroundColor: 'rgba(20, 23, 31, 0.15)' },
  content: { flex: 1, minHeight: 0 },
});
