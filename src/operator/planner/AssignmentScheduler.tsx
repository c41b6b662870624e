// The assignment planner: the assignments of the planning window as cards with their actions, and
// the form that plans a route's morning and afternoon legs. Shown as the "Assign" tab and as a
// stack route that the bus and route screens open with a bus or a route chosen.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { Config } from '../../config';
import type { Assignment } from '../../data/assignmentRepository';
import { useAssignments } from '../../hooks/useAssignments';
import { useDrivers } from '../../hooks/useDrivers';
import { useFleet } from '../../hooks/useFleet';
import { useRoutes } from '../../hooks/useRoutes';
import { useSchools } from '../../hooks/useSchools';
import { addDaysToDateString, localTodayString } from '../../shared/dates';
import { AppBar, BottomSheet, Icon, ModalDialog, palette, Typography } from '../../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { AssignmentCard } from './AssignmentCard';
import { CONFIRMATIONS, assignmentMenuItems, legTypeText, menuSheetHeight, renderLeg, type MenuEntry } from './assignmentCardRules';
import { AssignmentForm } from './AssignmentForm';
import { DriverReassignModal } from './DriverReassignModal';
import { useOperatorStackNavigation, type OperatorStackParamList } from '../operatorNavigation';
import { OverrideForm } from './OverrideForm';
import { activeBuses, activeDrivers, busOptions, driverOptions, routeChoices, routeLabel, verifiedDriverIds } from './plannerRules';
import { useAssignmentPlanner } from './useAssignmentPlanner';
import type { ReassignTarget } from './useDriverReassign';

/**
 * If two items share an id, the later one wins. Each call builds a new map.
 */
const byId = <T extends { id: string }>(items: readonly T[]) => new Map(items.map((item) => [item.id, item]));

/**
 * Joins three sources: the data hooks supply the lists, the planner hook holds the form, override
 * and confirmation state, and this component holds only which menu and which reassign dialog are
 * open. The form and the override are drawn over the list, not in its place.
 */
