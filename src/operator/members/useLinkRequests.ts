// The pending registrations of an operator, read on demand, and the two decisions on one.
import { useState } from 'react';

import { approveLinkRequest, getPendingLinkRequests, isLinkableRole, rejectLinkRequest, type LinkRequest } from '../../data/linkRequestRepository';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { useOneRead } from '../../hooks/useQuery';
import { Alert } from '../../platform/alert';

const NO_REQUESTS: LinkRequest[] = [];

/** What the role badge reads: a role the app cannot approve is shown as stored. */
export function roleBadge(role: string): string {
  if (role === 'driver') return '🚗 Driver';
  if (role === 'parent') return '👨\u200D👩\u200D👧 Parent';
  return `⚠️ ${role || 'No role'}`;
}

export const awaitingLine = (count: number) => `${count} request${count === 1 ? '' : 's'} awaiting review`;

export function useLinkRequests(operatorId: string | null, resolvedBy: string) {
  // Read, not watched: the list changes on opening and after each decision. A failed read is
  // logged by the repository and shows as an empty list.
  const { data: requests, loading, refresh } = useOneRead<LinkRequest[]>(
    operatorId ? () => getPendingLinkRequests(operatorId) : null,
    [operatorId],
    { empty: NO_REQUESTS, errorText: 'Failed to load requests' },
  );
  // The row whose decision runs shows it; one decision at a time.
  const [busyId, setBusyId] = useState<string | null>(null);
  const deciding = useOneAtATime();

  const decide = (request: LinkRequest, approve: boolean) => {
    if (deciding.isRunning()) return Promise.resolve();
    setBusyId(request.id);
    return deciding.run(
      async () => {
        try {
          return approve ? await approveLinkRequest(request.id, resolvedBy) : await rejectLinkRequest(request.id, resolvedBy);
        } finally {
          setBusyId(null);
        }
      },
      {
        report: (done) => {
          if (!done) Alert.alert('Error', approve ? 'Failed to approve request.' : 'Failed to reject request.');
          else Alert.alert(approve ? 'Approved' : 'Rejected', approve ? `${request.name} can now log in.` : `${request.name}'s request has been rejected.`);
        },
        apply: (done) => {
          if (done) void refresh();
        },
      },
    );
  };

  const askApprove = (request: LinkRequest) => {
    if (!isLinkableRole(request.role)) {
      Alert.alert('Cannot approve', `${request.name} asked for the role "${request.role}", which cannot join an operator.`);
      return;
    }
    Alert.alert('Approve Request', `Allow ${request.name} to register as a ${request.role}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Approve', onPress: () => void decide(request, true) },
    ]);
  };

  const askReject = (request: LinkRequest) =>
    Alert.alert('Reject Request', `Reject ${request.name}'s registration request?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void decide(request, false) },
    ]);

  return { requests, loading, busyId, askApprove, askReject };
}
