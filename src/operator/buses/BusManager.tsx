// The operator's fleet list and bus editor: counts per status, a search and a status filter,
// whether each bus is out on a trip now, per-bus actions and the add and edit form.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import type { Bus } from '../../data/busRepository';
import { useFleet } from '../../hooks/useFleet';
import { useRoutes } from '../../hooks/useRoutes';
import { useTourTarget } from '../../tour/OnboardingTargetProvider';
import { EmptyState, ErrorState, fontFamilies, Icon, palette, rounding, SkeletonList, Typography } from '../../ui';
import { FilterChip } from '../../ui/inputs/FilterChip';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { BusActionsMenu } from './BusActionsMenu';
import { BusForm } from './BusForm';
import { BusCard } from './BusCard';
import { FILTERS, fleetCounts, statusLook, visibleBuses, type StatusFilter } from './busManagerRules';
import type { OperatorStackParamList } from '../operatorNavigation';
import { useBusManager } from './useBusManager';
import { useOnRouteSet } from './useOnRouteSet';
import { useOperatorStackNavigation } from '../operatorNavigation';

/**
 * The tour knows the add button by this id; registering it and reporting a press must use the same
 * one.
 */
const ADD_TARGET = 'bus.addBus';

/**
 * The test id is built from the label, so "Repair" gives 'bus-stat-repair' and renaming a label
 * changes the id as well. The number is turned into text so that zero is shown as "0".
 */
function Stat({ label, value, colour, icon }: { label: string; value: number; colour: string; icon?: boolean }) {
  return (
    <View style={styles.stat} testID={`bus-stat-${label.toLowerCase()}`}>
      {icon ? (
        <View style={styles.statBadge}>
          <Icon name="bus-side" size={16} color="onPrimaryFixed" />
        </View>
      ) : null}
      <Typography variant="headlineMd" color={colour}>
        {String(value)}
      </Typography>
      <Typography variant="labelCaps" color="onSurfaceVariant">
        {label.toUpperCase()}
      </Typography>
    </View>
  );
}

/**
 * Embedded, the screen has nothing to go back to, so a plain icon of the same size takes the place
 * of the back button and the title stays centred. The right-hand button changes its icon and label
 * with the same flag, but where it leads is decided by the caller, which must test that flag too.
 */
function Header({ embedded, onBack, onRight }: { embedded: boolean; onBack: () => void; onRight: () => void }) {
  return (
    <View style={styles.header}>
      {embedded ? (
        <View accessibilityLabel="Fleet" style={styles.headerButton}>
          <Icon name="bus-side" size={22} color="onSurface" />
        </View>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.headerButton}>
          <Icon name="arrow-left" size={24} color="onSurface" />
        </Pressable>
      )}
      <View style={styles.headerTitle}>
        <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
          {embedded ? 'Fleet' : 'Bus Manager'}
        </Typography>
        <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
          {embedded ? 'Manage your fleet' : 'Manage your fleet and bus details'}
        </Typography>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={embedded ? 'Live map' : 'Notifications'} onPress={onRight} style={styles.headerButton}>
        <Icon name={embedded ? 'map-outline' : 'bell-outline'} size={24} color="onSurface" />
        {embedded ? null : <View style={styles.dot} />}
      </Pressable>
    </View>
  );
}

/**
 * Buses flow from useFleet into the counts and the visible list, while useBusManager owns the form
 * and the writes. This component itself keeps just the view state: search text, filter, whether
 * the chips are shown, and whose menu is open.
 */
