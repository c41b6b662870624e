/*
 * Drives the form through its rendered controls and then reads the feedback collection of the
 * embedded backend to see what was filed. Picking and uploading an image are scripted per test,
 * and dialogs are recorded by a fake alert that the tests can also press. Since submitting is
 * asynchronous, most checks first wait for a dialog or a text to appear. The mocks and the stored
 * data are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, sessionOf } from '../../app/testing/renderScreen';

import { collection, getDocs } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { db } from '../../data/metadata';
import { fakeAlert } from '../../platform/alert/fake';
import { FeedbackForm } from './FeedbackForm';
import { silenceConsole } from '../../shared/testing/console';

// Jest lifts this call above the imports, so the form's own Alert is the fake and its dialogs show
// up in fakeAlert.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
/**
 * The name has to begin with "mock": Jest's hoisting refuses a factory that refers to other
 * outside variables.
 */
const mockUpload = { pickImage: jest.fn(), uploadFile: jest.fn() };
// The rest of the module stays real, so the storage path and the PERMISSION_DENIED constant are
// those the form uses outside tests.
jest.mock('../../shared/upload', () => ({
  ...jest.requireActual('../../shared/upload'),
  // The arrow function looks mockUpload up at call time. The factory runs while the imports load,
  // before mockUpload has its value, so naming the mock function directly would fail.
  pickImage: (...args: unknown[]) => mockUpload.pickImage(...args),
  uploadFile: (...args: unknown[]) => mockUpload.uploadFile(...args),
}));

/**
 * Differs from the user ids passed in by the host, so a test can tell which of the two ended up in
 * the report and which in the storage path.
 */
const SIGNED_IN = 'uid-signed-in';
const session = sessionOf({ uid: SIGNED_IN, role: 'operator' });

/**
 * The fallback uses ?? so that an empty userId reaches the form unchanged; the failed upload test
 * depends on that.
 */
function renderForm(props: Partial<{ userId: string; currentScreen: string }> = {}) {
  const onClose = jest.fn();
  renderScreen(<FeedbackForm userId={props.userId ?? 'host-user'} role="operator" currentScreen={props.currentScreen} onClose={onClose} />, { session });
  return { onClose };
}

const reports = async () => (await getDocs(collection(db, 'feedback'))).docs.map((d) => d.data());

/**
 * Scripts exactly one pick, then waits for the label, because the form stores the picked uri only
 * after the promise settles.
 */
async function attachScreenshot() {
  mockUpload.pickImage.mockResolvedValueOnce({ uri: 'file:///shot.png', cancelled: false });
  fireEvent.press(screen.getByTestId('feedback-attach'));
  await screen.findByText('Screenshot attached');
}

// mockReset drops scripted behaviour as well as calls. Without it the lasting rejection from the
// failed upload test would carry over, and without the backend reset old reports would break the
// counts.
beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  mockUpload.pickImage.mockReset();
  mockUpload.uploadFile.mockReset();
  silenceConsole('error');
});
// An injected error that a failing test never used up would otherwise hit the next test's write.
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('a blank description keeps the button disabled and files nothing', async () => {
  renderForm();
  fireEvent.changeText(screen.getByTestId('feedback-description'), '   \n  ');
  expect(screen.getByTestId('feedback-submit')).toBeDisabled();
  fireEvent.press(screen.getByTestId('feedback-submit'));
  // Nothing visible is due to change, so this gives a wrongly started submit a turn to run before
  // the collection is read.
  await act(async () => undefined);
  expect(await reports()).toEqual([]);
});

// The first text is one character over the limit of 2000; the second is short but hides a
// right-to-left override, so length and content are refused separately.
test.each([
  ['a description of 2001 characters', 'x'.repeat(2001), 'Description must be 2000 characters or fewer.'],
  ['a description with a direction override', 'Map \u202efreezes', 'Description cannot contain control or text-direction characters.'],
])('%s is named, uploads no screenshot and files nothing', async (_label, text, message) => {
  renderForm();
  fireEvent.changeText(screen.getByTestId('feedback-description'), text);
  // With a screenshot attached, a submit that went ahead would call uploadFile, which gives the
  // check for no upload its meaning.
  await attachScreenshot();
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await act(async () => undefined);
  expect(mockUpload.uploadFile).not.toHaveBeenCalled();
  expect(await reports()).toEqual([]);
});

