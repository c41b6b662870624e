// The panels that float over the stop choice's map: the title with the stop search and the school
// and route chips, the manual place search, and the banner of a failed location.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { palette, rounding, shadows, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { FilterChip } from '../ui/inputs/FilterChip';
import { Typography } from '../ui/Typography';
import type { StopSelectionState } from './useStopSelection';

/**
 * Holds no state of its own: what is typed or tapped goes to the setters in state, and the new
 * values come back with the next render. The chips work in two levels. The school row shows as
 * soon as there are schools, the route row only once a school is chosen and has routes.
 */
export function StopHeaderPanel({ state, onBack }: { state: StopSelectionState; onBack: () => void }) {
  // school is compared with the ids of schools, so it holds an id and not a school object; a falsy
  // value means all schools. routeFilter works the same way for routes, but its "all" is strictly
  // null, which is why the "All Routes" chip passes null to toggleRoute.
  const { search, setSearch, schools, school, selectSchool, schoolRoutes, routesBusy, routeFilter, toggleRoute } = state;
  // The clear button goes by the trimmed text, so a search of two blanks shows no button although
  // the field is not empty. A route chip takes displayName and falls back to name when displayName
  // is missing or empty. The spinner has its own condition and can stand together with the route
  // chips.
  return (
    <View style={panelStyles.panel}>
      <Typography variant="labelCaps" color="primary">
        VELMORA
      </Typography>
      <Typography variant="caption" color="onSurfaceVariant">
        Child Enrollment
      </Typography>
      <Typography variant="headlineMd" color="onSurface" accessibilityRole="header">
        {"Select your child's stop."}
      </Typography>
      <Typography variant="caption" color="onSurfaceVariant">
        Choose the most convenient pickup and drop-off location along the assigned route.
      </Typography>
      <View style={styles.searchRow}>
        <Pressable testID="stop-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
          <Icon name="arrow-left" size={22} color="onSurface" />
        </Pressable>
        <View style={styles.searchBar}>
          <Icon name="magnify" size={20} color="onSurfaceVariant" />
          <TextInput
            testID="stop-search"
            value={search}
            onChangeText={setSearch}
            placeholder="Search stops, landmark, or area..."
            placeholderTextColor={palette.onSurfaceVariant}
            autoCorrect={false}
            style={styles.searchInput}
          />
          {search.trim() !== '' ? (
            <Pressable testID="stop-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} hitSlop={8}>
              <Icon name="close" size={18} color="onSurfaceVariant" />
            </Pressable>
          ) : null}
        </View>
      </View>
      {schools.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <FilterChip label="All Schools" selected={!school} onPress={() => selectSchool(null)} />
          {schools.map((entry) => (
            <FilterChip key={entry.id} label={entry.name} selected={school === entry.id} onPress={() => selectSchool(entry.id)} />
          ))}
        </ScrollView>
      ) : null}
      {routesBusy ? <ActivityIndicator size="small" color={palette.primary} style={styles.routesBusy} /> : null}
      {school && schoolRoutes.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <FilterChip label="All Routes" selected={routeFilter === null} onPress={() => toggleRoute(null)} />
          {schoolRoutes.map((entry) => (
            <FilterChip
              key={entry.id}
              label={entry.displayName || entry.name}
              selected={routeFilter === entry.id}
              onPress={() => toggleRoute(entry.id)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The text and the searching flag live in state.manual, so closing this panel does not by itself
 * lose what was typed. The keyboard's search key and the button share one handler, manual.search.
 */
export function ManualSearchPanel({ state }: { state: StopSelectionState }) {
  const { manual, switchToGps } = state;
  // The button is disabled both while a search runs and while the text is blank, so a second press
  // cannot start a parallel search. The input borrows the look of the header's search bar;
  // manualInput comes later in the style array, so its rounding.lg replaces the bar's
  // rounding.full.
  return (
    <View style={panelStyles.panel} testID="stop-manual">
      <Typography variant="headlineSm" color="onSurface">
        Enter your location
      </Typography>
      <Typography variant="caption" color="onSurfaceVariant">
        Search your area, landmark, or address
      </Typography>
      <View style={styles.manualRow}>
        <TextInput
          testID="stop-manual-input"
          value={manual.text}
          onChangeText={manual.setText}
          placeholder="e.g. Koramangala, Indiranagar"
          placeholderTextColor={palette.onSurfaceVariant}
          returnKeyType="search"
          onSubmitEditing={manual.search}
          style={[styles.searchBar, styles.manualInput]}
        />
        <Button
          testID="stop-manual-search"
          title="Search"
          loading={manual.searching}
          disabled={manual.searching || manual.text.trim() === ''}
          onPress={manual.search}
          height={48}
        />
      </View>
      <Pressable testID="stop-use-gps" accessibilityRole="button" onPress={switchToGps}>
        <Typography variant="bodyLg" color="primary">
          Use GPS Instead
        </Typography>
      </Pressable>
    </View>
  );
}

/**
 * Shows the message as it is given and does not check for an empty one; the caller decides whether
 * the banner is rendered. onSearch should lead to the manual search, since that is what the link
 * promises.
 */
export function LocationBanner({ message, onSearch }: { message: string; onSearch: () => void }) {
  // banner follows panel in the array, so the row direction and the wider gap override the card's
  // column and its gap of 4. The flex on the message gives it the remaining width and makes a long
  // text wrap instead of pushing the link out.
  return (
    <View style={[panelStyles.panel, styles.banner]} testID="stop-location-banner">
      <Typography variant="bodyMd" color="onSurface" style={styles.flex}>
        {message}
      </Typography>
      <Pressable accessibilityRole="button" onPress={onSearch}>
        <Typography variant="bodyLg" color="primary">
          Search Manually
        </Typography>
      </Pressable>
    </View>
  );
}

/**
 * The card shared by the three panels above. It fills its container up to 560, the same cap as the
 * bottom sheet, so on a 400 wide area it takes 400 and on a 900 wide one it stops at 560. Centring
 * is left to the container.
 */
export const panelStyles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 560,
    gap: 4,
    padding: spacing.stackMd,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    ...shadows.md,
  },
});

/**
 * searchBar dresses both the header's wrapping view and the manual panel's input itself, so a
 * change to it shows in both places. minWidth 0 on searchInput lets the input shrink with its row
 * and leaves room for the clear button.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginTop: spacing.stackSm },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceContainerLow },
  searchBar: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.stackSm,
    paddingHorizontal: 12,
    borderRadius: rounding.full,
    backgroundColor: palette.surfaceContainerLow,
  },
  searchInput: { flex: 1, height: '100%', color: palette.onSurface, fontSize: 15, minWidth: 0 },
  chips: { gap: spacing.stackSm, paddingTop: spacing.stackSm },
  routesBusy: { alignSelf: 'flex-start', paddingTop: spacing.stackSm },
  manualRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginVertical: spacing.stackSm },
  manualInput: { color: palette.onSurface, fontSize: 15, borderRadius: rounding.lg },
  banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm },
  flex: { flex: 1 },
});
