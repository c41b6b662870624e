/*
 * Exercises the students-to-bus hook against the embedded backend, with a fake alert whose buttons
 * the tests press themselves. The seed is one route with two students and an assignment whose two
 * legs use different buses; each hook test mounts the hook, waits for its single read, then acts
 * and compares the hook's state with the stored documents. The last test calls the list rules
 * directly, without a backend read.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { injectBackendError, clearBackendErrors, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import type { Assignment } from '../../data/assignmentRepository';
import type { Student } from '../../data/studentRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { silenceConsole } from '../../shared/testing/console';
import { groupByStop, routeBusOptions } from './studentBusRules';
import { useStudentBus } from './useStudentBus';

// Jest lifts this call above the imports, so useStudentBus gets the same fake module that the
// tests inspect.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));

/**
 * One plan's outbound and inbound legs, each with its own bus, as routeBusOptions goes through the
 * legs one by one.
 */
const legs = (am: string, pm: string, routeId = 'r1') => [
  { index: 0, type: 'outbound', driverId: 'd1', busId: am, routeId },
  { index: 1, type: 'inbound', driverId: 'd1', busId: pm, routeId },
];

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'Route 1', displayName: 'North Loop', isActive: true, stops: [{ id: 'p1', name: 'Gate A', order: 1 }] });
  await writeDoc('assignments/a1', { operatorId: 'op1', name: 'A', status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: legs('bus1', 'bus2') });
  // bus2 has just ended a trip, which leaves `isActive` false on a bus that is still in service.
  await writeDoc('buses/bus1', { operatorId: 'op1', busNumber: 'KA01', status: 'active', isActive: true });
  await writeDoc('buses/bus2', { operatorId: 'op1', busNumber: 'KA02', status: 'active', isActive: false });
  for (const id of ['s1', 's2']) await writeDoc(`students/${id}`, { name: id, parentId: 'p', operatorId: 'op1', routeId: 'r1', stopId: 'p1' });
  // Rides r2 with the same operator, so the operator-wide read returns it and the filter by route
  // has to drop it.
  await writeDoc('students/other', { name: 'other', parentId: 'p', operatorId: 'op1', routeId: 'r2', busId: 'bus1' });
});
afterEach(() => clearBackendErrors());

async function loaded() {
  const hook = renderHook(() => useStudentBus('r1', 'op1'));
  // Until the read answers, the hook holds the empty roster, and assertions on lists would run
  // against that.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

test("lists the route's students with the buses of its legs", async () => {
  const { result } = await loaded();
  expect(result.current.students.map((s) => s.id)).toEqual(['s1', 's2']);
  // The label is the bus's id, not its busNumber.
  expect(result.current.buses).toEqual([{ id: 'bus1', label: 'bus1' }, { id: 'bus2', label: 'bus2' }]);
});

test('a batch moves every selected student in one write and clears the selection', async () => {
  const { result } = await loaded();
  // Both toggles run before a new render; each builds on the current set, not on the rendered one,
  // so the second keeps the first.
  act(() => {
    result.current.toggle('s1');
    result.current.toggle('s2');
  });
  // Needs an act of its own: assignBatch takes the selection from the render it was made in, so
  // within the act above it would still count 0 students.
  act(() => result.current.assignBatch({ id: 'bus2', label: 'bus2' }));
  expect(fakeAlert.last()).toMatchObject({ title: 'Assign Students', message: 'Assign 2 student(s) to bus bus2?' });
  // Nothing is written before this press; assignBatch only opens the question.
  await act(async () => fakeAlert.press('Assign'));
  await waitFor(() => expect(result.current.busy).toBe(''));
  // The roster is not read again after the write. These values come from the hook's own map of
  // written buses, which is why the stored document is checked separately below.
  expect(result.current.students.map((s) => s.busId)).toEqual(['bus2', 'bus2']);
  expect(result.current.selected.size).toBe(0);
  expect((await readDoc('students/s2'))?.busId).toBe('bus2');
});

test('a failed batch says so and changes neither the students nor the selection', async () => {
  silenceConsole('warn');
  const { result } = await loaded();
  act(() => {
    result.current.toggle('s1');
    result.current.toggle('s2');
  });
  // Injected after loading and for writes only, so the roster is there and just the batch fails.
  injectBackendError({ collection: 'students', op: 'write', code: 'unavailable' });
  act(() => result.current.assignBatch({ id: 'bus1', label: 'bus1' }));
  await act(async () => fakeAlert.press('Assign'));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Error'));
  expect(fakeAlert.last()?.message).toBe("Couldn't assign the bus. Please try again.");
  expect(result.current.students.map((s) => s.busId ?? null)).toEqual([null, null]);
  // The selection is cleared only when the write succeeds, so the same students can be sent again.
  expect(result.current.selected.size).toBe(2);
  expect((await readDoc('students/s1'))?.busId).toBeUndefined();
});

test('one assignment fills its chip; a route id that names no route reads as not found', async () => {
  const { result } = await loaded();
  // A single assignment asks no question and writes at once.
  await act(() => result.current.assignOne('s1', 'bus1'));
  expect(result.current.students[0]?.busId).toBe('bus1');
  const missing = renderHook(() => useStudentBus('nope', 'op1'));
  await waitFor(() => expect(missing.result.current.loading).toBe(false));
  expect(missing.result.current.route).toBeNull();
});

// The seeded bus2 is offered with isActive false because its status is active. Here the status
// rules it out, or, where there is none, isActive false does.
test.each([
  ['that was removed', { status: 'inactive', isActive: false }],
  ['in repair', { status: 'maintenance', isActive: false }],
  ['without a status and switched off', { isActive: false }],
])('a leg on a bus %s offers no chip', async (_case, standing) => {
  // Must come before the hook is mounted, as the fleet is read once per opening.
  await writeDoc('buses/bus2', { operatorId: 'op1', busNumber: 'KA02', ...standing });
  const { result } = await loaded();
  expect(result.current.buses).toEqual([{ id: 'bus1', label: 'bus1' }]);
});

// Here bus1 appears in three legs of r1 and is listed at its first place only. bus9 is in the
// fleet too, so it is left out purely because its legs run on r2.
test('two plans on one bus give one chip; students are grouped by stop in the order their first student comes', () => {
  const plans = [
    { serviceLegs: legs('bus1', 'bus1') },
    { serviceLegs: legs('bus1', 'bus3') },
    { serviceLegs: legs('bus9', 'bus9', 'r2') },
  ] as Assignment[];
  // These buses have neither status nor isActive and still count as ones to offer.
  const fleet = ['bus1', 'bus3', 'bus9'].map((id) => ({ id, operatorId: 'op1', busNumber: id }));
  expect(routeBusOptions(plans, 'r1', fleet).map((o) => o.id)).toEqual(['bus1', 'bus3']);
  // Stop x is not on the route, so a opens the "Unassigned Stop" group, b opens "Gate A" and c
  // joins a; the unassigned group comes first only because a does.
  const students = [
    { id: 'a', stopId: 'x' },
    { id: 'b', stopId: 'p1' },
    { id: 'c', stopId: 'x' },
  ] as Student[];
  const groups = groupByStop(students, { id: 'r1', operatorId: 'op1', name: 'R', stops: [{ id: 'p1', name: 'Gate A' }] });
  expect(groups.map((g) => [g.stop, g.students.map((s) => s.id)])).toEqual([
    ['Unassigned Stop', ['a', 'c']],
    ['Gate A', ['b']],
  ]);
});
