// The ready sheet's drag handle: a drag acts where it is released, a tap toggles the sheet.
import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { styles } from './driverHomeStyles';

// Released after moving more than 20 px up the sheet expands, more than 20 px down it collapses;
// anything shorter is a tap and toggles it.
const HANDLE_DRAG_PX = 20;

// A click that follows a touch by less than this is the browser's echo of that touch.
const HANDLE_CLICK_ECHO_MS = 500;

export function SheetHandle({ expanded, onToggle, onSetExpanded }: { expanded: boolean; onToggle(): void; onSetExpanded(expanded: boolean): void }) {
  const startY = useRef<number | null>(null);
  const releasedAt = useRef(-Infinity);
  // The wrapper takes every touch of the handle for itself, so that a drag acts where it is
  // released: a press gives up once its touch leaves it, which a drag of 20 px does at once. The
  // press inside serves the keyboard and screen readers.
  return (
    <View
      testID="sheet-handle"
      onStartShouldSetResponderCapture={() => true}
      onResponderGrant={(event) => {
        startY.current = event.nativeEvent.pageY;
      }}
      onResponderTerminationRequest={() => false}
      onResponderRelease={(event) => {
        const moved = startY.current === null ? 0 : event.nativeEvent.pageY - startY.current;
        startY.current = null;
        releasedAt.current = Date.now();
        if (moved < -HANDLE_DRAG_PX) onSetExpanded(true);
        else if (moved > HANDLE_DRAG_PX) onSetExpanded(false);
        else onToggle();
      }}
      onResponderTerminate={() => {
        startY.current = null;
      }}
    >
      <Pressable
        onPress={() => {
          if (Date.now() - releasedAt.current < HANDLE_CLICK_ECHO_MS) return;
          onToggle();
        }}
        accessibilityRole="button"
        accessibilityLabel={expanded ? 'Collapse trip details' : 'Expand trip details'}
        style={styles.handleArea}
      >
        <View style={styles.handle} />
      </Pressable>
    </View>
  );
}
