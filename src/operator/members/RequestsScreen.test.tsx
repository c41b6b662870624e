/*
 * Drives the stop change screen from seeded documents to the written result: the request's status,
 * the notification and the alert. One pending and one rejected request cover both kinds of card,
 * and the second test fires several presses in a row to show that one decision holds off the next.
 * Alerts are recorded by a fake, which is emptied before each test so that its calls can be
 * counted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { readCollection, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { fakeAlert } from '../../platform/alert/fake';
import { RequestsScreen } from './RequestsScreen';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
const mockNavigation = createNavigationMock();
// The rest of the navigation library stays real; only useNavigation is swapped, and it looks up
// mockNavigation when called, after the constant has been set.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const session = sessionOf({ uid: 'u-op', profile: { id: 'u-op', operatorId: 'op1' }, role: 'operator' });

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  // The stop names in the expected lines come from here: requests store only stop ids, so st-1 to
  // st-2 reads as Sony World to Wipro Park.
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'Route 1', stops: [{ id: 'st-1', name: 'Sony World' }, { id: 'st-2', name: 'Wipro Park' }] });
  await writeDoc('students/kid1', { name: 'Anu Rao', parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 'st-1' });
  await writeDoc('requests/req1', { operatorId: 'op1', parentId: 'p1', studentId: 'kid1', routeId: 'r1', currentStopId: 'st-1', requestedStopId: 'st-2', reason: 'Moved', status: 'PENDING' });
  // Its student has no document, which makes the card read "Unknown", and being rejected it must
  // not add to the pending count.
  await writeDoc('requests/req0', { operatorId: 'op1', parentId: 'p1', studentId: 'gone', routeId: 'r1', currentStopId: '', requestedStopId: 'st-1', status: 'REJECTED' });
});

test('lists every request with its student, stops and status; only pending ones are counted and offer the buttons', async () => {
  renderScreen(<RequestsScreen />, { session });
  expect(await screen.findByText('1 pending')).toBeTruthy();
  expect(await screen.findByText('Anu Rao')).toBeTruthy();
  expect(await screen.findByText('From stop: Sony World → To stop: Wipro Park')).toBeTruthy();
  expect(screen.getByText('Reason: Moved')).toBeTruthy();
  expect(screen.getByText('Unknown')).toBeTruthy();
  expect(screen.getByText('From stop: Not set → To stop: Sony World')).toBeTruthy();
  // Two requests are listed but only one Approve button exists, so the rejected card offers none.
  expect(screen.getAllByText('Approve')).toHaveLength(1);
});

test('a second press while the approval is written is ignored: one move, one notice, one alert', async () => {
  renderScreen(<RequestsScreen />, { session });
  const approve = await screen.findByTestId('approve-request-req1');
  // Waits until the student is loaded, because the alert expected below contains the name.
  await screen.findByText('Anu Rao');
  fireEvent.press(approve);
  // Nothing is awaited between the three presses, so the second approval and the rejection arrive
  // while the first approval is still under way.
  fireEvent.press(approve);
  fireEvent.press(screen.getByTestId('reject-request-req1'));
  await waitFor(() => expect(fakeAlert.calls).toHaveLength(1));
  expect(fakeAlert.last()).toMatchObject({ title: 'Approved', message: 'Stop change approved for Anu Rao.' });
  expect(await readDoc('requests/req1')).toMatchObject({ status: 'APPROVED' });
  // A repeated approval would leave two notifications here, even if the request's final status
  // looked right.
  expect(await readCollection('notifications')).toHaveLength(1);
  // The count falls without the screen being drawn anew by the test, so the decision must reach
  // the list already shown.
  await waitFor(() => expect(screen.getByText('0 pending')).toBeTruthy());
});