export function BusManager({ embedded = false }: { embedded?: boolean }) {
  const navigation = useOperatorStackNavigation();
  // Undefined when the screen is opened without parameters, hence the optional access below.
  const params = useRoute<RouteProp<OperatorStackParamList, 'BusManager'>>().params;
  const { profile } = useAuth();
  // Because `||` is used, an empty id in the parameters also falls through to the profile. Without
  // either, the id is '' and the hooks below still run, as hooks may not be skipped.
  const operatorId = params?.operatorId || profile?.operatorId || '';
  const { buses, loading, error } = useFleet(operatorId);
  const { routes } = useRoutes(operatorId, true);
  // Lets each card look up a route by id without searching the array, and keeps the same Map
  // between renders until the routes change.
  const routesById = useMemo(() => new Map(routes.map((route) => [route.id, route])), [routes]);
  // Holds bus ids; each card asks whether its own id is in it.
  const onRoute = useOnRouteSet(buses);
  // A busId opens the form on that bus once it has been read, and a callbackId names the function
  // to tell about a newly created bus.
  const manager = useBusManager({ operatorId, busId: params?.busId, callbackId: params?.callbackId });
  const tour = useTourTarget();
  const addButton = useRef<View>(null);
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();
  // Kept exactly as typed, blanks included, so the input does not change under the user's fingers;
  // blanks and letter case are dealt with when matching.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('all');
  // Separate from the filter: hiding the chips leaves the filter in force, and the highlighted
  // button shows that one is still set.
  const [filtersShown, setFiltersShown] = useState(false);
  // The bus whose actions menu is open, or null when it is closed. It is the record as it stood
  // when the menu was opened.
  const [menuBus, setMenuBus] = useState<Bus | null>(null);

  // While the fleet loads, the skeleton is shown and the add button does not exist, so the ref is
  // null. Having `loading` among the dependencies registers the target again when that changes;
  // refs are attached before effects run.
  useEffect(() => {
    tour.registerTarget(ADD_TARGET, addButton.current);
  }, [tour, loading]);

  // Shared by the floating button and the empty list's button, so the tour hears of a press on
  // either.
  const add = () => {
    tour.notifyTargetPress(ADD_TARGET);
    manager.openNew();
  };
  // Built once for the loading, error and list views, so going back works in all three.
  const header = <Header embedded={embedded} onBack={() => navigation.goBack()} onRight={() => navigation.navigate(embedded ? 'FleetMap' : 'Notifications')} />;

  // The early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render. Waiting for loadingBus as well keeps the list hidden until the bus
  // named in the route has been read or has failed to load.
  if (loading || manager.loadingBus) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="bus-manager-loading">
        {header}
        <View style={styles.padded}>
          <SkeletonList count={3} />
        </View>
      </SafeAreaView>
    );
  }
  // Retrying replaces the screen with a new instance, so its hooks start afresh. The resolved
  // operator id is passed along, which keeps the same fleet even if it first came from the
  // profile.
  if (error) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="bus-manager-error">
        {header}
        <ErrorState title={error} onRetry={() => navigation.replace('BusManager', { operatorId })} />
      </SafeAreaView>
    );
  }

  // Counted over the whole fleet, not over the search result: with three buses and a search that
  // matches one, Fleet still reads 3.
  const counts = fleetCounts(buses);
  // This can be empty while `buses` is not, which is why the empty state looks at buses.length to
  // choose between "No buses yet" and "No buses match".
  const shown = visibleBuses(buses, filter, search);
  // The list header is passed as an element, not as an inline component; a new component type on
  // each render would remount the search input and lose its focus while typing. The bottom padding
  // lets the last card scroll clear of the floating button, which is 60 high and starts at
  // bottomOffset: with 96 added, 36 remain between them. Setting collapsable to false keeps the
  // button's wrapper as a real native view on Android, so the tour's ref has something to point
  // at.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="bus-manager">
      {header}
      <FlatList
        {...scroll}
        data={shown}
        keyExtractor={(bus) => bus.id}
        contentContainerStyle={[styles.list, { paddingBottom: bottomOffset + 96 }]}
        ListHeaderComponent={
          <View style={styles.top}>
            <View style={styles.stats}>
              <Stat label="Fleet" value={counts.fleet} colour={palette.onSurface} icon />
              <Stat label="Active" value={counts.active} colour={statusLook('active').colour} />
              <Stat label="Repair" value={counts.maintenance} colour={statusLook('maintenance').colour} />
              <Stat label="Idle" value={counts.inactive} colour={statusLook('inactive').colour} />
            </View>
            <View style={styles.searchRow}>
              <View style={styles.search}>
                <Icon name="magnify" size={20} color="onSurfaceVariant" />
                <TextInput
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Search buses by number or name..."
                  placeholderTextColor={palette.onSurfaceVariant}
                  style={styles.searchInput}
                  testID="bus-search"
                />
                {search.trim() ? (
                  <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')}>
                    <Icon name="close-circle" size={18} color="onSurfaceVariant" />
                  </Pressable>
                ) : null}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Filter"
                onPress={() => setFiltersShown((shownNow) => !shownNow)}
                style={[styles.filterButton, filter !== 'all' && styles.filterOn]}
              >
                <Icon name="filter-variant" size={22} color={filter !== 'all' ? 'onPrimaryFixed' : 'onSurface'} />
              </Pressable>
            </View>
            {filtersShown ? (
              <View style={styles.chips}>
                {FILTERS.map((option) => (
                  <FilterChip key={option.key} label={option.label} selected={filter === option.key} onPress={() => setFilter(option.key)} />
                ))}
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            iconName="bus-alert"
            title={buses.length === 0 ? 'No buses yet' : 'No buses match'}
            subtitle={buses.length === 0 ? 'Add your first vehicle to get started' : 'Try a different search or filter'}
            actionLabel="Add Bus"
            onAction={add}
            actionRef={addButton}
          />
        }
        renderItem={({ item }) => (
          <BusCard
            bus={item}
            routesById={routesById}
            onRoute={onRoute.has(item.id)}
            onOpen={() => navigation.navigate('BusDetail', { busId: item.id })}
            onActions={() => setMenuBus(item)}
          />
        )}
      />
      <View ref={addButton} collapsable={false} style={[styles.fab, { bottom: bottomOffset }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Add bus" onPress={add} style={styles.fabInner} testID="bus-add">
          <Icon name="bus-side" size={26} color="onPrimaryFixed" />
          <View style={styles.plus}>
            <Icon name="plus" size={12} color="white" />
          </View>
        </Pressable>
      </View>
      <BusForm
        visible={manager.formShown}
        editing={manager.editingId !== null}
        fields={manager.fields}
        errors={manager.errors}
        saving={manager.saving}
        onChange={manager.setField}
        onCancel={manager.reset}
        onSubmit={() => void manager.submit()}
      />
      <BusActionsMenu
        bus={menuBus}
        onClose={() => setMenuBus(null)}
        onEdit={() => {
          // Setting the state to null affects the next render, not this handler, so the menu
          // closes and the form opens on the same bus. The check is for the type, which allows
          // null.
          const bus = menuBus;
          setMenuBus(null);
          if (bus) manager.openOn(bus);
        }}
        onMark={(status) => {
          // The menu closes without waiting for the write; the list shows the new status when the
          // fleet data changes.
          const bus = menuBus;
          setMenuBus(null);
          if (bus) void manager.markStatus(bus, status);
        }}
        onRemove={() => {
          // This merely asks for confirmation and leaves menuBus set, so the menu is still open
          // after the alert. Once confirmed, the bus is stored as inactive and stays in the list
          // as idle; it is not deleted.
          if (menuBus) manager.confirmRemove(menuBus);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The floating button's bottom distance is missing here because it depends on the tab bar and is
 * added at render time. Round shapes have a radius of half their size, such as 30 for 60, so
 * change both together. The minWidth of 0 lets a flexible child shrink below its content, so that
 * long text is cut short and does not push its neighbours out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  padded: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, height: 60 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, minWidth: 0, alignItems: 'center' },
  dot: { position: 'absolute', top: 10, right: 11, width: 8, height: 8, borderRadius: 4, backgroundColor: palette.warning },
  list: { paddingHorizontal: 16, gap: 10, width: '100%', maxWidth: 760, alignSelf: 'center' },
  top: { gap: 12, marginBottom: 4 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.borderWarm,
  },
  statBadge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brandYellow },
  searchRow: { flexDirection: 'row', gap: 8 },
  search: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  searchInput: { flex: 1, minWidth: 0, fontFamily: fontFamilies.body, fontSize: 15, color: palette.onSurface },
  filterButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  filterOn: { backgroundColor: palette.primaryContainer, borderColor: palette.primaryContainer },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fab: { position: 'absolute', right: 20 },
  fabInner: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brandYellow },
  plus: {
    position: 'absolute',
    right: 8,
    bottom: 10,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ink,
  },
});
