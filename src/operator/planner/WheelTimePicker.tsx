// The clock-time field of the assignment form: a large button that raises a sheet with an hour and
// a minute wheel. The wheels snap row by row and answer a touch drag, the mouse wheel, a mouse drag
// and the arrow keys; "Done" hands the time to the form as HH:MM.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette, rounding, Typography } from '../../ui';
import { centredIndex, HOURS, indexAfterKey, indexOfValue, ITEM_HEIGHT, MINUTES, pendingOf, rowLook, VISIBLE_ROWS, WHEEL_PADDING } from './wheelRules';

// How long a wheel waits after its last scroll event before it counts as at rest: the browser
// reports no end of momentum, so a quiet moment is the end there.
const SETTLE_MS = 140;

// Each row's look changes in steps at half-row distances; the near-equal input pairs make the
// interpolation a staircase rather than a blend.
function stepped<T extends number | string>(index: number, values: readonly T[]) {
  const inputRange: number[] = [];
  const outputRange: T[] = [];
  const look = (d: number) => values[Math.min(Math.abs(d), 3)] as T;
  for (let d = -3; d <= 3; d += 1) {
    const centre = (index + d) * ITEM_HEIGHT;
    inputRange.push(centre - ITEM_HEIGHT / 2 + 0.01, centre + ITEM_HEIGHT / 2 - 0.01);
    outputRange.push(look(d), look(d));
  }
  return { inputRange, outputRange: outputRange as number[] | string[], extrapolate: 'clamp' as const };
}

const DISTANCES = [0, 1, 2, 3];

export function WheelRow({ item, index, offset }: { item: string; index: number; offset: Animated.Value }) {
  // Text size and colour cannot be driven by the native animation driver, so the rows follow the
  // offset on the JS side; no row is rebuilt during a scroll, only restyled.
  const styles = useMemo(
    () => ({
      fontSize: offset.interpolate(stepped(index, DISTANCES.map((d) => rowLook(d).size))),
      opacity: offset.interpolate(stepped(index, DISTANCES.map((d) => rowLook(d).opacity))),
      color: offset.interpolate(stepped(index, DISTANCES.map((d) => (d === 0 ? palette.onSurface : palette.onSurfaceVariant)))),
    }),
    [index, offset],
  );
  return (
    <View style={rowStyles.row}>
      <Animated.Text style={[rowStyles.text, styles]}>{item}</Animated.Text>
    </View>
  );
}

interface PointerLike {
  nativeEvent: { pointerType?: string; clientY?: number; pageY?: number };
}

