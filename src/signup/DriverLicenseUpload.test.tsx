// The licence screen's slots with the fake picker behind the platform module and the embedded
import { createNavigationMock, routeOf } from '../app/testing/navigation';
import type { RootStackParamList } from '../app/navigationTypes';
// backend's file storage behind the upload.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetEmbeddedBackend } from '../backend/testing';
import { fakeAlert } from '../platform/alert/fake';
import { createFakeImagePicker, type FakeImagePicker } from '../platform/imagePicker/fake';
import { DriverLicenseUpload } from './DriverLicenseUpload';
import { silenceConsole } from '../shared/testing/console';

// The screen's alerts land in the same fake that the tests read as `fakeAlert`, so `last()` shows
// what the driver would have seen.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls and lets their factories refer only to
 * outer variables named this way.
 */
let mockPicker: FakeImagePicker = createFakeImagePicker();
jest.mock('../platform/imagePicker', () => ({
  // A getter rather than a fixed value, so each access finds the picker currently assigned. That
  // lets a test install its own picker, or swap it halfway through, without loading the module
  // again.
  get imagePicker() {
    return mockPicker;
  },
}));
// No test here completes a registration, so a stub that does nothing is enough.
jest.mock('../auth/useAuth', () => ({ useAuth: () => ({ setAuthenticated: jest.fn() }) }));

const record = { name: 'Ravi', phone: '+919800000201', operatorId: 'op1', operatorName: 'Sunrise Travels', inviteId: 'DRVABCD2345', inviteCode: 'DRVABCD2345', consentAccepted: true };
const shot = (name: string) => ({ uri: `file:///${name}.jpg`, cancelled: false });

/**
 * Renders the screen with a complete record unless the test passes another one.
 */
function open(registrationData: Record<string, unknown> = record) {
  const navigation = createNavigationMock<'DriverLicenseUpload'>();
  // The record stays loose on purpose: some tests hand the screen one it must refuse.
  const params = { registrationData } as unknown as RootStackParamList['DriverLicenseUpload'];
  render(<DriverLicenseUpload navigation={navigation} route={routeOf('DriverLicenseUpload', params)} />);
  return navigation;
}
const submitDisabled = () => screen.getByTestId('license-submit').props.accessibilityState.disabled;
/**
 * The async `act` lets the promise work that follows the press run. The upload may still finish
 * later, which is why the tests wait for the status text.
 */
const pick = (slot: string) => act(async () => fireEvent.press(screen.getByTestId(`license-slot-${slot}`)));

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  silenceConsole('warn');
});
afterEach(() => jest.restoreAllMocks());

// The cap applies to the longer side. The 3000 by 4000 portrait is resized by height to 800, and
// the 4000 by 3000 licence image by width to 1600. The profile comes from the camera and the front
// from the library, hence one entry in each pick list. The back slot stays empty, yet the button
// is enabled.
test('picked photos upload at once under the operator, capped per slot, and enable Complete Registration', async () => {
  mockPicker = createFakeImagePicker({
    picks: [shot('me'), shot('front')],
    sizes: { 'file:///me.jpg': { width: 3000, height: 4000 }, 'file:///front.jpg': { width: 4000, height: 3000 } },
  });
  open();
  expect(screen.getByText('Upload your license to join Sunrise Travels.')).toBeTruthy();
  expect(submitDisabled()).toBe(true);
  await pick('profile');
  await waitFor(() => expect(screen.getByText('✓ Uploaded — tap to retake')).toBeTruthy());
  expect(submitDisabled()).toBe(true);
  await pick('front');
  await waitFor(() => expect(screen.getByText('✓ Uploaded — tap to change')).toBeTruthy());
  expect(submitDisabled()).toBe(false);
  expect(mockPicker.cameraPicks).toEqual([{ quality: 0.7 }]);
  expect(mockPicker.libraryPicks).toEqual([{ allowsEditing: true, quality: 0.7 }]);
  expect(mockPicker.encodes.map((e) => [e.resize, e.quality])).toEqual([
    [{ height: 800 }, 0.7],
    [{ width: 1600 }, 0.7],
  ]);
});

test('a failed re-upload shows Retry and the error, and keeps the earlier address', async () => {
  mockPicker = createFakeImagePicker({ picks: [shot('me'), shot('front'), shot('front2')] });
  open();
  await pick('profile');
  await pick('front');
  await waitFor(() => expect(submitDisabled()).toBe(false));
  // Broken only after both uploads have succeeded, so the failure hits the second front image
  // alone.
  mockPicker.readFileBytes = () => Promise.reject(new Error('storage offline'));
  await pick('front');
  await waitFor(() => expect(screen.getByText('Retry')).toBeTruthy());
  expect(screen.getByTestId('license-error').props.children).toBe('Front image upload failed. Please try again.');
  // Picking again does not clear the slot's `url`, so the address from the first front upload
  // still counts and the button stays enabled.
  expect(submitDisabled()).toBe(false);
});

test('a cancelled pick clears the error and keeps the slot; a refused permission alerts and shows no error', async () => {
  // The single shot goes to the profile, so the later pick for `back` has none left and plays the
  // cancelled one.
  mockPicker = createFakeImagePicker({ picks: [shot('me')] });
  open();
  mockPicker.readFileBytes = () => Promise.reject(new Error('offline'));
  await pick('profile');
  await waitFor(() => expect(screen.getByText('Profile photo upload failed. Please try again.')).toBeTruthy());
  await pick('back');
  // The error goes because `handlePick` clears it before opening the picker, while the profile
  // slot keeps its failed state and still offers Retry.
  expect(screen.queryByTestId('license-error')).toBeNull();
  expect(screen.getByText('Retry')).toBeTruthy();
  // Replaces the picker under the screen already rendered; the mocked module's getter makes the
  // next press use it.
  mockPicker = createFakeImagePicker({ cameraGranted: false });
  await pick('profile');
  expect(fakeAlert.last()).toMatchObject({ title: 'Camera Permission Required', message: 'Enable camera access to take a live profile photo.' });
  expect(screen.queryByTestId('license-error')).toBeNull();
});

test('a record without an operator uploads under "unknown" and stops with Registration Error', async () => {
  mockPicker = createFakeImagePicker({ picks: [shot('me'), shot('front')] });
  const uploads: string[] = [];
  const upload = jest.requireActual('../shared/upload');
  const original = upload.generateStoragePath as (folder: string, owner: string, name: string) => string;
  // Wraps the real function instead of replacing it, so the uploads run as usual while their paths
  // are recorded.
  const spy = jest.spyOn(upload, 'generateStoragePath').mockImplementation((...args: unknown[]) => {
    const path = original(...(args as [string, string, string]));
    uploads.push(path);
    return path;
  });
  open({ ...record, operatorId: '', operatorName: '' });
  expect(screen.getByText('Upload your license to complete registration.')).toBeTruthy();
  await pick('profile');
  await pick('front');
  // The button looks at the slots, not at the record, so it can be pressed here. The missing
  // operator is caught inside `handleSubmit`.
  await waitFor(() => expect(submitDisabled()).toBe(false));
  await act(async () => fireEvent.press(screen.getByTestId('license-submit')));
  expect(fakeAlert.last()).toMatchObject({ title: 'Registration Error', message: 'Missing registration data. Please restart registration.' });
  spy.mockRestore();
  // The digits differ from run to run, so only their place in the name is matched.
  expect(uploads).toEqual([expect.stringMatching(/^drivers\/unknown\/profile_\d+\.jpg$/), expect.stringMatching(/^drivers\/unknown\/license-front_\d+\.jpg$/)]);
});
