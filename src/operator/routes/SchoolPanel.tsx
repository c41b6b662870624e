// The school phase of the route editor: choose the destination school from the registered ones
// or find it by search, then confirm a registered one on the map.
import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTourTarget } from '../../tour/OnboardingTargetProvider';
import { Button, palette, rounding, shadows, Typography } from '../../ui';
import { MapSheet } from '../../ui/MapSheet';
import { SearchBox } from './SearchBox';
import { SearchResults } from './SearchResults';
import type { RouteEditorState } from './useRouteEditor';

/**
 * The body shows one of three things: search results if there are any, else the registered
 * schools, else a line of text for loading or for an empty list. Typing only updates the query; a
 * search starts from the keyboard's key or the button, and both take the same path through the
 * editor.
 */
export function SchoolPanel({ editor }: { editor: RouteEditorState }) {
  const { search, schools, schoolsLoading } = editor;
  const { registerTarget } = useTourTarget();
  const searchBar = useRef<View>(null);
  const results = useRef<View>(null);
  // Kept as a flag so the effect below depends on whether the list exists, not on how many results
  // it holds.
  const showingResults = search.results.length > 0;
  // Refs are filled only once the views are mounted, so the search box is registered from an
  // effect and not during render.
  useEffect(() => {
    registerTarget('route.searchBar', searchBar.current);
  }, [registerTarget]);
  // The results view is mounted only while there are results, so it can't be registered together
  // with the search box. The effect runs again when the list appears. Going from 3 results to 5
  // leaves the flag true and needs no new registration, as the wrapping view stays the same.
  useEffect(() => {
    if (showingResults) registerTarget('route.addAction', results.current);
  }, [registerTarget, showingResults]);

  return (
    <View style={styles.panel} testID="school-panel">
      <SearchBox
        boxRef={searchBar}
        value={search.query}
        onChangeText={search.setQuery}
        placeholder="Search for a school..."
        searching={search.searching}
        onSubmit={() => void editor.submitSearch()}
        onButton={() => void editor.submitSearch()}
      />
      {showingResults ? (
        <SearchResults listRef={results} results={search.results} schoolPhase onPress={editor.handleSearchResultPress} />
      ) : schools.length > 0 ? (
        <View>
          <Typography variant="labelCaps" color="onSurfaceVariant" style={styles.caption}>
            Registered schools
          </Typography>
          <ScrollView style={styles.schools} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {schools.map((school) => (
              <Pressable
                key={school.id}
                accessibilityRole="button"
                style={styles.school}
                onPress={() => {
                  // A tap doesn't set the destination yet. It only fills `pendingSchool`, which
                  // makes the confirm sheet below appear; the keyboard is closed so that it
                  // doesn't cover the sheet.
                  editor.setPendingSchool({ id: school.id, name: school.name, latitude: school.latitude, longitude: school.longitude, address: school.address });
                  Keyboard.dismiss();
                }}
              >
                <Typography variant="bodyMd" color="onSurface" numberOfLines={1}>
                  {school.name}
                </Typography>
                {school.address ? (
                  <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                    {school.address}
                  </Typography>
                ) : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : (
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.caption}>
          {schoolsLoading ? 'Loading schools...' : 'No schools registered. Use search to create one.'}
        </Typography>
      )}
    </View>
  );
}

/**
 * Asks for a second look before a registered school becomes the destination. The sheet's pan
 * handlers sit on the heading row alone, so dragging starts there and the two buttons below keep
 * their own touches.
 */
export function SchoolConfirmSheet({ editor }: { editor: RouteEditorState }) {
  // The sheet has no open or closed state of its own: it is there exactly while a school is
  // pending. Cancel therefore just sets the pending school back to null, while the other button
  // leaves the rest to the editor.
  const school = editor.pendingSchool;
  if (!school) return null;
  return (
    <MapSheet initialSnap="peek" peekContentHeight={168} testID="school-confirm-sheet">
      {({ panHandlers }) => (
        <View style={styles.confirm}>
          <View style={styles.confirmHead} {...panHandlers}>
            <View style={styles.badge}>
              <Typography variant="labelCaps" color="onPrimaryFixed">
                S
              </Typography>
            </View>
            <View style={styles.confirmText}>
              <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
                {school.name}
              </Typography>
              <Typography variant="caption" color="onSurfaceVariant" numberOfLines={2}>
                {school.address || 'No address on file'}
              </Typography>
            </View>
          </View>
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Check the pin on the map — is this the right school?
          </Typography>
          <View style={styles.buttons}>
            <Button variant="secondary" title="Cancel" onPress={() => editor.setPendingSchool(null)} style={styles.button} />
            <Button title="Set as destination" onPress={editor.confirmPendingSchool} style={styles.button} />
          </View>
        </View>
      )}
    </MapSheet>
  );
}

/**
 * The list of schools is capped at 160 and scrolls within the panel, so a long list can't push the
 * panel down over the whole map.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: 12, marginTop: 8, padding: 12, gap: 8, backgroundColor: palette.surface, borderRadius: rounding.lg, ...shadows.md },
  caption: { marginTop: 4 },
  schools: { maxHeight: 160 },
  school: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.outlineVariant },
  confirm: { paddingHorizontal: 16, gap: 10 },
  confirmHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  confirmText: { flex: 1, minWidth: 0 },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: palette.brandYellow, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
