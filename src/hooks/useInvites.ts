// An operator's invites and the registrations made with them, each live.
import { onInviteAcceptancesSnapshot, onInvitesSnapshot, type Invite, type InviteAcceptance } from '../data/inviteRepository';

import { useLiveQuery } from './useQuery';

const NO_INVITES: Invite[] = [];
const NO_ACCEPTANCES: InviteAcceptance[] = [];

/**
 * Without an operator id the opener is null, so nothing is subscribed under the share key that a
 * missing id would give.
 */
export const useInvites = (operatorId: string | null | undefined) =>
  useLiveQuery<Invite[]>(
    operatorId ? (onData, onError) => onInvitesSnapshot(operatorId, onData, onError) : null,
    [operatorId],
    { empty: NO_INVITES, errorText: 'Failed to load invites', shareKey: `invites:${operatorId}` },
  );

/**
 * The prefix must differ from that of the invites: for op1 the keys are `invites:op1` and
 * `inviteAcceptances:op1`, and one common key would hand one hook the records of the other.
 */
export const useInviteAcceptances = (operatorId: string | null | undefined) =>
  useLiveQuery<InviteAcceptance[]>(
    operatorId ? (onData, onError) => onInviteAcceptancesSnapshot(operatorId, onData, onError) : null,
    [operatorId],
    { empty: NO_ACCEPTANCES, errorText: 'Failed to load registrations', shareKey: `inviteAcceptances:${operatorId}` },
  );
