// A small capped log kept on the phone, so a problem on a map screen can be read on the device
// itself. Writers never wait for it and never see its failures.
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import { now } from '../shared/clock';

import { createSerializer } from './serialize';

export interface DiagLogRecord {
  ts: string;
  tag: string;
  msg: string;
  data?: string;
}

export const DIAG_LOG_MAX_RECORDS = 200;
export const DIAG_LOG_DISPLAY_RECORDS = 50;

const KEY = STORAGE_KEYS.diagLog;
const serialized = createSerializer();

async function readRecords(): Promise<DiagLogRecord[]> {
  const raw = await keyValueStore.getItem(KEY);
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error('The diagnostic log does not hold a list');
  return parsed as DiagLogRecord[];
}

/** Appends a record; `data` is kept as its JSON text. */
export function diagLog(tag: string, msg: string, data?: unknown): Promise<void> {
  return serialized(async () => {
    const records = await readRecords();
    const record: DiagLogRecord = { ts: new Date(now()).toISOString(), tag, msg };
    if (data !== undefined) record.data = JSON.stringify(data);
    records.push(record);
    await keyValueStore.setItem(KEY, JSON.stringify(records.slice(-DIAG_LOG_MAX_RECORDS)));
  }).catch(() => undefined);
}

/** The records, oldest first; empty when there are none or the entry cannot be read. */
export async function getDiagLogs(): Promise<DiagLogRecord[]> {
  try {
    return await serialized(readRecords);
  } catch {
    return [];
  }
}

function timeOfDay(ts: string): string {
  const t = ts.indexOf('T');
  if (t < 0) return ts;
  const dot = ts.indexOf('.', t);
  return dot < 0 ? ts.slice(t + 1) : ts.slice(t + 1, dot);
}

/** The newest 50 records, newest first, for reading on the phone. */
export async function getFormattedLogs(): Promise<string> {
  try {
    const records = await serialized(readRecords);
    if (records.length === 0) return 'No logs yet. Reproduce the issue first.';
    return records
      .slice(-DIAG_LOG_DISPLAY_RECORDS)
      .reverse()
      .map((r) => `[${timeOfDay(String(r.ts))}] ${r.tag}: ${r.msg}${r.data !== undefined ? `\n  ${r.data}` : ''}`)
      .join('\n');
  } catch {
    return 'Error reading logs.';
  }
}

export function clearDiagLogs(): Promise<void> {
  return serialized(() => keyValueStore.removeItem(KEY)).catch(() => undefined);
}
