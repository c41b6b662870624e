/*
 * Renders the notification settings against the embedded backend and the device's key-value store,
 * then compares what the switches and chips show with what each store holds. Each test seeds one
 * or both stores, renders through renderFor, which waits for loading to end, and presses controls
 * by test id. The load tests settle which copy wins and how gaps are filled; the change tests
 * follow a tap into the device copy and the account. Both stores outlive a test, so they are
 * emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { doc, getDoc, setDoc } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { keyValueStore } from '../platform/storage';
import { silenceConsole } from '../shared/testing/console';
import { NotificationPreferences } from './NotificationPreferences';
import { createNavigationMock } from '../app/testing/navigation';
import { renderScreen, sessionOf } from '../app/testing/renderScreen';

/**
 * Jest lifts jest.mock calls above other statements and lets their factories mention outer
 * variables only when the name starts with "mock". The inner arrow reads this one when the hook is
 * called, by which time it has been assigned.
 */
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const KEY = 'parent_notification_prefs';
const SWITCHES = ['tripStarted', 'busArriving', 'childBoarded', 'childDropped', 'tripCompleted', 'schoolArrived', 'emergency', 'broadcasts', 'payments'];
/**
 * The expected switch record with all nine keys true, used as the base that a test overrides.
 */
const allOn = Object.fromEntries(SWITCHES.map((key) => [key, true]));

/**
 * The heading appears in capitals and only once the spinner has gone, so finding it means the
 * stored preferences are already on the screen. A null uid renders the signed-out case.
 */
function renderFor(uid: string | null) {
  renderScreen(<NotificationPreferences />, { session: sessionOf({ uid, role: 'parent' }) });
  return screen.findByText('TRANSPORT');
}

/**
 * The strict comparison makes a missing accessibility state count as off, so the helper returns a
 * plain boolean.
 */
const isOn = (key: string) => screen.getByTestId(`pref-${key}`).props.accessibilityState?.checked === true;
const isChosen = (chip: string | number) => screen.getByTestId(`reminder-${chip}`).props.accessibilityState?.selected === true;
/**
 * A missing key is parsed as the text "null" and gives null, so callers can use optional chaining.
 */
const deviceCopy = async () => JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');
/**
 * Gives undefined both when the document is missing and when it has no prefs field.
 */
const accountPrefs = async () => (await getDoc(doc(db, 'users', 'p1'))).data()?.prefs;

beforeEach(async () => {
  await resetEmbeddedBackend();
  await keyValueStore.removeItem(KEY);
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('the account wins over the device copy, completed with the defaults, and loading writes nothing', async () => {
  await setDoc(doc(db, 'users', 'p1'), { role: 'parent', prefs: { reminderMinutes: 15, types: { payments: false } } });
  // The device copy disagrees with the account on the reminder, 'off' against 15, so the chosen
  // chip reveals the source. Keeping the exact string lets the last assertion prove that loading
  // did not rewrite it.
  const stale = JSON.stringify({ reminderMinutes: 'off', types: {} });
  await keyValueStore.setItem(KEY, stale);
  await renderFor('p1');
  expect(isChosen(15)).toBe(true);
  expect(isChosen('off')).toBe(false);
  expect(isOn('payments')).toBe(false);
  expect(SWITCHES.filter((key) => key !== 'payments').every(isOn)).toBe(true);
  expect(await keyValueStore.getItem(KEY)).toBe(stale);
});

test.each([
  ['an unreadable account', 'p1'],
  ['nobody signed in', null],
])('with %s the device copy shows, its stored switches replacing the defaults whole', async (_, uid) => {
  injectBackendError({ collection: 'users', op: 'get', code: 'unavailable' });
  await keyValueStore.setItem(KEY, JSON.stringify({ reminderMinutes: 10, types: { payments: false } }));
  await renderFor(uid);
  expect(isChosen(10)).toBe(true);
  // The stored types hold payments alone, as false. The other eight keys are undefined, which the
  // rows treat as off, so not one switch is on.
  expect(SWITCHES.some(isOn)).toBe(false);
});

test('quick taps build on one another and reach both copies; the chosen chip again writes the same value', async () => {
  await setDoc(doc(db, 'users', 'p1'), { role: 'parent' });
  await renderFor('p1');
  expect(isChosen(5)).toBe(true);
  // The four presses follow each other with no waiting. The emergency change must still carry
  // payments: false, and the second press on 10 must leave 10 rather than clear it.
  fireEvent.press(screen.getByTestId('pref-payments'));
  fireEvent.press(screen.getByTestId('pref-emergency'));
  fireEvent.press(screen.getByTestId('reminder-10'));
  fireEvent.press(screen.getByTestId('reminder-10'));
  const expected = { reminderMinutes: 10, types: { ...allOn, payments: false, emergency: false } };
  // The screen does not wait for its account write, so the assertion is polled until the document
  // catches up.
  await waitFor(async () => expect(await accountPrefs()).toEqual(expected));
  expect(await deviceCopy()).toEqual(expected);
  expect(isChosen(10)).toBe(true);
  expect([isOn('payments'), isOn('emergency'), isOn('broadcasts')]).toEqual([false, false, true]);
});

test('signed out, a change reaches only the device copy', async () => {
  await setDoc(doc(db, 'users', 'p1'), { role: 'parent' });
  await renderFor(null);
  expect(SWITCHES.every(isOn)).toBe(true);
  fireEvent.press(screen.getByTestId('pref-tripStarted'));
  await waitFor(async () => expect((await deviceCopy())?.types.tripStarted).toBe(false));
  // The p1 document exists but has no prefs, so undefined here shows that the signed-out change
  // did not reach it.
  expect(await accountPrefs()).toBeUndefined();
});

test('a failed account write is only warned: the change stays on the screen and on the device', async () => {
  const console = silenceConsole('warn');
  // No account document: the update is refused.
  await renderFor('p1');
  await act(async () => fireEvent.press(screen.getByTestId('reminder-off')));
  // The polled prefix joins the log's name with the message passed to warn, so changing either
  // text in the screen breaks this line.
  await waitFor(() => expect(console.lines('warn').some((line) => line.startsWith('[NotificationPreferences] updateNotificationPrefs error:'))).toBe(true));
  expect(isChosen('off')).toBe(true);
  expect((await deviceCopy())?.reminderMinutes).toBe('off');
});
