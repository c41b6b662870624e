// The fleet's drivers with their status and the two permanent invite codes they join with.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRoute, type RouteProp } from '@react-navigation/native';

import { useAuth } from '../../auth/useAuth';
import type { UserProfile } from '../../data/userRepository';
import { useDrivers } from '../../hooks/useDrivers';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { Button, Icon, palette, Typography } from '../../ui';
import { driverCountLine, driverInitials } from './driverRules';
import { useOperatorStackNavigation, type OperatorStackParamList } from '../operatorNavigation';
import { completionOf, copyCodeWithAlert, shareCodeText, useInviteCodes } from './useInviteCodes';

/**
 * The order decides the label. Inactive is tested first, so a driver with VERIFIED and isActive
 * false reads "Inactive". Only an explicit false counts: a missing isActive falls through to the
 * review status. Whatever is neither VERIFIED nor REJECTED, a missing status included, ends as
 * "Pending".
 */
const STATUS = (driver: UserProfile): { label: string; colour: string } => {
  if (driver.isActive === false) return { label: 'Inactive', colour: palette.error };
  if (driver.verificationStatus === 'VERIFIED') return { label: 'Verified', colour: palette.success };
  if (driver.verificationStatus === 'REJECTED') return { label: 'Rejected', colour: palette.error };
  return { label: 'Pending', colour: palette.warning };
};

/**
 * A null code means there is nothing to hand out yet, so the row shows "Syncing..." and leaves the
 * buttons out. The caption also builds the test ids in lower case: "Parent" gives
 * management-parent-code, copy-parent-code and share-parent-code, so changing a caption changes
 * those ids.
 */
function CodeRow({ caption, code, onCopy, onShare }: { caption: string; code: string | null; onCopy: () => void; onShare: () => void }) {
  return (
    <View style={styles.codeRow}>
      <View style={styles.codeText}>
        <Typography variant="caption" color="onSurfaceVariant">
          {caption}
        </Typography>
        <Typography variant="headlineSm" color="onSurface" style={styles.code} selectable testID={`management-${caption.toLowerCase()}-code`}>
          {code ?? 'Syncing...'}
        </Typography>
      </View>
      {code ? (
        <View style={styles.codeActions}>
          <Button variant="secondary" title="Copy" onPress={onCopy} height={36} testID={`copy-${caption.toLowerCase()}-code`} />
          <Button title="Share" onPress={onShare} height={36} testID={`share-${caption.toLowerCase()}-code`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Combines two sources for one operator: the drivers, which decide between spinner, error and
 * page, and the invite codes, which fill in their rows whenever they arrive. Copy and share both
 * receive the same completion, so either can finish the task of whoever opened the screen.
 */
export function DriverManagement() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  const params = useRoute<RouteProp<OperatorStackParamList, 'DriverManagement'>>().params;
  // An operator id in the route params wins over the one in the profile. With neither, both hooks
  // get an empty string.
  const operatorId = params?.operatorId ?? profile?.operatorId ?? '';
  const { drivers, loading, error } = useDrivers(operatorId);
  const { parentCode, driverCode } = useInviteCodes(operatorId);
  // Undefined when there is no opener to report to; copying and sharing then work without a
  // completion.
  const done = completionOf(params?.callbackId, undefined);
  // A second press while the clipboard or the share sheet still answers is ignored.
  const handing = useOneAtATime();

  // Only the drivers hold the page back. Codes that are not there yet are shown as "Syncing..." in
  // their own rows.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brandYellow} />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.centre}>
        <Typography variant="bodyMd" color="error">
          {error}
        </Typography>
      </View>
    );
  }
  // The written type keeps each row a pair. Without it TypeScript would infer plain arrays of
  // string or null, and the caption could no longer be passed as a string. The captions serve as
  // React keys too, so they must differ.
  const rows: [string, string | null][] = [
    ['Parent', parentCode],
    ['Driver', driverCode],
  ];
  // Both rows go through the one handing guard, so while the driver code is being copied, a press
  // on the parent row's "Share" is ignored as well. The check on code narrows it to a string for
  // the helpers, and void marks the promise as deliberately not awaited.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="driver-management">
      <View style={styles.header}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" hitSlop={8}>
          <Typography variant="bodyLg" color="primary">
            ← Back
          </Typography>
        </Pressable>
        <Typography variant="headlineSm" color="onSurface" style={styles.title} numberOfLines={1}>
          Driver Management
        </Typography>
        <Pressable onPress={() => navigation.navigate('DriverVerification')} style={styles.verify} accessibilityRole="button" testID="open-verification">
          <Icon name="card-account-details-outline" size={16} color="white" />
          <Typography variant="caption" color="white">
            Verify
          </Typography>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.inviteBox}>
          <Typography variant="headlineSm" color="onSurface">
            Invite Codes
          </Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Share these codes with parents and drivers to join your fleet.
          </Typography>
          {rows.map(([caption, code]) => (
            <CodeRow
              key={caption}
              caption={caption}
              code={code}
              onCopy={() => code && void handing.run(() => copyCodeWithAlert(code, done))}
              onShare={() => code && void handing.run(() => shareCodeText(profile?.name, code, done))}
            />
          ))}
        </View>
        <Typography variant="bodyLg" color="onSurface">
          {driverCountLine(drivers.length)}
        </Typography>
        {drivers.length === 0 ? (
          <View style={styles.empty}>
            <Typography variant="display">🚗</Typography>
            <Typography variant="headlineSm" color="onSurface">
              No drivers yet
            </Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centred}>
              Share the driver code above; new drivers show here and wait for your review.
            </Typography>
          </View>
        ) : (
          drivers.map((driver) => {
            // The badge background is the label colour with "22" appended as the alpha digits: hex
            // 22 is 34 of 255, about 13 percent. This works only while the palette entries used by
            // STATUS are six-digit hex colours; a short hex or an rgba() value would give an
            // invalid colour.
            const status = STATUS(driver);
            // The avatar turns grey by the same strict test for false that STATUS uses, so the
            // grey tile and the "Inactive" badge appear together. An empty name is shown as
            // "Unknown", not just a missing one.
            return (
              <View key={driver.id} style={styles.card} testID={`management-driver-${driver.id}`}>
                <View style={[styles.avatar, { backgroundColor: driver.isActive === false ? palette.onSurfaceVariant : palette.primary }]}>
                  <Typography variant="bodyLg" color="white">
                    {driverInitials(driver.name)}
                  </Typography>
                </View>
                <View style={styles.cardText}>
                  <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                    {driver.name || 'Unknown'}
                  </Typography>
                  <Typography variant="caption" color="onSurfaceVariant">
                    {driver.phone ?? ''}
                  </Typography>
                </View>
                <View style={[styles.badge, { backgroundColor: `${status.colour}22` }]}>
                  <Typography variant="caption" color={status.colour}>
                    {status.label}
                  </Typography>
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
 * codeRow may wrap and codeText keeps at least 160 of width, so on a narrow screen the buttons
 * move below the code instead of squeezing it. The avatar has no colour here because it depends on
 * the driver.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1, textAlign: 'center' },
  verify: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: palette.warning },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  inviteBox: { padding: 16, gap: 8, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  codeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingTop: 8 },
  codeText: { flex: 1, minWidth: 160 },
  code: { letterSpacing: 2 },
  codeActions: { flexDirection: 'row', gap: 8 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  centred: { textAlign: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  avatar: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, minWidth: 0 },
  badge: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
});
