// Operator invites (`invites`, id = code) and the record of who joined through which
// (`invite_acceptances`).
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  type BackendError,
  type Unsubscribe,
} from '../backend';
import type { Query, Transaction } from '../backend/types';
import { defined, flag, num, stamp, text, textOrNull, type Stored, type StoredTime } from './fields';
import { fromDoc as recordOf, fromDocs as recordsOf, listenToQuery } from './snapshots';
import { readOperator } from './operatorRepository';
import { db, withMetadata } from './metadata';
import { generateInviteCode } from '../shared/codes';
import { createLog } from '../shared/log';

const log = createLog('inviteRepository');

export const INVITES_COLLECTION = 'invites';
export const INVITE_ACCEPTANCES_COLLECTION = 'invite_acceptances';

export type InviteRole = 'driver' | 'parent';
export type InviteStatus = 'active' | 'revoked';

export interface Invite {
  id: string;
  operatorId: string;
  operatorName: string;
  role: InviteRole | string;
  code: string;
  status: InviteStatus | string;
  isPermanent: boolean;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export interface InviteAcceptance {
  id: string;
  inviteId: string;
  operatorId: string;
  role: InviteRole | string;
  userId: string;
  userName: string | null;
  acceptedAt?: StoredTime;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export function readInvite(id: string, data: Stored): Invite {
  return defined<Invite>({
    id,
    operatorId: text(data.operatorId) ?? '',
    operatorName: text(data.operatorName) ?? '',
    role: text(data.role) ?? '',
    code: text(data.code) ?? '',
    status: text(data.status) ?? '',
    isPermanent: flag(data.isPermanent) ?? false,
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

export function readInviteAcceptance(id: string, data: Stored): InviteAcceptance {
  return defined<InviteAcceptance>({
    id,
    inviteId: text(data.inviteId) ?? '',
    operatorId: text(data.operatorId) ?? '',
    role: text(data.role) ?? '',
    userId: text(data.userId) ?? '',
    userName: textOrNull(data.userName) ?? null,
    acceptedAt: stamp(data.acceptedAt),
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

// A freshly drawn code colliding with an existing invite is a one in trillions event; a run of
// them means something else is wrong, so stop instead of looping.
const MAX_CODE_DRAWS = 5;

export function normalizeInviteCode(code: string | null | undefined): string {
  return typeof code === 'string' ? code.trim().toUpperCase() : '';
}

function inviteDoc(id: string) {
  return doc(db, INVITES_COLLECTION, id);
}

/**
 * Codes arrive typed or from links. One holding "/" would address a document below `invites` (or
 * not parse at all), so such a text names no invite.
 */
export function isInviteDocumentId(id: string): boolean {
  return id.length > 0 && !id.includes('/') && id !== '.' && id !== '..';
}

export async function getInviteByCode(code: string | null | undefined): Promise<Invite | null> {
  const normalized = normalizeInviteCode(code);
  if (!isInviteDocumentId(normalized)) return null;
  const invite = recordOf(await getDoc(inviteDoc(normalized)), readInvite);
  return invite && invite.status === 'active' ? invite : null;
}

export async function getInviteById(id: string): Promise<Invite | null> {
  if (typeof id !== 'string' || !isInviteDocumentId(id)) return null;
  return recordOf(await getDoc(inviteDoc(id)), readInvite);
}

/**
 * Why an invite cannot admit somebody registering as `role`, or null when it can. Revoking is
 * final; an invite in a status of an older build still admits, as the operator's permanent invite
 * is made active again when it is next handed out.
 */
export function inviteRefusal(invite: Invite | null, role: string): Error | null {
  if (!invite) return new Error('Invite not found');
  if (invite.status === 'revoked') return new Error('This invite has been revoked by the operator');
  if (invite.role !== role) return new Error(`This invite is for a ${invite.role}, but you are registering as a ${role}`);
  return null;
}

/**
 * Reads the invite inside a transaction and throws unless it admits `role`. A write that depends on
 * the invite then commits only against the invite as it stands at the commit: one revoked while
 * the registration runs makes it run again and fail.
 */
export async function requireAcceptableInviteIn(tx: Transaction, inviteId: string, role: string): Promise<Invite> {
  const invite = isInviteDocumentId(inviteId) ? recordOf(await tx.get(inviteDoc(inviteId)), readInvite) : null;
  const refusal = inviteRefusal(invite, role);
  if (refusal || !invite) throw refusal ?? new Error('Invite not found');
  return invite;
}

export async function revokeInvite(id: string): Promise<void> {
  await updateDoc(inviteDoc(id), { status: 'revoked', updatedAt: serverTimestamp() });
}

function operatorInvitesQuery(operatorId: string): Query {
  return query(collection(db, INVITES_COLLECTION), where('operatorId', '==', operatorId));
}

export async function getInvitesByOperator(operatorId: string): Promise<Invite[]> {
  return recordsOf(await getDocs(operatorInvitesQuery(operatorId)), readInvite);
}

export function onInvitesSnapshot(
  operatorId: string,
  onData: (invites: Invite[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    operatorInvitesQuery(operatorId),
    (snap) => recordsOf(snap, readInvite),
    onData,
    onError,
    log,
    'onInvitesSnapshot',
  );
}

export function onInviteAcceptancesSnapshot(
  operatorId: string,
  onData: (acceptances: InviteAcceptance[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    query(collection(db, INVITE_ACCEPTANCES_COLLECTION), where('operatorId', '==', operatorId)) as Query,
    (snap) => recordsOf(snap, readInviteAcceptance),
    onData,
    onError,
    log,
    'onInviteAcceptancesSnapshot',
  );
}

export async function checkCodeExists(code: string | null | undefined): Promise<boolean> {
  const normalized = normalizeInviteCode(code);
  if (!isInviteDocumentId(normalized)) return false;
  return (await getDoc(inviteDoc(normalized))).exists();
}

function inviteCodeField(role: string): 'driverInviteCode' | 'parentInviteCode' {
  return role === 'driver' ? 'driverInviteCode' : 'parentInviteCode';
}

type CreateOutcome = { created: Invite } | { existing: Invite };

/**
 * Writes the invite only if no document holds its code yet, in one transaction, so that a new
 * invite can never overwrite another operator's invite with the same code.
 */
async function createInviteIfAbsent(code: string, fields: Omit<Invite, 'id' | 'code'>): Promise<CreateOutcome> {
  const ref = inviteDoc(code);
  return runTransaction(db, async (transaction) => {
    const current = await transaction.get(ref);
    if (current.exists()) return { existing: readInvite(current.id, current.data()) };
    const record = withMetadata({ ...fields, code }, ['operatorId', 'operatorName', 'role', 'code']);
    transaction.set(ref, record);
    return { created: { ...(record as unknown as Omit<Invite, 'id'>), id: code } };
  });
}

/** The operator's permanent invite of the role, created when the operator has none yet. */
export async function getOrCreatePermanentInvite(
  operatorId: string,
  operatorName: string,
  role: string,
  candidateCode: string,
): Promise<Invite> {
  const field = inviteCodeField(role);
  const operatorRef = doc(db, 'operators', operatorId);
  const operatorSnap = await getDoc(operatorRef);
  const operator = operatorSnap.exists() ? readOperator(operatorSnap.id, operatorSnap.data()) : null;
  const storedCode = operator?.[field];
  const hasStoredCode = typeof storedCode === 'string' && storedCode.length > 0;

  const syncOperatorCode = async (code: string) => {
    if (!operator || operator[field] !== code) {
      await updateDoc(operatorRef, { [field]: code, updatedAt: serverTimestamp() });
    }
  };

  // An existing invite is taken over only when it is this operator's: a drawn code that happens
  // to name another operator's invite would otherwise hand out that operator's invite.
  const isOurs = (invite: Invite) => hasStoredCode || (invite.operatorId === operatorId && invite.role === role);

  const adoptExisting = async (invite: Invite): Promise<Invite> => {
    await syncOperatorCode(invite.id);
    if (invite.status === 'revoked' || invite.status === 'active') return invite;
    await updateDoc(inviteDoc(invite.id), { status: 'active', updatedAt: serverTimestamp() });
    return { ...invite, status: 'active' };
  };

  let code = hasStoredCode ? (storedCode as string) : normalizeInviteCode(candidateCode) || generateInviteCode(role);
  for (let draw = 1; draw <= MAX_CODE_DRAWS; draw += 1) {
    const existing = recordOf(await getDoc(inviteDoc(code)), readInvite);
    if (existing) {
      if (isOurs(existing)) return adoptExisting(existing);
    } else {
      const outcome = await createInviteIfAbsent(code, {
        operatorId,
        operatorName,
        role,
        status: 'active',
        isPermanent: true,
      });
      if ('created' in outcome) {
        await syncOperatorCode(code);
        return outcome.created;
      }
      if (isOurs(outcome.existing)) return adoptExisting(outcome.existing);
    }
    // Taken by someone else: a stored code is never replaced, a drawn one is drawn again.
    if (hasStoredCode) break;
    code = generateInviteCode(role);
  }
  throw new Error('Could not create a unique invite code. Please try again.');
}

/**
 * Records that the user joined through the invite, once per invite and user. The look-up and the
 * write run in one transaction that also writes the invite: two acceptances at the same moment
 * collide on it, and the one run again finds the other's record. A code that cannot be a
 * document id names no invite and is refused.
 */
export async function createInviteAcceptance(
  inviteId: string,
  operatorId: string,
  role: string,
  userId: string,
  userName: string | null | undefined,
): Promise<void> {
  const acceptances = collection(db, INVITE_ACCEPTANCES_COLLECTION);
  if (!isInviteDocumentId(inviteId)) throw new Error('Invite not found');
  const ref = inviteDoc(inviteId);
  const acceptanceRef = doc(acceptances);
  await runTransaction(db, async (transaction) => {
    // The invite is checked again here: one revoked after the sign-up's own check admits nobody.
    await requireAcceptableInviteIn(transaction, inviteId, role);
    const existing = await getDocs(query(acceptances, where('inviteId', '==', inviteId), where('userId', '==', userId)));
    if (!existing.empty) return;
    transaction.set(
      acceptanceRef,
      withMetadata({
        inviteId,
        operatorId,
        role,
        userId,
        userName: userName ? userName : null,
        acceptedAt: serverTimestamp(),
      }),
    );
    transaction.update(ref, { updatedAt: serverTimestamp() });
  });
}

export async function updateInviteCode(id: string, code: string): Promise<void> {
  await updateDoc(inviteDoc(id), { code, updatedAt: serverTimestamp() });
}
