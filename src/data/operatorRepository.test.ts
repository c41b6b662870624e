/*
 * Runs the operator look-ups and the office update against an embedded backend seeded with two
 * operators before each test. The first operator is complete enough to be found by code and phone,
 * while the second has an empty name to exercise the fallback to the id. The last test injects a
 * query failure to show that errors are passed on.
 */
import { doc, getDoc, setDoc } from '../backend';
import { db } from './metadata';
import { injectBackendError, resetEmbeddedBackend } from '../backend/testing';
import {
  checkOperatorCodeExists,
  fetchOperator,
  fetchOperatorNames,
  fetchOperators,
  getOperatorByCode,
  getOperatorByPhone,
  updateOfficeLocation,
} from './operatorRepository';

beforeEach(async () => {
  await resetEmbeddedBackend();
  await setDoc(doc(db, 'operators', 'op1'), { name: 'Hill Travels', code: 'HILLTR', phone: '+919876543210', officeLocation: null });
  await setDoc(doc(db, 'operators', 'op2'), { name: '', code: 'OTHER1' });
});

test('reads one operator or all; a missing one is null', async () => {
  expect(await fetchOperator('op1')).toMatchObject({ id: 'op1', name: 'Hill Travels', officeLocation: null });
  expect(await fetchOperator('ghost')).toBeNull();
  // Sorted, so the test does not depend on the order in which the documents are returned.
  expect((await fetchOperators()).map((o) => o.id).sort()).toEqual(['op1', 'op2']);
});

test.each([
  ['a lower-case code with blanks around it', '  hilltr ', 'op1'],
  ['an exact code', 'HILLTR', 'op1'],
  ['an unknown code', 'NOPE', null],
])('getOperatorByCode finds %s', async (_label, code, expected) => {
  // An operator that is not found becomes null, so one table can hold both hits and misses.
  expect((await getOperatorByCode(code))?.id ?? null).toBe(expected);
});

// Unlike getOperatorByCode, this look-up does not trim: ' HILLTR ' keeps its blanks and equals no
// stored code.
test.each([
  ['lower case', 'hilltr', true],
  ['surrounding blanks', ' HILLTR ', false],
  ['an unknown code', 'XYZ', false],
])('checkOperatorCodeExists with %s', async (_label, code, expected) => {
  expect(await checkOperatorCodeExists(code)).toBe(expected);
});

// The stored number carries +91, so the bare ten digits match only after the look-up has added the
// prefix.
test.each([['9876543210'], ['+919876543210']])('getOperatorByPhone(%s) finds the same operator', async (phone) => {
  expect((await getOperatorByPhone(phone))?.id).toBe('op1');
});

test('fetchOperatorNames maps an operator without a name to its own id', async () => {
  expect(await fetchOperatorNames()).toEqual({ op1: 'Hill Travels', op2: 'op2' });
});

test('updateOfficeLocation writes the location and updatedAt; a missing operator fails', async () => {
  await updateOfficeLocation('op1', { latitude: 12.9, longitude: 77.6, label: 'MG Road' });
  const stored = (await getDoc(doc(db, 'operators', 'op1'))).data();
  expect(stored).toMatchObject({ officeLocation: { latitude: 12.9, longitude: 77.6, label: 'MG Road' } });
  expect(stored?.updatedAt).toBeDefined();
  // An update needs an existing document, so an unknown id is rejected and no operator is created.
  await expect(updateOfficeLocation('ghost', { latitude: 1, longitude: 2, label: '' })).rejects.toMatchObject({ code: 'not-found' });
});

// A caller that got null here would take an outage for a wrong code, so the look-ups must reject.
test('a failed look-up reaches the caller instead of reading as "no such operator"', async () => {
  injectBackendError({ collection: 'operators', op: 'query', code: 'unavailable', message: 'offline' });
  await expect(getOperatorByCode('HILLTR')).rejects.toMatchObject({ code: 'unavailable' });
  await expect(fetchOperatorNames()).rejects.toMatchObject({ code: 'unavailable' });
});
