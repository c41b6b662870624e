// The reassignment sheet's state: the verified drivers, the chosen substitute and days, the overlap
// check that follows them, and the writes of a substitution or its removal with their audit entry.
import { useState } from 'react';

import { updateServiceLegWithAudit } from '../../data/assignmentRepository';
import { getVerifiedDrivers, hasOverlappingAssignment } from '../../data/userRepository';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { useOneRead } from '../../hooks/useQuery';
import { Alert } from '../../platform/alert';
import { localTodayString } from '../../shared/dates';
import { createLog } from '../../shared/log';
import { showToast } from '../../ui/Toast';
import { alertFailure } from '../saveFailure';
import { CHECK_FAILED_MESSAGE, OVERLAP_MESSAGE, canSubstitute, isValidDay, substituteBlocker, type CheckState } from './reassignRules';

const log = createLog('DriverReassignModal');

export interface ReassignTarget {
  assignmentId: string;
  assignmentName: string;
  legIndex: number;
  legType: string;
  currentDriverId: string;
  currentDriverName: string;
  operatorId: string;
  performedBy: string;
}

type Choice = { id: string; name: string };
const NO_DRIVERS: Choice[] = [];

async function readVerifiedDrivers(operatorId: string): Promise<Choice[]> {
  try {
    return (await getVerifiedDrivers(operatorId)).map((d) => ({ id: d.id, name: d.name ?? '' }));
  } catch (error) {
    log.error('Failed to load drivers:', error);
    return [];
  }
}

/** The operator's verified drivers, read afresh each time the sheet shows. */
export function useVerifiedDriverChoices(operatorId: string, visible: boolean) {
  return useOneRead(visible && operatorId ? () => readVerifiedDrivers(operatorId) : null, [operatorId, visible], {
    empty: NO_DRIVERS,
    errorText: 'Failed to load drivers',
  });
}

/** The toast that confirms a substitution, wherever the operator is when it lands. */
export const substitutedMessage = (name: string, legType: string, first: string, last: string) =>
  `${name || 'The substitute'} drives the ${legType} leg ${first === last ? `on ${first}` : `from ${first} to ${last}`}.`;

