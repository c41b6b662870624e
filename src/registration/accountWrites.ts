// Helpers shared by the account service's writers.
import { type DocumentData, type DocumentReference, type Transaction } from '../backend';
import { auth } from '../backend/connection';
import { Timestamp, withMetadata } from '../data/metadata';
import { withoutUndefined } from '../data/compact';
import { CURRENT_CONSENT_VERSION, userDoc } from '../data/userRepository';
import { now } from '../shared/clock';
import { hasAccountRole } from '../data/accountRoles';

export { CURRENT_CONSENT_VERSION };

export interface ConsentRecord {
  type: 'TOS' | 'PRIVACY';
  version: string;
  acceptedAt: ReturnType<typeof Timestamp.fromMillis>;
}

/** Both consent entries with one acceptance time, taken from the device clock. */
export function consentRecords(): ConsentRecord[] {
  const acceptedAt = Timestamp.fromMillis(now());
  return [
    { type: 'TOS', version: CURRENT_CONSENT_VERSION, acceptedAt },
    { type: 'PRIVACY', version: CURRENT_CONSENT_VERSION, acceptedAt },
  ];
}

/** The device's local month as "YYYY-MM". */
export function currentMonth(): string {
  const date = new Date(now());
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The phone number that the sign-in proved for `uid`, when the device is signed in as that uid;
 * else the given one. An account must carry the number its holder verified, not one typed into a
 * form.
 */
export function provenPhone(uid: string, given: string): string {
  const user = auth.currentUser;
  return user && user.uid === uid && user.phoneNumber ? user.phoneNumber : given;
}

export class AccountExistsError extends Error {
  readonly code = 'already-exists';

  constructor() {
    super('An account already exists for this phone number.');
    this.name = 'AccountExistsError';
  }
}

/** An account a sign-up may write, claimed inside its transaction. */
export interface ClaimedAccount {
  ref: DocumentReference;
  /**
   * Queues the account's write: the record whole, over the fields of a role-less document the uid
   * already had, which are kept unless the record sets them.
   */
  set(record: DocumentData): void;
}

/**
 * The read half of creating an account inside a transaction: refuses when an account already
 * exists under the uid, since a sign-up must never replace somebody's account. A document without
 * a role (left by an older build or an import) is no account, and the sign-up completes it instead
 * of failing on every attempt. Transactions take their reads before their writes, so callers claim
 * first and `set` the record afterwards.
 */
export async function claimNewAccount(tx: Transaction, uid: string): Promise<ClaimedAccount> {
  const ref = userDoc(uid);
  const existing = await tx.get(ref);
  // The stored fields as they are, not the read record: they are written back under the new ones.
  const kept: DocumentData = existing.exists() ? existing.data() : {};
  if (existing.exists() && hasAccountRole(kept)) throw new AccountExistsError();
  return {
    ref,
    set: (record) => {
      tx.set(ref, { ...kept, ...record });
    },
  };
}

/** A whole account record, stamped, with the fields without a value left out. */
export function stampedRecord(record: DocumentData, schemaVersion?: number): DocumentData {
  return withMetadata(withoutUndefined(record), [], schemaVersion);
}
