// People who asked to join the operator as a driver or a parent, approved or rejected one by one.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { AppBar, Button, palette, Typography } from '../../ui';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { awaitingLine, roleBadge, useLinkRequests } from './useLinkRequests';

/**
 * Draws what useLinkRequests holds and passes presses back to it; the screen itself writes
 * nothing. A press goes to askApprove or askReject with the whole request, the hook opens the
 * dialog or refuses, and the list changes here once the hook delivers new requests.
 */
export function LinkRequestManagement() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  // A missing or empty operatorId is turned into null, so the hook gets one single value for "no
  // operator". The second argument is the id of the signed-in profile, not of a person asking to
  // join.
  const { requests, loading, busyId, askApprove, askReject } = useLinkRequests(profile?.operatorId || null, profile?.id ?? '');

  // Comes after all the hooks, because React needs the same hooks in the same order at each
  // drawing. The app bar is absent until loading ends.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brandYellow} />
      </View>
    );
  }
  // The line under the bar and the empty state both follow from requests.length, so after an
  // approval that reloads two requests into one, the count and the cards change together.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="link-requests">
      <AppBar variant="back" title="Pending Registrations" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Typography variant="bodyLg" color="onSurfaceVariant">
          {awaitingLine(requests.length)}
        </Typography>
        {requests.length === 0 ? (
          <View style={styles.empty}>
            <Typography variant="display">✅</Typography>
            <Typography variant="bodyLg" color="onSurfaceVariant">
              No pending requests
            </Typography>
          </View>
        ) : (
          requests.map((request) => {
            // busyId names a single request, so only its card is locked while the others can still
            // be pressed. Both buttons of that card are disabled together, which keeps an approval
            // and a rejection of one request from overlapping; the loading sign is on Approve
            // alone.
            const busy = busyId === request.id;
            return (
              <View key={request.id} style={styles.card} testID={`link-request-${request.id}`}>
                <Typography variant="labelCaps" color="onSurfaceVariant">
                  {roleBadge(request.role)}
                </Typography>
                <Typography variant="headlineSm" color="onSurface">
                  {request.name}
                </Typography>
                <Typography variant="bodyMd" color="onSurfaceVariant">
                  {request.phone}
                </Typography>
                <View style={styles.actions}>
                  <Button title="Approve" loading={busy} disabled={busy} onPress={() => askApprove(request)} style={styles.action} />
                  <Button title="Reject" variant="destructive" disabled={busy} onPress={() => askReject(request)} style={styles.action} />
                </View>
              </View>
            );
          })
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Both action buttons have flex 1 and share the card's width equally, whatever the length of their
 * titles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  card: { padding: 16, gap: 6, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
});
