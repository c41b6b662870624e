// "Report Issue": a user of any role describes a problem or an idea, picks a category, may attach
// one screenshot and files it in `feedback`. Hosts show it in a page-sheet modal and remove it
// when the modal hides, so each opening starts empty.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { FEEDBACK_CATEGORIES, submitFeedback } from '../../data/feedbackRepository';
import { Alert } from '../../platform/alert';
import { createLog } from '../../shared/log';
import { PERMISSION_DENIED, generateStoragePath, pickImage, uploadFile } from '../../shared/upload';
import { TEXT_RULES, textFieldError, typedFieldError } from '../../shared/validators';
import { palette, rounding, spacing } from '../../theme';
import { AppBar, Button, FilterChip, Icon, TextField, Typography } from '../../ui';
import { buildFeedbackReport, describeDevice, screenshotOwner } from './feedbackReport';
import { screenLayout } from '../screenLayout';

const log = createLog('FeedbackForm');

/**
 * What the host supplies. onClose serves both the back arrow and the end of a successful report.
 */
export interface FeedbackFormProps {
  /**
   * Filed as the reporter; when it is empty the signed-in uid takes its place. It does not choose
   * the screenshot's folder while a user is signed in under another uid.
   */
  userId: string;
  role: string;
  /**
   * Filed as "Unknown" when the host leaves it out.
   */
  currentScreen?: string;
  onClose: () => void;
  /**
   * Runs just before onClose, and only after the report is stored and the user has pressed OK.
   */
  onSuccess?: () => void;
}

/**
 * Keeps the whole draft in local state and sends nothing until submit. No path clears the draft,
 * so a failed write leaves the category, text and screenshot ready for another press; emptying it
 * is left to the host removing the form.
 */
