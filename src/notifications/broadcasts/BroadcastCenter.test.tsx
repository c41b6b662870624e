/*
 * Renders the operator's broadcast list over the embedded backend and checks what it offers:
 * opening the form, archiving a card, and switching operators. Seeding, reading back and the
 * session wrapper come from shared helpers, while navigation is a module-wide mock whose navigate
 * record is cleared before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createNavigationMock } from '../../app/testing/navigation';
import { Timestamp } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { seedBroadcast as seed, storedBroadcasts as stored, withProfile } from '../testing/broadcasts';
import { BroadcastCenter } from './BroadcastCenter';

// Hoisted by Jest above the imports, so it is in force before the screen is loaded.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    // Behaves like a plain effect: it runs after mounting and when the callback changes, never
    // because the screen is focused again.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

beforeEach(async () => {
  await resetEmbeddedBackend();
  mockNavigation.navigate.mockReset();
});
afterEach(() => clearBackendErrors());

describe('BroadcastCenter', () => {
  test('an empty list offers "New"', async () => {
    render(<BroadcastCenter />, { wrapper: withProfile({ operatorId: 'op1' }) });
    expect(await screen.findByText('No broadcasts sent yet')).toBeTruthy();
    fireEvent.press(screen.getByText('New'));
    // The route name is a contract with the navigator: the button has to ask for exactly
    // 'SendBroadcast'.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SendBroadcast');
  });

  test('"Archive" shows only on standing broadcasts and removes the card with one write', async () => {
    await seed('standing', { scope: 'routes' });
    // Dated to the epoch, far older than the standing card, and already archived: it must be
    // listed but offer no link.
    await seed('old', { status: 'archived', createdAt: Timestamp.fromMillis(0) });
    await seed('other-operator', { operatorId: 'op2' });
    render(<BroadcastCenter />, { wrapper: withProfile({ operatorId: 'op1' }) });
    expect(await screen.findByText('title standing')).toBeTruthy();
    expect(screen.getByText('routes')).toBeTruthy();
    expect(screen.queryByText('title other-operator')).toBeNull();
    expect(screen.queryByTestId('broadcast-old-archive')).toBeNull();

    // Pressed twice without waiting, so the second press meets an archive that is still under way.
    fireEvent.press(screen.getByTestId('broadcast-standing-archive'));
    fireEvent.press(screen.getByTestId('broadcast-standing-archive'));
    await waitFor(() => expect(screen.queryByText('title standing')).toBeNull());
    expect((await stored()).find((b) => b.id === 'standing')?.status).toBe('archived');
    // Archiving one card must not take the other archived one off the list.
    expect(screen.getByText('title old')).toBeTruthy();
  });
  test('a profile that names another operator never keeps the first operator\'s broadcasts', async () => {
    await seed('mine', {});
    let profile: Record<string, unknown> = { operatorId: 'op1' };
    // Calling the wrapper as a function keeps the component types in the tree stable across
    // rerenders. The screen therefore stays mounted, and a list left over from 'op1' would be
    // noticed.
    const Wrapper = ({ children }: { children: ReactNode }) => withProfile(profile)({ children });
    const view = render(<BroadcastCenter />, { wrapper: Wrapper });
    expect(await screen.findByText('title mine')).toBeTruthy();

    // The new operator's read fails: its (empty) list shows, not the one read before.
    injectBackendError({ collection: 'broadcasts', op: 'query', code: 'unavailable' });
    // The reassigned variable takes effect with the next rerender, when Wrapper reads it again.
    profile = { operatorId: 'op2' };
    view.rerender(<BroadcastCenter />);
    expect(await screen.findByText('No broadcasts sent yet')).toBeTruthy();
    expect(screen.queryByText('title mine')).toBeNull();

    profile = {};
    view.rerender(<BroadcastCenter />);
    expect(screen.getByText('No broadcasts sent yet')).toBeTruthy();
  });
});
