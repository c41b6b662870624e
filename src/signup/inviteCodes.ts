// Which texts may name an invite. Invite ids are the codes the app draws: a role prefix and eight
// characters of the code alphabet. A code from a link or the keyboard is outside input, and only a
// text of that exact shape is ever used as a document id; anything else is an invalid code without
// a read (no path segments, no other collection's ids, no oversized keys).
import { resolveInviteCode, type ResolvedInvite } from '../data/inviteService';
import { CODE_ALPHABET, DRIVER_INVITE_PREFIX, INVITE_CODE_BODY_LENGTH, PARENT_INVITE_PREFIX } from '../shared/codes';

export type { ResolvedInvite } from '../data/inviteService';

const INVITE_ID = new RegExp(`^(?:${DRIVER_INVITE_PREFIX}|${PARENT_INVITE_PREFIX})[${CODE_ALPHABET}]{${INVITE_CODE_BODY_LENGTH}}$`);

/** The invite id a code stands for once trimmed and upper-cased, or null when it can name none. */
export function inviteIdOf(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const id = code.trim().toUpperCase();
  return INVITE_ID.test(id) ? id : null;
}

// What a paste may carry between the characters of a code: blanks of every kind (the no-break
// space too), dashes of every kind (the non-breaking hyphen, en and em dashes, the minus sign) and
// invisible format characters (zero-width spaces and joiners, the soft hyphen, the byte-order mark).
const CODE_SEPARATORS = /[\s\p{Pd}\u2212\p{Cf}]/gu;

/** A typed code: trimmed, upper-cased, hyphens, blanks and invisible characters removed ("drv-ab12 cd34" is "DRVAB12CD34"). */
export function normalizeTypedCode(typed: string): string {
  return typed.toUpperCase().replace(CODE_SEPARATORS, '');
}

export type InviteLookup = (code: string) => Promise<ResolvedInvite | null>;

/** The active invite a code names; a code of any other shape is no invite, and nothing is read. */
export const lookUpInvite: InviteLookup = async (code) => (inviteIdOf(code) ? resolveInviteCode(code) : null);
