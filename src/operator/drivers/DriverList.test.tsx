/*
 * Runs the driver list against the embedded backend with fake alert, clipboard and navigation, and
 * checks what happens to the invite sheet after a copy. Each test sets the route params before
 * rendering, because the screen takes its opener from the callbackId in them. The seeded invite
 * supplies the code that the sheet offers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { fakeAlert } from '../../platform/alert/fake';
import { fakeClipboard } from '../../platform/clipboard/fake';
import { CallbackRegistry } from '../../shared/callbackRegistry';
import { DriverList } from './DriverList';

// The factory returns the same fake module that is imported above, so the tests inspect the very
// object the screen calls.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/fake'));
const mockNavigation = createNavigationMock();
/**
 * Jest lifts mock factories above the imports and lets them use outer variables only if their
 * names start with "mock".
 */
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'DriverList', name: 'DriverList', params: mockParams }),
}));

const session = sessionOf({ uid: 'owner', profile: { id: 'owner', operatorId: 'op1', name: 'Tara' }, role: 'operator' });

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  fakeClipboard.reset();
  mockParams = undefined;
  await writeDoc('invites/DRVABCD2345', { operatorId: 'op1', role: 'driver', code: 'DRVABCD2345', status: 'active', isPermanent: true });
});

test('an opener waiting for the code (the setup tour) is called once it is copied, and the sheet closes so nothing stays over what it shows next', async () => {
  const opener = jest.fn();
  mockParams = { callbackId: CallbackRegistry.register(opener) };
  renderScreen(<DriverList />, { session });
  fireEvent.press(await screen.findByText('Invite Driver'));
  fireEvent.press(await screen.findByText('Copy'));
  await waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.queryByText('Copy')).toBeNull());
});

test('without an opener the sheet stays open after a copy', async () => {
  renderScreen(<DriverList />, { session });
  fireEvent.press(await screen.findByText('Invite Driver'));
  fireEvent.press(await screen.findByText('Copy'));
  // Waiting for the clipboard text proves the copy has finished before the sheet is checked.
  await waitFor(() => expect(fakeClipboard.texts).toEqual(['DRVABCD2345']));
  expect(screen.getByText('Copy')).toBeTruthy();
});
