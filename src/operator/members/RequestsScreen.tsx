// Parents' requests to move a child to another stop, each approved or rejected at once.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import type { StopChangeRequest } from '../../data/requestRepository';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { useRequests } from '../../hooks/useRequests';
import { useRoutesById } from '../../hooks/useRoutesById';
import { useStudents } from '../../hooks/useStudents';
import { Alert } from '../../platform/alert';
import { AppBar, Button, palette, Typography } from '../../ui';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { approveRequest, rejectRequest, requestStopsLine, type StopChangeOutcome } from './stopChangeRequests';

/**
 * Statuses not listed, such as REJECTED, take the "error" colour through the fallback where the
 * card is drawn.
 */
const STATUS_COLOUR: Record<string, 'warning' | 'success'> = { PENDING: 'warning', APPROVED: 'success' };

/**
 * Brings together three reads: the requests, the students for the names and the routes for the
 * stop names. A decision runs through act, which calls approveRequest or rejectRequest and shows
 * the outcome; the pending count and the cards are then drawn from the requests as the hook
 * delivers them.
 */
export function RequestsScreen() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  const operatorId = profile?.operatorId ?? '';
  const { requests, pendingCount, loading } = useRequests(operatorId);
  const { students } = useStudents(operatorId);
  // The routes to read follow from the requests, so this list grows and shrinks with them, and an
  // id repeats when several requests share a route.
  const { data: routes } = useRoutesById(requests.map((request) => request.routeId));
  // One decision at a time: a second press while one is written would move the child twice.
  const oneAtATime = useOneAtATime();

  // Takes a function and not a promise, so that a press that is turned away never starts its
  // write. Disabling the buttons is not enough by itself: it takes effect only at the next
  // drawing, and a quick second press can come before that.
  const act = (work: () => Promise<StopChangeOutcome>) =>
    oneAtATime.run(async () => {
      // The alert comes after the write has settled and still inside run, so the message reports a
      // result and not an intention.
      const outcome = await work();
      // Only a successful outcome has its title used; a failed one appears under the fixed title
      // "Error" with its own message.
      if (outcome.ok) Alert.alert(outcome.title, outcome.message);
      else Alert.alert('Error', outcome.message);
    });

  // Waits for the requests alone. Students and routes may arrive later, and the cards are then
  // drawn again with their names.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brandYellow} />
      </View>
    );
  }
  // Gives "Unknown" for a student who is not in the list, whether deleted or not loaded yet, and
  // for one without a name. The optional chaining covers the first case, the || the second.
  const nameOf = (request: StopChangeRequest) => students.find((s) => s.id === request.studentId)?.name || 'Unknown';
  // Requests already decided stay in the list with their status but without buttons. While a
  // decision runs, oneAtATime.running disables the buttons on every pending card, not just on the
  // pressed one.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="requests-screen">
      <AppBar variant="back" title="Requests" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Typography variant="bodyLg" color="onSurfaceVariant">{`${pendingCount} pending`}</Typography>
        {requests.length === 0 ? (
          <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.empty}>
            No requests yet.
          </Typography>
        ) : (
          requests.map((request) => (
            <View key={request.id} style={styles.card} testID={`request-${request.id}`}>
              <Typography variant="headlineSm" color="onSurface">
                {nameOf(request)}
              </Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                {requestStopsLine(request, routes)}
              </Typography>
              {request.reason ? (
                <Typography variant="bodyMd" color="onSurfaceVariant">{`Reason: ${request.reason}`}</Typography>
              ) : null}
              <Typography variant="labelCaps" color={STATUS_COLOUR[request.status] ?? 'error'}>
                {request.status}
              </Typography>
              {request.status === 'PENDING' ? (
                <View style={styles.actions}>
                  <Button
                    title="Approve"
                    height={44}
                    disabled={oneAtATime.running}
                    onPress={() => void act(() => approveRequest(request, students))}
                    style={styles.action}
                    testID={`approve-request-${request.id}`}
                  />
                  <Button
                    title="Reject"
                    variant="destructive"
                    height={44}
                    disabled={oneAtATime.running}
                    onPress={() => void act(() => rejectRequest(request, students))}
                    style={styles.action}
                    testID={`reject-request-${request.id}`}
                  />
                </View>
              ) : null}
            </View>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The maximum width of 720 with alignSelf centre keeps the cards in a readable column on wide
 * screens and lets them fill narrow ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { textAlign: 'center', paddingVertical: 32 },
  card: { padding: 16, gap: 6, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
});
