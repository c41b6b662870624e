/*
 * Runs the driver management screen against the embedded backend, with fakes for the alert,
 * clipboard, share sheet and navigation. The seeded data holds an active driver code, a revoked
 * parent code and one driver, which together reach both states of a code row. The later tests
 * register an opener and check which results of copying and sharing complete it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { fakeAlert } from '../../platform/alert/fake';
import { fakeClipboard } from '../../platform/clipboard/fake';
import { fakeShare } from '../../platform/share/fake';
import { CallbackRegistry } from '../../shared/callbackRegistry';
import { DriverManagement } from './DriverManagement';

// These three return the fake modules imported above, so what the screen sends can be read back
// and failures can be set up from a test.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/fake'));
jest.mock('../../platform/share', () => jest.requireActual('../../platform/share/fake'));
const mockNavigation = createNavigationMock();
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'DriverManagement', name: 'DriverManagement', params: mockParams }),
}));

/**
 * The name is empty on purpose of the share test: the fleet name expected in the message cannot
 * come from this profile.
 */
const session = sessionOf({ uid: 'owner', profile: { id: 'owner', operatorId: 'op1', name: '' }, role: 'operator' });

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  fakeClipboard.reset();
  fakeShare.reset();
  mockParams = undefined;
  await writeDoc('invites/DRVABCD2345', { operatorId: 'op1', role: 'driver', code: 'DRVABCD2345', status: 'active', isPermanent: true });
  await writeDoc('invites/PRNABCD2345', { operatorId: 'op1', role: 'parent', code: 'PRNABCD2345', status: 'revoked', isPermanent: true });
  // Verified and inactive at once, so the expected "Inactive" shows that inactivity outranks the
  // review result.
  await writeDoc('users/d1', { name: 'Ravi Kumar', phone: '+91900', role: 'driver', operatorId: 'op1', verificationStatus: 'VERIFIED', isActive: false });
});

test('a revoked parent code keeps "Syncing..."; the count and the status of each driver show', async () => {
  renderScreen(<DriverManagement />, { session });
  expect(await screen.findByText('DRVABCD2345')).toBeTruthy();
  expect(screen.getByText('Syncing...')).toBeTruthy();
  // One "Copy" for two rows: the row without a usable code has no buttons.
  expect(screen.getAllByText('Copy')).toHaveLength(1);
  expect(screen.getByText('1 driver in fleet')).toBeTruthy();
  expect(screen.getByText('Inactive')).toBeTruthy();
  fireEvent.press(screen.getByText('Verify'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('DriverVerification');
});

test('copy and share complete the opener once, the share text names the fleet and links the code', async () => {
  const done = jest.fn();
  mockParams = { callbackId: CallbackRegistry.register(done) };
  renderScreen(<DriverManagement />, { session });
  fireEvent.press(await screen.findByText('Share'));
  await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  expect(fakeShare.messages).toEqual([
    'Join Velmora Transport on Velmora\n\n1. Install Velmora\n2. Tap "I have an invite"\n3. Enter code: DRVABCD2345 | https://velmora.app/i/DRVABCD2345',
  ]);
  // Only the next clipboard write fails, so the first press ends in the failure alert and the
  // second succeeds. That is why the clipboard holds the code once after two presses.
  fakeClipboard.failNext();
  fireEvent.press(screen.getByText('Copy'));
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: "Couldn't copy", message: 'Please copy the code manually.' }));
  fireEvent.press(screen.getByText('Copy'));
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Copied', message: 'Invite code copied.' }));
  expect(fakeClipboard.texts).toEqual(['DRVABCD2345']);
  // The share has already completed the opener, so the later successful copy must not call it
  // again.
  expect(done).toHaveBeenCalledTimes(1);
});

test('a share sheet closed without sharing does not complete the opener, as in the invite sheet', async () => {
  const done = jest.fn();
  mockParams = { callbackId: CallbackRegistry.register(done) };
  fakeShare.answer('dismissed');
  renderScreen(<DriverManagement />, { session });
  fireEvent.press(await screen.findByText('Share'));
  await waitFor(() => expect(fakeShare.messages).toHaveLength(1));
  // Lets pending promises settle first; otherwise the check below could pass merely because a
  // completion had not arrived yet.
  await act(async () => {});
  expect(done).not.toHaveBeenCalled();
  fakeShare.answer('shared');
  fireEvent.press(screen.getByText('Share'));
  await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
});
