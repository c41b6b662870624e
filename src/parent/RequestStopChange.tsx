// A parent asks the operator to move a child to another stop of the child's route, or, for a child
// on no route yet, onto a stop of one of the operator's routes. The screen only writes the request;
// the operator answers it elsewhere.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { createRequest } from '../data/requestRepository';
import type { Student } from '../data/studentRepository';
import { Alert } from '../platform/alert';
import { createLog } from '../shared/log';
import { Button, Card, palette, rounding, Typography } from '../ui';
import { useParentStackNavigation } from './parentNavigation';
import { buildStopChangeRequest, checkStopChange, childrenOfParent, currentStopLabel, stopChoices } from './stopChange';
import { useOneAtATime } from '../hooks/useOneAtATime';
import { useRouteById } from '../hooks/useRouteById';
import { useRoutes } from '../hooks/useRoutes';
import { useStudents } from '../hooks/useStudents';
import { LoadingPage, RoundBackButton } from './ParentScreenParts';

const log = createLog('RequestStopChange');
/**
 * Length of one fade. The sections below start at 0, 40 and 80 ms, so the last is fully shown 160
 * ms after the page appears.
 */
const FADE_MS = 80;

/**
 * Fades its children in once, when it mounts. Content that changes later inside it, such as the
 * stops after a child is picked, appears at the opacity already reached and doesn't fade again.
 */
function FadeIn({ delay, children }: { delay: number; children: ReactNode }) {
  // The initializer runs on the first render only, so one animated value lasts as long as the
  // component. A new value per render would put the section back to opacity 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, delay, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    fade.start();
    // Stops a fade that is still waiting or running when the section goes away.
    return () => fade.stop();
  }, [opacity, delay]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * Holds two picks, the child and then the stop, and derives the rest from them on each render:
 * which routes to read, which stops to offer and whether the button is enabled. Picking a child
 * starts the reads; picking a stop decides the route that the request names.
 */
