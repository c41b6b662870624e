// The profile's verification states and the re-upload of a rejected licence, with the fake picker
// behind the platform module and the embedded backend's storage and users behind the upload.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../app/testing/navigation';
import { renderScreen } from '../app/testing/renderScreen';
import { readDoc, resetEmbeddedBackend, useFakeTimersWithBackend, writeDoc } from '../backend/testing';
import { Timestamp } from '../backend';
import { fakeAlert } from '../platform/alert/fake';
import { createFakeImagePicker, type FakeImagePicker } from '../platform/imagePicker/fake';
import { silenceConsole } from '../shared/testing/console';

import { DriverModeProvider } from './driverMode';
import { DriverProfile } from './DriverProfile';

// Drives the rendered DriverProfile through presses and checks texts, alerts, navigation calls and
// the stored user document. Auth, navigation, alert and picker are mocked, while licence writes go
// to the embedded backend. The mocks read the shared variables mockProfile and mockPicker at call
// time, so a test assigns them first and then renders. Time is faked, so after rendering a test
// has to let it advance before it looks at the screen.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
/**
 * The mock prefix matters: Jest hoists jest.mock calls above the imports and lets their factories
 * refer to outer variables only when the name starts with mock.
 */
let mockPicker: FakeImagePicker = createFakeImagePicker();
// A getter, so each access sees the picker assigned last. A plain property would keep the one that
// existed when the factory ran, and the tests replace it.
jest.mock('../platform/imagePicker', () => ({
  get imagePicker() {
    return mockPicker;
  },
}));
/**
 * Assigning it notifies nobody; a screen already mounted sees the new profile only at its next
 * render.
 */
let mockProfile: Record<string, unknown> | null = null;
const mockLogout = jest.fn(async () => undefined);
jest.mock('../auth/useAuth', () => ({ useAuth: () => ({ user: { uid: 'drv1' }, profile: mockProfile, logout: mockLogout }) }));
const mockNavigation = createNavigationMock();
const mockNavigate = mockNavigation.navigate;
// Only useNavigation is replaced; the rest of the library stays real. The screen gets the same
// navigate function that mockNavigate points to, so its calls can be read there.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

/**
 * Moves the fake clock by 20 ms inside act, so pending promises, timers and the state updates they
 * cause are done before the assertions.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));
const shot = (name: string) => ({ uri: `file:///${name}.jpg`, cancelled: false });

/**
 * Serves both as the mocked profile and as the users document. It carries the reviewer's fields
 * and both image links so that a test can show which of them a re-upload leaves alone.
 */
const stored = {
  name: 'Ravi Kumar Shetty',
  phone: '+919800000101',
  role: 'driver',
  roles: ['driver'],
  operatorId: 'op1',
  verificationStatus: 'REJECTED',
  rejectionReason: 'Blurred photo',
  licenseFrontImageUrl: 'https://old/front.jpg',
  licenseBackImageUrl: 'https://old/back.jpg',
  verifiedBy: 'owner1',
  verifiedAt: '2026-01-05T10:00:00.000Z',
};

