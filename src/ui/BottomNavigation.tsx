/*
 * Draws a floating, pill-shaped tab bar with a highlight that glides behind the selected tab, and
 * optionally one tab set apart as a round button at the right end. Sizes come from the geometry
 * helpers, given the window width and the number of tabs. Each regular tab reports its layout
 * after it is placed; the bar stores these by key, and an effect moves the highlight to the entry
 * of the active tab. The bar does not hold the selection: presses report a key, and the caller
 * answers with a new activeTab. Its vertical shift comes from the visibility hooks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';
import { Icon } from './Icon';
import {
  BAR_INNER_SPACE,
  BAR_MARGIN,
  DETACHED_SLOT_WIDTH,
  HIGHLIGHT_INSET,
  computeBarFrame,
  computeDetachedButton,
  computeHideDistance,
  computeHighlightSize,
  splitTabs,
  type TabRecord,
} from './tabBarGeometry';
import { useTabBarHideTranslate, useTabBarResetOnTabChange } from './TabBarVisibilityProvider';
import { Typography } from './Typography';
import { useReduceMotion } from './useReduceMotion';
import { animation } from '../platform/animation';

export type { TabRecord } from './tabBarGeometry';
export { BAR_MARGIN, computeTabBarHeight } from './tabBarGeometry';

export interface BottomNavigationProps {
  tabs: TabRecord[];
  /**
   * Compared with each tab's key. A key that matches no tab leaves every tab unselected.
   */
  activeTab: string;
  onTabPress: (key: string) => void;
  variant?: 'standard' | 'glass';
  /**
   * The key of the tab to draw as the round button. If no tab has this key, all of them stay in
   * the row.
   */
  detachedTabKey?: string;
}

const HIGHLIGHT_FADE_MS = 140;
const GLASS_FACE = 'rgba(255,255,255,0.72)';

interface TabLayout {
  x: number;
  width: number;
}

function accessibilityLabelOf(tab: TabRecord, selected: boolean): string {
  return `${tab.label} tab${selected ? ', selected' : ''}`;
}

