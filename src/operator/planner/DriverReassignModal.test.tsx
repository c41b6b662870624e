/*
 * Drives the substitute sheet through a small planner component and the embedded backend, from
 * choosing a leg to the fields stored on it. The planner holds which leg is open, while the sheet
 * reports back through its close and success callbacks. Each test starts from the same two drivers
 * and one assignment with two legs, on a fixed day. Alerts and toasts are replaced so that they
 * can be inspected, and spies on the repositories supply the failure and the delay that two of the
 * tests need.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { clearBackendErrors, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import * as assignments from '../../data/assignmentRepository';
import * as users from '../../data/userRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { setClock } from '../../shared/clock';
import { silenceConsole } from '../../shared/testing/console';
import { Button } from '../../ui';
import { showToast } from '../../ui/toastQueue';
import { DriverReassignModal } from './DriverReassignModal';
import type { ReassignTarget } from './useDriverReassign';

// Jest lifts these mock calls above the imports, so the sheet already gets the fake alert when it
// loads, the same one whose calls are read below.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
// Only showToast is replaced; the queue's other exports stay real for whatever else in the
// rendered tree uses them.
jest.mock('../../ui/toastQueue', () => ({ ...jest.requireActual('../../ui/toastQueue'), showToast: jest.fn() }));
const toast = showToast as jest.MockedFunction<typeof showToast>;

/**
 * The uid equals performedBy in the targets, and op1 is the operator of both drivers and of the
 * assignment.
 */
const session = sessionOf({ uid: 'owner', profile: { id: 'owner', operatorId: 'op1', name: 'Meera' }, role: 'operator' });
/**
 * Feeds both the clock and the expected dates, and lies inside the assignment's range of
 * 2027-01-01 to 2027-12-31.
 */
const TODAY = '2027-01-04';

/**
 * Both legs share driver, bus and hours, so only index and type tell them apart.
 */
const leg = (index: number, type: string) => ({ index, type, busId: 'b1', routeId: 'r1', driverId: 'd1', startTime: '07:00', endTime: '08:00' });
/**
 * legIndex must equal the leg's position in serviceLegs as written in the setup, since the tests
 * read the result back from position 0.
 */
const target = (legIndex: number, legType: string): ReassignTarget => ({
  assignmentId: 'a1',
  assignmentName: 'Route A',
  legIndex,
  legType,
  currentDriverId: 'd1',
  currentDriverName: 'Ravi',
  operatorId: 'op1',
  performedBy: 'owner',
});
const MORNING = target(0, 'Before School');
const AFTERNOON = target(1, 'After School');

/** The planner's part: one sheet at a time, for the leg whose "Reassign" was pressed. */
function Planner({ onSuccess }: { onSuccess: () => void }) {
  // Null means no sheet. Closing unmounts the modal, so the next leg opened gets a new instance
  // with its own state.
  const [open, setOpen] = useState<ReassignTarget | null>(null);
  return (
    <>
      <Button title="Reassign morning" onPress={() => setOpen(MORNING)} />
      <Button title="Reassign afternoon" onPress={() => setOpen(AFTERNOON)} />
      {open ? <DriverReassignModal visible {...open} onClose={() => setOpen(null)} onSuccess={onSuccess} /> : null}
    </>
  );
}

// The reset comes first, as it would otherwise wipe the records written below.
beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  toast.mockClear();
  // A date-time without a zone is read as local time, so the local calendar day is 2027-01-04
  // wherever the tests run.
  setClock(() => new Date(`${TODAY}T09:00:00`).getTime());
  await writeDoc('users/d1', { role: 'driver', operatorId: 'op1', name: 'Ravi', verificationStatus: 'VERIFIED' });
  await writeDoc('users/d2', { role: 'driver', operatorId: 'op1', name: 'Sunil', verificationStatus: 'VERIFIED' });
  await writeDoc('assignments/a1', {
    operatorId: 'op1',
    name: 'Route A',
    status: 'READY',
    startDate: '2027-01-01',
    endDate: '2027-12-31',
    serviceLegs: [leg(0, 'Before School'), leg(1, 'After School')],
  });
});
// Spies and the clock live outside the rendered tree and would carry over into the next test.
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
  setClock(() => Date.now());
});

/**
 * Leaves the reason empty for the caller to fill in. The driver's chip appears only once the list
 * has loaded, hence the awaited find.
 */
async function openSheet(label: string) {
  fireEvent.press(screen.getByText(label));
  fireEvent.press(await screen.findByText('Sunil'));
}

