/*
 * Drives the operator's report screen against the embedded backend: each test writes feedback
 * documents, renders the screen for an operator of "op1", then checks what is shown and, after an
 * update, what the document holds. Confirmation dialogs go to a fake alert, whose buttons are
 * pressed by their text. The backend, the alert and the injected errors are shared by the tests,
 * so the hooks reset them around each one. The last two tests call the status helpers directly,
 * without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';

import { doc, getDoc, setDoc, Timestamp } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { db } from '../../data/metadata';
import { fakeAlert } from '../../platform/alert/fake';
import { feedbackActions, feedbackStatusColours } from './feedbackStatus';
import { FeedbackReview } from './FeedbackReview';
import { createNavigationMock } from '../../app/testing/navigation';

// Jest hoists this above the imports, so the screen raises its dialogs on the same fake that the
// tests read through `fakeAlert`.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to other outside
 * variables. The factory's inner arrow reads it only when a component renders, after it has been
 * assigned.
 */
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

/**
 * Writes an open report of "op1"; `fields` is spread last, so a test overrides just what it is
 * about.
 */
async function seed(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'feedback', id), {
    userId: 'someone',
    operatorId: 'op1',
    role: 'parent',
    category: 'Bug',
    description: `report ${id}`,
    currentScreen: 'ParentProfile',
    platform: 'android',
    appVersion: '1.0.0',
    status: 'OPEN',
    createdAt: Timestamp.fromMillis(1000),
    ...fields,
  });
}

/**
 * The profile's `operatorId` decides which reports are read, so it has to match the "op1" that
 * `seed` writes by default.
 */
const renderReview = () => renderScreen(<FeedbackReview />, { session: sessionOf({ uid: 'u-op', profile: { id: 'u-op', operatorId: 'op1' }, role: 'operator' }) });

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
});
afterEach(() => clearBackendErrors());

test('lists only the reports filed under the operator\'s own accounts', async () => {
  await seed('mine', {});
  await seed('theirs', { operatorId: 'op2' });
  await seed('nobodys', { operatorId: null });
  renderReview();
  // Waiting for this report first gives the two absence checks their meaning: before the read ends
  // no report is on screen at all.
  expect(await screen.findByText('report mine')).toBeTruthy();
  expect(screen.queryByText('report theirs')).toBeNull();
  expect(screen.queryByText('report nobodys')).toBeNull();
});

test('opens on "OPEN" with every user\'s reports; "All" adds the others, an odd status only there', async () => {
  await seed('a', { createdAt: Timestamp.fromMillis(2000) });
  await seed('b', { status: 'RESOLVED' });
  // "WAITING" is no known status, and the empty strings, unlike missing fields, prove that the
  // placeholders also replace blank text.
  await seed('c', { status: 'WAITING', currentScreen: '', platform: '', appVersion: '' });
  renderReview();
  expect(await screen.findByText('report a')).toBeTruthy();
  expect(screen.queryByText('report b')).toBeNull();
  expect(screen.queryByText('report c')).toBeNull();

  // The filter works on reports already loaded, so the new list is there at once and needs no
  // waiting.
  fireEvent.press(screen.getByText('All'));
  expect(screen.getByText('report b')).toBeTruthy();
  expect(screen.getByText('report c')).toBeTruthy();
  expect(screen.getByText('parent • Unknown')).toBeTruthy();
  expect(screen.getByText('— • v—')).toBeTruthy();
  // A resolved report has no further moves and so no buttons, while the unknown status of "c"
  // still offers "RESOLVED" and "CLOSED".
  expect(screen.queryByTestId('feedback-b-CLOSED')).toBeNull();
  expect(screen.getByTestId('feedback-c-RESOLVED')).toBeTruthy();

  // The text stands both on the filter chip and on the badge of report "b"; the chips are rendered
  // before the list, so the first match is the chip.
  fireEvent.press(screen.getAllByText('RESOLVED')[0]!);
  expect(screen.getByText('report b')).toBeTruthy();
  expect(screen.queryByText('report a')).toBeNull();
});

test('"Acknowledge" asks first, writes on "Update", and the report leaves the "OPEN" list', async () => {
  await seed('a', {});
  renderReview();
  fireEvent.press(await screen.findByTestId('feedback-a-ACKNOWLEDGED'));
  expect(fakeAlert.last()).toMatchObject({ title: 'Update Status', message: 'Change to ACKNOWLEDGED?' });
  act(() => fakeAlert.press('Cancel'));
  expect((await getDoc(doc(db, 'feedback', 'a'))).data()?.status).toBe('OPEN');

  fireEvent.press(screen.getByTestId('feedback-a-ACKNOWLEDGED'));
  act(() => fakeAlert.press('Update'));
  // The write is followed by a fresh read, in which the report is no longer "OPEN"; waiting for
  // the empty list therefore also waits for the write.
  expect(await screen.findByText('No reports found')).toBeTruthy();
  expect((await getDoc(doc(db, 'feedback', 'a'))).data()).toMatchObject({ status: 'ACKNOWLEDGED', updatedAt: expect.any(Timestamp) });
});

test('a failed update says so and leaves the report as it was', async () => {
  await seed('a', {});
  renderReview();
  fireEvent.press(await screen.findByTestId('feedback-a-CLOSED'));
  // Injected only after seeding, which writes to the same collection, and limited to writes so
  // that the document can still be read back below.
  injectBackendError({ collection: 'feedback', op: 'write', code: 'permission-denied' });
  act(() => fakeAlert.press('Update'));
  // Until the write is rejected the last alert is still the confirmation, hence the wait.
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Failed to update status.' }));
  expect(screen.getByText('report a')).toBeTruthy();
  expect((await getDoc(doc(db, 'feedback', 'a'))).data()?.status).toBe('OPEN');
});

test.each([
  ['OPEN', ['ACKNOWLEDGED', 'IN_PROGRESS', 'RESOLVED', 'CLOSED']],
  ['ACKNOWLEDGED', ['IN_PROGRESS', 'RESOLVED', 'CLOSED']],
  ['IN_PROGRESS', ['RESOLVED', 'CLOSED']],
  ['RESOLVED', []],
  ['CLOSED', []],
  ['SOMETHING_ELSE', ['RESOLVED', 'CLOSED']],
])('a report in %s can move to %j', (status, moves) => {
  expect(feedbackActions(status).map((a) => a.status)).toEqual(moves);
});

// The text colour comes from the shared labels and the background from the table beside the
// helper, so a change to either for "OPEN" shows up here.
test('an unknown status takes the colours of "OPEN"', () => {
  expect(feedbackStatusColours('WAITING')).toEqual({ text: '#2563A6', background: '#DBEAFE' });
});
