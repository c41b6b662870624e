// What the invite screen makes of a code: the invite it names, or why it names none.
import type { InviteLookup, ResolvedInvite } from './inviteCodes';
import { normalizeTypedCode } from './inviteCodes';

/** The marker for "no active invite has this code"; any other error text is shown as it is. */
export const INVALID_MARKER = 'invalid';

export const INVALID_MESSAGE =
  'This invite code is not valid. Please check the code and try again, or contact your fleet operator for assistance.';
export const TYPED_LOOKUP_FAILED = 'Failed to resolve the invite code.';
export const LINK_LOOKUP_FAILED = 'Failed to verify invite link.';

/** How long a link's code waits before it is looked up. */
export const LINK_LOOKUP_DELAY_MS = 800;

export type InviteOutcome = { phase: 'resolved'; invite: ResolvedInvite } | { phase: 'invalid'; error: string };

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : '';
}

/** A typed code is compacted first, and the invite keeps the compact form as its code. */
export async function resolveTypedCode(typed: string, lookUp: InviteLookup): Promise<InviteOutcome> {
  const code = normalizeTypedCode(typed);
  try {
    const invite = await lookUp(code);
    return invite ? { phase: 'resolved', invite: { ...invite, code } } : { phase: 'invalid', error: INVALID_MARKER };
  } catch (error) {
    return { phase: 'invalid', error: messageOf(error) || TYPED_LOOKUP_FAILED };
  }
}

/** A link's code is looked up as the link carries it, and kept exactly so. */
export async function resolveLinkCode(code: string, lookUp: InviteLookup): Promise<InviteOutcome> {
  try {
    const invite = await lookUp(code);
    return invite ? { phase: 'resolved', invite: { ...invite, code } } : { phase: 'invalid', error: INVALID_MARKER };
  } catch {
    return { phase: 'invalid', error: LINK_LOOKUP_FAILED };
  }
}

export function invalidMessage(error: string): string {
  return error === INVALID_MARKER ? INVALID_MESSAGE : error;
}

export function roleLabel(role: string): string {
  return role === 'driver' ? 'Driver' : 'Parent';
}
