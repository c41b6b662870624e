/*
 * Checks which stored broadcasts the parents' announcements screen lists. Each test seeds the
 * embedded backend before mounting the screen, since the screen loads by the `operatorId` of the
 * profile that `withProfile` supplies. The tests then wait for a first text to appear and judge
 * the rest of the list from that moment. Backend data and the navigation mock are reset before
 * each test.
 */
import { render, screen } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { Timestamp } from '../../backend';
import { clearBackendErrors, resetEmbeddedBackend } from '../../backend/testing';
import { seedBroadcast as seed, withProfile } from '../testing/broadcasts';
import { ParentBroadcasts } from './ParentBroadcasts';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so the prefix has to stay.
 */
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    // Stands in for focus with a plain effect: it runs on mount and again whenever the callback's
    // identity changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

beforeEach(async () => {
  await resetEmbeddedBackend();
  mockNavigation.navigate.mockReset();
});
afterEach(() => clearBackendErrors());

describe('ParentBroadcasts', () => {
  test('lists the standing announcements to everybody and to parents', async () => {
    await seed('everyone', { scope: 'all' });
    await seed('parents', { scope: 'parents', createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 11)) });
    await seed('withdrawn', { scope: 'parents', status: 'archived' });
    for (const scope of ['routes', 'buses', 'drivers']) await seed(scope, { scope });
    render(<ParentBroadcasts />, { wrapper: withProfile({ operatorId: 'op1' }) });
    expect(await screen.findByText('title everyone')).toBeTruthy();
    expect(screen.getByText('title parents')).toBeTruthy();
    // Absence means something only after the `findByText` above has seen the loaded list; during
    // the spinner these queries would pass for any data.
    for (const hidden of ['withdrawn', 'routes', 'buses', 'drivers']) expect(screen.queryByText(`title ${hidden}`)).toBeNull();
  });

  test('a parent without an operator sees "No announcements yet."', async () => {
    // Stored under the same empty id the screen falls back to, so the test would fail if an empty
    // operator id were ever used for a read.
    await seed('everyone', { operatorId: '' });
    render(<ParentBroadcasts />, { wrapper: withProfile({}) });
    expect(await screen.findByText('No announcements yet.')).toBeTruthy();
  });
});