beforeEach(async () => {
  useFakeTimersWithBackend();
  // Leaves no users document behind, so a test that needs one has to write it itself. The
  // failed-write test depends on this.
  await resetEmbeddedBackend();
  fakeAlert.reset();
  mockNavigate.mockReset();
  // A fresh object for each test; tests spread it into a new one and leave stored as it is.
  mockProfile = { id: 'drv1', ...stored };
  silenceConsole('warn');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A missing and an unknown status both read as pending. In the first row the explicit undefined
// overrides the REJECTED of the base profile, because a spread copies undefined values too.
test.each([
  [{ verificationStatus: undefined }, 'Pending Verification', false],
  [{ verificationStatus: 'PENDING' }, 'Pending Verification', false],
  [{ verificationStatus: 'SOMETHING' }, 'Pending Verification', false],
  [{ verificationStatus: 'VERIFIED' }, 'Verified', false],
  [{ verificationStatus: 'REJECTED' }, 'Rejected', true],
])('status %j shows %s (re-upload offered: %s)', async (fields, label, reupload) => {
  mockProfile = { ...mockProfile, ...fields };
  renderScreen(<DriverProfile />);
  await settle();
  // The badge shows its label in capitals, so 'Verified' is looked up as 'VERIFIED'.
  expect(screen.getByText(label.toUpperCase())).toBeTruthy();
  expect(screen.queryByText('Re-upload License') !== null).toBe(reupload);
  // Each row's profile still holds the reason 'Blurred photo', so its absence shows that the
  // status hides it, not missing data.
  expect(screen.queryByText('Reason: Blurred photo') !== null).toBe(reupload);
});

test('the card: initials, the shift, the verified day of a text and none of a stored timestamp', async () => {
  mockProfile = { ...mockProfile, verificationStatus: 'VERIFIED', shift: 'Morning', licenseNumber: 'KA-123' };
  const view = renderScreen(<DriverProfile />);
  await settle();
  // The name has three words, and the initials come from the first two: Ravi Kumar Shetty gives
  // RK.
  expect(screen.getByText('RK')).toBeTruthy();
  expect(screen.getByText('DRIVER • MORNING')).toBeTruthy();
  expect(screen.getByText('License: KA-123')).toBeTruthy();
  // The expected day is formatted by the same locale call, so the test holds in whatever time zone
  // and locale it runs.
  expect(screen.getByText(`Verified ${new Date(stored.verifiedAt).toLocaleDateString()}`)).toBeTruthy();
  mockProfile = { ...mockProfile, verifiedAt: Timestamp.fromMillis(0), name: undefined };
  // The mocked hook triggers no update, so the changed profile needs an explicit render.
  view.rerender(<DriverProfile />);
  expect(screen.getByText('Verified ')).toBeTruthy();
  expect(screen.getByText('D')).toBeTruthy();
  expect(screen.getByText('Driver')).toBeTruthy();
  expect(screen.getByText('No assignment today')).toBeTruthy();
  expect(screen.queryByText('Switch to Operator')).toBeNull();
});

test('a rejected driver’s new front image goes back to review as PENDING, the reviewer’s fields and the back image untouched', async () => {
  await writeDoc('users/drv1', stored);
  mockPicker = createFakeImagePicker({ picks: [shot('front')], sizes: { 'file:///front.jpg': { width: 4000, height: 3000 } } });
  renderScreen(<DriverProfile />);
  await settle();
  fireEvent.press(screen.getByText('Re-upload License'));
  expect(screen.getByText('Your previous license was rejected. Please upload a valid license for re-verification.')).toBeTruthy();

  // Submitting before a front image is chosen must stop at the alert and upload nothing.
  fireEvent.press(screen.getByText('Submit for Review'));
  expect(fakeAlert.last()).toMatchObject({ title: 'Required', message: 'Upload the front of your license.' });

  // The async act waits for the pick to resolve; without it the label would be checked before the
  // new image is in state.
  await act(async () => fireEvent.press(screen.getByText('Upload Front of License')));
  expect(screen.getByText('Change Front Image')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Submit for Review')));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Submitted'));
  expect(fakeAlert.last()?.message).toBe('Your license has been resubmitted for review.');

  const user = await readDoc<Record<string, unknown>>('users/drv1');
  // No back image was picked, so the old link has to survive, while the rejection reason is
  // emptied together with the move to PENDING.
  expect(user).toMatchObject({
    verificationStatus: 'PENDING',
    rejectionReason: '',
    licenseBackImageUrl: 'https://old/back.jpg',
    verifiedBy: 'owner1',
    verifiedAt: stored.verifiedAt,
  });
  expect(user?.licenseFrontImageUrl).not.toBe('https://old/front.jpg');
  // The check before this would also pass for a missing field, so the type is checked as well.
  expect(typeof user?.licenseFrontImageUrl).toBe('string');
  // Exactly one encode, for the front image: the 4000 pixel wide picture is asked for at width
  // 1600 and quality 0.7.
  expect(mockPicker.encodes.map((e) => [e.resize, e.quality])).toEqual([[{ width: 1600 }, 0.7]]);
  expect(mockPicker.libraryPicks).toEqual([{ allowsEditing: true, quality: 0.7 }]);
});

test('a failed write shows the error and keeps the sheet with its image; a refused pick asks for the permission', async () => {
  // No users document: the update fails.
  mockPicker = createFakeImagePicker({ picks: [shot('front')], sizes: { 'file:///front.jpg': { width: 800, height: 600 } } });
  renderScreen(<DriverProfile />);
  await settle();
  fireEvent.press(screen.getByText('Re-upload License'));
  await act(async () => fireEvent.press(screen.getByText('Upload Front of License')));
  await act(async () => fireEvent.press(screen.getByText('Submit for Review')));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Error'));
  // The changed label proves the image is still held, and the submit title below proves the busy
  // state was cleared after the failure.
  expect(screen.getByText('Change Front Image')).toBeTruthy();
  expect(screen.getByText('Submit for Review')).toBeTruthy();

  // Swapped while the sheet is open, which works because the mocked module looks the picker up at
  // each access.
  mockPicker = createFakeImagePicker({ libraryGranted: false });
  await act(async () => fireEvent.press(screen.getByText('Upload Back of License')));
  expect(fakeAlert.last()).toMatchObject({ title: 'Permission Required', message: 'Enable photo library access.' });
});

test('an operator who drives switches back once, with the button busy meanwhile; the menu opens its routes', async () => {
  mockProfile = { ...mockProfile, roles: ['driver', 'operator'] };
  let finish: () => void = () => undefined;
  // The promise stays open until finish is called, which holds the button in its busy state for as
  // long as the test wants.
  const switchToOperator = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  renderScreen(
    <DriverModeProvider value={{ switchToOperator }}>
      <DriverProfile />
    </DriverModeProvider>,
  );
  await settle();
  fireEvent.press(screen.getByText('Switch to Operator'));
  // This press lands on the disabled button, so the call count below has to stay at 1.
  fireEvent.press(screen.getByText('Switching...'));
  expect(switchToOperator).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.getByText('Switch to Operator')).toBeTruthy();

  for (const label of ['My Bus', 'Trips', 'Alerts', 'Terms & Privacy']) fireEvent.press(screen.getByText(label));
  // Labels and route names differ: 'My Bus' opens Home and 'Alerts' opens Notifications. Only the
  // first argument of each call is compared, so route params are ignored.
  expect(mockNavigate.mock.calls.map((call) => call[0])).toEqual(['Home', 'Trips', 'Notifications', 'TermsOfService']);
  // The issue report is the profile's own sheet, not a screen of the driver's stack.
  expect(screen.queryByTestId('feedback-form')).toBeNull();
  fireEvent.press(screen.getByText('Report Issue'));
  expect(screen.getByTestId('feedback-form')).toBeTruthy();
  // Still the four calls from the loop: opening the report did not navigate.
  expect(mockNavigate).toHaveBeenCalledTimes(4);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.queryByTestId('feedback-form')).toBeNull();
  fireEvent.press(screen.getByText('Log Out'));
  expect(mockLogout).toHaveBeenCalled();
});