export function FeedbackForm({ userId, role, currentScreen, onClose, onSuccess }: FeedbackFormProps) {
  const { user, profile } = useAuth();
  // A starting choice, so a report has a category even when no chip is pressed.
  const [category, setCategory] = useState<string>('Bug');
  const [description, setDescription] = useState('');
  // The uri from the picker, not an uploaded address; the upload waits for submit, so replacing or
  // abandoning a pick leaves nothing in storage.
  const [screenshotUri, setScreenshotUri] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Null means no upload is running and hides the progress bar, whereas 0 shows it empty. Tests
  // for presence must therefore compare with null.
  const [uploadPercent, setUploadPercent] = useState<number | null>(null);
  // The state flag re-renders the button; the ref stops a second press that lands before it does.
  const running = useRef(false);

  const attach = async () => {
    try {
      const picked = await pickImage({ quality: 0.7, allowsEditing: true });
      // A cancelled pick or one without a uri leaves the earlier screenshot in place; a successful
      // one replaces it, since there is a single slot.
      if (!picked.cancelled && picked.uri) setScreenshotUri(picked.uri);
    } catch (error) {
      // The refusal is told apart by its message text, so the constant and the error thrown by
      // pickImage have to stay equal.
      if (error instanceof Error && error.message === PERMISSION_DENIED) {
        Alert.alert('Permission Required', 'Enable photo library access to attach screenshots.');
      }
    }
  };

  // Checks the text, uploads the screenshot if there is one, then stores the report. It works on
  // the values of the render in which the button was pressed, so typing during a slow upload does
  // not change the report being filed.
  const submit = async () => {
    // Returns before the try, so a refused second press cannot reach the finally and release the
    // first one's lock.
    if (running.current) return;
    // The button is already disabled for blank text; the check is repeated here so that the rule
    // holds for submit itself.
    if (!description.trim()) {
      Alert.alert('Required', 'Please describe the issue.');
      return;
    }
    // Refused before the screenshot is uploaded, so a report that is not filed leaves no file behind.
    const invalid = textFieldError(description, TEXT_RULES.feedbackDescription);
    if (invalid) {
      Alert.alert('Error', invalid);
      return;
    }
    // Set only after the checks, because their early returns do not pass through the finally that
    // releases it, and before the first await, so no other press can slip in between.
    running.current = true;
    setBusy(true);
    try {
      const host = { userId, role, currentScreen };
      // Stays undefined without a screenshot and after a failed upload; the report is then stored
      // without that field.
      let screenshotUrl: string | undefined;
      if (screenshotUri) {
        setUploadPercent(0);
        // An inner try of its own: a failed upload costs the picture but not the report, and
        // control goes on to the write below.
        try {
          // Storage is keyed by the signed-in user, not the host's id. With host id
          // "operator-id-from-tour" and uid "uid-signed-in" the path is
          // feedback/uid-signed-in/screenshot_ followed by digits and .jpg.
          const path = generateStoragePath('feedback', screenshotOwner(host, user?.uid), 'screenshot.jpg');
          const uploaded = await uploadFile({
            path,
            fileUri: screenshotUri,
            maxDimension: 1080,
            quality: 0.5,
            // Rounded once here, so 42.4 gives 42 both in the caption and as the width of the bar.
            onProgress: ({ progress }) => setUploadPercent(Math.round(progress)),
          });
          screenshotUrl = uploaded.downloadUrl;
        } catch (error) {
          log.error('screenshot upload failed:', error);
          Alert.alert('Upload Failed', 'Screenshot could not be uploaded. Submitting without it.');
        } finally {
          // Clears the bar after success and failure alike, before the report is written, so it
          // measures the upload alone.
          setUploadPercent(null);
        }
      }
      // The description goes in as typed; the stored text has its outer spaces removed and its
      // inner line breaks kept.
      const report = buildFeedbackReport({ host, signedInUid: user?.uid, category, description, screenshotUrl, device: describeDevice() });
      try {
        // The operator's review screen reads only the reports filed under its own operator.
        await submitFeedback(profile?.operatorId ? { ...report, operatorId: profile.operatorId } : report);
      } catch (error) {
        log.error('submitFeedback failed:', error);
        Alert.alert('Error', 'Failed to submit report. Please try again.');
        // Skips the thank-you but still passes through the outer finally, so the button works
        // again. The download address lived only in this call, so a new try with a screenshot
        // uploads it again.
        return;
      }
      Alert.alert(
        'Thank You!',
        'Your feedback has been submitted successfully. We review all reports and typically resolve issues within 48 hours.',
        [
          {
            text: 'OK',
            // onSuccess comes first because onClose lets the host remove the form.
            onPress: () => {
              onSuccess?.();
              onClose();
            },
          },
        ],
      );
    } finally {
      // Reached from every exit after the lock was taken; without it one failed write would block
      // the form until it is opened again.
      running.current = false;
      setBusy(false);
    }
  };

  // Spaces and line breaks alone count as blank. This disables the button without showing an error
  // under the field.
  const blank = !description.trim();
  // Uses the same rule as submit, so the reason for a refusal is shown while typing. Undefined
  // means there is nothing to report, and the button tests for exactly that.
  const descriptionError = typedFieldError(description, TEXT_RULES.feedbackDescription);

  return (
    <View style={screenLayout.page} testID="feedback-form">
      <AppBar variant="back" title="Report Issue" onBack={onClose} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, screenLayout.column]}>
        <Typography variant="bodyLg" color="onSurface">
          Category
        </Typography>
        {/* The chips wrap onto a second line on a phone, so every category stays in view. */}
        <View style={styles.chips}>
          {FEEDBACK_CATEGORIES.map((name) => (
            <FilterChip key={name} label={name} selected={category === name} onPress={() => setCategory(name)} />
          ))}
        </View>

        <TextField
          label="Description"
          value={description}
          onChangeText={setDescription}
          placeholder="Describe what happened..."
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={styles.description}
          testID="feedback-description"
          error={descriptionError}
        />

        <Pressable onPress={() => void attach()} disabled={busy} accessibilityRole="button" style={styles.attach} testID="feedback-attach">
          {screenshotUri ? (
            <>
              <Icon name="check-circle" size={22} color="success" />
              <Typography color="onSurface">Screenshot attached</Typography>
            </>
          ) : (
            <>
              <Icon name="camera" size={22} color="onSurfaceVariant" />
              <Typography color="onSurfaceVariant">Attach Screenshot (optional)</Typography>
            </>
          )}
        </Pressable>

        {uploadPercent !== null ? (
          <View style={styles.progress} testID="feedback-upload-progress">
            <Typography variant="caption" color="onSurfaceVariant">
              {`Uploading screenshot... ${uploadPercent}%`}
            </Typography>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${uploadPercent}%` }]} />
            </View>
          </View>
        ) : null}

        <Button
          title={busy ? 'Submitting...' : 'Submit Report'}
          onPress={() => void submit()}
          disabled={busy || blank || descriptionError !== undefined}
          testID="feedback-submit"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The fill has square corners and takes its width inline from the percentage; the track's hidden
 * overflow is what rounds its ends.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.marginMobile, gap: spacing.stackMd },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.stackSm, paddingVertical: 2 },
  description: { height: 132, paddingTop: 12, paddingBottom: 12 },
  attach: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.stackSm,
    padding: spacing.stackMd,
    borderRadius: rounding.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surface,
  },
  progress: { gap: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.surfaceContainerHigh, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: palette.primary },
});