export function AssignmentScheduler() {
  const navigation = useOperatorStackNavigation();
  // Undefined when the screen is opened as a tab; the stack route may carry a bus, shift, route or
  // assignment, which the planner receives.
  const params = useRoute<RouteProp<OperatorStackParamList, 'AssignmentScheduler'>>().params;
  const { profile } = useAuth();
  // The profile may not be there yet. An empty string instead of an early return keeps every hook
  // below running in the same order on each render.
  const operatorId = profile?.operatorId || '';
  const performer = profile?.id || '';
  const today = localTodayString();
  // The window runs from today through the configured number of days. With the tests' clock at
  // 2027-01-04 it ends on 2027-02-03, and the caption shows the same two dates that the query
  // uses.
  const windowEnd = addDaysToDateString(today, Config.assignment.planningWindowDays);
  const { assignments, loading, error, refresh } = useAssignments(operatorId, today, true, windowEnd);
  const { drivers } = useDrivers(operatorId);
  const { buses } = useFleet(operatorId);
  const { routes } = useRoutes(operatorId, true);
  const { schools } = useSchools(operatorId, true);
  const verified = useMemo(() => verifiedDriverIds(drivers), [drivers]);
  // `=== true` also leaves out a route on which the flag is missing.
  const activeRoutes = useMemo(() => routes.filter((r) => r.isActive === true), [routes]);
  const planner = useAssignmentPlanner({
    operatorId,
    performer,
    assignments,
    drivers,
    buses,
    routes: activeRoutes,
    verified,
    refresh,
    params: params ?? undefined,
  });
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();
  // The assignment whose action menu is open, or null for none. It is the object as it was at the
  // press, not a live lookup by id.
  const [menuFor, setMenuFor] = useState<Assignment | null>(null);
  // Null unmounts the dialog, so each opening starts with fresh dialog state.
  const [reassign, setReassign] = useState<ReassignTarget | null>(null);

  // Depends on the form's school filter, so it is worked out on each render and not memoised on
  // the routes alone.
  const choices = routeChoices(routes, planner.schoolFilter);
  const routeOptions = choices.map((r) => ({ label: routeLabel(r), value: r.id }));
  // These maps hold only the drivers and buses that pass the planner's rules. A leg pointing at a
  // driver outside the map is shown with a dash, as the test with driver `gone` expects.
  const driversById = useMemo(() => byId(activeDrivers(drivers)), [drivers]);
  const busesById = useMemo(() => byId(activeBuses(buses)), [buses]);
  const choicesById = byId(choices);
  // The cards and the reassign dialog both take their names from here, so a driver reads the same
  // in both.
  const display = (leg: Assignment['serviceLegs'][number]) => renderLeg(leg, driversById, busesById, choicesById);
  const drivers_ = driverOptions(drivers);
  const buses_ = busOptions(buses);
  // Empty while no menu is open. The sheet stays in the tree, and its height follows the number of
  // entries.
  const menu = menuFor ? assignmentMenuItems(menuFor) : [];

  // Closes the sheet first, so that it does not remain over the screen, form or dialog that comes
  // next. "students" navigates and "override" opens its form. Any other key goes through
  // `askConfirm`, so a new menu entry that should act without confirmation needs its own branch
  // here.
  const act = (entry: MenuEntry, assignment: Assignment) => {
    setMenuFor(null);
    // Takes the route of the first leg in the list, whichever shift it is. With no legs, or a leg
    // without a route, `routeId` is undefined, which the route's parameters allow.
    if (entry.key === 'students') navigation.navigate('StudentBusAssignment', { routeId: assignment.serviceLegs[0]?.routeId });
    else if (entry.key === 'override') planner.openOverride(assignment);
    else planner.askConfirm(entry.key, assignment);
  };

  // Searches by the `index` field because it may differ from the array position: an assignment
  // with only an afternoon leg has `index` 1 at position 0. If no leg matches, nothing opens.
  const openReassign = (assignment: Assignment, legIndex: number) => {
    const leg = assignment.serviceLegs.find((l) => l.index === legIndex);
    if (!leg) return;
    // Copies what the dialog needs at this moment. A leg without a driver passes an empty id,
    // while the name still comes from `display`.
    setReassign({
      assignmentId: assignment.id,
      assignmentName: assignment.name,
      legIndex,
      legType: legTypeText(leg),
      currentDriverId: leg.driverId ?? '',
      currentDriverName: display(leg).driver,
      operatorId,
      performedBy: performer,
    });
  };

  // Only picks the texts for the pending action. The action itself runs from the dialog's confirm
  // button through `runConfirmedAction`; cancelling goes to `dismissConfirm`.
  const confirmation = planner.confirm ? CONFIRMATIONS[planner.confirm.kind] : null;

  // Loading and error replace only the list, so the form can be open in either state. The order
  // matters for what lies on top: the form and the override come after the list and the add
  // button. After a successful reassignment `refresh` loads the list again, so the cards show the
  // new driver.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="assignment-scheduler">
      <AppBar title="Assignments" />
      {!planner.open ? (
        <Typography variant="caption" color="onSurfaceVariant" style={styles.caption}>
          {`Showing assignments active ${today} → ${windowEnd}`}
        </Typography>
      ) : null}
      {loading ? (
        <ActivityIndicator size="large" color={palette.primary} style={styles.spinner} />
      ) : error ? (
        <Typography variant="bodyLg" color="error" style={styles.centred}>
          {error}
        </Typography>
      ) : (
        <FlatList
          {...scroll}
          data={assignments}
          keyExtractor={(a) => a.id}
          contentContainerStyle={[styles.list, { paddingBottom: bottomOffset + 96 }]}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Icon name="clipboard-text-outline" size={48} color="onSurfaceVariant" />
              <Typography variant="headlineSm" color="onSurface">
                No assignments yet
              </Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Tap + to create one.
              </Typography>
            </View>
          }
          renderItem={({ item }) => (
            <AssignmentCard
              assignment={item}
              display={display}
              menu={assignmentMenuItems(item)}
              onMenu={() => setMenuFor(item)}
              onEdit={() => planner.openEdit(item)}
              onReassign={(legIndex) => openReassign(item, legIndex)}
            />
          )}
        />
      )}
      {!planner.open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New assignment"
          onPress={planner.openCreate}
          style={[styles.fab, { bottom: bottomOffset }]}
          testID="assignment-add"
        >
          <Icon name="plus" size={28} color="onPrimaryFixed" />
        </Pressable>
      ) : null}
      {planner.open ? (
        <AssignmentForm planner={planner} schools={schools} routeOptions={routeOptions} driverOptions={drivers_} busOptions={buses_} />
      ) : null}
      {planner.overrideFor ? (
        <OverrideForm
          assignment={planner.overrideFor}
          values={planner.overrideValues}
          onChange={planner.setOverrideValues}
          driverOptions={drivers_}
          busOptions={buses_}
          busy={planner.busy}
          onClose={planner.closeOverride}
          onSubmit={planner.handleTemporaryOverride}
        />
      ) : null}
      <BottomSheet visible={menuFor !== null} onDismiss={() => setMenuFor(null)} height={menuSheetHeight(menu.length)}>
        {menu.map((entry) => (
          <Pressable key={entry.key} accessibilityRole="button" accessibilityLabel={entry.label} onPress={() => menuFor && act(entry, menuFor)} style={styles.menuRow}>
            <Icon name={entry.icon} size={22} color="onSurface" />
            <Typography variant="bodyLg" color="onSurface">
              {entry.label}
            </Typography>
          </Pressable>
        ))}
      </BottomSheet>
      <ModalDialog
        visible={confirmation !== null}
        title={confirmation?.title ?? ''}
        body={confirmation?.body}
        confirmLabel={confirmation?.confirm}
        cancelLabel={confirmation?.cancel}
        destructive
        onConfirm={planner.runConfirmedAction}
        onCancel={planner.dismissConfirm}
      />
      {reassign ? (
        <DriverReassignModal visible {...reassign} onClose={() => setReassign(null)} onSuccess={() => void refresh()} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The add button is 60 high and sits at `bottomOffset`, while the list ends with a padding of
 * `bottomOffset + 96`. The last card can therefore scroll clear of the button with 36 to spare; a
 * taller button needs a larger padding. The radius of 30 is half the size, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  caption: { paddingHorizontal: 16, paddingBottom: 8, width: '100%', maxWidth: 880, alignSelf: 'center' },
  spinner: { marginTop: 48 },
  centred: { textAlign: 'center', marginTop: 48, paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, gap: 12, width: '100%', maxWidth: 880, alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingTop: 64 },
  fab: {
    position: 'absolute',
    right: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: palette.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20 },
});
