/*
 * Mounts the route list over the embedded backend with navigation and sign-in mocked. Routes are
 * written before mount, and the tests then check which cards appear, when the search field is
 * offered and where a press navigates.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { RouteList } from './RouteList';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // With no parameters there is no callbackId to pass on, so the editor is expected to be opened
  // with callbackId undefined.
  useRoute: () => ({ params: undefined }),
}));
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: 'op1' } }) }));

/**
 * Starting metrics let SafeAreaProvider render its children without a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteList />
    </SafeAreaProvider>,
  );

// Routes left over from an earlier test would change both the empty state and the count that
// brings up the search field.
beforeEach(async () => {
  await resetEmbeddedBackend();
  jest.clearAllMocks();
});

test('no routes: the empty panel starts a new route in the editor', async () => {
  mount();
  expect(await screen.findByText('No routes yet')).toBeTruthy();
  expect(screen.getByText('Create your first route')).toBeTruthy();
  fireEvent.press(screen.getByText('Add Route'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('RouteEditor', { operatorId: 'op1', callbackId: undefined });
});

// r1 shows its displayName in place of "zz", and its single stop, the school, counts as "1 stop".
// r2 has no stops field and shows the dash. r3 is inactive and must not appear. So few routes must
// not bring up the search field.
test('routes by display name with their stop counts; a card opens the detail', async () => {
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'zz', displayName: 'Beta R1', schoolName: 'Hill Side', isActive: true, stops: [{ id: 's', name: 'S', isSchool: true }] });
  await writeDoc('routes/r2', { operatorId: 'op1', name: 'Alpha', isActive: true });
  await writeDoc('routes/r3', { operatorId: 'op1', name: 'Gone', isActive: false });
  mount();
  expect(await screen.findByText('Beta R1')).toBeTruthy();
  expect(screen.getByText('1 stop')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('Gone')).toBeNull();
  expect(screen.queryByPlaceholderText('Search routes...')).toBeNull();
  fireEvent.press(screen.getByText('Beta R1'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('RouteDetail', { routeId: 'r1' });
});

test('more than ten routes bring the search field', async () => {
  // Eleven routes is one more than the ten allowed without a search. Only the third has "Lake
  // School".
  for (let i = 1; i <= 11; i += 1) await writeDoc(`routes/r${i}`, { operatorId: 'op1', name: `n${i}`, displayName: `Route ${i}`, schoolName: i === 3 ? 'Lake School' : 'Hill', isActive: true });
  mount();
  // Neither the title "Route 3" nor the name "n3" contains "lake", so a match proves that the
  // school name is searched and that case is ignored.
  fireEvent.changeText(await screen.findByPlaceholderText('Search routes...'), 'lake');
  expect(screen.getByText('Route 3')).toBeTruthy();
  expect(screen.queryByText('Route 4')).toBeNull();
});
