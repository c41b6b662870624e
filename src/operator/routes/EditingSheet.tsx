// The route editor's editing sheet: the school, the route name (edited routes), the stop search
// and the stop list, and the row that asks for the add hint.
import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useTourTarget } from '../../tour/OnboardingTargetProvider';
import { fontFamilies, palette, rounding, Typography } from '../../ui';
import { MapSheet } from '../../ui/MapSheet';
import { routeNameError } from './routeTextRules';
import { SearchBox } from './SearchBox';
import { SearchResults } from './SearchResults';
import { StopList } from './StopList';
import type { RouteEditorState } from './useRouteEditor';

/**
 * Height of the sheet's content at its lowest snap, which is also where the sheet starts and where
 * "Add stop" sends it back to.
 */
export const EDITING_PEEK_HEIGHT = 260;

/**
 * Draws the sheet from the editor's state and hands each action back to it; the only things kept
 * here are refs for scrolling and the tour. Search results take the place of the stop list while
 * there are any, so the list returns once the results are empty. The school can be changed only on
 * a new route, and the name field with its error appears only on an edited one.
 */
export function EditingSheet({ editor }: { editor: RouteEditorState }) {
  const { search } = editor;
  const { registerTarget } = useTourTarget();
  const addRow = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const count = editor.stops.length;
  // Starts at the current count, so opening a route that already has stops does not scroll the
  // sheet.
  const lastCount = useRef(count);
  useEffect(() => {
    // Refs are filled only after rendering, so the row is registered from an effect and not during
    // the render.
    registerTarget('route.addAction', addRow.current);
  }, [registerTarget]);
  // Scrolls to the end when a stop was added, and stays put when one was removed or the list was
  // only reordered.
  useEffect(() => {
    const grew = count > lastCount.current;
    // Stored before the early return so that a removal lowers the mark too: going 5, 4, 5 counts
    // the last step as growth, which it would not if the mark had stayed at 5.
    lastCount.current = count;
    if (!grew) return undefined;
    // The short wait gives the new row time to be laid out; scrolling at once could stop at the
    // old end of the content.
    const timer = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 60);
    // Cancels a pending scroll on unmount or on the next change of the count, so two stops added
    // within 60 ms cause one scroll.
    return () => clearTimeout(timer);
  }, [count]);

  return (
    <MapSheet initialSnap="peek" peekContentHeight={EDITING_PEEK_HEIGHT} testID="editing-sheet">
      {({ onExpand, onSnap }) => (
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
          <View style={styles.school}>
            <View style={styles.badge}>
              <Typography variant="labelCaps" color="onPrimaryFixed">
                S
              </Typography>
            </View>
            <View style={styles.schoolText}>
              <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                {editor.schoolLabel}
              </Typography>
              <Typography variant="caption" color="onSurfaceVariant">
                Destination school
              </Typography>
            </View>
            {editor.isEditing ? null : (
              <Pressable accessibilityRole="button" onPress={editor.changeSchool} style={styles.chip}>
                <Typography variant="labelCaps" color="primary">
                  Change
                </Typography>
              </Pressable>
            )}
          </View>
          {editor.isEditing ? (
            <TextInput
              value={editor.name}
              onChangeText={editor.setName}
              placeholder="Route name"
              placeholderTextColor={palette.onSurfaceVariant}
              onFocus={onExpand}
              style={styles.nameField}
              accessibilityLabel="Route name"
            />
          ) : null}
          {editor.isEditing && routeNameError(editor.name) ? (
            <Typography variant="caption" color="error">
              {routeNameError(editor.name)}
            </Typography>
          ) : null}
          <Typography variant="labelCaps" color="onSurfaceVariant">
            {`Stops (${count})`}
          </Typography>
          <SearchBox
            value={search.query}
            onChangeText={search.setQuery}
            placeholder="Search: area, landmark, address..."
            searching={search.searching}
            onSubmit={() => void editor.submitSearch()}
            onButton={() => void search.search()}
            onFocus={onExpand}
          />
          {search.results.length > 0 ? (
            <SearchResults results={search.results} schoolPhase={false} onPress={editor.handleSearchResultPress} />
          ) : (
            <StopList stops={editor.display} onReorder={editor.reorder} onDelete={editor.removeStop} onEdit={editor.renameStop} onPress={editor.pressStop} />
          )}
          <Pressable
            ref={addRow}
            accessibilityRole="button"
            style={styles.addRow}
            onPress={() => {
              // Focusing the search or name field expands the sheet, and this undoes it: the sheet
              // drops to its peek height and the keyboard closes, which uncovers the map before
              // the hint is requested.
              onSnap('peek');
              Keyboard.dismiss();
              editor.requestHint();
            }}
          >
            <Typography variant="headlineSm" color="primary">
              +
            </Typography>
            <Typography variant="bodyMd" color="primary">
              Add stop
            </Typography>
          </Pressable>
        </ScrollView>
      )}
    </MapSheet>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets a long school name shrink to one cut-off line instead of
 * pushing the "Change" chip out of the row. The badge is a circle because its radius, 18, is half
 * its side of 36.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  school: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  schoolText: { flex: 1, minWidth: 0 },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: palette.brandYellow, alignItems: 'center', justifyContent: 'center' },
  chip: { borderWidth: 1, borderColor: palette.primary, borderRadius: rounding.full, paddingHorizontal: 12, paddingVertical: 4 },
  nameField: {
    fontFamily: fontFamilies.body,
    fontSize: 15,
    color: palette.onSurface,
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: rounding.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
});