export function RequestStopChange() {
  const navigation = useParentStackNavigation();
  const { profile } = useAuth();
  // Empty strings stand in while there is no profile, so that the calls below get strings.
  const parentId = profile?.id ?? '';
  const operatorId = profile?.operatorId ?? '';
  const { students, loading, error } = useStudents(operatorId);
  const children = childrenOfParent(students, parentId);
  const [selected, setSelected] = useState<Student | null>(null);
  // Route and stop are kept as a pair, since a child on no route sees several routes at once and
  // the stop id alone would not say which route was meant.
  const [chosen, setChosen] = useState<{ routeId: string; stopId: string } | null>(null);
  const submission = useOneAtATime();
  const submitting = submission.running;

  // A missing routeId and an empty one both count as no route. This decides which of the two reads
  // below gets an id: a child on a route reads that route, a child on none reads the operator's
  // routes, and with no child picked both get null.
  const routeId = selected?.routeId ?? '';
  // The route of the chosen child; a read for an earlier choice never lands.
  const { data: childRoute, loading: routeLoading } = useRouteById(routeId || null, { onFailure: (failure) => log.error('failed to resolve route:', failure) });
  // A child on no route yet is offered the operator's routes.
  const { routes, loading: routesLoading } = useRoutes(selected && !routeId ? operatorId : null);
  const choices = stopChoices(selected, childRoute, routes);
  // With a stop picked, this is the offered route that holds it; for a child on no route, picking
  // a stop under r2 makes it r2. Before a pick nothing matches, and it falls back to the child's
  // own route.
  const route = choices.find((choice) => choice.route.id === chosen?.routeId)?.route ?? childRoute;
  const chosenStopId = chosen?.stopId ?? null;

  // The stop is cleared along with the change of child, as it was picked from the former child's
  // choices and would otherwise go out with the new child's request.
  const select = (child: Student) => {
    setSelected(child);
    setChosen(null);
  };

  const handleSubmit = async () => {
    // Asked at the moment of the press. The running flag that disables the button was read at the
    // last render, so a second quick press could still get here.
    if (submission.isRunning()) return;
    // Check and builder get the same object, so what is written is what was checked.
    const input = { child: selected, parentId, operatorId, route, requestedStopId: chosenStopId };
    // The button looks only at the child, the stop and a running submit. This check sees the
    // parent, operator and route as well, and a failure ends in an alert before anything is
    // written.
    const failure = checkStopChange(input);
    if (failure) {
      Alert.alert(failure.title, failure.message);
      return;
    }
    // Errors are caught inside the run, so a failed write ends as an alert. Both picks stay as
    // they were, and the parent can press submit again.
    await submission.run(async () => {
      try {
        await createRequest(buildStopChangeRequest(input));
        Alert.alert('Request Submitted', 'Your stop change request has been sent to the operator.', [{ text: 'OK', onPress: () => navigation.goBack() }]);
      } catch (submitError) {
        log.error('submit failed:', submitError);
        Alert.alert('Error', "Couldn't submit the request. Please try again.");
      }
    });
  };

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render.
  if (loading) {
    return <LoadingPage testID="request-stop-change" />;
  }

  const canSubmit = !!selected && !!chosenStopId && !submitting;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="request-stop-change">
      <RoundBackButton onPress={() => navigation.goBack()} />
      <FadeIn delay={0}>
        <Typography variant="headlineLg" color="onSurface">
          Request Stop Change
        </Typography>
      </FadeIn>
      <FadeIn delay={40}>
        <View style={styles.section}>
          <Typography variant="headlineSm" color="onSurface">
            Select Student
          </Typography>
          {error ? (
            <Typography variant="bodyMd" color="error">
              We couldn&apos;t load your children. Pull to try again, or contact your operator.
            </Typography>
          ) : null}
          {children.map((child) => {
            // Compared by id, because a reload of the list can bring new objects for the same
            // child. The route is passed to the label for the selected card alone, since it
            // belongs to that child; the others get null.
            const isSelected = child.id === selected?.id;
            return (
              <Pressable key={child.id} onPress={() => select(child)} accessibilityRole="button" accessibilityState={{ selected: isSelected }} testID={`stop-change-child-${child.id}`}>
                <Card style={[styles.option, isSelected && styles.optionSelected]}>
                  <Typography variant="bodyLg" color="onSurface">
                    {child.name}
                  </Typography>
                  <Typography variant="bodyMd" color="onSurfaceVariant">{`Current: ${currentStopLabel(child, isSelected ? route : null)}`}</Typography>
                </Card>
              </Pressable>
            );
          })}
        </View>
      </FadeIn>
      <FadeIn delay={80}>
        {choices.map(({ route: offered, stops }) => (
          <View key={offered.id} style={styles.section} testID={`stop-change-route-${offered.id}`}>
            <Typography variant="bodyLg" color="onSurface">{`Route: ${offered.displayName || offered.name || ''}`}</Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant">
              Select a new stop:
            </Typography>
            {stops.map(({ id, stop }) => {
              // A child on no route has no current stop, so nothing is disabled for it. For a
              // child on r1 at s1, the s1 card is disabled and s2 can be pressed.
              const isCurrent = !!routeId && id === selected?.stopId;
              // The route is compared too, so that the same stop id under two offered routes marks
              // one card and not both.
              const isChosen = chosen?.routeId === offered.id && id === chosenStopId;
              return (
                <Pressable
                  key={id}
                  disabled={isCurrent}
                  onPress={() => setChosen({ routeId: offered.id, stopId: id })}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isChosen, disabled: isCurrent }}
                  testID={routeId ? `stop-change-stop-${id}` : `stop-change-stop-${offered.id}-${id}`}
                >
                  <Card style={[styles.option, isChosen && styles.optionSelected, isCurrent && styles.optionDisabled]}>
                    <Typography variant="bodyLg" color="onSurface">
                      {stop.name}
                    </Typography>
                    <Typography variant="bodyMd" color="onSurfaceVariant">
                      {stop.address ?? ''}
                    </Typography>
                    {isCurrent ? (
                      <Typography variant="caption" color="primary">
                        Current Stop
                      </Typography>
                    ) : null}
                  </Card>
                </Pressable>
              );
            })}
          </View>
        ))}
        {selected && choices.length === 0 && !(routeId ? routeLoading : routesLoading) ? (
          <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.section}>
            This student is not assigned to a route.
          </Typography>
        ) : null}
      </FadeIn>
      <Button
        title={submitting ? 'Submitting...' : 'Submit Request'}
        onPress={handleSubmit}
        disabled={!canSubmit}
        testID="stop-change-submit"
      />
    </ScrollView>
  );
}

export default RequestStopChange;

/**
 * The cards list optionSelected after option, and later styles win, so the selected border and
 * background replace the card's own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { gap: 10, marginTop: 8 },
  option: { padding: 16, gap: 4, borderRadius: rounding.xl },
  optionSelected: { borderColor: palette.primaryContainer, borderWidth: 2, backgroundColor: palette.surfaceContainerLow },
  optionDisabled: { opacity: 0.6 },
});
