// Requests to join an operator as a driver or parent (`linkRequests`). Approving one gives the
// person an account at the operator.
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
} from '../backend';
import { defined, num, stamp, text, type Stored, type StoredTime } from './fields';
import { fromDoc as recordOf, fromDocs as recordsOf } from './snapshots';
import { db, withMetadata } from './metadata';
import { readUserProfile, USERS_COLLECTION, type UserProfile } from './userRepository';
import { createLog } from '../shared/log';

const log = createLog('linkRequestRepository');

export const LINK_REQUESTS_COLLECTION = 'linkRequests';

export type LinkRequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export interface NewLinkRequest {
  operatorId: string;
  userId: string;
  role: string;
  name: string;
  phone: string;
}

export interface LinkRequest extends NewLinkRequest {
  id: string;
  status: LinkRequestStatus | string;
  resolvedBy?: string;
  resolvedAt?: StoredTime;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export function readLinkRequest(id: string, data: Stored): LinkRequest {
  return defined<LinkRequest>({
    id,
    operatorId: text(data.operatorId) ?? '',
    userId: text(data.userId) ?? '',
    role: text(data.role) ?? '',
    name: text(data.name) ?? '',
    phone: text(data.phone) ?? '',
    status: text(data.status) ?? '',
    resolvedBy: text(data.resolvedBy),
    resolvedAt: stamp(data.resolvedAt),
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

export const LINKABLE_ROLES = ['driver', 'parent'] as const;

export function isLinkableRole(role: unknown): role is (typeof LINKABLE_ROLES)[number] {
  return role === 'driver' || role === 'parent';
}

function linkRequests() {
  return collection(db, LINK_REQUESTS_COLLECTION);
}

export async function createLinkRequest(request: NewLinkRequest): Promise<string> {
  try {
    const ref = await addDoc(
      linkRequests(),
      withMetadata({
        operatorId: request.operatorId,
        userId: request.userId,
        role: request.role,
        name: request.name,
        phone: request.phone,
        status: 'PENDING',
      }),
    );
    return ref.id;
  } catch (error) {
    log.error('createLinkRequest error:', error);
    throw error;
  }
}

// A failed read is thrown, not answered with an empty list: the pending-registrations screen
// would otherwise tell the operator that nobody is waiting.
export async function getPendingLinkRequests(operatorId: string): Promise<LinkRequest[]> {
  try {
    return recordsOf(
      await getDocs(
        query(
          linkRequests(),
          where('operatorId', '==', operatorId),
          where('status', '==', 'PENDING'),
          orderBy('createdAt', 'desc'),
        ),
      ),
      readLinkRequest,
    );
  } catch (error) {
    log.error('getPendingLinkRequests error:', error);
    throw error;
  }
}

export async function getAllLinkRequests(operatorId: string): Promise<LinkRequest[]> {
  try {
    return recordsOf(
      await getDocs(query(linkRequests(), where('operatorId', '==', operatorId), orderBy('createdAt', 'desc'))),
      readLinkRequest,
    );
  } catch (error) {
    log.error('getAllLinkRequests error:', error);
    throw error;
  }
}

/**
 * What an existing account gains from an approval: the role, added to what it holds. The account
 * keeps its own operator; only an account without one is given the request's.
 */
function additionsForExistingAccount(account: UserProfile, request: LinkRequest): DocumentData {
  const heldRole = typeof account.role === 'string' && account.role.length > 0 ? account.role : null;
  // Accounts made from imported records carry `role` but no `roles`; the union keeps the role
  // they already route by listed beside the new one.
  const roles = heldRole && !Array.isArray(account.roles) ? [heldRole, request.role] : [request.role];
  const additions: DocumentData = { roles: arrayUnion(...roles), updatedAt: serverTimestamp() };
  if (!heldRole) additions.role = request.role;
  if (!account.operatorId) additions.operatorId = request.operatorId;
  return additions;
}

function belongsToAnotherOperator(account: UserProfile, request: LinkRequest): boolean {
  return typeof account.operatorId === 'string' && account.operatorId.length > 0 && account.operatorId !== request.operatorId;
}

/**
 * Approves a pending request in one transaction: the request must still be "PENDING", and a
 * person who already has an account keeps it and gains the role. An account of another operator
 * is not approved: false, and the request stays "PENDING". True when done.
 */
export async function approveLinkRequest(id: string, resolvedBy: string): Promise<boolean> {
  try {
    return await runTransaction(db, async (transaction) => {
      const requestRef = doc(db, LINK_REQUESTS_COLLECTION, id);
      const request = recordOf(await transaction.get(requestRef), readLinkRequest);
      if (!request) return false;
      if (request.status !== 'PENDING') {
        log.warn(`approveLinkRequest refused: request ${id} is already ${request.status}`);
        return false;
      }
      // The request is written by the person asking; an account may only come out of it as a
      // driver or a parent, never as an operator or any other role.
      if (!isLinkableRole(request.role)) {
        log.warn(`approveLinkRequest refused: request ${id} asks for the role ${JSON.stringify(request.role)}`);
        return false;
      }
      const userRef = doc(db, USERS_COLLECTION, request.userId);
      const account = await transaction.get(userRef);
      if (account.exists()) {
        const held = readUserProfile(account.id, account.data());
        // The account would keep its own operator, so the approving operator would gain nobody
        // while the other operator's lists gained a driver or parent it never approved.
        if (belongsToAnotherOperator(held, request)) {
          log.warn(`approveLinkRequest refused: account ${request.userId} belongs to another operator`);
          return false;
        }
        transaction.update(userRef, additionsForExistingAccount(held, request));
      } else {
        transaction.set(
          userRef,
          withMetadata({
            name: request.name,
            phone: request.phone,
            email: null,
            role: request.role,
            roles: [request.role],
            operatorId: request.operatorId,
            isActive: true,
            source: 'MANUAL',
          }),
        );
      }
      transaction.update(requestRef, {
        status: 'APPROVED',
        resolvedBy,
        resolvedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      return true;
    });
  } catch (error) {
    log.error('approveLinkRequest error:', error);
    return false;
  }
}

/**
 * Rejects a request that is still "PENDING", in one transaction: a request already approved keeps
 * its decision, since the account it gave stays approved. True when done.
 */
export async function rejectLinkRequest(id: string, resolvedBy: string): Promise<boolean> {
  try {
    return await runTransaction(db, async (transaction) => {
      const requestRef = doc(db, LINK_REQUESTS_COLLECTION, id);
      const request = recordOf(await transaction.get(requestRef), readLinkRequest);
      if (!request) {
        throw Object.assign(new Error(`No document to update: ${requestRef.path}`), { code: 'not-found' });
      }
      if (request.status !== 'PENDING') {
        log.warn(`rejectLinkRequest refused: request ${id} is already ${request.status}`);
        return false;
      }
      transaction.update(requestRef, {
        status: 'REJECTED',
        resolvedBy,
        resolvedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      return true;
    });
  } catch (error) {
    log.error('rejectLinkRequest error:', error);
    return false;
  }
}
