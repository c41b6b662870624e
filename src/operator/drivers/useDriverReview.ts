// The verification screen's state: the driver under review, one decision at a time.
import { useState } from 'react';

import { useAuth } from '../../auth/useAuth';
import type { UserProfile } from '../../data/userRepository';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { Alert } from '../../platform/alert';
import { textFieldError, typedFieldError, type TextFieldRule } from '../../shared/validators';
import { approveDriver, rejectDriver, reviewerOf } from './driverVerification';
import { alertFixed } from '../saveFailure';

// The reason goes into the driver's notification and onto the review: a few lines at most.
export const REJECTION_REASON_RULE: TextFieldRule = { label: 'Rejection reason', min: 0, max: 500 };

export function useDriverReview() {
  const { profile } = useAuth();
  const [selected, setSelected] = useState<UserProfile | null>(null);
  const [reason, setReason] = useState('');
  // A decision belongs to the driver it was made on: one that lands after the sheet was closed,
  // or after another driver's review was opened, closes nothing.
  const oneAtATime = useOneAtATime(selected?.id ?? null);
  const reviewer = reviewerOf(profile);
  const reasonError = typedFieldError(reason, REJECTION_REASON_RULE);

  const close = () => {
    setSelected(null);
    setReason('');
  };

  const approve = () => {
    const driver = selected;
    if (!driver) return Promise.resolve();
    return oneAtATime.run(() => approveDriver(driver, reviewer), {
      report: () => Alert.alert('Approved', `${driver.name ?? ''} has been verified.`),
      apply: () => setSelected(null),
      failed: alertFixed('Failed to update verification status.'),
    });
  };

  const reject = () => {
    const driver = selected;
    if (!driver || textFieldError(reason, REJECTION_REASON_RULE) !== null) return Promise.resolve();
    return oneAtATime.run(() => rejectDriver(driver, reason, reviewer), {
      report: () => Alert.alert('Rejected', `${driver.name ?? ''} has been rejected.`),
      apply: close,
      failed: alertFixed('Failed to update verification status.'),
    });
  };

  const askReject = () => {
    if (!selected || reasonError) return;
    Alert.alert('Reject', 'Reject this driver?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void reject() },
    ]);
  };

  return { selected, select: setSelected, close, reason, setReason, reasonError, busy: oneAtATime.running, approve, askReject };
}
