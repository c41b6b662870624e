// "Announcements": the broadcasts of the parent's operator addressed to everybody or to parents.
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { useBroadcasts } from './useBroadcasts';
import { palette, spacing } from '../../theme';
import { AppBar, Card, EmptyState, Typography } from '../../ui';
import { useBackNavigation } from '../../ui/useBackNavigation';
import { announcementDate, parentAnnouncements, priorityColour } from './broadcastAudience';
import { screenLayout } from '../screenLayout';

export function ParentBroadcasts() {
  const navigation = useBackNavigation();
  const { profile } = useAuth();
  const operatorId = profile?.operatorId ?? '';
  // A failed read is not reported: the empty list says "No announcements yet.".
  const { data, loading } = useBroadcasts(operatorId);
  const broadcasts = useMemo(() => parentAnnouncements(data), [data]);

  return (
    <SafeAreaView style={screenLayout.page} edges={['top']} testID="parent-broadcasts">
      <AppBar variant="back" title="Announcements" onBack={() => navigation.canGoBack() && navigation.goBack()} />
      {loading ? (
        <View style={screenLayout.centred}>
          <ActivityIndicator size="large" color={palette.primary} />
        </View>
      ) : broadcasts.length === 0 ? (
        <EmptyState icon="broadcast" title="No announcements yet." />
      ) : (
        <ScrollView contentContainerStyle={[screenLayout.listContent, screenLayout.column]}>
          {broadcasts.map((b) => (
            <Card key={b.id} style={styles.card} testID={`announcement-${b.id}`}>
              <View style={styles.titleRow}>
                <View style={[styles.dot, { backgroundColor: priorityColour(b.priority) }]} />
                <Typography variant="bodyLg" color="onSurface" style={styles.title}>
                  {b.title}
                </Typography>
              </View>
              <Typography color="onSurfaceVariant">{b.message}</Typography>
              <Typography variant="caption" color="onSurfaceVariant">
                {announcementDate(b.createdAt)}
              </Typography>
            </Card>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

// A browser keeps a word without blanks on one line, past the card's edge; phones break it already.
// The style is the web's own (React Native's types do not list it), and native views ignore it.
const breakLongWords = { wordBreak: 'break-word' } as TextStyle;

const styles = StyleSheet.create({
  card: { padding: spacing.stackMd, gap: spacing.stackSm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { fontWeight: '700', flexShrink: 1, ...breakLongWords },
});