export function BottomNavigation({ tabs, activeTab, onTabPress, variant = 'standard', detachedTabKey }: BottomNavigationProps) {
  const { width: windowWidth } = useWindowDimensions();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const { regular, detached } = splitTabs(tabs, detachedTabKey);
  // Counts the regular tabs alone; the flag asks for extra room for the round button's slot.
  const frame = computeBarFrame(windowWidth, regular.length, Boolean(detached));
  // The distance includes the bottom inset, because the bar sits above it and has further to
  // travel to leave the screen.
  const hideTranslate = useTabBarHideTranslate(computeHideDistance(frame.height, bottomInset));
  useTabBarResetOnTabChange(activeTab);

  // Filled in after the first layout pass, so it is empty during the first render.
  const [layouts, setLayouts] = useState<Record<string, TabLayout>>({});
  // Kept stable by the empty dependency list; the updater form of setLayouts means it never works
  // from an outdated map.
  const onTabLayout = useCallback((key: string, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    setLayouts((current) => {
      const known = current[key];
      // Returning the same object lets React skip the update when a layout event brings no change.
      // It also keeps the entry's identity, so the highlight effect below does not run again for
      // nothing.
      if (known && known.x === x && known.width === width) return current;
      return { ...current, [key]: { x, width } };
    });
  }, []);

  // Undefined until the active tab has been laid out, and for the detached tab, which has no
  // layout handler.
  const selectedLayout = layouts[activeTab];
  // The size changes at once with the render; position and opacity are the animated parts.
  const highlight = computeHighlightSize(frame.height, frame.glyphSize, selectedLayout?.width);
  // The initialiser function creates the value once, so that running animations survive later
  // renders.
  const [highlightX] = useState(() => new Animated.Value(0));
  const [highlightOpacity] = useState(() => new Animated.Value(0));
  // True after the first placement. Without it the highlight would slide in from x 0 when the bar
  // first appears.
  const placed = useRef(false);
  // The tab the highlight was last placed on. It is left alone while the detached tab is selected,
  // so going Home, detached, Home counts as the same tab and the highlight fades in where it
  // belongs without gliding.
  const placedTab = useRef<string | null>(null);

  useEffect(() => {
    const fade = (toValue: number) =>
      reduceMotion
        ? highlightOpacity.setValue(toValue)
        : Animated.timing(highlightOpacity, { toValue, duration: HIGHLIGHT_FADE_MS, useNativeDriver: animation.nativeDriver }).start();
    // With no usable layout the highlight fades out and keeps its position. A width of 0 is
    // treated like a missing layout.
    if (!selectedLayout || selectedLayout.width === 0) {
      fade(0);
      return;
    }
    // Both numbers are measured from the bar's left edge: the tab's x is relative to the bar, and
    // the highlight is anchored at left 0. A tab at x 130 with an inset of 4 gives 134.
    const targetX = selectedLayout.x + HIGHLIGHT_INSET;
    // Only a change of tab glides; the same tab laid out anew (the window resized) jumps, so the
    // highlight is never left outside a narrowed bar.
    const sameTab = placedTab.current === activeTab;
    // Must come after sameTab is computed, or each change of tab would look like a new layout of
    // the same one.
    placedTab.current = activeTab;
    if (!placed.current || reduceMotion || sameTab) {
      placed.current = true;
      // setValue also stops a glide still in progress, which would otherwise carry on to the old
      // target.
      highlightX.setValue(targetX);
    } else {
      Animated.spring(highlightX, { toValue: targetX, tension: 220, friction: 22, useNativeDriver: animation.nativeDriver }).start();
    }
    fade(1);
  }, [selectedLayout, activeTab, reduceMotion, highlightX, highlightOpacity]);

  return (
    <Animated.View pointerEvents="box-none" style={[styles.layer, { transform: [{ translateY: hideTranslate }] }]} testID="bottom-navigation">
      <View
        style={[
          styles.bar,
          {
            height: frame.height,
            width: frame.width,
            left: frame.left,
            bottom: BAR_MARGIN + bottomInset,
            backgroundColor: variant === 'glass' ? GLASS_FACE : palette.surface,
          },
        ]}
        testID="bottom-navigation-bar"
      >
        <Animated.View
          pointerEvents="none"
          testID="bottom-navigation-highlight"
          style={[
            styles.highlight,
            {
              width: highlight.width,
              height: highlight.height,
              top: (frame.height - highlight.height) / 2,
              opacity: highlightOpacity,
              transform: [{ translateX: highlightX }],
            },
          ]}
        />
        {regular.map((tab) => (
          <RegularTab
            key={tab.key}
            tab={tab}
            selected={tab.key === activeTab}
            glyphSize={frame.glyphSize}
            reduceMotion={reduceMotion}
            onPress={onTabPress}
            onLayout={onTabLayout}
          />
        ))}
        {detached ? (
          <View style={[styles.detachedSlot, { height: frame.height }]}>
            <DetachedTab tab={detached} selected={detached.key === activeTab} glyphSize={frame.glyphSize} barHeight={frame.height} onPress={onTabPress} />
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

interface TabProps {
  tab: TabRecord;
  selected: boolean;
  glyphSize: number;
  onPress: (key: string) => void;
}

/**
 * One tab of the row. Its layout event is what lets the bar place the highlight, so onLayout must
 * stay on the outer Pressable, whose x is relative to the bar. The label shrinks to fit, down to
 * 0.7 of its size of 10, which is 7.
 */
function RegularTab({
  tab,
  selected,
  glyphSize,
  reduceMotion,
  onPress,
  onLayout,
}: TabProps & { reduceMotion: boolean; onLayout: (key: string, event: LayoutChangeEvent) => void }) {
  // Starts at its resting value, so a tab that is already selected on mount does not visibly grow.
  const [selection] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const toValue = selected ? 1 : 0;
    if (reduceMotion) selection.setValue(toValue);
    else Animated.spring(selection, { toValue, speed: 26, bounciness: 7, useNativeDriver: animation.nativeDriver }).start();
  }, [selected, reduceMotion, selection]);
  // An unselected tab is drawn at 0.96 of its size. The range is not clamped, so the spring's
  // overshoot shows: a selection of 1.1 gives a scale of 1.004.
  const scale = selection.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });
  const color = selected ? 'ink' : 'inkSoft';

  return (
    <Pressable
      onPress={() => onPress(tab.key)}
      onLayout={(event) => onLayout(tab.key, event)}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabelOf(tab, selected)}
      accessibilityState={{ selected }}
      testID={`tab-${tab.key}`}
    >
      <Animated.View style={[styles.tabContent, { transform: [{ scale }] }]}>
        <Icon name={selected ? (tab.activeIcon ?? tab.icon) : tab.icon} size={glyphSize} color={color} />
        <Typography
          variant="labelCaps"
          color={color}
          style={styles.label}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
        >
          {tab.label}
        </Typography>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The round button at the bar's end. The highlight does not reach it, so selection shows as a
 * denser white face (0.6 against 0.25) and a different icon colour. It passes no layout to the
 * bar; adding that would draw the highlight behind it.
 */
function DetachedTab({ tab, selected, glyphSize, barHeight, onPress }: TabProps & { barHeight: number }) {
  const { size, top } = computeDetachedButton(barHeight);
  return (
    <Pressable
      onPress={() => onPress(tab.key)}
      style={({ pressed }) => [
        styles.detachedButton,
        { width: size, height: size, borderRadius: size / 2, top },
        { backgroundColor: selected ? 'rgba(255,255,255,0.6)' : 'rgba(255,255,255,0.25)' },
        pressed && styles.pressed,
      ]}
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabelOf(tab, selected)}
      accessibilityState={{ selected }}
      testID={`tab-${tab.key}`}
    >
      <Icon
        name={selected ? (tab.activeIcon ?? tab.icon) : tab.icon}
        size={glyphSize}
        color={selected ? 'onSurface' : 'onSurfaceVariant'}
      />
    </Pressable>
  );
}

/**
 * The layer covers the whole screen, so its box-none setting is needed for touches beside the bar
 * to reach the content below.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 0 },
  bar: {
    position: 'absolute',
    borderRadius: 9999,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BAR_INNER_SPACE,
    shadowColor: palette.ink,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.12,
    shadowRadius: 18,
    elevation: 10,
  },
  highlight: { position: 'absolute', left: 0, borderRadius: 9999, backgroundColor: palette.primaryContainer },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  tabContent: {
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minWidth: 44,
    borderRadius: 9999,
  },
  label: { fontSize: 10, maxWidth: 72 },
  detachedSlot: { width: DETACHED_SLOT_WIDTH },
  // Drawn whole inside the bar rather than rising above it: the bar clips to its rounded outline,
  // which would cut a raised button at the bar's end.
  detachedButton: {
    position: 'absolute',
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.ink,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 4,
  },
});
