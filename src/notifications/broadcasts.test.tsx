/*
 * Covers a broadcast from the form that sends it, through the operator's list where it is
 * archived, to the announcements parents read. The screens are rendered with a made-up session
 * over the embedded backend, so what one writes can be read back from the collection. Alerts and
 * navigation are replaced by fakes that record calls, and both are reset with the backend before
 * each test because they are shared by the whole module.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { collection, doc, getDocs, setDoc, Timestamp } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../backend/embedded/testing';
import { ScreenProviders, sessionOf } from '../app/testing/renderScreen';
import type { Broadcast } from '../data/broadcastRepository';
import { db } from '../data/metadata';
import { fakeAlert } from '../platform/alert/fake';
import { BroadcastCenter } from './BroadcastCenter';
import { parentAnnouncements, priorityColour, SENDABLE_BROADCAST_SCOPES } from './broadcastAudience';
import { ParentBroadcasts } from './ParentBroadcasts';
import { NO_OPERATOR_MESSAGE, SendBroadcast } from './SendBroadcast';
import { createNavigationMock } from '../app/testing/navigation';

// Jest lifts this above the imports, so the screens under test get the fake alert when they are
// loaded.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
/**
 * The mock prefix is required: Jest's hoisting lets a factory refer to an outside variable only if
 * its name starts that way.
 */
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => {
  // Loaded inside the factory, which runs before this module's own imports can be relied on.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    // Runs the effect after mounting and again when the callback changes. Coming back into view is
    // not simulated, so a screen's reread on focus isn't exercised here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * Returns a wrapper component for render. The session has the operator role whatever the profile
 * holds, also in the tests of the parent's screen.
 */
function withProfile(profile: Record<string, unknown> | null) {
  const value = sessionOf({ uid: 'u1', profile, role: 'operator' });
  const Wrapper = ({ children }: { children: ReactNode }) => <ScreenProviders session={value}>{children}</ScreenProviders>;
  return Wrapper;
}

const stored = async () => (await getDocs(collection(db, 'broadcasts'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Broadcast);

/**
 * Defaults describe a standing broadcast of 'op1' to everybody, dated 12 March 2025 (months count
 * from 0 in Date.UTC, so 2 is March). The fields come last and override them.
 */
async function seed(id: string, fields: Partial<Broadcast>) {
  await setDoc(doc(db, 'broadcasts', id), {
    operatorId: 'op1',
    title: `title ${id}`,
    message: `message ${id}`,
    priority: 'normal',
    scope: 'all',
    status: 'sent',
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 12)),
    ...fields,
  });
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  mockNavigation.goBack.mockReset();
  mockNavigation.navigate.mockReset();
});
afterEach(() => clearBackendErrors());

describe('who reads a broadcast', () => {
  test('the form offers only the audiences a screen shows broadcasts to', () => {
    // toEqual compares order as well, so a reordering of the choices fails here too.
    expect(SENDABLE_BROADCAST_SCOPES).toEqual(['all', 'parents']);
  });

  test('parents get broadcasts to everybody and to parents, only while they stand', () => {
    // Five scopes times two statuses give ten broadcasts with ids such as 'routes-archived'. Only
    // two may pass, and they keep the order of the input.
    const list = (['all', 'parents', 'routes', 'buses', 'drivers'] as const).flatMap((scope) =>
      ['sent', 'archived'].map((status) => ({ id: `${scope}-${status}`, scope, status }) as Broadcast),
    );
    expect(parentAnnouncements(list).map((b) => b.id)).toEqual(['all-sent', 'parents-sent']);
  });

  test('a priority the table lacks takes the colour of "normal"', () => {
    expect(priorityColour('urgent')).toBe(priorityColour('normal'));
    // Without this check, a table giving one colour to everything would pass the line above.
    expect(priorityColour('high')).not.toBe(priorityColour('normal'));
  });
});

