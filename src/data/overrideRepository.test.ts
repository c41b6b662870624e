/*
 * Runs the override functions and the audit log writer against an embedded backend that is emptied
 * before each test. Records enter either through createOverride, which stamps and checks them, or
 * through direct setDoc calls when a test needs a status or id that createOverride would not give.
 * Results are checked on the stored document or on the list a query returns. The expiry test also
 * fixes the shared clock, which is released after each test.
 */
import { doc, getDoc, setDoc } from '../backend';
import { db } from './metadata';
import { readDoc, resetEmbeddedBackend } from '../backend/testing';
import { setClock } from '../shared/clock';
import { createOverride, expireOverrides, getOverridesByAssignment, getOverridesForDate } from './overrideRepository';
import { writeAuditLog } from './auditLogRepository';

/**
 * Valid input with every field createOverride requires; the tests vary one part at a time, so a
 * refusal or a miss can be traced to that part.
 */
const base = {
  assignmentId: 'as1',
  operatorId: 'op1',
  legIndex: 0,
  dateRange: { from: '2026-08-01', to: '2026-08-03' },
  reason: 'Driver on leave',
  modifiedBy: 'profile-1',
};

/**
 * Writes past createOverride, which would force ACTIVE and choose the id itself.
 */
async function storeOverride(id: string, to: string, status = 'ACTIVE', from = '2026-07-01') {
  await setDoc(doc(db, 'temporaryOverrides', id), { ...base, dateRange: { from, to }, status });
}

beforeEach(async () => {
  await resetEmbeddedBackend();
});

afterEach(() => setClock(null));

describe('createOverride', () => {
  test('stores ACTIVE whatever status is given, without replacements that were not chosen', async () => {
    // The given status loses because createOverride spreads the fields first and sets ACTIVE after
    // them.
    const id = await createOverride({ ...base, status: 'EXPIRED', replacementDriverId: undefined, replacementBusId: 'bus7' });
    const stored = (await getDoc(doc(db, 'temporaryOverrides', id))).data();
    expect(stored).toMatchObject({ ...base, status: 'ACTIVE', replacementBusId: 'bus7', schemaVersion: 3 });
    // toMatchObject ignores extra keys, so the dropped driver needs its own check.
    expect(stored).not.toHaveProperty('replacementDriverId');
  });

  test.each([
    ['modifiedBy', { modifiedBy: '' }, `Validation failed: 'modifiedBy' is required but was ""`],
    ['dateRange', { dateRange: null }, "Validation failed: 'dateRange' is required but was null"],
    ['reason', { reason: undefined }, "Validation failed: 'reason' is required but was undefined"],
  ])('refuses an override without %s', async (_field, change, message) => {
    await expect(createOverride({ ...base, ...(change as Record<string, unknown>) })).rejects.toThrow(message);
  });

  // 0 is falsy, so a required check by truthiness would refuse the first leg.
  test('leg index 0 is accepted', async () => {
    await expect(createOverride({ ...base, legIndex: 0 })).resolves.toEqual(expect.any(String));
  });
});

describe('getOverridesForDate', () => {
  beforeEach(async () => {
    await createOverride(base);
    // Its range covers four of the five days below, so there only the status filter keeps it out.
    await storeOverride('expired', '2026-08-31', 'EXPIRED', '2026-08-01');
    await setDoc(doc(db, 'temporaryOverrides', 'theirs'), { ...base, operatorId: 'op2', status: 'ACTIVE' });
  });

  // Days compare as texts: '2026-08-03' >= '2026-08-03' holds, so the last day counts, while
  // '2026-08-03' >= '2026-08-04' fails.
  test.each([
    ['2026-07-31', 0],
    ['2026-08-01', 1],
    ['2026-08-02', 1],
    ['2026-08-03', 1],
    ['2026-08-04', 0],
  ])('on %s it returns %i override(s); expired and foreign ones never', async (day, count) => {
    const found = await getOverridesForDate('op1', day);
    expect(found).toHaveLength(count);
    for (const override of found) expect(override).toMatchObject({ status: 'ACTIVE', operatorId: 'op1' });
  });
});

test('expiring on 2026-08-03 keeps an override ending that day and expires one ending the day before', async () => {
  // Months count from 0, so 7 is August; the date is built in local time to agree with
  // localTodayString.
  setClock(() => new Date(2026, 7, 3, 9, 0, 0).getTime());
  await storeOverride('ends-today', '2026-08-03');
  await storeOverride('ended', '2026-08-02');
  await expireOverrides('op1');
  expect((await getDoc(doc(db, 'temporaryOverrides', 'ends-today'))).data()?.status).toBe('ACTIVE');
  const ended = (await getDoc(doc(db, 'temporaryOverrides', 'ended'))).data();
  expect(ended?.status).toBe('EXPIRED');
  expect(ended?.updatedAt).toBeDefined();
});

test('getOverridesByAssignment returns every status of the assignment and operator', async () => {
  await storeOverride('a', '2026-08-03', 'ACTIVE');
  await storeOverride('b', '2026-08-03', 'EXPIRED');
  await setDoc(doc(db, 'temporaryOverrides', 'c'), { ...base, assignmentId: 'as2', status: 'ACTIVE' });
  // The query asks for no order, hence the sort.
  expect((await getOverridesByAssignment('as1', 'op1')).map((o) => o.id).sort()).toEqual(['a', 'b']);
});

test('an audit entry carries a server timestamp and none of the write stamp', async () => {
  const id = await writeAuditLog({
    operatorId: 'op1',
    action: 'DRIVER_REASSIGNMENT_CANCELLED',
    entityType: 'assignment',
    entityId: 'as1',
    performedBy: 'profile-1',
    details: { assignmentName: 'A', legIndex: 0, legType: 'Before School', primaryDriverId: 'd1', primaryDriverName: 'Ravi' },
  });
  const stored = await readDoc(`auditLogs/${id}`);
  expect(stored?.timestamp).toBeDefined();
  expect(stored).toMatchObject({ action: 'DRIVER_REASSIGNMENT_CANCELLED', details: { legType: 'Before School' } });
  for (const field of ['schemaVersion', 'createdAt', 'updatedAt']) expect(stored).not.toHaveProperty(field);
});