test('the days start as today, written in; the sheet says why "Substitute" waits, and a substitution is confirmed', async () => {
  const onSuccess = jest.fn();
  renderScreen(<Planner onSuccess={onSuccess} />, { session });
  fireEvent.press(screen.getByText('Reassign morning'));
  expect(await screen.findByText('Choose a substitute driver.')).toBeTruthy();
  expect(screen.getByTestId('reassign-first').props.value).toBe(TODAY);
  expect(screen.getByTestId('reassign-last').props.value).toBe(TODAY);
  fireEvent.press(await screen.findByText('Sunil'));
  expect(await screen.findByText('Enter a reason of at least 10 characters.')).toBeTruthy();
  // The reason is still empty here, yet the malformed date is what the sheet asks about.
  fireEvent.changeText(screen.getByTestId('reassign-first'), '4/1/2027');
  expect(screen.getByText('Enter both dates as YYYY-MM-DD.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('reassign-first'), TODAY);
  // Sixteen characters, above the minimum of ten.
  fireEvent.changeText(screen.getByTestId('reassign-reason'), 'Ravi is on leave');
  await waitFor(() => expect(screen.getByTestId('reassign-submit')).not.toBeDisabled());
  expect(screen.queryByTestId('reassign-blocker')).toBeNull();

  fireEvent.press(screen.getByTestId('reassign-submit'));
  await waitFor(() => expect(fakeAlert.calls).toEqual([]));
  // The sheet has no close of its own: it disappears because the planner's onClose cleared the
  // open target.
  await waitFor(() => expect(screen.queryByTestId('reassign-sheet')).toBeNull());
  expect(toast).toHaveBeenCalledWith({ type: 'success', message: `Sunil drives the Before School leg on ${TODAY}.` });
  expect(onSuccess).toHaveBeenCalledTimes(1);
  const stored = await readDoc<{ serviceLegs: Record<string, unknown>[] }>('assignments/a1');
  // toMatchObject compares just these fields. First and last day are equal, so the substitution
  // covers a single day.
  expect(stored?.serviceLegs[0]).toMatchObject({ substituteDriverId: 'd2', substituteEffectiveDate: TODAY, substituteExpiryDate: TODAY });
});

test('a failed overlap check offers "Try again", which asks again and frees "Substitute"', async () => {
  silenceConsole();
  // Only the first check is rejected; the retry reaches the real function and finds no overlap.
  jest.spyOn(users, 'hasOverlappingAssignment').mockRejectedValueOnce(new Error('offline'));
  renderScreen(<Planner onSuccess={jest.fn()} />, { session });
  await openSheet('Reassign morning');
  // With driver, dates and reason all in order, the failed check is what still keeps the button
  // disabled.
  fireEvent.changeText(screen.getByTestId('reassign-reason'), 'Ravi is on leave');
  expect(await screen.findByText("Couldn't check for overlapping assignments. Try again.")).toBeTruthy();
  expect(screen.getByTestId('reassign-submit')).toBeDisabled();
  fireEvent.press(screen.getByTestId('reassign-retry-check'));
  await waitFor(() => expect(screen.getByTestId('reassign-submit')).not.toBeDisabled());
  expect(screen.queryByText("Couldn't check for overlapping assignments. Try again.")).toBeNull();
});

test('a substitution that lands after its sheet was closed leaves the sheet opened meanwhile for another leg open', async () => {
  let release!: () => void;
  // A promise settled by hand keeps the write pending for as long as the test wants. Its executor
  // runs at once, so release is set before anything uses it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; looked up later, the name would lead back to the spy.
  const actual = assignments.updateServiceLegWithAudit;
  jest.spyOn(assignments, 'updateServiceLegWithAudit').mockImplementationOnce(async (...args) => {
    await held;
    return actual(...args);
  });
  const onSuccess = jest.fn();
  renderScreen(<Planner onSuccess={onSuccess} />, { session });
  await openSheet('Reassign morning');
  fireEvent.changeText(screen.getByTestId('reassign-reason'), 'Ravi is on leave');
  await waitFor(() => expect(screen.getByTestId('reassign-submit')).not.toBeDisabled());
  fireEvent.press(screen.getByTestId('reassign-submit'));
  // The write must have begun before the sheet is closed, or this would not test a late landing.
  await waitFor(() => expect(assignments.updateServiceLegWithAudit).toHaveBeenCalled());
  fireEvent.press(screen.getByLabelText('Close'));
  fireEvent.press(screen.getByText('Reassign afternoon'));
  expect(await screen.findByText('After School Leg')).toBeTruthy();

  // Wrapped in act so that state updates following the write are applied before the checks.
  await act(async () => release());
  await waitFor(() => expect(toast).toHaveBeenCalledWith({ type: 'success', message: `Sunil drives the Before School leg on ${TODAY}.` }));
  // The afternoon's sheet is still there, and the planner was not told of a write it did not ask for.
  expect(screen.getByText('After School Leg')).toBeTruthy();
  // The toast still appears, as the driver was in fact substituted; only the callback to the
  // planner is withheld.
  expect(onSuccess).not.toHaveBeenCalled();
  const stored = await readDoc<{ serviceLegs: Record<string, unknown>[] }>('assignments/a1');
  expect(stored?.serviceLegs[0]).toMatchObject({ substituteDriverId: 'd2' });
});
