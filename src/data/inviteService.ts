// Joining an operator through an invite code: resolve the code, record the acceptance once the
// new account exists, revoke, and hand out the operator's permanent invite with its link.
import {
  createInviteAcceptance,
  getInviteByCode,
  getInviteById,
  getOrCreatePermanentInvite,
  inviteRefusal,
  normalizeInviteCode,
  revokeInvite as revokeInviteRecord,
  type Invite,
} from './inviteRepository';
import { APP_SCHEME_PREFIX, createAppUrl } from '../platform/linking';
import { generateInviteCode } from '../shared/codes';

export interface ResolvedInvite {
  inviteId: string;
  operatorId: string;
  operatorName: string;
  role: string;
  code: string;
}

/** The active invite named by a typed or linked code, or null. Read failures are thrown. */
export async function resolveInviteCode(code: string | null | undefined): Promise<ResolvedInvite | null> {
  const normalized = normalizeInviteCode(code);
  if (!normalized) return null;
  const invite = await getInviteByCode(normalized);
  if (!invite) return null;
  return {
    inviteId: invite.id,
    operatorId: invite.operatorId,
    operatorName: invite.operatorName,
    role: invite.role,
    code: normalized,
  };
}

/**
 * The invite, when it can still be accepted for `role`; otherwise throws the reason. The account
 * writers and the acceptance check it again inside their transactions.
 */
export async function ensureInviteAcceptable(inviteId: string, role: string): Promise<Invite> {
  const invite = await getInviteById(inviteId);
  const refusal = inviteRefusal(invite, role);
  if (refusal || !invite) throw refusal ?? new Error('Invite not found');
  return invite;
}

export async function acceptInvite(
  inviteId: string,
  userId: string,
  userName: string | null | undefined,
  role: string,
): Promise<{ operatorId: string; operatorName: string }> {
  if (!inviteId) throw new Error('Invite ID is required');
  const invite = await ensureInviteAcceptable(inviteId, role);
  await createInviteAcceptance(invite.id, invite.operatorId, invite.role, userId, userName);
  return { operatorId: invite.operatorId, operatorName: invite.operatorName };
}

export async function revokeInvite(inviteId: string): Promise<void> {
  const invite = await getInviteById(inviteId);
  if (!invite) throw new Error('Invite not found');
  if (invite.status !== 'active') throw new Error(`Cannot revoke an invite that is ${invite.status}`);
  await revokeInviteRecord(inviteId);
}

export async function getPermanentInvite(
  operatorId: string,
  operatorName: string,
  role: string,
): Promise<{ inviteId: string; code: string; deepLink: string }> {
  if (!operatorId || !operatorName) throw new Error('operatorId and operatorName are required');
  const invite = await getOrCreatePermanentInvite(operatorId, operatorName, role, generateInviteCode(role));
  const path = `invite/${invite.code}`;
  // A build without link configuration still gets a link the app's own scheme opens.
  return { inviteId: invite.id, code: invite.code, deepLink: createAppUrl(path) ?? `${APP_SCHEME_PREFIX}${path}` };
}
