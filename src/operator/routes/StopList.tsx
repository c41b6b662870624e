// The stops of the route being edited, inside the editor's sheet: drag to reorder, tap a name to
// rename it, delete a pick-up stop, tap a stop to find it on the map. It owns no stop data.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { now } from '../../platform/clock';
import { fontFamilies, Icon, palette, Typography } from '../../ui';
import { reorderStops, type DisplayStop } from './editorStops';
import { stopNameError } from './routeTextRules';
import { rowShift, targetIndexFor } from './stopListRules';

/**
 * Row height assumed until the first row has been measured, and also the minimum height in the
 * styles.
 */
export const DEFAULT_ROW_HEIGHT = 64;
export const SPRING = { damping: 20, stiffness: 220, mass: 0.6 } as const;
/** A press held this long on a row starts its drag. */
export const DRAG_HOLD_MS = 150;

export interface StopListProps {
  stops: DisplayStop[];
  /**
   * Gets the full list in its new sequence, once the dropped row has come to rest.
   */
  onReorder: (stops: DisplayStop[]) => void;
  onDelete: (id: string) => void;
  /**
   * Without this callback the names can't be opened for renaming.
   */
  onEdit?: (id: string, name: string) => void;
  onPress?: (id: string) => void;
  /**
   * Removes the drag handlers, the handle and the delete or anchor icon, and disables presses on
   * the row, including the one for the map.
   */
  readOnly?: boolean;
}

/**
 * `index` is the row being dragged and `target` the place it would take if released now. The list
 * holds this state and passes it to each row, because the other rows must move aside.
 */
interface DragState {
  index: number;
  target: number;
}

/**
 * An index of -1 matches no row, so no row counts as dragged.
 */
const NO_DRAG: DragState = { index: -1, target: -1 };

export function StopList({ stops, onReorder, onDelete, onEdit, onPress, readOnly = false }: StopListProps) {
  const [editingId, setEditingId] = useState<string | null>(null);
  const [drag, setDrag] = useState<DragState>(NO_DRAG);
  // One height serves for the whole list: it turns finger travel into rows and rows back into
  // distance.
  const [rowHeight, setRowHeight] = useState(DEFAULT_ROW_HEIGHT);
  // A single value is shared by the rows, but only the dragged one applies it. It is created once
  // and keeps its identity; a new one would make the rows rebuild their responders, even in the
  // middle of a drag.
  const [offset] = useState(() => new Animated.Value(0));
  // A drop is reported only after the spring ends, when the props seen at the start of the drag
  // may be out of date. Reading them through this ref applies the move to the current stops and
  // callback.
  const live = useRef({ stops, onReorder });
  useEffect(() => {
    live.current = { stops, onReorder };
  });
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (stops.length === 0) return null;
  const hasSchool = stops.some((stop) => stop.isSchool);

  return (
    <View testID="stop-list">
      {stops.map((stop, index) => (
        <StopRow
          key={stop.id}
          stop={stop}
          index={index}
          count={stops.length}
          hasSchool={hasSchool}
          readOnly={readOnly}
          editing={editingId === stop.id}
          drag={drag}
          offset={offset}
          rowHeight={rowHeight}
          onRowHeight={setRowHeight}
          onDragState={setDrag}
          onSettled={(from, to) => live.current.onReorder(reorderStops(live.current.stops, from, to).slice())}
          onStartEdit={onEdit ? () => setEditingId(stop.id) : undefined}
          onCommit={(text) => {
            // A name the shared check refuses keeps the field open with its message under it.
            if (stopNameError(text)) return;
            setEditingId(null);
            // A blank name that gets this far closes the field and reports nothing, so the old
            // name stays. An unchanged name is still reported.
            const name = text.trim();
            if (name && onEdit) onEdit(stop.id, name);
          }}
          onPress={onPress}
          onDelete={onDelete}
        />
      ))}
    </View>
  );
}

