/*
 * Runs the link request screen against the embedded backend, with alerts and navigation replaced
 * by fakes. Each test starts from the same two pending requests, presses buttons by their position
 * in the list, answers the dialog through the fake alert and then reads the users collection to
 * see what was written. The fake alert is shared by the tests, so it is reset together with the
 * backend.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { fakeAlert } from '../../platform/alert/fake';
import { LinkRequestManagement } from './LinkRequestManagement';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
const mockNavigation = createNavigationMock();
// Jest lifts this call above the imports, so mockNavigation is read only inside the inner
// function, when a screen calls the hook.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const session = sessionOf({ uid: 'owner', profile: { id: 'owner', operatorId: 'op1' }, role: 'operator' });
/**
 * Fields given by a test win over the defaults, as they are spread last: the driver request gets
 * createdAt 2, the other keeps 1.
 */
const pending = (fields: Record<string, unknown>) => ({ operatorId: 'op1', phone: '+91900', status: 'PENDING', createdAt: 1, ...fields });

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  await writeDoc('linkRequests/l1', pending({ userId: 'u1', role: 'driver', name: 'Arjun', createdAt: 2 }));
  await writeDoc('linkRequests/l2', pending({ userId: 'u2', role: 'operator', name: 'Mallory' }));
});

test('a request for a role nobody may join as is shown as asked and refused before any dialog', async () => {
  renderScreen(<LinkRequestManagement />, { session });
  expect(await screen.findByText('2 requests awaiting review')).toBeTruthy();
  expect(screen.getByText('⚠️ operator')).toBeTruthy();
  // Index 1 is the request for the operator role; the driver request is expected first.
  fireEvent.press(screen.getAllByText('Approve')[1]!);
  expect(fakeAlert.last()?.title).toBe('Cannot approve');
  // The refusal is checked in the data too: no account came into being.
  expect(await readDoc('users/u2')).toBeUndefined();
});

test('"Cancel" writes nothing; "Approve" makes the account and reloads the list', async () => {
  renderScreen(<LinkRequestManagement />, { session });
  expect(await screen.findByText('🚗 Driver')).toBeTruthy();
  // The first press only opens the dialog; the answer given to it decides whether anything is
  // written.
  fireEvent.press(screen.getAllByText('Approve')[0]!);
  expect(fakeAlert.last()).toMatchObject({ title: 'Approve Request', message: 'Allow Arjun to register as a driver?' });
  fakeAlert.press('Cancel');
  expect(await readDoc('users/u1')).toBeUndefined();
  fireEvent.press(screen.getAllByText('Approve')[0]!);
  fakeAlert.press('Approve');
  // The write runs after the press returns, so the success alert has to be waited for before the
  // account is read.
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Approved', message: 'Arjun can now log in.' }));
  expect(await readDoc('users/u1')).toMatchObject({ role: 'driver', operatorId: 'op1', source: 'MANUAL' });
  expect(await screen.findByText('1 request awaiting review')).toBeTruthy();
});