describe('SendBroadcast', () => {
  // The name ends up as createdBy and operatorId decides whose broadcast it is; both are checked
  // on the stored record.
  const operator = { id: 'u1', name: 'Ravi', operatorId: 'op1' };

  // Both blanks are whitespace and not empty, the second with a line break, so the form has to
  // trim before it tests. Each row leaves the other field valid, which ties the message to one
  // field.
  test.each([
    ['  ', 'Some text', 'Enter a title.'],
    ['Holiday', ' \n ', 'Enter a message.'],
  ])('blank fields are refused with "Required" (%j, %j)', async (title, message, text) => {
    render(<SendBroadcast />, { wrapper: withProfile(operator) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), title);
    fireEvent.changeText(screen.getByTestId('broadcast-message'), message);
    fireEvent.press(screen.getByTestId('broadcast-send'));
    // Read without waiting: the refusal is raised during the press, before any write.
    expect(fakeAlert.last()).toMatchObject({ title: 'Required', message: text });
    expect(await stored()).toEqual([]);
  });

  test('two fast presses write one trimmed broadcast, then "Sent" and back', async () => {
    render(<SendBroadcast />, { wrapper: withProfile(operator) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), '  Holiday ');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), ' No service on Friday ');
    fireEvent.press(screen.getByTestId('broadcast-audience-parents'));
    fireEvent.press(screen.getByTestId('broadcast-priority-high'));
    // There is no await between the presses, so the second arrives before the first write can
    // settle. A form without a guard would store two records.
    fireEvent.press(screen.getByTestId('broadcast-send'));
    fireEvent.press(screen.getByTestId('broadcast-send'));
    await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Sent', message: 'Broadcast has been sent.' }));
    // A single return as well: a second one would leave the screen below this one too.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    const all = await stored();
    expect(all).toHaveLength(1);
    // Title and message lost their outer spaces, and the scope and priority are the ones pressed,
    // not the form's defaults.
    expect(all[0]).toMatchObject({ operatorId: 'op1', title: 'Holiday', message: 'No service on Friday', scope: 'parents', priority: 'high', status: 'sent', createdBy: 'Ravi', schemaVersion: 3 });
  });

  test('an operator profile without an operator id is refused with a clear message and nothing is written', async () => {
    render(<SendBroadcast />, { wrapper: withProfile({ id: 'u1', name: '' }) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), 'Holiday');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), 'No service');
    fireEvent.press(screen.getByTestId('broadcast-send'));
    expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: NO_OPERATOR_MESSAGE });
    // Lets pending promise work run first, so a write that had been started anyway gets its chance
    // to show in the collection.
    await act(async () => undefined);
    expect(await stored()).toEqual([]);
  });

  test('a failed send says so and keeps what was typed', async () => {
    // Only writes to this collection fail, so the form renders and accepts input as usual.
    injectBackendError({ collection: 'broadcasts', op: 'write', code: 'unavailable' });
    render(<SendBroadcast />, { wrapper: withProfile(operator) });
    fireEvent.changeText(screen.getByTestId('broadcast-title'), 'Holiday');
    fireEvent.changeText(screen.getByTestId('broadcast-message'), 'No service');
    fireEvent.press(screen.getByTestId('broadcast-send'));
    await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Failed to send broadcast.' }));
    expect(screen.getByDisplayValue('Holiday')).toBeTruthy();
    // The guard against double presses has to be released after a failure, or the operator
    // couldn't try again without leaving the form.
    expect(screen.getByTestId('broadcast-send')).toBeEnabled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('BroadcastCenter', () => {
  test('an empty list offers "New"', async () => {
    render(<BroadcastCenter />, { wrapper: withProfile({ operatorId: 'op1' }) });
    expect(await screen.findByText('No broadcasts sent yet')).toBeTruthy();
    // getByText throws on more than one match, so this also shows that an empty list has a single
    // "New" and not a second one in the header.
    fireEvent.press(screen.getByText('New'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SendBroadcast');
  });

  test('"Archive" shows only on standing broadcasts and removes the card with one write', async () => {
    // A scope parents don't see, chosen to show that the operator's own list isn't filtered by
    // audience.
    await seed('standing', { scope: 'routes' });
    await seed('old', { status: 'archived', createdAt: Timestamp.fromMillis(0) });
    await seed('other-operator', { operatorId: 'op2' });
    render(<BroadcastCenter />, { wrapper: withProfile({ operatorId: 'op1' }) });
    expect(await screen.findByText('title standing')).toBeTruthy();
    expect(screen.getByText('routes')).toBeTruthy();
    expect(screen.queryByText('title other-operator')).toBeNull();
    // The card 'old' itself is listed, as the last line of this test confirms, so what is missing
    // here is its link alone.
    expect(screen.queryByTestId('broadcast-old-archive')).toBeNull();

    // The second press falls while the first archive is still running and is ignored by the
    // screen.
    fireEvent.press(screen.getByTestId('broadcast-standing-archive'));
    fireEvent.press(screen.getByTestId('broadcast-standing-archive'));
    await waitFor(() => expect(screen.queryByText('title standing')).toBeNull());
    // The card could vanish from local state alone; the stored status shows that the write went
    // through.
    expect((await stored()).find((b) => b.id === 'standing')?.status).toBe('archived');
    expect(screen.getByText('title old')).toBeTruthy();
  });
  test('a profile that names another operator never keeps the first operator\'s broadcasts', async () => {
    await seed('mine', {});
    let profile: Record<string, unknown> = { operatorId: 'op1' };
    // Reads profile at each render, so reassigning it and rerendering changes the session. The
    // inner wrapper is called as a function on purpose: used as an element it would be a new
    // component type each time, and React would remount the screen and hide any list left over.
    const Wrapper = ({ children }: { children: ReactNode }) => withProfile(profile)({ children });
    const view = render(<BroadcastCenter />, { wrapper: Wrapper });
    expect(await screen.findByText('title mine')).toBeTruthy();

    // The new operator's read fails: its (empty) list shows, not the one read before.
    injectBackendError({ collection: 'broadcasts', op: 'query', code: 'unavailable' });
    profile = { operatorId: 'op2' };
    view.rerender(<BroadcastCenter />);
    expect(await screen.findByText('No broadcasts sent yet')).toBeTruthy();
    expect(screen.queryByText('title mine')).toBeNull();

    // Now the profile names no operator, and the empty state must stand at once, with no waiting.
    profile = {};
    view.rerender(<BroadcastCenter />);
    expect(screen.getByText('No broadcasts sent yet')).toBeTruthy();
  });
});

describe('ParentBroadcasts', () => {
  test('lists the standing announcements to everybody and to parents', async () => {
    await seed('everyone', { scope: 'all' });
    // A day older than the default date, so the two visible broadcasts don't share a creation
    // time.
    await seed('parents', { scope: 'parents', createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 11)) });
    await seed('withdrawn', { scope: 'parents', status: 'archived' });
    for (const scope of ['routes', 'buses', 'drivers']) await seed(scope, { scope });
    render(<ParentBroadcasts />, { wrapper: withProfile({ operatorId: 'op1' }) });
    expect(await screen.findByText('title everyone')).toBeTruthy();
    expect(screen.getByText('title parents')).toBeTruthy();
    // queryByText gives null where getByText would throw. The check means something only after the
    // visible titles were found, since before loading ends nothing is listed.
    for (const hidden of ['withdrawn', 'routes', 'buses', 'drivers']) expect(screen.queryByText(`title ${hidden}`)).toBeNull();
  });

  test('a parent without an operator sees "No announcements yet."', async () => {
    // This broadcast belongs to no operator, and a parent whose profile names none must not be
    // matched with it.
    await seed('everyone', { operatorId: '' });
    render(<ParentBroadcasts />, { wrapper: withProfile({}) });
    expect(await screen.findByText('No announcements yet.')).toBeTruthy();
  });
});
