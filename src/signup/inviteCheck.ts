// Checks an invite before anything is written for it. Recording the acceptance comes after the
// account, so an invite that can no longer be accepted must stop the sign-up before the account
// exists; otherwise a revoked invite would still leave a written account behind.
import { getInviteById } from '../data/inviteRepository';

export async function ensureInviteAcceptable(inviteId: string, role: string): Promise<void> {
  const invite = await getInviteById(inviteId);
  if (!invite) throw new Error('Invite not found');
  if (invite.status === 'revoked') throw new Error('This invite has been revoked by the operator');
  if (invite.role !== role) throw new Error(`This invite is for a ${invite.role}, but you are registering as a ${role}`);
}