export function WheelColumn({ items, value, onSelect, label }: { items: readonly string[]; value: string; onSelect: (item: string) => void; label: string }) {
  const scroller = useRef<ScrollView>(null);
  const [offset] = useState(() => new Animated.Value(indexOfValue(items, value) * ITEM_HEIGHT));
  const position = useRef(indexOfValue(items, value) * ITEM_HEIGHT);
  const reported = useRef(indexOfValue(items, value));
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<{ y: number; start: number } | null>(null);
  const [centred, setCentred] = useState(() => indexOfValue(items, value));

  const scrollToIndex = (index: number, animated: boolean) => {
    position.current = index * ITEM_HEIGHT;
    scroller.current?.scrollTo({ y: index * ITEM_HEIGHT, animated });
    if (!animated) offset.setValue(index * ITEM_HEIGHT);
  };

  const report = (index: number) => {
    setCentred(index);
    if (index === reported.current) return;
    reported.current = index;
    onSelect(items[index] as string);
  };

  // A value set from outside moves the wheel without a report; one the wheel reported is already there.
  useEffect(() => {
    const index = indexOfValue(items, value);
    if (index === reported.current) return;
    reported.current = index;
    setCentred(index);
    scrollToIndex(index, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, items]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Not every platform honours the initial content offset: the first layout places the wheel.
  const placed = useRef(false);
  const onLayout = () => {
    if (placed.current) return;
    placed.current = true;
    scrollToIndex(reported.current, false);
  };

  const settle = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    if (drag.current) return;
    const index = centredIndex(position.current, items.length);
    if (Math.abs(position.current - index * ITEM_HEIGHT) > 0.5) scrollToIndex(index, true);
    report(index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    position.current = y;
    offset.setValue(y);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  // Touch drags are the scroll view's own; a mouse drags the wheel by hand.
  const pointerY = (e: PointerLike) => e.nativeEvent.clientY ?? e.nativeEvent.pageY ?? 0;
  const pointerHandlers = {
    onPointerDown: (e: PointerLike) => {
      if (e.nativeEvent.pointerType !== 'mouse') return;
      drag.current = { y: pointerY(e), start: position.current };
    },
    onPointerMove: (e: PointerLike) => {
      if (!drag.current) return;
      const max = (items.length - 1) * ITEM_HEIGHT;
      const y = Math.min(Math.max(drag.current.start - (pointerY(e) - drag.current.y), 0), max);
      position.current = y;
      scroller.current?.scrollTo({ y, animated: false });
    },
    onPointerUp: () => {
      if (!drag.current) return;
      drag.current = null;
      settle();
    },
    onPointerLeave: () => {
      if (!drag.current) return;
      drag.current = null;
      settle();
    },
  };

  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    // From the row last chosen, not the scroll position: a quick second key press would otherwise
    // start from wherever the first one's animation has got to.
    const next = indexAfterKey(e.nativeEvent.key, reported.current, items.length);
    if (next === null) return;
    e.preventDefault?.();
    scrollToIndex(next, true);
    report(next);
  };

  const step = (delta: number) => {
    const next = Math.min(Math.max(reported.current + delta, 0), items.length - 1);
    scrollToIndex(next, true);
    report(next);
  };

  return (
    <ScrollView
      ref={scroller}
      style={wheelStyles.wheel}
      contentContainerStyle={wheelStyles.content}
      showsVerticalScrollIndicator={false}
      snapToInterval={ITEM_HEIGHT}
      snapToAlignment="start"
      decelerationRate={0.96}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={settle}
      onLayout={onLayout}
      contentOffset={{ x: 0, y: centred * ITEM_HEIGHT }}
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: items[centred] }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      testID={`wheel-${label.toLowerCase()}`}
      {...({ onKeyDown, tabIndex: 0, ...pointerHandlers } as object)}
    >
      {items.map((item, index) => (
        <WheelRow key={item} item={item} index={index} offset={offset} />
      ))}
    </ScrollView>
  );
}

export interface WheelTimePickerProps {
  value: string;
  onChange: (time: string) => void;
  label?: string;
  testID?: string;
}

export function WheelTimePicker({ value, onChange, label, testID }: WheelTimePickerProps) {
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState(() => pendingOf(value));
  const [seenValue, setSeenValue] = useState(value);
  // A new committed time from the form resets the pending one at once, in this same drawing.
  if (seenValue !== value) {
    setSeenValue(value);
    setPending(pendingOf(value));
  }

  const cancel = () => {
    setOpen(false);
    setPending(pendingOf(value));
  };
  const done = () => {
    setOpen(false);
    try {
      onChange(`${pending.hour}:${pending.minute}`);
    } catch {
      // The sheet closes whatever the form makes of the time.
    }
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} time` : 'Time'}
        onPress={() => setOpen(true)}
        style={fieldStyles.field}
        testID={testID}
      >
        {label ? (
          <Typography variant="labelCaps" color="onSurfaceVariant">
            {label.toUpperCase()}
          </Typography>
        ) : null}
        <Typography variant="headlineMd" color="onSurface" style={fieldStyles.time}>
          {value ? `${pending.hour}:${pending.minute}` : 'Set Time'}
        </Typography>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={cancel}>
        <View style={sheetStyles.fill}>
          <Pressable accessibilityLabel="Close time picker" style={sheetStyles.above} onPress={cancel} />
          <View style={sheetStyles.sheet}>
            <View style={sheetStyles.header}>
              <Pressable accessibilityRole="button" onPress={cancel} style={sheetStyles.headerButton}>
                <Typography variant="bodyLg" color="onSurfaceVariant">
                  Cancel
                </Typography>
              </Pressable>
              <Typography variant="headlineSm" color="onSurface">
                Select Time
              </Typography>
              <Pressable accessibilityRole="button" onPress={done} style={sheetStyles.headerButton}>
                <Typography variant="bodyLg" color="primary" style={sheetStyles.done}>
                  Done
                </Typography>
              </Pressable>
            </View>
            <View style={sheetStyles.captions}>
              <Typography variant="labelCaps" color="onSurfaceVariant" style={sheetStyles.caption}>
                Hour
              </Typography>
              <Typography variant="labelCaps" color="onSurfaceVariant" style={sheetStyles.caption}>
                Minute
              </Typography>
            </View>
            <View style={sheetStyles.wheels}>
              <View pointerEvents="none" style={sheetStyles.bar} />
              <WheelColumn label="Hour" items={HOURS} value={pending.hour} onSelect={(hour) => setPending((p) => ({ ...p, hour }))} />
              <WheelColumn label="Minute" items={MINUTES} value={pending.minute} onSelect={(minute) => setPending((p) => ({ ...p, minute }))} />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const rowStyles = StyleSheet.create({
  row: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontVariant: ['tabular-nums'], fontWeight: '600' },
});

const wheelStyles = StyleSheet.create({
  wheel: { flex: 1, height: ITEM_HEIGHT * VISIBLE_ROWS },
  content: { paddingVertical: WHEEL_PADDING },
});

const fieldStyles = StyleSheet.create({
  field: {
    width: '100%',
    borderRadius: rounding.lg,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surface,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 6,
  },
  time: { fontVariant: ['tabular-nums'] },
});

const sheetStyles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  above: { flex: 1 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: rounding.xxl,
    borderTopRightRadius: rounding.xxl,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.outlineVariant,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 8 },
  headerButton: { paddingHorizontal: 12, paddingVertical: 10 },
  done: { fontWeight: '700' },
  captions: { flexDirection: 'row', paddingHorizontal: 16 },
  caption: { flex: 1, textAlign: 'center' },
  wheels: { flexDirection: 'row', paddingHorizontal: 16, height: ITEM_HEIGHT * VISIBLE_ROWS },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: WHEEL_PADDING,
    height: ITEM_HEIGHT,
    borderRadius: rounding.lg,
    backgroundColor: palette.surfaceContainerLow,
  },
});