export function useDriverReassign(target: ReassignTarget, visible: boolean, onSuccess: () => void, onClose: () => void) {
  const { data: drivers, loading } = useVerifiedDriverChoices(target.operatorId, visible);
  const [driverId, setDriverId] = useState('');
  // Both days start as today, written in: a substitution most often covers today, and a field
  // showing a date must hold it (a placeholder looked filled while the button stayed disabled).
  const [first, setFirst] = useState(localTodayString);
  const [last, setLast] = useState(localTodayString);
  const [reason, setReason] = useState('');
  // The sheet's writes, for the leg it is open on: an answer that lands after the sheet closed,
  // or moved to another leg, closes nothing.
  const saving = useOneAtATime([target.assignmentId, target.legIndex]);
  const submitting = saving.running;
  // Pressing "Try again" after a failed check asks once more for the same inputs.
  const [attempt, setAttempt] = useState(0);
  const checkable = !!driverId && isValidDay(first) && isValidDay(last);
  const key = `${driverId}|${first}|${last}|${attempt}`;
  // The overlap answer for one set of inputs; an answer for older inputs no longer counts.
  const overlapRead = useOneRead<boolean>(
    checkable
      ? () =>
          hasOverlappingAssignment(driverId, target.operatorId, first, last).catch((error: unknown) => {
            log.error('Overlap check failed:', error);
            throw error;
          })
      : null,
    [driverId, target.operatorId, first, last, attempt],
    { empty: false, errorText: CHECK_FAILED_MESSAGE },
  );
  // What the check before a save found replaces the answer shown, for the same inputs only.
  const [found, setFound] = useState<{ key: string; overlap: string; failed: boolean } | null>(null);
  if (found && found.key !== key) setFound(null);

  const check: CheckState = !checkable
    ? { checking: false, failed: false, overlap: '' }
    : found?.key === key
      ? { checking: false, failed: found.failed, overlap: found.overlap }
      : overlapRead.loading
        ? { checking: true, failed: false, overlap: '' }
        : { checking: false, failed: overlapRead.error !== null, overlap: overlapRead.error === null && overlapRead.data ? OVERLAP_MESSAGE : '' };
  const setCheck = (next: CheckState) => setFound({ key, overlap: next.overlap, failed: next.failed });
  const retryCheck = () => setAttempt((n) => n + 1);

  const inputs = { driverId, first, last, reason };
  const enabled = canSubstitute(inputs, check, submitting);
  const blocker = enabled ? null : substituteBlocker(inputs, submitting);
  const options = drivers.filter((d) => d.id !== target.currentDriverId);

  // Every change of a substitute is logged against the assignment with the leg it touched.
  const legAudit = (action: 'DRIVER_REASSIGNED' | 'DRIVER_REASSIGNMENT_CANCELLED', details: Record<string, unknown>) => ({
    operatorId: target.operatorId,
    action,
    entityType: 'assignment',
    entityId: target.assignmentId,
    performedBy: target.performedBy,
    details: { assignmentName: target.assignmentName, legIndex: target.legIndex, legType: target.legType, ...details },
  });
  const handleSubmit = () => {
    if (!enabled) return Promise.resolve();
    const substituteName = drivers.find((d) => d.id === driverId)?.name ?? '';
    return saving.run(
      async (current) => {
        // The answer shown may be older than another operator's save: ask once more before writing.
        let overlaps: boolean;
        try {
          overlaps = await hasOverlappingAssignment(driverId, target.operatorId, first, last);
        } catch (error) {
          log.error('Overlap check failed:', error);
          if (current()) setCheck({ checking: false, failed: true, overlap: '' });
          Alert.alert('Error', CHECK_FAILED_MESSAGE);
          return false;
        }
        if (overlaps) {
          if (current()) setCheck({ checking: false, failed: false, overlap: OVERLAP_MESSAGE });
          return false;
        }
        const trimmed = reason.trim();
        await updateServiceLegWithAudit(
          target.assignmentId,
          target.legIndex,
          { substituteDriverId: driverId, substituteEffectiveDate: first, substituteExpiryDate: last, reassignmentReason: trimmed },
          legAudit('DRIVER_REASSIGNED', {
            previousDriverId: target.currentDriverId,
            previousDriverName: target.currentDriverName,
            substituteDriverId: driverId,
            substituteDriverName: substituteName,
            effectiveDate: first,
            expiryDate: last,
            reason: trimmed,
          }),
        );
        return true;
      },
      {
        report: (saved) => {
          if (saved) showToast({ type: 'success', message: substitutedMessage(substituteName, target.legType, first, last) });
        },
        apply: (saved) => {
          if (!saved) return;
          onSuccess();
          onClose();
        },
        failed: alertFailure('Failed to reassign driver.'),
      },
    );
  };

  const clearSubstitute = () =>
    saving.run(
      () =>
        updateServiceLegWithAudit(
          target.assignmentId,
          target.legIndex,
          { substituteDriverId: null, substituteEffectiveDate: null, substituteExpiryDate: null, reassignmentReason: null },
          legAudit('DRIVER_REASSIGNMENT_CANCELLED', {
            primaryDriverId: target.currentDriverId,
            primaryDriverName: target.currentDriverName,
          }),
        ),
      {
        apply: () => {
          onSuccess();
          onClose();
        },
        failed: alertFailure('Failed to cancel substitute.'),
      },
    );

  const handleCancelSubstitute = () =>
    Alert.alert('Cancel Substitute', 'This will clear the substitute driver and restore the primary driver.', [
      { text: 'Back', style: 'cancel' },
      { text: 'Clear Substitute', style: 'destructive', onPress: () => void clearSubstitute() },
    ]);

  return {
    drivers: options,
    loading,
    driverId,
    setDriverId,
    first,
    setFirst,
    last,
    setLast,
    reason,
    setReason,
    check,
    retryCheck,
    enabled,
    blocker,
    submitting,
    handleSubmit,
    handleCancelSubstitute,
  };
}
