// The audit log of an operator's changes to the substitute driver of a leg. Entries carry only a
// server `timestamp`, not the write stamp, and are never changed.
import { addDoc, collection, serverTimestamp, type DocumentData } from '../backend';
import { db } from './metadata';
import { withoutUndefined } from './compact';

export interface AuditLogEntry {
  operatorId: string;
  action: 'DRIVER_REASSIGNED' | 'DRIVER_REASSIGNMENT_CANCELLED' | (string & {});
  entityType: string;
  entityId: string;
  performedBy: string;
  details: DocumentData;
}

export const AUDIT_LOGS = 'auditLogs';

/** The stored form of an entry; also written inside the leg transaction of the assignments. */
export function auditRecord(entry: AuditLogEntry): DocumentData {
  return { ...withoutUndefined({ ...entry }), timestamp: serverTimestamp() };
}

export async function writeAuditLog(entry: AuditLogEntry): Promise<string> {
  const created = await addDoc(collection(db, AUDIT_LOGS), auditRecord(entry));
  return created.id;
}
