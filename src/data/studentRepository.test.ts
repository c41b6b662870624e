/*
 * Runs the student repository's writes, counts, reads and live queries against an embedded backend
 * that is reset before each test. A test seeds documents with the `student` helper, calls the
 * repository, and checks either the stored document or the ids that came back. Live queries
 * deliver into a recorder whose waits move jest's fake clock, so the fake timers must be installed
 * before a test waits. Failures are injected by collection and operation, and have to reach the
 * caller with their code.
 */
import { doc, getDoc, setDoc } from '../backend';
import { db } from './metadata';
import { injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import {
  addStudentDoc,
  assignStudentToBus,
  assignStudentsToBus,
  getStudentCountByOperator,
  getStudentCountByParent,
  getStudentsByBus,
  getStudentsByOperatorId,
  getStudentsByParent,
  getStudentsByRoute,
  getStudentsForLeg,
  onStudentsByOperatorSnapshot,
  onStudentsSnapshot,
  updateOperatorStudentCount,
  updateStudentStop,
  type Student,
} from './studentRepository';
import { recorder, settle } from './testing/recorder';
import { silenceConsole } from '../shared/testing/console';

/**
 * The id doubles as the name, and `fields` is spread last so a test can override the default
 * operator, as 'elsewhere' does. The write goes past the validation and stamping of
 * `addStudentDoc`, so a seeded record has no `updatedAt`.
 */
async function student(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'students', id), { name: id, operatorId: 'op1', ...fields });
}

const ids = (list: Student[]) => list.map((s) => s.id);

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('writes', () => {
  test('addStudentDoc stamps the record and requires parent, name and operator in that order', async () => {
    const id = await addStudentDoc({ name: 'Asha', parentId: 'p1', operatorId: 'op1', busId: '', studentCode: 'VL-ABC234' });
    expect((await getDoc(doc(db, 'students', id))).data()).toMatchObject({ name: 'Asha', busId: '', schemaVersion: 3 });
    // Parent and name are both unusable here, yet the message names `parentId`, which pins the
    // order of the checks. With the parent supplied, the next call gets as far as the name.
    await expect(addStudentDoc({ name: '', operatorId: 'op1' })).rejects.toThrow("Validation failed: 'parentId' is required but was undefined");
    await expect(addStudentDoc({ name: '', parentId: 'p1', operatorId: 'op1' })).rejects.toThrow(
      `Validation failed: 'name' is required but was ""`,
    );
  });

  test('bus and stop updates write their one field and updatedAt; stopName stays', async () => {
    await student('s1', { parentId: 'p1', stopId: 'a', stopName: 'Gate A' });
    await assignStudentToBus('s1', 'bus9');
    // Writes `stopId` without the name, so the record ends with stop 'b' beside 'Gate A'. The bus
    // from the update before must survive, since an update merges into the record.
    await updateStudentStop('s1', 'b');
    const stored = (await getDoc(doc(db, 'students', 's1'))).data();
    expect(stored).toMatchObject({ busId: 'bus9', stopId: 'b', stopName: 'Gate A' });
    expect(stored?.updatedAt).toBeDefined();
  });

  // The calls are wrapped in functions so that they run inside the test, after the reset, and not
  // while the table is built. An update does not create its document, so a wrong id surfaces as an
  // error.
  test.each([
    ['assignStudentToBus', () => assignStudentToBus('ghost', 'b')],
    ['updateStudentStop', () => updateStudentStop('ghost', 's')],
    ['updateOperatorStudentCount', () => updateOperatorStudentCount('ghost', 1)],
  ])('%s on a missing document fails with not-found', async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'not-found' });
  });

  test('a batch puts every student on the bus, or, when one is missing, none', async () => {
    await student('s1', { parentId: 'p1', busId: 'old' });
    await student('s2', { parentId: 'p1', busId: 'old' });
    await assignStudentsToBus(['s1', 's2'], 'bus9');
    const bus = async (id: string) => (await getDoc(doc(db, 'students', id))).data()?.busId;
    expect([await bus('s1'), await bus('s2')]).toEqual(['bus9', 'bus9']);
    // 's1' exists and would move if the writes were sent one by one. Its bus staying 'bus9' shows
    // that the missing 'ghost' undid the whole batch.
    await expect(assignStudentsToBus(['s1', 'ghost'], 'bus3')).rejects.toMatchObject({ code: 'not-found' });
    expect(await bus('s1')).toBe('bus9');
  });

  test('the operator counter moves by server-side increments', async () => {
    await setDoc(doc(db, 'operators', 'op1'), { name: 'Op', studentCount: 2 });
    // Both changes start from 2 at once: 2 + 3 - 1 = 4. If each read the counter and wrote back
    // its own sum, one could overwrite the other and leave 5 or 1.
    await Promise.all([updateOperatorStudentCount('op1', 3), updateOperatorStudentCount('op1', -1)]);
    expect((await getDoc(doc(db, 'operators', 'op1'))).data()?.studentCount).toBe(4);
  });
});

