// The verification screen's state: the driver under review, one decision at a time.
import { useState } from 'react';

import { useAuth } from '../auth/useAuth';
import type { UserProfile } from '../data/userRepository';
import { useOneAtATime } from '../hooks/useOneAtATime';
import { Alert } from '../platform/alert';
import { approveDriver, rejectDriver, reviewerOf } from './driverVerification';

/**
 * Holds the selected driver and the typed reason, and offers the decisions on them. Both decisions
 * return quietly when nobody is selected.
 */
export function useDriverReview() {
  const { profile } = useAuth();
  const [selected, setSelected] = useState<UserProfile | null>(null);
  const [reason, setReason] = useState('');
  // Approve and reject share this one guard, so its running flag, returned as busy, covers both.
  const oneAtATime = useOneAtATime();
  const reviewer = reviewerOf(profile);

  const close = () => {
    setSelected(null);
    setReason('');
  };

  const approve = () =>
    oneAtATime.run(async () => {
      const driver = selected;
      if (!driver) return;
      try {
        await approveDriver(driver, reviewer);
      } catch {
        // A failed write returns early with the selection kept, so the reviewer still has the
        // driver open and can try again.
        Alert.alert('Error', 'Failed to update verification status.');
        return;
      }
      Alert.alert('Approved', `${driver.name ?? ''} has been verified.`);
      setSelected(null);
    });

  // Follows the same path as approve but also passes the typed reason, and on success closes the
  // review, which clears that reason for the next driver.
  const reject = () =>
    oneAtATime.run(async () => {
      const driver = selected;
      if (!driver) return;
      try {
        await rejectDriver(driver, reason, reviewer);
      } catch {
        Alert.alert('Error', 'Failed to update verification status.');
        return;
      }
      Alert.alert('Rejected', `${driver.name ?? ''} has been rejected.`);
      close();
    });

  const askReject = () => {
    if (!selected) return;
    Alert.alert('Reject', 'Reject this driver?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void reject() },
    ]);
  };

  // The bare reject is not handed out. A screen can reach it only through askReject, so a
  // rejection is always confirmed first.
  return { selected, select: setSelected, close, reason, setReason, busy: oneAtATime.running, approve, askReject };
}
