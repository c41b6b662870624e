/*
 * Follows the inbox hook through sign-out and sign-in by changing the user id of a mounted hook.
 * The state checked right after a rerender is what a screen would draw before the new listener
 * answers; the waits then cover the answer itself.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { doc, setDoc } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { db } from '../../data/metadata';
import { NOTIFICATIONS_LOAD_ERROR, useNotifications } from './useNotifications';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

let quiet: SilencedConsole;
beforeEach(async () => {
  await resetEmbeddedBackend();
  quiet = silenceConsole('error', 'warn');
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

/**
 * The id travels as a prop, so `rerender` switches the user within the same hook instance, whose
 * held state is the point of these tests.
 */
const renderInbox = (userId: string | null) =>
  renderHook(({ uid }: { uid: string | null }) => useNotifications(uid), { initialProps: { uid: userId } });

test('a user coming back waits for the new listener instead of showing the list held before', async () => {
  await setDoc(doc(db, 'notifications', 'n1'), { userId: 'u1', type: 'info', title: 'T', message: 'm', read: false, timestamp: new Date() });
  const hook = renderInbox('u1');
  await waitFor(() => expect(hook.result.current.notifications).toHaveLength(1));

  hook.rerender({ uid: null });
  // Signed out, the hook is empty and idle at once, with no listener to wait for.
  expect(hook.result.current).toMatchObject({ notifications: [], loading: false, unreadCount: 0 });

  // What the closed listener said is not shown as loaded while the new one is awaited.
  hook.rerender({ uid: 'u1' });
  // Checked without waiting, as the old list would otherwise show for a moment.
  expect(hook.result.current).toMatchObject({ notifications: [], loading: true, error: null });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(hook.result.current.notifications.map((n) => n.id)).toEqual(['n1']);
});

test('a listener error survives the sign-out and gives way to the next user\'s listener', async () => {
  injectBackendError({ collection: 'notifications', op: 'listen', code: 'permission-denied' });
  const hook = renderInbox('u1');
  await waitFor(() => expect(hook.result.current.error).toBe(NOTIFICATIONS_LOAD_ERROR));
  expect(quiet.calls('error')).toContainEqual(['[useNotifications]', 'Snapshot error:', expect.anything()]);

  hook.rerender({ uid: null });
  // Losing the user empties the list but does not clear the error; only the next listener does.
  expect(hook.result.current).toMatchObject({ notifications: [], loading: false, error: NOTIFICATIONS_LOAD_ERROR });

  // Lifted before "u2" arrives, so that the new listener can succeed.
  clearBackendErrors();
  hook.rerender({ uid: 'u2' });
  expect(hook.result.current).toMatchObject({ loading: true, error: null });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(hook.result.current.error).toBeNull();
});