describe('reads', () => {
  // Runs after the outer `beforeEach`, so the records land in the reset backend. 'both' names p1
  // as primary and as further parent and has no bus; 'elsewhere' shares bus and route with 'own'
  // under another operator.
  beforeEach(async () => {
    await student('own', { parentId: 'p1', busId: 'b1', routeId: 'r1' });
    await student('both', { parentId: 'p1', secondaryParentIds: ['p1', 'p2'], routeId: 'r1' });
    await student('shared', { parentId: 'p3', secondaryParentIds: ['p1'], busId: 'b2', routeId: 'r2' });
    await student('elsewhere', { parentId: 'p4', operatorId: 'op2', busId: 'b1', routeId: 'r1' });
  });

  test('a parent sees own children first, then shared ones, each once', async () => {
    expect(ids(await getStudentsByParent('p1')).sort()).toEqual(['both', 'own', 'shared']);
    expect(ids(await getStudentsByParent('p1')).slice(-1)).toEqual(['shared']);
  });

  test('counts: by operator of any state, by primary parent only', async () => {
    expect(await getStudentCountByOperator('op1')).toBe(3);
    // 'own' and 'both' count, while 'shared' has p1 only in `secondaryParentIds`. For the same
    // reason p2 gets 0 although 'both' lists it.
    expect(await getStudentCountByParent('p1')).toBe(2);
    expect(await getStudentCountByParent('p2')).toBe(0);
  });

  test('by operator, bus and route are scoped to the operator', async () => {
    expect(ids(await getStudentsByOperatorId('op1')).sort()).toEqual(['both', 'own', 'shared']);
    expect(ids(await getStudentsByBus('b1', 'op1'))).toEqual(['own']);
    expect(ids(await getStudentsByRoute('r1', 'op1')).sort()).toEqual(['both', 'own']);
  });

  test.each([
    ['bus and route', 'b2', 'r1', 'op1', ['shared', 'both', 'own']],
    ['an empty bus id', '', 'r1', 'op1', ['both', 'own']],
    ['an empty route id', 'b1', '', 'op1', ['own']],
  ])('the students of a leg with %s', async (_label, busId, routeId, operatorId, expected) => {
    const found = ids(await getStudentsForLeg(busId, routeId, operatorId));
    // In the first row this proves that the bus match leads the route matches. The rest is
    // compared without regard to order, on copies, because `sort` would reorder the table's own
    // array.
    expect(found[0]).toBe(expected[0]);
    expect([...found].sort()).toEqual([...expected].sort());
  });

  test('the students of a leg with an empty operator id are none, without reading', async () => {
    injectBackendError({ collection: 'students', op: 'query', code: 'unavailable' });
    await expect(getStudentsForLeg('b1', 'r1', '')).resolves.toEqual([]);
    // The fault makes this call fail, so it was still set during the call before, which could
    // answer with an empty list only because it sent no query.
    await expect(getStudentsForLeg('b1', 'r1', 'op1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('a failed read reaches the caller instead of reading as no children', async () => {
    // One failure is enough although two queries run: `Promise.all` rejects as soon as either
    // does, so the other half is not returned as the full list.
    injectBackendError({ collection: 'students', op: 'query', code: 'unavailable', times: 1 });
    await expect(getStudentsByParent('p1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('onStudentsSnapshot', () => {
  test('a parent without children gets one empty list once both queries answered', async () => {
    const seen = recorder<Student[]>();
    const stop = onStudentsSnapshot('p1', seen.onData, seen.onError);
    expect(await seen.untilValues(1)).toEqual([]);
    await settle();
    expect(seen.values).toHaveLength(1);
    stop();
  });

  test('merges own and shared children, a child in both lists once in its first place', async () => {
    await student('own', { parentId: 'p1' });
    await student('both', { parentId: 'p1', secondaryParentIds: ['p1'] });
    await student('shared', { parentId: 'p9', secondaryParentIds: ['p1'] });
    const seen = recorder<Student[]>();
    const stop = onStudentsSnapshot('p1', seen.onData);
    const first = await seen.untilValues(1);
    expect(first).toHaveLength(3);
    expect(ids(first).indexOf('shared')).toBe(2);
    // Matches only the primary query, so the merge combines a new primary list with the shared
    // list kept from before.
    await student('new', { parentId: 'p1' });
    await seen.untilValues(2);
    await settle();
    expect(ids(seen.last() ?? []).sort()).toEqual(['both', 'new', 'own', 'shared']);
    stop();
    await student('late', { parentId: 'p1' });
    await settle();
    expect(ids(seen.last() ?? [])).not.toContain('late');
  });

  test('when one query fails before answering nothing is delivered and the failure is logged', async () => {
    const spy = silenceConsole('error');
    await student('own', { parentId: 'p1' });
    // Fails one of the two listeners and leaves open which, hence the two accepted log lines
    // below. The other one answers, but its list is held back because the failed half stays null.
    injectBackendError({ collection: 'students', op: 'listen', code: 'permission-denied', message: 'denied', times: 1 });
    const seen = recorder<Student[]>();
    const stop = onStudentsSnapshot('p1', seen.onData, seen.onError);
    await seen.untilErrors(1);
    await settle();
    expect(seen.values).toEqual([]);
    const lines = spy.calls().filter((call) => call[0] === '[studentRepository]').map((call) => call[1]);
    expect(lines).toHaveLength(1);
    expect(['onStudentsSnapshot primary error:', 'onStudentsSnapshot secondary error:']).toContain(lines[0]);
    stop();
  });

  test('both queries failing call the error callback twice', async () => {
    silenceConsole('error');
    // Without `times` the fault hits both listeners. They share one `onError`, so a caller must
    // expect two calls for one subscription.
    injectBackendError({ collection: 'students', op: 'listen', code: 'permission-denied', message: 'denied' });
    const seen = recorder<Student[]>();
    const stop = onStudentsSnapshot('p1', seen.onData, seen.onError);
    await seen.untilErrors(2);
    stop();
  });
});

test('onStudentsByOperatorSnapshot follows the list and logs a failure', async () => {
  await student('a', { parentId: 'p1' });
  const seen = recorder<Student[]>();
  const stop = onStudentsByOperatorSnapshot('op1', seen.onData);
  expect(ids(await seen.untilValues(1))).toEqual(['a']);
  stop();
  const spy = silenceConsole('error');
  injectBackendError({ collection: 'students', op: 'listen', code: 'permission-denied', message: 'denied' });
  const failing = recorder<Student[]>();
  const stopFailing = onStudentsByOperatorSnapshot('op1', failing.onData, failing.onError);
  await failing.untilErrors(1);
  expect(spy.calls()).toContainEqual(['[studentRepository]', 'onStudentsByOperatorSnapshot error:', expect.objectContaining({ code: 'permission-denied' })]);
  stopFailing();
});
