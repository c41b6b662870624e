// One driver under review: photo, licence, the last review and, while undecided, the decision.
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserProfile } from '../../data/userRepository';
import { AppBar, Button, Icon, palette, rounding, TextField, Typography } from '../../ui';
import { reviewDate } from './driverVerification';
import { isAwaitingReview } from './driverRules';

/**
 * The sheet keeps no state of its own. The caller owns the driver, the typed reason, its error and
 * the busy flag, and changes them in answer to the callbacks.
 */
export interface DriverReviewSheetProps {
  /**
   * Also controls visibility: null hides the sheet, and any driver opens it.
   */
  driver: UserProfile | null;
  reason: string;
  /** What is wrong with the typed reason, shown under it; a reason with one cannot be sent. */
  reasonError?: string;
  onReasonChange: (text: string) => void;
  /**
   * Disables both decisions while one is running, so a second press cannot send another.
   */
  busy: boolean;
  /**
   * Called from the bar's back button and from the system back request, so both ways out behave
   * alike.
   */
  onClose: () => void;
  /**
   * Neither decision callback passes the driver or the reason; the caller must act on the values
   * it handed in.
   */
  onApprove: () => void;
  onReject: () => void;
  /**
   * Receives the url of the pressed photo or licence side.
   */
  onOpenImage: (url: string) => void;
}

function Label({ text }: { text: string }) {
  return (
    <Typography variant="labelCaps" color="onSurfaceVariant" style={styles.label}>
      {text}
    </Typography>
  );
}

/**
 * Shows the sections for which the driver has data, then the decision if it is still open. The
 * awaiting check gets a copy of the driver with isOperatorDriver set to false, so that flag cannot
 * influence whether the buttons appear, and the driver itself is not changed. Reject is blocked by
 * a reason error, while Approve is not, since the reason belongs to a rejection.
 */
export function DriverReviewSheet({ driver, reason, reasonError, onReasonChange, busy, onClose, onApprove, onReject, onOpenImage }: DriverReviewSheetProps) {
  // The history needs verifiedBy; the date in it is tested against null, so a timestamp of 0 still
  // counts as a date. VERIFIED reads "Approved on" and any other status "Reviewed on". The licence
  // pairs are declared as const so that each title stays a string and each url keeps its own type,
  // and a side without a url is skipped.
  return (
    <Modal visible={driver !== null} animationType="slide" onRequestClose={onClose}>
      {driver ? (
        <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="driver-review-sheet">
          <AppBar variant="back" title="Driver Review" onBack={onClose} />
          <ScrollView contentContainerStyle={styles.content}>
            <Typography variant="headlineMd" color="onSurface">
              {driver.name || 'Unknown'}
            </Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant">
              {driver.phone ?? ''}
            </Typography>
            {driver.avatarUrl ? (
              <>
                <Label text="Profile Photo" />
                <Pressable onPress={() => onOpenImage(driver.avatarUrl ?? '')} accessibilityRole="imagebutton" accessibilityLabel="Profile Photo">
                  <Image source={{ uri: driver.avatarUrl }} style={styles.avatar} />
                </Pressable>
              </>
            ) : null}
            {driver.licenseNumber ? (
              <>
                <Label text="License Details" />
                <View style={styles.box}>
                  <Typography variant="bodyMd" color="onSurface">{`Number: ${driver.licenseNumber}`}</Typography>
                  {driver.licenceExpiryDate ? (
                    <Typography variant="bodyMd" color="onSurface">{`Expiry: ${driver.licenceExpiryDate}`}</Typography>
                  ) : null}
                </View>
              </>
            ) : null}
            {(
              [
                ['License Front', driver.licenseFrontImageUrl],
                ['License Back', driver.licenseBackImageUrl],
              ] as const
            ).map(([title, url]) =>
              url ? (
                <View key={title}>
                  <Label text={title} />
                  <Pressable onPress={() => onOpenImage(url)} accessibilityRole="imagebutton" accessibilityLabel={title}>
                    <Image source={{ uri: url }} style={styles.licence} resizeMode="contain" />
                  </Pressable>
                </View>
              ) : null,
            )}
            {!driver.licenseNumber && !driver.licenseFrontImageUrl ? (
              <View style={styles.noDocs}>
                <Icon name="file-document-outline" size={32} color="onSurfaceVariant" />
                <Typography variant="bodyMd" color="onSurfaceVariant">
                  No license documents uploaded.
                </Typography>
              </View>
            ) : null}
            {driver.verifiedBy ? (
              <View style={[styles.box, styles.section]}>
                <Typography variant="headlineSm" color="onSurface">
                  Verification History
                </Typography>
                {driver.verifiedAt != null ? (
                  <Typography variant="bodyMd" color="onSurface">
                    {`${driver.verificationStatus === 'VERIFIED' ? 'Approved' : 'Reviewed'} on ${reviewDate(driver.verifiedAt)}`}
                  </Typography>
                ) : null}
                {driver.rejectionReason ? (
                  <Typography variant="bodyMd" color="error">{`Reason: ${driver.rejectionReason}`}</Typography>
                ) : null}
              </View>
            ) : null}
            {isAwaitingReview({ ...driver, isOperatorDriver: false }) ? (
              <View style={styles.section}>
                <TextField
                  label="Rejection Reason"
                  placeholder="Optional:"
                  value={reason}
                  onChangeText={onReasonChange}
                  error={reasonError}
                  testID="rejection-reason"
                />
                <View style={styles.actions}>
                  <Button title={busy ? 'Approving...' : 'Approve Driver'} onPress={onApprove} disabled={busy} style={styles.action} testID="approve-driver" />
                  <Button title="Reject" variant="destructive" onPress={onReject} disabled={busy || !!reasonError} style={styles.action} testID="reject-driver" />
                </View>
              </View>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      ) : null}
    </Modal>
  );
}

/**
 * Shows one image over the whole screen for as long as url is not null; the caller closes it by
 * setting url back to null. The close button comes after the image in the tree, so it is drawn on
 * top of it and stays pressable.
 */
export function ImageViewer({ url, onClose }: { url: string | null; onClose: () => void }) {
  return (
    <Modal visible={url !== null} animationType="fade" transparent onRequestClose={onClose}>
      <View style={styles.viewer}>
        {url ? <Image source={{ uri: url }} style={styles.fill} resizeMode="contain" /> : null}
        <Pressable onPress={onClose} style={styles.viewerClose} accessibilityRole="button" accessibilityLabel="Close image">
          <Icon name="close" size={24} color="white" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Images loaded from a url have no size of their own in React Native, so avatar and licence need
 * fixed heights here or they would not show. The licence uses "contain" with a height of 200, so
 * the document is seen whole, with the container colour filling the rest. The viewer is
 * transparent as a modal, and its black background covers the sheet behind.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  label: { marginTop: 16 },
  avatar: { width: 120, height: 120, borderRadius: 60, backgroundColor: palette.surfaceContainer },
  licence: { width: '100%', height: 200, backgroundColor: palette.surfaceContainer, borderRadius: rounding.md },
  box: { padding: 12, borderRadius: rounding.md, backgroundColor: palette.surfaceContainerLow, gap: 4 },
  section: { marginTop: 16 },
  noDocs: { alignItems: 'center', gap: 8, marginTop: 16 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
  viewer: { flex: 1, backgroundColor: palette.black },
  fill: { flex: 1 },
  viewerClose: {
    position: 'absolute',
    top: 24,
    right: 24,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
