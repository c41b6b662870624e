// The operator's drivers in review order, with the invite sheet that brings new ones in.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { useDrivers } from '../../hooks/useDrivers';
import { useTourTarget } from '../../tour/OnboardingTargetProvider';
import { AppBar, EmptyState, ErrorState, Icon, palette, SkeletonList, StatusBadge, TextField, Typography } from '../../ui';
import { useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { InviteCodeSheet } from '../InviteCodeSheet';
import { DRIVER_SEARCH_THRESHOLD, driverInitials, driverStatus, searchDrivers, sortDriversForList } from './driverRules';
import { useOperatorStackNavigation, type OperatorStackParamList } from '../operatorNavigation';
import { completionOf } from './useInviteCodes';

const INVITE_TARGET = 'invite.share';

/**
 * Sorts and filters the drivers from useDrivers and opens the invite sheet from one of two
 * buttons. Whether the sheet is open is kept here and not in the sheet, so it stays open when the
 * first driver arrives and the layout changes from the empty state to the list.
 */
export function DriverList() {
  const navigation = useOperatorStackNavigation();
  const params = useRoute<RouteProp<OperatorStackParamList, 'DriverList'>>().params;
  const { profile } = useAuth();
  const operatorId = profile?.operatorId ?? '';
  const { drivers, loading, error } = useDrivers(operatorId);
  const [search, setSearch] = useState('');
  const [inviting, setInviting] = useState(false);
  const { bottomOffset } = useTabBarSafeBottom();
  const tour = useTourTarget();
  const inviteButton = useRef<View>(null);
  // Sorting comes first and the search then narrows the sorted list. Both run again only when the
  // drivers or the search text change.
  const shown = useMemo(() => searchDrivers(sortDriversForList(drivers), search), [drivers, search]);

  // The button is the empty state's action or the floating one; each is a new view.
  const empty = drivers.length === 0;
  // An effect runs after the views are mounted, so the ref already points at the button now on
  // screen. When the count goes from 0 to 1, empty turns false, the empty state's action goes away
  // and the floating button is registered in its place. While loading, neither button is drawn and
  // the ref is null.
  useEffect(() => {
    tour.registerTarget(INVITE_TARGET, inviteButton.current);
  }, [tour, loading, empty]);

  const openInvite = () => {
    tour.notifyTargetPress(INVITE_TARGET);
    setInviting(true);
  };
  // An opener waiting for the code to go out (the setup tour) takes over once it has: the sheet
  // closes so that what the opener shows next is not left under it.
  const shared = completionOf(params?.callbackId, undefined);
  // Without an opener this stays undefined, and the sheet then remains open after a copy so the
  // code can be sent again.
  const reportShared = shared
    ? () => {
        setInviting(false);
        shared();
      }
    : undefined;
  const back = () => navigation.goBack();
  const bar = <AppBar variant="back" title="Drivers" onBack={back} />;
  // The sheet works on an operator's codes, so it is left out while the profile has no operator
  // id. The same element is placed in both the empty and the filled layout.
  const sheet = operatorId ? (
    <InviteCodeSheet
      visible={inviting}
      onDismiss={() => setInviting(false)}
      operatorId={operatorId}
      operatorName={profile?.name || 'Your Operator'}
      role="driver"
      onShared={reportShared}
    />
  ) : null;

  // This comes before the empty check, because a list that is still loading or has failed may have
  // no drivers either and must not be taken for a fleet without any.
  if (loading || error) {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        {bar}
        {loading ? <SkeletonList count={5} /> : <ErrorState title={error ?? ''} />}
      </SafeAreaView>
    );
  }
  // The test is on drivers and not on shown: a search without a match leaves an empty list under
  // the search field instead of claiming there are no drivers yet.
  if (drivers.length === 0) {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="driver-list">
        {bar}
        <EmptyState
          iconName="account"
          title="No drivers yet"
          subtitle="Invite your first driver"
          actionLabel="Invite Driver"
          onAction={openInvite}
          actionRef={inviteButton}
          style={styles.fill}
        />
        {sheet}
      </SafeAreaView>
    );
  }
  // The bottom padding lets the last row scroll clear of the floating button. With a bottomOffset
  // of 20, the button covers 20 to 76 from the bottom and the list ends at 100, which leaves 24
  // free. The button's wrapper has collapsable off because Android may otherwise drop a plain
  // layout view, and the tour needs a real one behind the ref.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="driver-list">
      {bar}
      {drivers.length > DRIVER_SEARCH_THRESHOLD ? (
        <TextField placeholder="Search drivers..." value={search} onChangeText={setSearch} containerStyle={styles.search} />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(driver) => driver.id}
        contentContainerStyle={[styles.list, { paddingBottom: bottomOffset + 80 }]}
        renderItem={({ item }) => {
          const status = driverStatus(item);
          return (
            <Pressable
              onPress={() => navigation.navigate('DriverDetail', { driverId: item.id })}
              style={styles.row}
              accessibilityRole="button"
              testID={`driver-row-${item.id}`}
            >
              <View style={styles.avatar}>
                <Typography variant="bodyLg" color="white">
                  {driverInitials(item.name)}
                </Typography>
              </View>
              <View style={styles.rowText}>
                <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                  {item.name ?? ''}
                </Typography>
                <Typography variant="caption" color="onSurfaceVariant">
                  {item.phone ?? ''}
                </Typography>
              </View>
              <StatusBadge variant={status.variant} label={status.label} compact />
            </Pressable>
          );
        }}
      />
      <View ref={inviteButton} collapsable={false} style={[styles.fab, { bottom: bottomOffset }]}>
        <Pressable onPress={openInvite} style={styles.fabButton} accessibilityRole="button" accessibilityLabel="Invite Driver" testID="invite-driver-fab">
          <Icon name="account-plus" size={26} color="onPrimaryContainer" />
        </Pressable>
      </View>
      {sheet}
    </SafeAreaView>
  );
}

/**
 * The floating button gets its bottom distance at render time, since the tab bar offset is not
 * known here. rowText may shrink below its text, so a long name is cut before it pushes the badge
 * out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 8 },
  list: { padding: 16, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  fab: { position: 'absolute', right: 20 },
  fabButton: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.brandYellow, alignItems: 'center', justifyContent: 'center' },
});