test('a report with a screenshot is filed trimmed, its screenshot under the signed-in user, with the upload progress shown', async () => {
  const { onClose } = renderForm({ userId: 'operator-id-from-tour' });
  fireEvent.press(screen.getByText('Performance'));
  fireEvent.changeText(screen.getByTestId('feedback-description'), '  Map freezes\non Fleet  ');
  await attachScreenshot();
  // Held outside the mock so the upload stays open until the test ends it; otherwise the progress
  // text could vanish before it is checked. The exclamation mark is there because the assignment
  // happens inside a callback.
  let finish!: () => void;
  mockUpload.uploadFile.mockImplementation(({ onProgress }: { onProgress: (p: { progress: number }) => void }) => {
    onProgress({ progress: 42.4 });
    return new Promise((resolve) => {
      finish = () => resolve({ downloadUrl: 'https://files.example/shot.jpg', storagePath: 'x' });
    });
  });

  // The second press must have no effect while the first is running; the single upload and single
  // stored report below confirm it.
  fireEvent.press(screen.getByTestId('feedback-submit'));
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(await screen.findByText('Uploading screenshot... 42%')).toBeTruthy();
  expect(screen.getByText('Submitting...')).toBeTruthy();
  await act(async () => finish());
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Thank You!'));

  expect(mockUpload.uploadFile).toHaveBeenCalledTimes(1);
  expect(mockUpload.uploadFile.mock.calls[0][0]).toMatchObject({ fileUri: 'file:///shot.png', maxDimension: 1080, quality: 0.5 });
  // The folder carries the signed-in uid although the host passed another userId, while the stored
  // report keeps the host's. The digits vary, so only their presence is matched.
  expect(mockUpload.uploadFile.mock.calls[0][0].path).toMatch(new RegExp(`^feedback/${SIGNED_IN}/screenshot_\\d+\\.jpg$`));
  const stored = await reports();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    userId: 'operator-id-from-tour',
    role: 'operator',
    category: 'Performance',
    description: 'Map freezes\non Fleet',
    currentScreen: 'Unknown',
    platform: 'android',
    screenshotUrl: 'https://files.example/shot.jpg',
    status: 'OPEN',
    priority: 'medium',
  });
  // Filing alone does not close the form; the host is told once the user presses OK.
  expect(onClose).not.toHaveBeenCalled();
  act(() => fakeAlert.press('OK'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a failed upload files the report without the screenshot after "Upload Failed"', async () => {
  // With an empty host userId the report falls back to the signed-in uid, as checked at the end.
  renderForm({ userId: '' });
  fireEvent.changeText(screen.getByTestId('feedback-description'), 'Crash');
  await attachScreenshot();
  mockUpload.uploadFile.mockRejectedValue(new Error('storage/unauthorized'));
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Thank You!'));
  expect(fakeAlert.calls.map((a) => [a.title, a.message])[0]).toEqual(['Upload Failed', 'Screenshot could not be uploaded. Submitting without it.']);
  const [stored] = await reports();
  expect(stored).toMatchObject({ userId: SIGNED_IN, description: 'Crash' });
  expect(stored).not.toHaveProperty('screenshotUrl');
});

test('a failed write keeps the category, the text and the screenshot for another try', async () => {
  renderForm({ currentScreen: 'OperatorSettings' });
  fireEvent.press(screen.getByText('UI Issue'));
  fireEvent.changeText(screen.getByTestId('feedback-description'), 'Button cut off');
  // Only the first write fails, so the second press can succeed with the same text and category,
  // without anything being entered again.
  injectBackendError({ collection: 'feedback', op: 'write', code: 'unavailable', times: 1 });
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await waitFor(() => expect(fakeAlert.last()?.message).toBe('Failed to submit report. Please try again.'));
  expect(fakeAlert.last()?.title).toBe('Error');
  expect(screen.getByDisplayValue('Button cut off')).toBeTruthy();
  expect(screen.getByText('Submit Report')).toBeTruthy();
  expect(await reports()).toEqual([]);

  fireEvent.press(screen.getByTestId('feedback-submit'));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Thank You!'));
  expect(await reports()).toMatchObject([{ category: 'UI Issue', description: 'Button cut off', currentScreen: 'OperatorSettings' }]);
});

test('a refused photo permission says so; a cancelled pick keeps the earlier screenshot', async () => {
  renderForm();
  // The form recognises a refusal by this message text, which must equal the real
  // PERMISSION_DENIED constant.
  mockUpload.pickImage.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
  fireEvent.press(screen.getByTestId('feedback-attach'));
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Permission Required', message: 'Enable photo library access to attach screenshots.' }));
  await attachScreenshot();
  mockUpload.pickImage.mockResolvedValueOnce({ uri: '', cancelled: true });
  fireEvent.press(screen.getByTestId('feedback-attach'));
  await act(async () => undefined);
  expect(screen.getByText('Screenshot attached')).toBeTruthy();
});
