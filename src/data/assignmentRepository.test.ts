/*
 * Exercises the assignment repository against the embedded backend, under fake timers and with the
 * store emptied before each test. Documents get in either through the repository's own create and
 * update calls, which validate, or through `store`, which writes them directly in whatever shape a
 * case needs. Results are then checked on two sides: the stored document through `raw`, and what
 * callers receive through the reads and live listeners. The pure helpers for older records and for
 * day ranges are tested without stored data.
 */
import { doc, setDoc } from '../backend';
import { db } from './metadata';
import { injectBackendError, readCollection, readDoc, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import {
  ASSIGNMENT_NOT_FOUND_MESSAGE,
  LEG_COUNT_MESSAGE,
  LEG_FIELDS_MESSAGE,
  LEG_ROUTE_MESSAGE,
  LEG_TYPES_MESSAGE,
  OPERATOR_REQUIRED_MESSAGE,
  archiveAssignment,
  cancelAssignment,
  createAssignment,
  getActiveAssignmentsByOperator,
  getActiveAssignmentsForDate,
  getAssignment,
  getAssignmentByBus,
  getAssignmentsByOperator,
  getAssignmentsByRoute,
  isAssignmentEffectiveInRange,
  isAssignmentEffectiveOn,
  isAssignmentVisible,
  normalizeLegacyAssignment,
  onActiveAssignmentsSnapshot,
  onAssignmentsSnapshot,
  scopeOperatorAssignments,
  updateAssignment,
  updateServiceLeg,
  updateServiceLegWithAudit,
  type Assignment,
  type ServiceLeg,
} from './assignmentRepository';
import { recorder, settle } from './testing/recorder';
import { setClock } from '../shared/clock';
import { silenceConsole } from '../shared/testing/console';

/**
 * A complete outbound leg. The overrides are spread last, so a case can change or blank one field
 * and leave the rest valid.
 */
const morning = (overrides: Partial<ServiceLeg> = {}): ServiceLeg => ({
  index: 0,
  type: 'outbound',
  driverId: 'd1',
  busId: 'b1',
  routeId: 'r1',
  schoolArrivalTime: '08:00',
  ...overrides,
});
/**
 * Shares route r1 with the morning leg, because a pair on two routes is refused, but has its own
 * driver and bus, so a mix-up between the legs shows in the assertions.
 */
const afternoon = (overrides: Partial<ServiceLeg> = {}): ServiceLeg => ({
  index: 1,
  type: 'inbound',
  driverId: 'd2',
  busId: 'b2',
  routeId: 'r1',
  schoolLeaveTime: '14:00',
  ...overrides,
});

/**
 * Gives the document as stored, before any reading of older shapes is applied. A missing document
 * comes back as an empty object, so the matcher reports the missing field instead of the test
 * stopping on a null access.
 */
async function raw(id: string) {
  return (await readDoc<Record<string, any>>(`assignments/${id}`)) ?? {};
}

/**
 * Bypasses the checks of `createAssignment`, which is how older shapes and statuses outside the
 * visible set get into the store. The operator is op1 unless the fields name another, since they
 * are spread after it.
 */
async function store(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'assignments', id), { operatorId: 'op1', ...fields });
}

