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

export async function writeAuditLog(entry: AuditLogEntry): Promise<string> {
  const created = await addDoc(collection(db, 'auditLogs'), {
    ...withoutUndefined({ ...entry }),
    timestamp: serverTimestamp(),
  });
  return created.id;
}
