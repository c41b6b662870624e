/*
 * Runs the inbox screen on the embedded backend, from the stored notice through the listener to
 * the card, and back from a tap to the document's `read` field. The session passed to the wrapper
 * decides whose notices are listened to, and a fixed clock makes the printed ages exact. Clock,
 * backend, injected errors and console spies are shared state, set up or put back around each
 * test. The last table checks the looks by type without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { doc, getDoc, setDoc } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { ScreenProviders, sessionOf } from '../../app/testing/renderScreen';
import { db } from '../../data/metadata';
import { setClock } from '../../platform/clock';
import { notificationLook } from './notificationLook';
import { NotificationsScreen } from './NotificationsScreen';
import { silenceConsole } from '../../shared/testing/console';
import { createNavigationMock } from '../../app/testing/navigation';

const mockNavigation = createNavigationMock();
// Only `useNavigation` is replaced; the rest of the module stays real. The same object is returned
// on each render, as a component would expect of a stable navigation.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

/**
 * `Date.UTC` counts months from zero, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 10, 12, 0, 0);

function Wrapper({ uid, children }: { uid: string | null; children: ReactNode }) {
  return <ScreenProviders session={sessionOf({ uid })}>{children}</ScreenProviders>;
}

/**
 * The message is the document's id, so a test finds a card by the id it seeded. Notices belong to
 * "u1" and are unread unless `fields` says otherwise, and have no timestamp of their own.
 */
async function seed(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'notifications', id), { userId: 'u1', type: 'trip_started', title: 'T', message: id, read: false, ...fields });
}

beforeEach(async () => {
  // `formatRelativeTime` takes its default "now" from this clock, so ages do not depend on when
  // the tests run.
  await resetEmbeddedBackend();
  setClock(() => NOW);
});
afterEach(() => {
  setClock(null);
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('the empty inbox says all caught up and offers no "Read All"', async () => {
  render(<NotificationsScreen />, { wrapper: ({ children }) => <Wrapper uid="u1">{children}</Wrapper> });
  // Checked without waiting: the very first render must already show the spinner, not an empty
  // inbox.
  expect(screen.getByText('Fetching notification updates...')).toBeTruthy();
  expect(await screen.findByText('All caught up!')).toBeTruthy();
  expect(screen.getByText('You have no notifications or updates at this moment.')).toBeTruthy();
  expect(screen.queryByText('Read All')).toBeNull();
});

test('cards are newest first with their ages; a tap marks one read, "Read All" the rest, and it disappears', async () => {
  await seed('older', { timestamp: new Date(NOW - 2 * 60 * 60 * 1000) });
  // 90 seconds make one whole minute with the fraction dropped, hence "1m ago" below.
  await seed('newer', { timestamp: new Date(NOW - 90 * 1000) });
  // The newest of the three, so it would head the list if notices were not limited to the
  // signed-in user.
  await seed('someone-elses', { userId: 'u2', timestamp: new Date(NOW) });
  render(<NotificationsScreen />, { wrapper: ({ children }) => <Wrapper uid="u1">{children}</Wrapper> });

  expect(await screen.findByText('newer', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('someone-elses')).toBeNull();
  // The older notice was written first, so this order can only come from the timestamps.
  expect(screen.getAllByTestId(/^notification-(newer|older)$/).map((card) => card.props.testID)).toEqual(['notification-newer', 'notification-older']);
  expect(screen.getByText('1m ago')).toBeTruthy();
  expect(screen.getByText('2h ago')).toBeTruthy();

  fireEvent.press(screen.getByTestId('notification-newer'));
  // The screen does not wait for the write that a tap starts, so the document is polled.
  await waitFor(async () => expect((await getDoc(doc(db, 'notifications', 'newer'))).data()?.read).toBe(true), { timeout: 5000 });
  // "older" is still unread, which keeps the button in place.
  expect(screen.getByText('Read All')).toBeTruthy();

  fireEvent.press(screen.getByText('Read All'));
  await waitFor(() => expect(screen.queryByText('Read All')).toBeNull(), { timeout: 5000 });
  expect((await getDoc(doc(db, 'notifications', 'older'))).data()?.read).toBe(true);
  // "Read All" must leave other users' notices alone.
  expect((await getDoc(doc(db, 'notifications', 'someone-elses'))).data()?.read).toBe(false);
});

test('a listener failure shows "Failed to load notifications" in place of the list', async () => {
  const quiet = silenceConsole('error', 'warn');
  // Set before rendering, since the listener opens when the screen mounts.
  injectBackendError({ collection: 'notifications', op: 'listen', code: 'permission-denied' });
  render(<NotificationsScreen />, { wrapper: ({ children }) => <Wrapper uid="u1">{children}</Wrapper> });
  expect(await screen.findByText('Failed to load notifications')).toBeTruthy();
  expect(quiet.calls('error')).toContainEqual(['[useNotifications]', 'Snapshot error:', expect.anything()]);
});

test('signing out while the inbox is shown empties it and stops the spinner', async () => {
  await seed('mine', { timestamp: new Date(NOW) });
  // The wrapper reads this variable each time it renders, so assigning null and rendering again
  // amounts to signing out with the screen still mounted.
  let uid: string | null = 'u1';
  const view = render(<NotificationsScreen />, { wrapper: ({ children }) => <Wrapper uid={uid}>{children}</Wrapper> });
  expect(await screen.findByText('mine')).toBeTruthy();
  uid = null;
  view.rerender(<NotificationsScreen />);
  // An empty async `act` lets pending effects and promises settle, so the absence checks see the
  // final state.
  await act(async () => undefined);
  expect(screen.queryByText('mine')).toBeNull();
  expect(screen.queryByText('Fetching notification updates...')).toBeNull();
  expect(screen.getByText('All caught up!')).toBeTruthy();
});

// The last three types have no row in the table of looks and share the bell.
test.each([
  ['info', 'information', 'primaryContainer'],
  ['sos', 'alert-octagon', 'error'],
  ['trip_started', 'bell', 'border'],
  ['fee_reminder', 'bell', 'border'],
  ['driver_rejected', 'bell', 'border'],
])('a "%s" notice has the %s icon and the %s accent', (type, icon, accent) => {
  expect(notificationLook(type)).toMatchObject({ icon, accent });
});