beforeEach(async () => {
  useFakeTimersWithBackend();
  // Several tests reuse ids such as "a1", and some expect exact lists, so documents left from an
  // earlier test would change their results.
  await resetEmbeddedBackend();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('normalizeLegacyAssignment', () => {
  // The one driver, bus and route of the record are copied onto both legs. With no name of its own
  // the record takes its route id, and with no date its first day is an empty string.
  test('an older record with shift "Both" and status "scheduled" reads as READY with both legs, named after its route', () => {
    const read = normalizeLegacyAssignment({ driverId: 'd1', busId: 'b1', routeId: 'r1', shift: 'Both', status: 'scheduled' });
    expect(read).toMatchObject({
      status: 'READY',
      name: 'r1',
      effectiveFrom: '',
      serviceLegs: [
        { index: 0, type: 'outbound', driverId: 'd1', busId: 'b1', routeId: 'r1' },
        { index: 1, type: 'inbound', driverId: 'd1', busId: 'b1', routeId: 'r1' },
      ],
    });
  });

  // Shift and direction are both read, with several words for the same half of the day. A text
  // naming both halves gives two legs, outbound first, and a record that says nothing is taken as
  // a morning run.
  test.each([
    ['direction "drop" and no shift', { direction: 'drop' }, ['inbound']],
    ['neither shift nor direction', {}, ['outbound']],
    ['shift "Evening"', { shift: 'Evening' }, ['inbound']],
    ['shift "pickup"', { shift: 'pickup' }, ['outbound']],
    ['shift "morning and afternoon"', { shift: 'morning and afternoon' }, ['outbound', 'inbound']],
  ])('an older record with %s gets the legs %j', (_label, fields, types) => {
    const read = normalizeLegacyAssignment({ driverId: 'd1', routeId: 'r1', ...fields });
    expect(read.serviceLegs.map((leg: ServiceLeg) => leg.type)).toEqual(types);
  });

  // Unknown statuses fall back to READY. The word "constructor" is there because plain objects
  // inherit a property of that name: a bare lookup in an object literal would return a function
  // instead of reaching the fallback.
  test.each([
    ['SCHEDULED', 'READY'],
    ['assigned', 'READY'],
    ['IN_PROGRESS', 'ACTIVE'],
    ['accepted', 'ACTIVE'],
    ['started', 'ACTIVE'],
    ['active', 'ACTIVE'],
    ['COMPLETED', 'ARCHIVED'],
    ['PAUSED', 'PAUSED'],
    ['CANCELLED', 'CANCELLED'],
    ['whatever', 'READY'],
    ['constructor', 'READY'],
    [undefined, 'READY'],
  ])('an older status %s reads as %s', (stored, expected) => {
    expect(normalizeLegacyAssignment({ driverId: 'd1', status: stored }).status).toBe(expected);
  });

  test('an older date becomes the local day it falls on', () => {
    expect(normalizeLegacyAssignment({ driverId: 'd1', date: '2026-05-10' }).effectiveFrom).toBe('2026-05-10');
    // A date that cannot be parsed ends as an empty first day, and the day tests further down let
    // an assignment without a first day through on any day.
    expect(normalizeLegacyAssignment({ driverId: 'd1', date: 'garbage' }).effectiveFrom).toBe('');
  });

  // The driver id is what marks a record as an older one to convert. Without it the status stays
  // "scheduled" and is not mapped to READY, unlike in the first test of this group.
  test('a record without legs and without driverId keeps its status and gets an empty leg list', () => {
    expect(normalizeLegacyAssignment({ status: 'scheduled' })).toEqual({ status: 'scheduled', name: '', effectiveFrom: '', serviceLegs: [] });
  });

  // Once a record has legs its status is no longer translated: COMPLETED would read as ARCHIVED on
  // an older record but stays COMPLETED here, and the visibility test then turns it away.
  test('a record with legs keeps its stored status, even outside the visible set', () => {
    const read = normalizeLegacyAssignment({ status: 'COMPLETED', serviceLegs: [morning()], name: 'A' });
    expect(read.status).toBe('COMPLETED');
    expect(isAssignmentVisible(read.status)).toBe(false);
  });
});

describe('day and range tests', () => {
  // Leaving out the second date gives an assignment with no last day, which stays effective from
  // its first day on.
  const a = (effectiveFrom: string, effectiveTo?: string) => ({ id: `a-${effectiveFrom}-${effectiveTo}`, effectiveFrom, effectiveTo });

  // The rule is overlap with both ends counted. A start on 12 May misses a range ending on the
  // 11th and meets one ending on the 12th; a last day of 1 May still meets a range that begins
  // that day, while 30 April does not.
  test.each([
    [a('2026-05-12'), '2026-05-01', '2026-05-11', false],
    [a('2026-05-12'), '2026-05-01', '2026-05-12', true],
    [a('2026-04-01', '2026-05-01'), '2026-05-01', '2026-05-09', true],
    [a('2026-04-01', '2026-04-30'), '2026-05-01', '2026-05-09', false],
  ])('%j over %s..%s is %s', (assignment, first, last, expected) => {
    expect(isAssignmentEffectiveInRange(assignment, first, last)).toBe(expected);
  });

  test.each([
    ['2026-05-09', false],
    ['2026-05-10', true],
    ['2026-05-20', true],
    ['2026-05-21', false],
  ])('effective 2026-05-10 to 2026-05-20 on %s is %s', (day, expected) => {
    expect(isAssignmentEffectiveOn(a('2026-05-10', '2026-05-20'), day)).toBe(expected);
  });

  // The warning is held back per assignment for the whole run, so a test that expects to see it
  // needs an id that no earlier test has used undated.
  test('an assignment without effectiveFrom passes every test and is warned about once per run', () => {
    const warn = silenceConsole('warn');
    const undated = { id: 'undated-1', effectiveFrom: '', status: 'READY' };
    expect(isAssignmentEffectiveOn(undated, '1999-01-01')).toBe(true);
    expect(isAssignmentEffectiveInRange(undated, '2030-01-01', '2030-02-01')).toBe(true);
    expect(scopeOperatorAssignments([undated], '2026-01-01')).toEqual([undated]);
    // Three calls above looked at the same undated assignment, and together they may produce one
    // warning.
    expect(warn.calls()).toHaveLength(1);
    expect(warn.calls()).toContainEqual([
      '[assignmentRepository]',
      'Assignment undated-1 has no effectiveFrom; treating as always-effective (legacy backward-compat).',
    ]);
  });

  test('scoping with a last day before the first day tests the first day alone', () => {
    const list = [
      { id: 'x', status: 'READY', effectiveFrom: '2026-05-10' },
      { id: 'y', status: 'READY', effectiveFrom: '2026-05-11' },
      { id: 'z', status: 'CANCELLED', effectiveFrom: '2026-05-01' },
    ];
    // The last day, 1 May, lies before the first, 10 May, so the range shrinks to 10 May. There x
    // has begun, y begins a day later, and z is out because it is cancelled.
    expect(scopeOperatorAssignments(list, '2026-05-10', '2026-05-01').map((x) => x.id)).toEqual(['x']);
    // Without days only the status filter applies, so y comes back in and z stays out.
    expect(scopeOperatorAssignments(list).map((x) => x.id)).toEqual(['x', 'y']);
  });
});

describe('createAssignment', () => {
  test('stores READY by default, stamped, with leg fields without a value left out', async () => {
    const id = await createAssignment({
      operatorId: 'op1',
      name: 'Hill View',
      effectiveFrom: '2026-05-10',
      serviceLegs: [morning({ firstStopTime: undefined }), afternoon()],
    });
    const stored = await raw(id);
    expect(stored).toMatchObject({ status: 'READY', name: 'Hill View', schemaVersion: 3 });
    // The key itself has to be gone: `toHaveProperty` would also find a key that is present with
    // the value undefined.
    expect(stored.serviceLegs[0]).not.toHaveProperty('firstStopTime');
    expect(stored.serviceLegs).toHaveLength(2);
  });

  test('an assignment created without a first day applies from the local day of its creation', async () => {
    // Months count from 0, so this is 10 May at 23:30 local time. West of Greenwich the UTC date
    // can already be 11 May, which is why a first day taken from a UTC string would be wrong
    // there.
    setClock(() => new Date(2026, 4, 10, 23, 30).getTime());
    const id = await createAssignment({ operatorId: 'op1', name: 'A', serviceLegs: [morning(), afternoon()] });
    setClock(null);
    expect((await raw(id)).effectiveFrom).toBe('2026-05-10');
  });

  // The cases also fix the order of the checks, since some inputs break two rules at once. Empty
  // legs without an operator report the operator, and two outbound legs on different routes report
  // the route, not the types. An empty bus id counts as missing.
  test.each([
    ['no operator, before the legs are looked at', { serviceLegs: [] }, OPERATOR_REQUIRED_MESSAGE],
    ['no legs', { operatorId: 'op1' }, LEG_COUNT_MESSAGE],
    ['one leg', { operatorId: 'op1', serviceLegs: [morning()] }, LEG_COUNT_MESSAGE],
    ['legs on two routes, before the types', { operatorId: 'op1', serviceLegs: [morning(), morning({ routeId: 'r2' })] }, LEG_ROUTE_MESSAGE],
    ['two morning legs', { operatorId: 'op1', serviceLegs: [morning(), morning({ index: 1 })] }, LEG_TYPES_MESSAGE],
    ['a leg without its bus', { operatorId: 'op1', serviceLegs: [morning(), afternoon({ busId: '' })] }, LEG_FIELDS_MESSAGE],
  ])('refuses %s', async (_label, fields, message) => {
    await expect(createAssignment(fields)).rejects.toThrow(message);
    expect(await getAssignmentsByOperator('op1')).toEqual([]);
  });
});

describe('updates', () => {
  test('updateAssignment validates new legs and replaces the list whole', async () => {
    const id = await createAssignment({ operatorId: 'op1', name: 'A', effectiveFrom: '2026-05-10', serviceLegs: [morning(), afternoon()] });
    // Puts a substitute on the first leg so that the later replacement has something to remove.
    await updateServiceLeg(id, 0, { substituteDriverId: 'd9', reassignmentReason: 'leave' });
    // An update that carries legs goes through the same count check as a creation, so an
    // assignment cannot be cut down to one leg afterwards.
    await expect(updateAssignment(id, { serviceLegs: [morning()] })).rejects.toThrow(LEG_COUNT_MESSAGE);
    await updateAssignment(id, { name: 'B', serviceLegs: [morning({ driverId: 'd5' }), afternoon()] });
    const stored = await raw(id);
    expect(stored.name).toBe('B');
    expect(stored.serviceLegs[0]).toMatchObject({ driverId: 'd5' });
    // The new list did not mention the substitute, so it is gone. Callers of `updateAssignment`
    // must pass complete legs; `updateServiceLeg` is the call that keeps what it is not given.
    expect(stored.serviceLegs[0]).not.toHaveProperty('substituteDriverId');
  });

  // The change has to be laid over the stored leg, not over a leg rebuilt from known fields, or
  // the extra "note" would be lost on the first edit.
  test('updateServiceLeg writes back leg fields the app does not read as they were stored', async () => {
    await store('old', { operatorId: 'op1', status: 'READY', serviceLegs: [{ ...morning(), note: 'gate 2' }, afternoon()] });
    await updateServiceLeg('old', 0, { substituteDriverId: 'd9' });
    expect((await raw('old')).serviceLegs[0]).toMatchObject({ note: 'gate 2', substituteDriverId: 'd9', driverId: 'd1' });
  });

  // Null and undefined mean different things in a change: null is written and clears the field,
  // undefined is skipped and leaves the stored value.
  test('updateServiceLeg lays changes over one leg, and null clears a substitute', async () => {
    const id = await createAssignment({ operatorId: 'op1', name: 'A', effectiveFrom: '2026-05-10', serviceLegs: [morning(), afternoon()] });
    await updateServiceLeg(id, 1, {
      substituteDriverId: 'd9',
      substituteEffectiveDate: '2026-05-11',
      substituteExpiryDate: '2026-05-12',
      reassignmentReason: 'leave',
    });
    expect((await raw(id)).serviceLegs[1]).toMatchObject({ driverId: 'd2', substituteDriverId: 'd9' });
    // A change without a value is no change: the substitute stays.
    await updateServiceLeg(id, 1, { substituteDriverId: undefined, reassignmentReason: 'sick leave' });
    expect((await raw(id)).serviceLegs[1]).toMatchObject({ substituteDriverId: 'd9', reassignmentReason: 'sick leave' });
    await updateServiceLeg(id, 1, {
      substituteDriverId: null,
      substituteEffectiveDate: null,
      substituteExpiryDate: null,
      reassignmentReason: null,
    });
    expect((await raw(id)).serviceLegs[1]).toMatchObject({ substituteDriverId: null, reassignmentReason: null, driverId: 'd2' });
    // The other leg must come through the three edits untouched. The exact match also relies on
    // there being no account for d1 in this test, since the leg would otherwise carry a driver
    // name.
    expect((await raw(id)).serviceLegs[0]).toEqual(morning());
  });

  test('each leg carries its driver name from every save, so other roles need not read the account', async () => {
    await setDoc(doc(db, 'users', 'd1'), { name: 'Ravi Kumar', role: 'driver', phone: '+919990000002' });
    await setDoc(doc(db, 'users', 'd5'), { name: 'Meena', role: 'driver' });
    await setDoc(doc(db, 'users', 'd9'), { name: 'Suresh', role: 'driver' });
    const id = await createAssignment({ operatorId: 'op1', name: 'A', serviceLegs: [morning(), afternoon()] });
    const names = async () => (await raw(id)).serviceLegs.map((leg: ServiceLeg) => [leg.driverName, leg.substituteDriverName]);
    // d2 has no account: its leg has no name rather than a wrong one.
    expect(await names()).toEqual([['Ravi Kumar', undefined], [undefined, undefined]]);
    // The name "stale" sent by the caller is replaced by the one in the account of d5, so a caller
    // cannot store an outdated name.
    await updateAssignment(id, { serviceLegs: [morning({ driverId: 'd5', driverName: 'stale' }), afternoon({ driverId: 'd1' })] });
    expect(await names()).toEqual([['Meena', undefined], ['Ravi Kumar', undefined]]);
    await updateServiceLeg(id, 0, { substituteDriverId: 'd9' });
    await updateServiceLeg(id, 1, { driverId: 'd2' });
    // The second leg moved from d1 to d2, who has no account. Its name is written as null so that
    // "Ravi Kumar" does not stay beside the new driver id; a leg that is created for an unknown
    // driver simply has no name.
    expect(await names()).toEqual([['Meena', 'Suresh'], [null, undefined]]);
    await updateServiceLeg(id, 0, { substituteDriverId: null });
    // Clearing the substitute clears the name stored with it, so no name is left behind for a
    // substitute who is no longer set.
    expect(await names()).toEqual([['Meena', null], [null, undefined]]);
    expect(JSON.stringify((await raw(id)).serviceLegs)).not.toContain('+91');
  });

  test('substitutes set on both legs at the same moment are both kept', async () => {
    const id = await createAssignment({ operatorId: 'op1', name: 'A', effectiveFrom: '2026-05-10', serviceLegs: [morning(), afternoon()] });
    // Both legs sit in one list of one document. If each call read the list and wrote it back
    // without regard to the other, the later write would erase the earlier substitute.
    await Promise.all([
      updateServiceLeg(id, 0, { substituteDriverId: 'sub-morning' }),
      updateServiceLeg(id, 1, { substituteDriverId: 'sub-afternoon' }),
    ]);
    const legs = (await raw(id)).serviceLegs;
    expect(legs.map((leg: ServiceLeg) => leg.substituteDriverId)).toEqual(['sub-morning', 'sub-afternoon']);
  });

  // The stored assignment has legs 0 and 1, so index 5 exists in neither position, and the message
  // repeats the index that was asked for.
  test.each([
    ['a missing assignment', 'ghost', 0, ASSIGNMENT_NOT_FOUND_MESSAGE],
    ['a missing leg', 'as1', 5, 'Service leg index 5 not found'],
  ])('updateServiceLeg on %s fails', async (_label, id, leg, message) => {
    await store('as1', { status: 'READY', serviceLegs: [morning(), afternoon()] });
    await expect(updateServiceLeg(id, leg, { substituteDriverId: 'd9' })).rejects.toThrow(message);
  });

  test('updating a leg of an older document writes its legs; its older status then stops it being visible', async () => {
    await store('legacy', { driverId: 'd1', busId: 'b1', routeId: 'r1', shift: 'Both', status: 'scheduled' });
    // Visible at this point because the record has no legs yet: it is read as an older one, and
    // its "scheduled" becomes READY.
    expect((await getActiveAssignmentsByOperator('op1')).map((a) => a.id)).toEqual(['legacy']);
    await updateServiceLeg('legacy', 0, { substituteDriverId: 'd9' });
    const stored = await raw('legacy');
    // The edit stores the derived legs but neither the translated status nor the derived name, so
    // the document is now half old and half new in shape.
    expect(stored.status).toBe('scheduled');
    expect(stored.serviceLegs).toHaveLength(2);
    expect(stored).not.toHaveProperty('name');
    // With legs present the stored status is taken as it stands, and "scheduled" is not among the
    // visible ones.
    expect(await getActiveAssignmentsByOperator('op1')).toEqual([]);
  });

  test('archive and cancel', async () => {
    await store('a1', { status: 'READY', serviceLegs: [morning(), afternoon()] });
    await store('a2', { status: 'READY', serviceLegs: [morning(), afternoon()] });
    await archiveAssignment('a1', 'profile-1');
    // An archiver that is not known is stored as an empty string, so the field is present either
    // way.
    await archiveAssignment('a2', undefined);
    expect(await raw('a1')).toMatchObject({ status: 'ARCHIVED', archivedBy: 'profile-1' });
    expect((await raw('a1')).archivedAt).toBeDefined();
    expect((await raw('a2')).archivedBy).toBe('');
    // Takes an assignment that was archived just before, so cancelling does not depend on the
    // assignment still being READY.
    await cancelAssignment('a2');
    expect((await raw('a2')).status).toBe('CANCELLED');
    // Cancelling an id that does not exist is an error and must not create a document holding
    // nothing but a status.
    await expect(cancelAssignment('ghost')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('reads', () => {
  // Each document besides "ready" can be dropped by a different rule: "future" by its first day,
  // "cancelled" and "completed" by status, "other" by its operator. Bus b7 appears on one leg of
  // "future" alone, which lets the bus lookup be told apart from the rest.
  beforeEach(async () => {
    await store('ready', { status: 'READY', name: 'R', effectiveFrom: '2026-05-01', serviceLegs: [morning(), afternoon()] });
    await store('future', { status: 'ACTIVE', name: 'F', effectiveFrom: '2026-06-01', serviceLegs: [morning({ routeId: 'r2', busId: 'b7' }), afternoon({ routeId: 'r2' })] });
    await store('cancelled', { status: 'CANCELLED', name: 'C', effectiveFrom: '2026-05-01', serviceLegs: [morning(), afternoon()] });
    await store('completed', { status: 'COMPLETED', name: 'X', effectiveFrom: '2026-05-01', serviceLegs: [morning(), afternoon()] });
    await store('other', { operatorId: 'op2', status: 'READY', effectiveFrom: '2026-05-01', serviceLegs: [morning(), afternoon()] });
  });

  // The assignment "future" begins on 1 June. It is outside the single day 10 May, inside the
  // range up to 9 June, and counted on 1 June itself; on 30 April neither document has begun. Ids
  // are sorted where two come back, since their order is not under test.
  test('visible reads keep READY, ACTIVE and PAUSED of the operator, scoped by days when given', async () => {
    expect((await getActiveAssignmentsByOperator('op1')).map((a) => a.id).sort()).toEqual(['future', 'ready']);
    expect((await getActiveAssignmentsByOperator('op1', '2026-05-10')).map((a) => a.id)).toEqual(['ready']);
    expect((await getActiveAssignmentsByOperator('op1', '2026-05-10', '2026-06-09')).map((a) => a.id).sort()).toEqual(['future', 'ready']);
    expect((await getActiveAssignmentsForDate('op1', '2026-06-01')).map((a) => a.id).sort()).toEqual(['future', 'ready']);
    expect((await getActiveAssignmentsForDate('op1', '2026-04-30')).map((a) => a.id)).toEqual([]);
  });

  test('by route, by bus, by id and every status', async () => {
    expect((await getAssignmentsByRoute('op1', 'r2')).map((a) => a.id)).toEqual(['future']);
    expect((await getAssignmentByBus('op1', 'b7'))?.id).toBe('future');
    expect(await getAssignmentByBus('op1', 'nope')).toBeNull();
    // Reading by id applies no status filter, so a cancelled assignment can still be opened.
    expect(await getAssignment('cancelled')).toMatchObject({ id: 'cancelled', status: 'CANCELLED' });
    expect(await getAssignment('ghost')).toBeNull();
    expect((await getAssignmentsByOperator('op1')).map((a) => a.id).sort()).toEqual(['cancelled', 'completed', 'future', 'ready']);
  });

  test('a failed read reaches the caller', async () => {
    // The failure has to reach the caller as a rejection; an empty list would look like a day
    // without assignments.
    injectBackendError({ collection: 'assignments', op: 'query', code: 'unavailable', message: 'offline' });
    await expect(getActiveAssignmentsForDate('op1', '2026-05-10')).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('onActiveAssignmentsSnapshot delivers the scoped visible list on every change', async () => {
    const seen = recorder<Assignment[]>();
    const stop = onActiveAssignmentsSnapshot('op1', seen.onData, seen.onError, '2026-05-10');
    expect((await seen.untilValues(1)).map((a) => a.id)).toEqual(['ready']);
    await cancelAssignment('ready');
    // Cancelling the last visible assignment must deliver an empty list. Without that delivery a
    // screen would go on showing the cancelled one.
    expect(await seen.untilValues(2)).toEqual([]);
    stop();
  });

  test('onAssignmentsSnapshot delivers every status', async () => {
    const seen = recorder<Assignment[]>();
    const stop = onAssignmentsSnapshot('op1', seen.onData);
    expect((await seen.untilValues(1)).map((a) => a.id).sort()).toEqual(['cancelled', 'completed', 'future', 'ready']);
    stop();
  });

  test('the undated-assignment warning is given once however many live deliveries see it', async () => {
    const warn = silenceConsole('warn');
    await store('undated-live', { status: 'READY', effectiveFrom: '', serviceLegs: [morning(), afternoon()] });
    const seen = recorder<Assignment[]>();
    const stop = onActiveAssignmentsSnapshot('op1', seen.onData, undefined, '2026-05-10');
    await seen.untilValues(1);
    // A second document forces another delivery, in which the undated assignment is looked at
    // again.
    await store('another', { status: 'READY', effectiveFrom: '2026-05-01', serviceLegs: [morning(), afternoon()] });
    await seen.untilValues(2);
    // Confirms that the later delivery still contained the undated assignment, so the single
    // warning counted next comes from suppression and not from its absence.
    expect(seen.last()?.map((a) => a.id)).toContain('undated-live');
    expect(warn.calls().filter((call) => String(call[1]).includes('undated-live'))).toHaveLength(1);
    stop();
  });

  // The wrappers give both listeners the same two-callback shape, and the name in each row doubles
  // as the label expected in the log line.
  test.each([
    ['onActiveAssignmentsSnapshot', (d: (value: unknown) => void, e: (x: Error) => void) => onActiveAssignmentsSnapshot('op1', d, e)],
    ['onAssignmentsSnapshot', (d: (value: unknown) => void, e: (x: Error) => void) => onAssignmentsSnapshot('op1', d, e)],
  ])('%s logs its failure and reaches the error callback', async (name, listen) => {
    const spy = silenceConsole('error');
    injectBackendError({ collection: 'assignments', op: 'listen', code: 'permission-denied', message: 'denied' });
    const seen = recorder<unknown>();
    const stop = listen(seen.onData, seen.onError);
    await seen.untilErrors(1);
    expect(spy.calls()).toContainEqual(['[assignmentRepository]', `${name} error:`, expect.objectContaining({ code: 'permission-denied' })]);
    // Waits once more after the error, so that a list delivered late would still be caught by the
    // check that no values arrived.
    await settle();
    expect(seen.values).toEqual([]);
    stop();
  });
});

describe('updateServiceLegWithAudit', () => {
  // The caller supplies everything except the time; the stored entry is expected to have a
  // `timestamp` added.
  const entry = { operatorId: 'op1', action: 'DRIVER_REASSIGNED', entityType: 'assignment', entityId: 'a1', performedBy: 'u1', details: { legIndex: 0 } };

  beforeEach(async () => {
    await store('a1', { name: 'Route 1', status: 'READY', effectiveFrom: '2026-05-01', serviceLegs: [morning(), afternoon()] });
    // The substitute needs an account here, because the leg takes the name "Sam" from it when
    // saved.
    await setDoc(doc(db, 'users', 's1'), { name: 'Sam' });
  });

  test('writes the leg and its audit entry together', async () => {
    await updateServiceLegWithAudit('a1', 0, { substituteDriverId: 's1', substituteEffectiveDate: '2026-05-10', substituteExpiryDate: '2026-05-11', reassignmentReason: 'Driver on leave' }, entry);
    expect((await raw('a1')).serviceLegs[0]).toMatchObject({ substituteDriverId: 's1', substituteDriverName: 'Sam' });
    const logs = await readCollection('auditLogs');
    // The array is compared whole, so a second entry for the same change would fail as well as a
    // missing one.
    expect(logs).toEqual([expect.objectContaining({ ...entry, timestamp: expect.anything() })]);
  });

  test('a refused audit entry leaves the leg as it was', async () => {
    // The refusal is set on the audit collection alone. If the leg were written separately it
    // would succeed, and the change would stand with no record of who made it.
    injectBackendError({ collection: 'auditLogs', op: 'write', code: 'permission-denied' });
    await expect(updateServiceLegWithAudit('a1', 0, { substituteDriverId: 's1' }, entry)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await raw('a1')).serviceLegs[0]).not.toHaveProperty('substituteDriverId');
  });

  // Both calls rewrite the same list, as in the test without auditing, but here each also brings
  // an entry. Both substitutes must survive, and the count of two shows that neither entry was
  // lost or written twice.
  test('a change of one leg keeps a change of the other made meanwhile', async () => {
    await Promise.all([
      updateServiceLegWithAudit('a1', 0, { substituteDriverId: 's1' }, entry),
      updateServiceLegWithAudit('a1', 1, { substituteDriverId: 's1' }, { ...entry, details: { legIndex: 1 } }),
    ]);
    const legs = (await raw('a1')).serviceLegs;
    expect(legs.map((leg: ServiceLeg) => leg.substituteDriverId)).toEqual(['s1', 's1']);
    expect(await readCollection('auditLogs')).toHaveLength(2);
  });
});
