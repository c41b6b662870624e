// The search results under either of the editor's search boxes.
import type { Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PlaceRow } from '../../geo/clients/geocoding';
import { palette, Typography } from '../../ui';

/**
 * `schoolPhase` only adds the hint line to each row; what a tap means is decided by the caller,
 * which gets the whole result. The key joins the coordinates with the row's index because two
 * results may lie at the same point, and equal keys would confuse React. With
 * `keyboardShouldPersistTaps` set to handled, the first tap reaches a row even while the keyboard
 * is open. `listRef` points at the view around the scroll area, which is rendered even for an
 * empty list.
 */
export function SearchResults({ results, schoolPhase, onPress, listRef }: { results: PlaceRow[]; schoolPhase: boolean; onPress: (result: PlaceRow) => void; listRef?: Ref<View> }) {
  return (
    <View ref={listRef}>
      <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {results.map((result, i) => (
          <Pressable key={`${result.latitude},${result.longitude},${i}`} accessibilityRole="button" style={styles.row} onPress={() => onPress(result)}>
            <View style={styles.dot} />
            <View style={styles.text}>
              <Typography variant="bodyMd" color="onSurface" numberOfLines={1}>
                {result.name}
              </Typography>
              <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                {result.address}
              </Typography>
              {schoolPhase ? (
                <Typography variant="caption" color="primary">
                  Tap to set as destination school
                </Typography>
              ) : null}
            </View>
            <Typography variant="headlineSm" color="primary">
              +
            </Typography>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The list stops growing at 200 and scrolls from there on.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 200 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.outlineVariant },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.brandYellow, marginRight: 12 },
  text: { flex: 1, minWidth: 0 },
});
