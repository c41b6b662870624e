/*
 * Covers the audience rules as plain functions and the send form as a mounted screen writing to
 * the embedded backend. The form tests type through test ids, press send, and then look at two
 * outcomes: the last alert recorded by the fake and the broadcasts actually stored. Refusals must
 * leave the store empty, while a successful send must store exactly one record. Alerts, navigation
 * calls and backend data are reset before each test, because the assertions read the last alert
 * and count calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { storedBroadcasts as stored, withProfile } from '../testing/broadcasts';
import type { Broadcast } from '../../data/broadcastRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { parentAnnouncements, priorityColour, SENDABLE_BROADCAST_SCOPES } from './broadcastAudience';
import { NO_OPERATOR_MESSAGE, SendBroadcast } from './SendBroadcast';
import { createNavigationMock } from '../../app/testing/navigation';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

beforeEach(async () => {
  await resetEmbeddedBackend();
  // Without this `fakeAlert.last()` could return an alert raised by an earlier test.
  fakeAlert.reset();
  mockNavigation.goBack.mockReset();
  mockNavigation.navigate.mockReset();
});
// An injected write failure must not carry over into the next test's send.
afterEach(() => clearBackendErrors());

describe('who reads a broadcast', () => {
  test('the form offers only the audiences a screen shows broadcasts to', () => {
    expect(SENDABLE_BROADCAST_SCOPES).toEqual(['all', 'parents']);
  });

  test('parents get broadcasts to everybody and to parents, only while they stand', () => {
    // Builds ten broadcasts, five scopes in two statuses each, with ids such as "routes-archived".
    // Only two meet both conditions, and filtering keeps them in list order.
    const list = (['all', 'parents', 'routes', 'buses', 'drivers'] as const).flatMap((scope) =>
      ['sent', 'archived'].map((status) => ({ id: `${scope}-${status}`, scope, status }) as Broadcast),
    );
    expect(parentAnnouncements(list).map((b) => b.id)).toEqual(['all-sent', 'parents-sent']);
  });

  test('a priority the table lacks takes the colour of "normal"', () => {
    expect(priorityColour('urgent')).toBe(priorityColour('normal'));
    // Without this second check a function that returned one colour for everything would pass.
    expect(priorityColour('high')).not.toBe(priorityColour('normal'));
  });
});

describe('SendBroadcast', () => {
  const operator = { id: 'u1', name: 'Ravi', operatorId: 'op1' };

  // The rows with escapes hold characters that show nothing. Trimming does not touch U+200B at
  // all, and in the last row it strips the newline and U+FEFF but leaves U+2060, so a test for an
  // empty trimmed string would let both through.
  test.each([
    ['  ', 'Some text', 'Enter a title.'],
    ['\u200b\u200b\u200b', 'Some text', 'Enter a title.'],
    ['Holiday', ' \n ', 'Enter a message.'],
    ['Holiday', '\u2060\n\ufeff', 'Enter a message.'],
  ])('blank fields are refused with "Required" (%j, %j)', async (title, message, text) => {
    render(<SendBroadcast />, { wrapper: withProfile(operator) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), title);
    fireEvent.changeText(screen.getByTestId('broadcast-message'), message);
    fireEvent.press(screen.getByTestId('broadcast-send'));
    // No waiting is needed: the checks in `handleSend` run before its first `await`, so the alert
    // exists as soon as the press returns.
    expect(fakeAlert.last()).toMatchObject({ title: 'Required', message: text });
    expect(await stored()).toEqual([]);
  });

  // The first two rows are one character over the limits of 100 and 1000; the third is short but
  // hides a text-direction character inside the word. The title uses `%#`, the row's index, which
  // keeps a thousand-letter string out of the test name.
  test.each([
    ['H'.repeat(101), 'Some text', 'Title must be 100 characters or fewer.'],
    ['Holiday', 'M'.repeat(1001), 'Message must be 1000 characters or fewer.'],
    ['Holi\u202eday', 'Some text', 'Title cannot contain control or text-direction characters.'],
  ])('texts out of bounds are named under the field and in the alert, and nothing is sent (%#)', async (title, message, text) => {
    render(<SendBroadcast />, { wrapper: withProfile(operator) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), title);
    fireEvent.changeText(screen.getByTestId('broadcast-message'), message);
    // Checked before the press, because the field has to show its error from typing alone.
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('broadcast-send'));
    expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: text });
    expect(await stored()).toEqual([]);
  });

  test('two fast presses write one trimmed broadcast, then "Sent" and back', async () => {
    render(<SendBroadcast />, { wrapper: withProfile(operator) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), '  Holiday ');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), ' No service on Friday ');
    fireEvent.press(screen.getByTestId('broadcast-audience-parents'));
    fireEvent.press(screen.getByTestId('broadcast-priority-high'));
    fireEvent.press(screen.getByTestId('broadcast-send'));
    // Arrives while the first write is still pending, so the form must ignore it. A second write
    // would show below as two stored broadcasts or two calls of `goBack`.
    fireEvent.press(screen.getByTestId('broadcast-send'));
    await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Sent', message: 'Broadcast has been sent.' }));
    // Can be checked straight after the alert, since the form calls `goBack` in the same
    // uninterrupted run that raises "Sent".
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    const all = await stored();
    expect(all).toHaveLength(1);
    // The form passes neither `status` nor `schemaVersion`; they are added on the way to the
    // store. A new broadcast must be "sent", or `parentAnnouncements` would leave it out.
    expect(all[0]).toMatchObject({ operatorId: 'op1', title: 'Holiday', message: 'No service on Friday', scope: 'parents', priority: 'high', status: 'sent', createdBy: 'Ravi', schemaVersion: 3 });
  });

  test('an operator profile without an operator id is refused with a clear message and nothing is written', async () => {
    // Both texts are valid here, so the form gets past its text checks and reaches the one for the
    // operator.
    render(<SendBroadcast />, { wrapper: withProfile({ id: 'u1', name: '' }) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), 'Holiday');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), 'No service');
    fireEvent.press(screen.getByTestId('broadcast-send'));
    expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: NO_OPERATOR_MESSAGE });
    // Gives anything the press may have started a chance to finish, so a stray write would be
    // visible in the store.
    await act(async () => undefined);
    expect(await stored()).toEqual([]);
  });

  test('a failed send says so and keeps what was typed', async () => {
    // Makes writes to this collection fail, which sends `handleSend` into its `catch` branch.
    injectBackendError({ collection: 'broadcasts', op: 'write', code: 'unavailable' });
    render(<SendBroadcast />, { wrapper: withProfile(operator) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), 'Holiday');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), 'No service');
    fireEvent.press(screen.getByTestId('broadcast-send'));
    await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Failed to send broadcast.' }));
    expect(screen.getByDisplayValue('Holiday')).toBeTruthy();
    // The button is disabled during a send, so finding it enabled shows that the `finally` block
    // ran after the failure.
    expect(screen.getByTestId('broadcast-send')).toBeEnabled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
