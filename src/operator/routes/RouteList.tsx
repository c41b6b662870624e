// The operator's active routes by name, with a search once there are more than ten; a route opens
// its detail and the plus button starts a new route in the editor.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { useRoutes } from '../../hooks/useRoutes';
import { useTourTarget } from '../../tour/OnboardingTargetProvider';
import { AppBar, Card, EmptyState, ErrorState, Icon, LoadingSkeleton, palette, shadows, TextField, Typography } from '../../ui';
import type { OperatorStackParamList } from '../operatorNavigation';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { filterRoutes, routeTitle, SEARCH_THRESHOLD, sortRoutes, stopCaption } from './routeListRules';

/**
 * The same key is used to register the create button with the tour and to report a press on it;
 * the two must match.
 */
const CREATE_TARGET = 'route.createRoute';

/**
 * Loads the operator's routes, then sorts and filters them into the cards. The states are tested
 * in a fixed order: loading, error, empty, and last the list.
 */
export function RouteList() {
  const navigation = useOperatorStackNavigation();
  const params = useRoute<RouteProp<OperatorStackParamList, 'RouteList'>>().params;
  const { profile } = useAuth();
  // An empty id becomes null here, so the code below has a single value for "no operator".
  const operatorId = profile?.operatorId || null;
  const { routes, loading, error } = useRoutes(operatorId, true);
  const [text, setText] = useState('');
  const { registerTarget, notifyTargetPress } = useTourTarget();
  const createRef = useRef<View>(null);
  // Sorting and filtering are memoised apart, so typing in the search field filters again without
  // sorting again.
  const sorted = useMemo(() => sortRoutes(routes), [routes]);
  const shown = useMemo(() => filterRoutes(sorted, text), [sorted, text]);
  // Counts the loaded routes and not the filtered ones, so a search without a match leaves an
  // empty list under its field instead of the "No routes yet" panel. An error or a running load
  // does not count as empty either.
  const empty = !loading && !error && routes.length === 0;

  useEffect(() => {
    registerTarget(CREATE_TARGET, createRef.current);
  }, [registerTarget, empty]);

  // Used by both the empty panel's button and the plus button. The callbackId is passed along so
  // that the editor can report the stored route's id to whoever opened this list. A null
  // operatorId is turned into undefined, and the editor then falls back to the profile.
  const create = () => {
    notifyTargetPress(CREATE_TARGET);
    navigation.navigate('RouteEditor', { operatorId: operatorId ?? undefined, callbackId: params?.callbackId });
  };
  // Built once and placed in all four returns, so the back button is there in each state.
  const bar = <AppBar variant="back" title="Routes" onBack={() => navigation.goBack()} />;

  // Five placeholder cards, spaced by the same list style as the real ones.
  if (loading) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        {bar}
        <View style={styles.list}>
          {[0, 1, 2, 3, 4].map((i) => (
            <LoadingSkeleton key={i} height={76} borderRadius={12} style={styles.skeleton} />
          ))}
        </View>
      </SafeAreaView>
    );
  }
  // The error text from useRoutes is shown as the title itself.
  if (error) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        {bar}
        <ErrorState title={error} />
      </SafeAreaView>
    );
  }
  if (empty) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        {bar}
        <EmptyState iconName="map-marker-path" title="No routes yet" subtitle="Create your first route" actionLabel="Add Route" onAction={create} actionRef={createRef} />
      </SafeAreaView>
    );
  }
  // The search field depends on the total, not on the matches: with 11 routes and one match for
  // "lake" it stays, where a count of matches would remove it in the middle of typing. The plus
  // button follows the list so that it is drawn above it, and collapsable={false} keeps Android
  // from flattening away the wrapper that the ref points to.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      {bar}
      {routes.length > SEARCH_THRESHOLD ? (
        <View style={styles.search}>
          <TextField value={text} onChangeText={setText} placeholder="Search routes..." accessibilityLabel="Search routes" />
        </View>
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(route) => route.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('RouteDetail', { routeId: item.id })}>
            <Card style={styles.card} testID={`route-card-${item.id}`}>
              <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                {routeTitle(item)}
              </Typography>
              {item.schoolName ? (
                <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
                  {item.schoolName}
                </Typography>
              ) : null}
              <Typography variant="caption" color="onSurfaceVariant">
                {stopCaption(item.stops)}
              </Typography>
            </Card>
          </Pressable>
        )}
      />
      <View ref={createRef} collapsable={false} style={styles.fab}>
        <Pressable accessibilityRole="button" accessibilityLabel="Add route" onPress={create} style={styles.fabButton}>
          <Icon name="plus" size={28} color="onPrimaryFixed" />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the plus button, which
 * reaches 24 + 56 = 80 from the bottom and so leaves 16 between them. A change to the button's
 * size or offset should be matched there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  search: { paddingHorizontal: 16, paddingTop: 8 },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  skeleton: { marginBottom: 12 },
  card: { gap: 4, padding: 16 },
  fab: { position: 'absolute', right: 20, bottom: 24 },
  fabButton: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.brandYellow, alignItems: 'center', justifyContent: 'center', ...shadows.lg },
});
