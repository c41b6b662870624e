/*
 * Drives the verification screen against the embedded backend, which is reset and seeded with four
 * drivers before every test. A session for the owner of op1 is rendered, rows are pressed to open
 * the review sheet, and the outcome is read from the screen, the fake alert and the stored user
 * document. Two tests hold the profile write on a promise they settle themselves, so that they can
 * look at the screen while an approval is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { clearBackendErrors, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import * as auth from '../../auth/authRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { silenceConsole } from '../../shared/testing/console';
import { DriverVerification } from './DriverVerification';

// Swaps the platform alert for the recording fake, so a test can read the last dialog and press
// its buttons.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
const mockNavigation = createNavigationMock();
// Jest lifts this call above the imports. The factory may refer to mockNavigation because of its
// "mock" prefix, and reads it only when useNavigation is called, after the constant has been set.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const session = sessionOf({ uid: 'owner', profile: { id: 'owner', operatorId: 'op1', name: 'Meera' }, role: 'operator' });
const driver = (fields: Record<string, unknown>) => ({ role: 'driver', operatorId: 'op1', phone: '+91900', ...fields });

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  // A pending driver with a back image and no front one, the case in which the list and the sheet
  // word things differently.
  await writeDoc('users/d1', driver({ name: 'Ravi Kumar', verificationStatus: 'PENDING', licenseBackImageUrl: 'https://x/back.jpg' }));
  // No verificationStatus at all: this driver must still be listed as waiting.
  await writeDoc('users/d2', driver({ name: 'Imported' }));
  // Pending too, but flagged isOperatorDriver, which keeps the row off the screen.
  await writeDoc('users/d3', driver({ name: 'Owner Drives', verificationStatus: 'PENDING', isOperatorDriver: true }));
  await writeDoc('users/d4', driver({ name: 'Zed', verificationStatus: 'REJECTED', rejectionReason: 'Expired', verifiedBy: 'owner', verifiedAt: '2027-01-04T08:30:00.000Z' }));
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('lists who waits and who was reviewed; a back image alone counts as uploaded but as no documents', async () => {
  renderScreen(<DriverVerification />, { session });
  // The two are d1 (PENDING) and d2 (no status); d3 is pending as well but is left out of the
  // count.
  expect(await screen.findByText('Pending Review (2)')).toBeTruthy();
  expect(screen.getByText('Reviewed (1)')).toBeTruthy();
  expect(screen.queryByText('Owner Drives')).toBeNull();
  expect(screen.getByText('License uploaded')).toBeTruthy();
  expect(screen.getByText('No license uploaded')).toBeTruthy();
  expect(screen.getByText('Rejected — Expired')).toBeTruthy();
  fireEvent.press(screen.getByText('Ravi Kumar'));
  expect(await screen.findByText('License Back')).toBeTruthy();
  expect(screen.getByText('No license documents uploaded.')).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('driver-review-sheet')).getByLabelText('Back'));
  await waitFor(() => expect(screen.queryByTestId('driver-review-sheet')).toBeNull());
  fireEvent.press(screen.getByTestId('review-row-d4'));
  // Only the year is matched, since the day and time shown may vary with the time zone and locale
  // of the run. 08:30 UTC on 4 January is in 2027 in every zone.
  expect(await screen.findByText(/^Reviewed on .*2027/)).toBeTruthy();
  expect(screen.getByText('Reason: Expired')).toBeTruthy();
  expect(screen.queryByText('Approve Driver')).toBeNull();
});

test('while an approval runs both buttons are disabled and it reads "Approving..."; a failed write keeps the sheet open', async () => {
  silenceConsole();
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  // The first call waits for finish() and then throws without writing. A second call would fall
  // through to the real function and approve d1, so the checks on the call count and on the stored
  // status both depend on the disabled button.
  const update = jest.spyOn(auth, 'updateUserProfile').mockImplementationOnce(async () => {
    await held;
    throw new Error('offline');
  });
  renderScreen(<DriverVerification />, { session });
  fireEvent.press(await screen.findByText('Ravi Kumar'));
  fireEvent.press(await screen.findByText('Approve Driver'));
  expect(await screen.findByText('Approving...')).toBeTruthy();
  expect(screen.getByTestId('approve-driver')).toBeDisabled();
  expect(screen.getByTestId('reject-driver')).toBeDisabled();
  fireEvent.press(screen.getByTestId('approve-driver'));
  // The async act lets the rejection and the state updates that follow it settle before the checks
  // go on.
  await act(async () => finish());
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Failed to update verification status.' }));
  expect(update).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Approve Driver')).toBeTruthy();
  expect(screen.getByTestId('approve-driver')).not.toBeDisabled();
  expect(await readDoc('users/d1')).toMatchObject({ verificationStatus: 'PENDING' });
});

test('a confirmed rejection stores the typed reason trimmed and closes the sheet', async () => {
  renderScreen(<DriverVerification />, { session });
  fireEvent.press(await screen.findByText('Imported'));
  fireEvent.changeText(await screen.findByTestId('rejection-reason'), '  Blurred  ');
  fireEvent.press(screen.getByText('Reject'));
  // Pressing Reject in the sheet only asks; the write waits for the button of the alert, pressed
  // next.
  expect(fakeAlert.last()).toMatchObject({ title: 'Reject', message: 'Reject this driver?' });
  fakeAlert.press('Reject');
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Rejected', message: 'Imported has been rejected.' }));
  // The typed '  Blurred  ' is stored as 'Blurred', with the uid of the session as the reviewer.
  expect(await readDoc('users/d2')).toMatchObject({ verificationStatus: 'REJECTED', rejectionReason: 'Blurred', verifiedBy: 'owner' });
  await waitFor(() => expect(screen.queryByTestId('driver-review-sheet')).toBeNull());
  expect(await screen.findByText('Rejected — Blurred')).toBeTruthy();
});

test('an approval that lands after its sheet was closed leaves the review opened meanwhile for another driver open', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy replaces the export, so that the held call can still do the real write
  // once released.
  const actual = auth.updateUserProfile;
  jest.spyOn(auth, 'updateUserProfile').mockImplementationOnce(async (...args) => {
    await held;
    return actual(...args);
  });
  renderScreen(<DriverVerification />, { session });
  fireEvent.press(await screen.findByText('Ravi Kumar'));
  fireEvent.press(await screen.findByText('Approve Driver'));
  // Closes the sheet of d1 while its approval is still held, then opens d2, so two reviews
  // overlap.
  fireEvent.press(within(screen.getByTestId('driver-review-sheet')).getByLabelText('Back'));
  await waitFor(() => expect(screen.queryByTestId('driver-review-sheet')).toBeNull());
  fireEvent.press(screen.getByText('Imported'));
  fireEvent.changeText(await screen.findByTestId('rejection-reason'), 'Blurred photo');

  // The approval of d1 finishes only now. Closing whichever sheet is open at this point would
  // throw away the reason typed for d2.
  await act(async () => release());
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Approved', message: 'Ravi Kumar has been verified.' }));
  expect(await readDoc('users/d1')).toMatchObject({ verificationStatus: 'VERIFIED' });
  // Imported's review is still open, with what was typed in it.
  expect(within(screen.getByTestId('driver-review-sheet')).getByTestId('rejection-reason').props.value).toBe('Blurred photo');
});

// 501 characters is one over the limit. The second reason has only 14 characters, so its length
// passes and the U+202E character alone makes it fail.
test.each([
  ['too long', 'x'.repeat(501), 'Rejection reason must be 500 characters or fewer.'],
  ['a direction override', 'Blurred \u202Eotohp', 'Rejection reason cannot contain control or text-direction characters.'],
])('a rejection reason %s is refused under the field and cannot be sent', async (_name, reason, message) => {
  renderScreen(<DriverVerification />, { session });
  fireEvent.press(await screen.findByText('Imported'));
  fireEvent.changeText(await screen.findByTestId('rejection-reason'), reason);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByTestId('reject-driver')).toBeDisabled();
  fireEvent.press(screen.getByTestId('reject-driver'));
  // No confirmation was ever raised, so the refusal comes before the dialog and not after it.
  expect(fakeAlert.calls).toEqual([]);
  // d2 was seeded without this field, so its absence shows that nothing was written.
  expect(await readDoc('users/d2')).not.toHaveProperty('verificationStatus');
});