interface StopRowProps {
  stop: DisplayStop;
  index: number;
  count: number;
  hasSchool: boolean;
  readOnly: boolean;
  editing: boolean;
  drag: DragState;
  offset: Animated.Value;
  rowHeight: number;
  onRowHeight: (height: number) => void;
  onDragState: (state: DragState) => void;
  /**
   * Called only when the row has landed in a different place.
   */
  onSettled: (from: number, to: number) => void;
  onStartEdit?: () => void;
  onCommit: (text: string) => void;
  onPress?: (id: string) => void;
  onDelete: (id: string) => void;
}

/**
 * One row, with its own responder and rename draft. The gesture runs from press to hold to move to
 * release: the refs track it without rendering, and `onDragState` is called only when the drag
 * starts, its target changes or it ends.
 */
function StopRow(props: StopRowProps) {
  const { stop, index, count, hasSchool, readOnly, editing, drag, offset, rowHeight, onRowHeight, onDragState, onSettled, onStartEdit, onCommit, onPress, onDelete } = props;
  // Takes the stop's name only at the first render; later changes of the name reach the draft when
  // the field is opened.
  const [draft, setDraft] = useState(stop.name);
  const target = useRef(index);
  const pressedAt = useRef(0);
  // True only from the moment a hold has turned into a drag until its release or termination. The
  // other handlers use it to tell a drag from a plain press.
  const active = useRef(false);
  const startDy = useRef(0);
  // The responder is built once; this ref carries the latest inputs into its handlers.
  const live = useRef({ index, count, rowHeight, onDragState, onSettled });
  useEffect(() => {
    live.current = { index, count, rowHeight, onDragState, onSettled };
  });

  const responder = useMemo(
    () =>
      // create() only stores the handlers; they read the refs on touch events, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // The capture pass sees every press on the row first: it only notes when the press began.
        onStartShouldSetPanResponderCapture: () => {
          // Returning false leaves the press to whatever lies under the finger, so taps on the
          // name or the delete icon still work.
          pressedAt.current = now();
          return false;
        },
        // Claims touches that no child takes, such as those on the handle. The drag itself still
        // waits for the hold time in the move handler.
        onStartShouldSetPanResponder: () => true,
        // A press held long enough takes the drag over from the name or the info area under it.
        onMoveShouldSetPanResponderCapture: (_event, gesture) => now() - pressedAt.current >= DRAG_HOLD_MS && Math.abs(gesture.dy) > 2,
        // Until the drag starts, another responder, such as a scroll view around the list, may
        // take the gesture over. During a drag the row refuses.
        onPanResponderTerminationRequest: () => !active.current,
        onPanResponderGrant: () => {
          active.current = false;
        },
        onPanResponderMove: (_event, gesture) => {
          if (!active.current) {
            // Needed for touches the row claimed at once: moving before the hold time is up
            // doesn't drag.
            if (now() - pressedAt.current < DRAG_HOLD_MS) return;
            active.current = true;
            // Travel made before the drag began is subtracted, so the row doesn't jump. If it
            // starts at a `dy` of 12 and the finger reaches 40, the row has moved 28.
            startDy.current = gesture.dy;
            target.current = live.current.index;
            // `setValue` also stops a spring still running from the previous drop, and that
            // spring's callback clears the drag state. The new state must be published after this,
            // or the reset would wipe it out.
            offset.setValue(0);
            live.current.onDragState({ index: live.current.index, target: live.current.index });
          }
          const dy = gesture.dy - startDy.current;
          offset.setValue(dy);
          const next = targetIndexFor(live.current.index, dy, live.current.rowHeight, live.current.count);
          // The finger moves far more often than the target changes. Only a change is published,
          // so the list doesn't render again for each movement.
          if (next !== target.current) {
            target.current = next;
            live.current.onDragState({ index: live.current.index, target: next });
          }
        },
        onPanResponderRelease: () => {
          // A press that never became a drag ends here without touching the shared state.
          if (!active.current) return;
          active.current = false;
          const from = live.current.index;
          const to = target.current;
          // Distance from the old place to the new one: from row 1 to row 3 at a height of 64 it
          // is 128, and upwards it is negative. The spring thus ends where the row will stand
          // after the reorder.
          const settle = (to - from) * live.current.rowHeight;
          Animated.spring(offset, { toValue: to === from ? 0 : settle, ...SPRING, useNativeDriver: false }).start(({ finished }) => {
            // A spring cut short reports no move. The drag state and the offset are reset in
            // either case, so no row stays displaced.
            if (finished && to !== from) live.current.onSettled(from, to);
            live.current.onDragState(NO_DRAG);
            offset.setValue(0);
          });
        },
        // When the system or another responder takes the touch away, the move is dropped: the row
        // returns at once and no new order is reported.
        onPanResponderTerminate: () => {
          active.current = false;
          live.current.onDragState(NO_DRAG);
          offset.setValue(0);
        },
      }),
    [offset],
  );

  const dragged = drag.index === index;
  // `rowShift` is counted in rows here, and the height turns it into a distance. The dragged row
  // ignores this shift and follows `offset`.
  const shift = rowShift(index, drag.index, drag.target) * rowHeight;
  const rowStyle = dragged
    ? { transform: [{ translateY: offset }, { scale: 1.02 }], zIndex: 2, opacity: 0.95 }
    : { transform: [{ translateY: shift }], zIndex: 0, opacity: 1 };
  // Counts on the school being the first row. With a school, index 2 gives 2 + 1 - 1 = 2; without
  // one it gives 3.
  const number = stop.isSchool ? 'S' : String(index + 1 - (hasSchool ? 1 : 0));
  // Only the first row is measured, and its height stands for the others. A layout height of 0 is
  // ignored, since it would make row distances useless.
  const onLayout = index === 0 ? (e: LayoutChangeEvent) => (e.nativeEvent.layout.height > 0 ? onRowHeight(e.nativeEvent.layout.height) : undefined) : undefined;

  return (
    <Animated.View style={[styles.row, rowStyle]} onLayout={onLayout} testID={`stop-row-${stop.id}`} {...(readOnly ? {} : responder.panHandlers)}>
      {readOnly ? null : (
        <View accessibilityRole="button" accessibilityLabel={`Reorder ${stop.name}`} style={styles.handle}>
          <Icon name="drag-vertical" size={22} color="onSurfaceVariant" />
        </View>
      )}
      <View style={styles.badge}>
        <Typography variant="labelCaps" color="onPrimaryFixed">
          {number}
        </Typography>
      </View>
      <Pressable style={styles.info} disabled={readOnly} onPress={() => onPress?.(stop.id)}>
        {editing ? (
          <>
          <TextInput
            autoFocus
            value={draft}
            onChangeText={setDraft}
            returnKeyType="done"
            onSubmitEditing={() => onCommit(draft)}
            onBlur={() => onCommit(draft)}
            style={styles.nameInput}
            accessibilityLabel={`Name of ${stop.name}`}
          />
          {stopNameError(draft) ? (
            <Typography variant="caption" color="error">
              {stopNameError(draft)}
            </Typography>
          ) : null}
          </>
        ) : (
          <Pressable
            disabled={readOnly || !onStartEdit}
            onPress={() => {
              // The draft may be out of date, as the name can change from outside while the row
              // stays mounted. Loading it here keeps an untouched field from bringing an old name
              // back.
              setDraft(stop.name);
              onStartEdit?.();
            }}
          >
            <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
              {stop.name}
            </Typography>
          </Pressable>
        )}
        {stop.address ? (
          <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
            {stop.address}
          </Typography>
        ) : null}
      </Pressable>
      {readOnly ? null : stop.isSchool ? (
        <View accessibilityLabel="School is the route anchor" style={styles.action}>
          <Icon name="anchor" size={20} color="onSurfaceVariant" />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${stop.name}`}
          hitSlop={8}
          style={styles.action}
          onPress={() => onDelete(stop.id)}
        >
          <Icon name="trash-can-outline" size={20} color="error" />
        </Pressable>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: DEFAULT_ROW_HEIGHT,
    paddingHorizontal: 8,
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.outlineVariant,
  },
  handle: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center', cursor: 'grab' } as object,
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  info: { flex: 1, minWidth: 0, paddingVertical: 8 },
  nameInput: {
    fontFamily: fontFamilies.body,
    fontSize: 15,
    color: palette.onSurface,
    borderBottomWidth: 1,
    borderBottomColor: palette.primary,
    paddingVertical: 2,
  },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
