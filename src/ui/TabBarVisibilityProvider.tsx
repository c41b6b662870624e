import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BAR_MARGIN, computeSafeBottom, computeTabBarHeight } from './tabBarGeometry';
import { INITIAL_TRACKER, trackScroll, VISIBILITY_ANIMATION_MS, type BarRequest, type ScrollTracker } from './tabBarVisibility';
import { useReduceMotion } from './useReduceMotion';
import { animation as deviceAnimation } from '../platform/animation';

export interface TabBarVisibilityContextValue {
  /** 0 while the bar is shown, 1 when it is hidden. */
  hideProgress: Animated.Value;
  reportScrollY: (y: number) => void;
  reset: () => void;
}

const TabBarVisibilityContext = createContext<TabBarVisibilityContextValue | null>(null);

export function TabBarVisibilityProvider({ children }: { children: ReactNode }) {
  const [hideProgress] = useState(() => new Animated.Value(0));
  const tracker = useRef<ScrollTracker>(INITIAL_TRACKER);
  const target = useRef<'show' | 'hide'>('show');
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const reduceMotion = useReduceMotion();
  const reduceMotionRef = useRef(reduceMotion);
  useEffect(() => {
    reduceMotionRef.current = reduceMotion;
  }, [reduceMotion]);

  const request = useCallback(
    (next: BarRequest) => {
      // A request for the state already asked for starts nothing, so scrolling does no per-event work.
      if (next === target.current) return;
      target.current = next;
      running.current?.stop();
      const toValue = next === 'hide' ? 1 : 0;
      if (reduceMotionRef.current) {
        running.current = null;
        hideProgress.setValue(toValue);
        return;
      }
      const animation = Animated.timing(hideProgress, {
        toValue,
        duration: VISIBILITY_ANIMATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: deviceAnimation.nativeDriver,
      });
      running.current = animation;
      animation.start();
    },
    [hideProgress],
  );

  const reportScrollY = useCallback(
    (y: number) => {
      const result = trackScroll(tracker.current, y);
      tracker.current = result.tracker;
      if (result.request) request(result.request);
    },
    [request],
  );

  const reset = useCallback(() => {
    tracker.current = INITIAL_TRACKER;
    request('show');
  }, [request]);

  useEffect(() => () => running.current?.stop(), []);

  const value = useMemo(() => ({ hideProgress, reportScrollY, reset }), [hideProgress, reportScrollY, reset]);
  return <TabBarVisibilityContext.Provider value={value}>{children}</TabBarVisibilityContext.Provider>;
}

export function useTabBarVisibility(): TabBarVisibilityContextValue | null {
  return useContext(TabBarVisibilityContext);
}

/**
 * The scroll-view settings a tab screen spreads onto its scroll view. When the scroll view goes
 * away (a form closed over its list, a screen left), the bar it may have hidden comes back: the
 * screen shown next has no scroll of its own to bring it back with.
 */
export function useTabBarAwareScroll() {
  const context = useContext(TabBarVisibilityContext);
  const report = context?.reportScrollY;
  const reset = context?.reset;
  useEffect(() => () => reset?.(), [reset]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      report?.(event.nativeEvent.contentOffset.y);
    },
    [report],
  );
  return { onScroll, scrollEventThrottle: 16, showsVerticalScrollIndicator: false } as const;
}

const STILL = new Animated.Value(0);

/** The bar's downward shift: 0 when shown, `distance` when hidden; never moves outside a provider. */
export function useTabBarHideTranslate(distance: number): Animated.AnimatedInterpolation<number> | Animated.Value {
  const context = useContext(TabBarVisibilityContext);
  return useMemo(
    () =>
      context
        ? context.hideProgress.interpolate({ inputRange: [0, 1], outputRange: [0, distance], extrapolate: 'clamp' })
        : STILL,
    [context, distance],
  );
}

/** Brings the bar back at first use and on every tab change, so a new tab starts with it shown. */
export function useTabBarResetOnTabChange(activeTab: string): void {
  const reset = useContext(TabBarVisibilityContext)?.reset;
  useEffect(() => {
    reset?.();
  }, [activeTab, reset]);
}

export function useTabBarSafeBottom() {
  const { width, height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  return {
    bottomOffset: computeSafeBottom(width, bottom),
    tabBarHeight: computeTabBarHeight(width),
    screenHeight: height,
  };
}

export { BAR_MARGIN };
