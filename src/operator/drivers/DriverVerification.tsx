// The drivers who joined with the invite code and wait for review, and those already reviewed.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { hasLicenseImages, type UserProfile } from '../../data/userRepository';
import { useDrivers } from '../../hooks/useDrivers';
import { AppBar, Icon, palette, Typography } from '../../ui';
import { DriverReviewSheet, ImageViewer } from './DriverReviewSheet';
import { driverInitials, isAwaitingReview, isReviewed } from './driverRules';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { useDriverReview } from './useDriverReview';

/**
 * A white text on a coloured disc: initials for a waiting driver, a tick or a cross for a reviewed
 * one. The caller picks both the text and the colour.
 */
function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: colour }]}>
      <Typography variant="bodyLg" color="white">
        {text}
      </Typography>
    </View>
  );
}

/**
 * The pressable frame shared by both lists. The caller supplies the badge and the text, and the
 * chevron follows them. The testID carries the driver id, as in review-row-d4, so a row can be
 * found without relying on its name.
 */
function Row({ driver, onPress, children }: { driver: UserProfile; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`review-row-${driver.id}`}>
      {children}
      <Icon name="chevron-right" size={24} color="onSurfaceVariant" />
    </Pressable>
  );
}

/**
 * Splits the operator's drivers into two lists and keeps one review sheet for both. Pressing a row
 * hands the driver to useDriverReview, whose selected driver, typed reason and busy flag are
 * passed down to the sheet; the sheet's buttons call back into the same hook. The screen itself
 * writes nothing to the backend.
 */
export function DriverVerification() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  // The operator id comes from the signed-in profile, which may be absent; the hook is still
  // called then, because hooks may not be called conditionally.
  const { drivers, loading, error } = useDrivers(profile?.operatorId ?? '');
  const review = useDriverReview();
  // The address of the enlarged licence image, or null when none is open. It is kept apart from
  // the review state, so closing the image leaves the selected driver and the typed reason as they
  // were.
  const [image, setImage] = useState<string | null>(null);

  // This return must stay below all the hooks above: React needs the same hooks in the same order
  // on every render, with or without the spinner.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brandYellow} />
      </View>
    );
  }
  // The rules in driverRules decide membership, and a driver that matches neither is not shown.
  // With d1 PENDING, d2 without a status, d3 an operator who drives and d4 REJECTED, waiting holds
  // d1 and d2, reviewed holds d4, and d3 is in neither.
  const waiting = drivers.filter(isAwaitingReview);
  const reviewed = drivers.filter(isReviewed);

  // The sheet and the image viewer stay mounted outside the scroll view and get null when there is
  // nothing to show. approve returns a promise that the press handler does not wait for, hence the
  // void; the sheet follows its progress through busy. askReject only opens a confirmation.
  // Initials are worked out only for a name that is not empty, otherwise the badge shows '?'.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="driver-verification">
      <AppBar variant="back" title="Driver Verification" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {error ? (
          <Typography variant="bodyMd" color="error" style={styles.centred}>
            {error}
          </Typography>
        ) : null}
        <Typography variant="headlineSm" color="onSurface">{`Pending Review (${waiting.length})`}</Typography>
        {waiting.length === 0 ? (
          <View style={styles.allDone}>
            <Icon name="check-circle" size={40} color="success" />
            <Typography variant="bodyMd" color="onSurfaceVariant">
              All drivers reviewed
            </Typography>
          </View>
        ) : (
          waiting.map((driver) => (
            <Row key={driver.id} driver={driver} onPress={() => review.select(driver)}>
              <Badge text={driver.name ? driverInitials(driver.name) : '?'} colour={palette.primary} />
              <View style={styles.rowText}>
                <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                  {driver.name || 'Unknown'}
                </Typography>
                <Typography variant="caption" color="onSurfaceVariant">
                  {driver.phone ?? ''}
                </Typography>
                {hasLicenseImages(driver) ? (
                  <Typography variant="caption" color="onSurfaceVariant">
                    License uploaded
                  </Typography>
                ) : (
                  <Typography variant="caption" color="warning">
                    No license uploaded
                  </Typography>
                )}
              </View>
            </Row>
          ))
        )}
        {reviewed.length > 0 ? (
          <>
            <Typography variant="headlineSm" color="onSurface" style={styles.heading}>{`Reviewed (${reviewed.length})`}</Typography>
            {reviewed.map((driver) => {
              // Whatever isReviewed lets through without being VERIFIED is drawn as rejected, so a
              // further reviewed status would need its own branch here. With the reason 'Expired'
              // the line reads "Rejected — Expired"; without a reason it is just "Rejected".
              const verified = driver.verificationStatus === 'VERIFIED';
              return (
                <Row key={driver.id} driver={driver} onPress={() => review.select(driver)}>
                  <Badge text={verified ? '✓' : '✕'} colour={verified ? palette.success : palette.error} />
                  <View style={styles.rowText}>
                    <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                      {driver.name || 'Unknown'}
                    </Typography>
                    <Typography variant="caption" color={verified ? 'success' : 'error'} numberOfLines={2}>
                      {verified ? 'Verified' : `Rejected${driver.rejectionReason ? ` — ${driver.rejectionReason}` : ''}`}
                    </Typography>
                  </View>
                </Row>
              );
            })}
          </>
        ) : null}
      </ScrollView>
      <DriverReviewSheet
        driver={review.selected}
        reason={review.reason}
        reasonError={review.reasonError}
        onReasonChange={review.setReason}
        busy={review.busy}
        onClose={review.close}
        onApprove={() => void review.approve()}
        onReject={review.askReject}
        onOpenImage={setImage}
      />
      <ImageViewer url={image} onClose={() => setImage(null)} />
    </SafeAreaView>
  );
}

/**
 * The badge radius of 22 is half its side of 44, which makes it a circle. In rowText, flex 1 with
 * minWidth 0 lets the text shrink beside the badge and the chevron, so a long name is cut by
 * numberOfLines instead of pushing the chevron out. The content stops growing at 720 and is
 * centred on wider screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  content: { padding: 16, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  centred: { textAlign: 'center' },
  heading: { marginTop: 16 },
  allDone: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  rowText: { flex: 1, minWidth: 0 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
