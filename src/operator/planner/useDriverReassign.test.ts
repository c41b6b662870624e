/*
 * Runs the reassignment hook against the embedded backend, with alerts replaced by a fake that can
 * be read and pressed. Each test starts from two drivers and one plan with two legs, renders the
 * hook for the first leg, and then checks both the hook's state and the stored documents. The
 * cases cover a completed substitution, a failed overlap check, an overlap that appears just
 * before saving, and the removal of a substitute. Backend and alert state is shared, so it is
 * reset around each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearBackendErrors, injectBackendError, readCollection, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import type { Assignment } from '../../data/assignmentRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { silenceConsole } from '../../shared/testing/console';
import { useDriverReassign, type ReassignTarget } from './useDriverReassign';

// Jest hoists this above the imports, so the hook loads the same fake module that the tests
// inspect through fakeAlert.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));

/**
 * These ids must agree with the documents seeded below: plan a1, leg 0 and its driver d1, all
 * under op1.
 */
const TARGET: ReassignTarget = {
  assignmentId: 'a1',
  assignmentName: 'Route 1',
  legIndex: 0,
  legType: 'Before School',
  currentDriverId: 'd1',
  currentDriverName: 'Ravi',
  operatorId: 'op1',
  performedBy: 'u1',
};

/**
 * Index 0 is the outbound leg and any other index inbound. The extra fields are spread last, so
 * they can add to the defaults or replace them.
 */
const leg = (index: number, extra: Record<string, unknown> = {}) => ({
  index,
  type: index === 0 ? 'outbound' : 'inbound',
  driverId: 'd1',
  busId: 'b1',
  routeId: 'r1',
  ...extra,
});

const driver = (name: string) => ({ name, role: 'driver', roles: ['driver'], operatorId: 'op1', isActive: true, verificationStatus: 'VERIFIED' });

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  await writeDoc('users/d1', driver('Ravi'));
  await writeDoc('users/s1', driver('Sam'));
  await writeDoc('assignments/a1', { operatorId: 'op1', name: 'Route 1', status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: [leg(0), leg(1)] });
});
// An injected failure would otherwise carry over into the next test's reads.
afterEach(() => clearBackendErrors());

function renderSheet() {
  const onSuccess = jest.fn();
  const onClose = jest.fn();
  return { ...renderHook(() => useDriverReassign(TARGET, true, onSuccess, onClose)), onSuccess, onClose };
}

async function fill(result: { current: ReturnType<typeof useDriverReassign> }) {
  // The drivers load asynchronously. Ravi is seeded as verified too, but the hook leaves out the
  // leg's current driver, so only Sam remains.
  await waitFor(() => expect(result.current.drivers.map((d) => d.name)).toEqual(['Sam']));
  // One act batches the four changes, so the overlap check starts for the finished inputs rather
  // than for each step.
  act(() => {
    result.current.setDriverId('s1');
    result.current.setFirst('2027-01-05');
    result.current.setLast('2027-01-06');
    result.current.setReason('Driver on medical leave');
  });
}

test('"Substitute" waits for the overlap answer, then writes the leg and its audit entry', async () => {
  const { result, onSuccess, onClose } = renderSheet();
  await fill(result);
  // The inputs are complete here but the answer is still pending, and that alone must hold the
  // button back.
  expect(result.current.check.checking).toBe(true);
  expect(result.current.enabled).toBe(false);
  await waitFor(() => expect(result.current.enabled).toBe(true));
  // The handler returns the promise of its save, so act waits until the writes and callbacks are
  // done.
  await act(() => result.current.handleSubmit());
  const stored = (await readDoc<Assignment>('assignments/a1'))!;
  expect(stored.serviceLegs[0]).toMatchObject({ substituteDriverId: 's1', substituteDriverName: 'Sam', substituteEffectiveDate: '2027-01-05', substituteExpiryDate: '2027-01-06', reassignmentReason: 'Driver on medical leave' });
  const [entry] = await readCollection('auditLogs');
  expect(entry).toMatchObject({ action: 'DRIVER_REASSIGNED', entityId: 'a1', details: { substituteDriverName: 'Sam', previousDriverName: 'Ravi', legType: 'Before School' } });
  expect(onSuccess).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a failed overlap check keeps "Substitute" disabled', async () => {
  silenceConsole('error');
  const { result } = renderSheet();
  await waitFor(() => expect(result.current.drivers).toHaveLength(1));
  // Injected only once the drivers are in, so the failure hits the overlap query and not the
  // setup.
  injectBackendError({ collection: 'assignments', op: 'query', code: 'unavailable' });
  await fill(result);
  await waitFor(() => expect(result.current.check.failed).toBe(true));
  expect(result.current.enabled).toBe(false);
});

test('the save asks again: a substitution saved meanwhile elsewhere stops it', async () => {
  const { result, onSuccess } = renderSheet();
  await fill(result);
  await waitFor(() => expect(result.current.enabled).toBe(true));
  // Written after the hook has already shown a clear answer. Sam is taken from the 6th to the 8th,
  // and the request covers the 5th to the 6th, so the two share one day.
  await writeDoc('assignments/a2', {
    operatorId: 'op1',
    name: 'Route 2',
    status: 'READY',
    effectiveFrom: '2027-01-01',
    serviceLegs: [leg(0, { substituteDriverId: 's1', substituteEffectiveDate: '2027-01-06', substituteExpiryDate: '2027-01-08' }), leg(1)],
  });
  await act(() => result.current.handleSubmit());
  expect(result.current.check.overlap).toBe('Selected driver already has a substitute assignment in this date range.');
  // Stopping must leave no trace: no substitute on the leg, no audit entry and no success
  // callback.
  expect((await readDoc<Assignment>('assignments/a1'))!.serviceLegs[0]).not.toHaveProperty('substituteDriverId');
  expect(await readCollection('auditLogs')).toEqual([]);
  expect(onSuccess).not.toHaveBeenCalled();
});

test('clearing writes the four nulls and its entry, with or without a substitute', async () => {
  const { result } = renderSheet();
  await waitFor(() => expect(result.current.drivers).toHaveLength(1));
  // This only opens the question; nothing is written until its button is pressed.
  act(() => result.current.handleCancelSubstitute());
  expect(fakeAlert.last()).toMatchObject({ title: 'Cancel Substitute', message: 'This will clear the substitute driver and restore the primary driver.' });
  await act(async () => fakeAlert.press('Clear Substitute'));
  // The button starts the write without returning its promise, so the test polls for the audit
  // entry before reading the leg.
  await waitFor(async () => expect(await readCollection('auditLogs')).toHaveLength(1));
  const stored = (await readDoc<Record<string, any>>('assignments/a1'))!;
  // The seeded leg never had these fields, so the nulls prove that clearing writes them
  // regardless.
  expect(stored.serviceLegs[0]).toMatchObject({ substituteDriverId: null, substituteEffectiveDate: null, substituteExpiryDate: null, reassignmentReason: null });
  expect((await readCollection('auditLogs'))[0]).toMatchObject({ action: 'DRIVER_REASSIGNMENT_CANCELLED', details: { primaryDriverId: 'd1', primaryDriverName: 'Ravi' } });
});
