/*
 * These tests run the reminder screen against the embedded backend, from seeded fees to the
 * notifications it writes. The setup stores one parent with two children, and each test adds the
 * fees it needs before rendering, under a session of the operator that owns them. Alerts and
 * navigation are replaced, so the closing dialog can be read and its button pressed from the test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { collection, doc, getDocs, setDoc } from '../backend';
import { resetEmbeddedBackend } from '../backend/embedded/testing';
import { db } from '../data/metadata';
import { fakeAlert } from '../platform/alert/fake';
import { SendReminder } from './SendReminder';
import { sessionWrapper } from './testing/screenWrapper';

jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
/**
 * The mock prefix is what lets jest's hoisted factory below refer to this variable.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockGoBack is read when the hook is called, not when the factory runs, so the constant is
  // already initialised by then.
  useNavigation: () => ({ navigate: jest.fn(), goBack: mockGoBack, canGoBack: () => true }),
}));

const operator = sessionWrapper('owner1', { operatorId: 'op1', role: 'operator' });
/**
 * The student and parent are left out because each test supplies them; fields written after the
 * spread override these.
 */
const fee = { operatorId: 'op1', status: 'UNPAID', total: 2500, month: '2026-07' };

// The reset comes before the seeding, otherwise it would wipe the documents just written.
beforeEach(async () => {
  resetEmbeddedBackend();
  fakeAlert.reset();
  await setDoc(doc(db, 'users', 'p1'), { name: 'Asha Rao', role: 'parent' });
  await setDoc(doc(db, 'students', 's1'), { name: 'Anu', parentId: 'p1', operatorId: 'op1' });
  await setDoc(doc(db, 'students', 's2'), { name: 'Ben', parentId: 'p1', operatorId: 'op1' });
});

// Two fees of one parent give two notifications but a count of one: the button and the alert count
// distinct parents, while messages go out per fee.
test("reminders of both children reach their parent's inbox, greeted by name, and count one parent", async () => {
  await setDoc(doc(db, 'fees', 'f1'), { ...fee, studentId: 's1', parentId: 'p1' });
  await setDoc(doc(db, 'fees', 'f2'), { ...fee, studentId: 's2', parentId: 'p1' });
  render(<SendReminder />, { wrapper: operator });
  fireEvent.press(await screen.findByText('Select All (2)'));
  fireEvent.press(screen.getByText('Send Reminder to 1 Parent'));
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Reminders Sent', message: 'Fee reminders sent to 1 parent(s).' }));
  const notes = (await getDocs(collection(db, 'notifications'))).docs.map((snap) => snap.data());
  // Sorting removes any dependence on the order in which the backend returns the notes.
  expect(notes.map((note) => note.message).sort()).toEqual([
    'Hi Asha Rao, your 2026-07 bus fee for Anu of ₹2500.00 is pending.',
    'Hi Asha Rao, your 2026-07 bus fee for Ben of ₹2500.00 is pending.',
  ]);
  // Leaving the screen hangs on the alert's button, so goBack is expected after this press.
  fakeAlert.press('Done');
  expect(mockGoBack).toHaveBeenCalled();
});

// PAID overrides the shared UNPAID status, which leaves no rows. With nothing selected the send
// button is not rendered at all.
test('with nothing unpaid the screen says all fees are paid', async () => {
  await setDoc(doc(db, 'fees', 'f1'), { ...fee, studentId: 's1', parentId: 'p1', status: 'PAID' });
  render(<SendReminder />, { wrapper: operator });
  expect(await screen.findByText('All fees are paid!')).toBeTruthy();
  expect(screen.queryByTestId('send-reminders')).toBeNull();
});
