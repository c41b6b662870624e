/*
 * Checks how a parent's operator is found and what adding a child writes. Each test starts from an
 * emptied backend holding one operator, op1 with the code SUN01. The two tests that add a child
 * read the students and fees collections back, so they check the stored documents as well as the
 * returned result. The clock and the spies are restored after each test, so neither reaches the
 * next one.
 */
import { collection, doc, getDocs, setDoc } from '../backend';
import { db } from '../data/metadata';
import { resetEmbeddedBackend } from '../backend/testing';
import * as feeRepository from '../data/feeRepository';
import { setClock } from '../shared/clock';
import { addChildWithFee, findParentOperator, NO_OPERATOR_CODE_MESSAGE } from './addChildService';

beforeEach(async () => {
  await resetEmbeddedBackend();
  await setDoc(doc(db, 'operators', 'op1'), { name: 'Sunrise', code: 'SUN01' });
});
afterEach(() => {
  setClock(null);
  jest.restoreAllMocks();
});

async function all(name: string) {
  return (await getDocs(collection(db, name))).docs.map((d) => d.data() as Record<string, unknown>);
}

// The code " sun01 " finds SUN01, so outer spaces and case do not matter. NOPE fails although the
// id beside it is good: a stored code decides alone, and the id is tried only when the code is
// blank.
test.each([
  ['a stored code', { operatorCode: ' sun01 ' }, { operatorId: 'op1' }],
  ['no code but the operator id (invite sign-up, imported accounts)', { operatorCode: '', operatorId: 'op1' }, { operatorId: 'op1' }],
  ['an unknown code', { operatorCode: 'NOPE', operatorId: 'op1' }, { error: 'Operator code "NOPE" on your profile is invalid.' }],
  ['neither', {}, { error: NO_OPERATOR_CODE_MESSAGE }],
  ['an operator id that names no operator', { operatorId: 'gone' }, { error: NO_OPERATOR_CODE_MESSAGE }],
])('the operator of a parent with %s', async (_, profile, result) => {
  expect(await findParentOperator(profile)).toEqual(result);
});

test('adds the trimmed child without route or stop, and an unpaid fee of the local month after the write', async () => {
  // 23:59 local on 31 March: the month is March.
  setClock(() => new Date(2027, 2, 31, 23, 59).getTime());
  const result = await addChildWithFee('p1', 'op1', '  Anu Rao ', jest.fn());
  expect(result.feeCreated).toBe(true);
  const [student] = await all('students');
  expect(student).toMatchObject({ name: 'Anu Rao', parentId: 'p1', busId: '', operatorId: 'op1' });
  // The character class leaves out I, L, O, 0 and 1, which are easily mistaken for one another.
  expect(student?.studentCode).toMatch(/^VL-[A-HJKMNP-Z2-9]{6}$/);
  // The properties must be missing altogether; an empty value would fail here, unlike busId, which
  // is stored empty.
  for (const absent of ['routeId', 'stopId', 'stopName', 'isActive', 'secondaryParentIds']) expect(student).not.toHaveProperty(absent);
  // In a time zone behind UTC the clock's instant is already 1 April in UTC, so a month taken from
  // the UTC date would give 2027-04 there.
  expect(await all('fees')).toEqual([
    expect.objectContaining({ parentId: 'p1', operatorId: 'op1', studentId: result.studentId, guardianIds: ['p1'], status: 'UNPAID', month: '2027-03', total: 2500 }),
  ]);
});

test('a failed fee write keeps the student and is reported', async () => {
  const failure = new Error('fees down');
  // Only the fee write is made to fail. The student write before it runs as usual, which is why
  // one student and no fee are found at the end.
  jest.spyOn(feeRepository, 'createFeeDoc').mockRejectedValue(failure);
  const onFeeError = jest.fn();
  const result = await addChildWithFee('p1', 'op1', 'Anu', onFeeError);
  expect(result.feeCreated).toBe(false);
  expect(onFeeError).toHaveBeenCalledWith(failure);
  expect(await all('students')).toHaveLength(1);
  expect(await all('fees')).toHaveLength(0);
});
