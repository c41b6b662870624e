/*
 * Mounts the route detail screen on the embedded test backend with a fake map, fixed navigation
 * and a fixed operator, then reads the result from the screen and from the stored documents. Each
 * test writes its own route r1, and assignments where they matter, before mounting, because the
 * screen loads them as it opens. Covered are the line shown for each direction, the refusal to
 * delete a route in use, a confirmed delete, a double press, and a route that does not exist.
 */
import { encode } from '@googlemaps/polyline-codec';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { canonicalGeometryFingerprintForDirection } from '../../geo/routeGeometry';
import * as routes from '../../data/routeRepository';
import { RouteDetail } from './RouteDetail';

jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/fake'));
/**
 * Jest lifts the mock calls above the other statements and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when the hook is called and not when the factory runs, by which time the constant has its
  // value.
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { routeId: 'r1' } }),
  // Does nothing, so the refresh on coming back to the screen is not exercised here.
  useFocusEffect: () => undefined,
}));
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: 'op1' } }) }));

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteDetail />
    </SafeAreaProvider>,
  );

const stops = [
  { id: 'school_s1', name: 'Green School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
  { id: 'a', name: 'Park', order: 1, latitude: 12.95, longitude: 77.64 },
];
/**
 * Runs from the park to the school, the morning's direction of travel.
 */
const morningLine = encode([[12.95, 77.64], [12.93, 77.63]], 5);

// Emptying the backend keeps one test's route and assignments from reaching the next; clearing the
// mocks resets the navigation call counts but keeps their behaviour.
beforeEach(async () => {
  await resetEmbeddedBackend();
  jest.clearAllMocks();
});

test('the morning line shows only while it fits the stops; a stale afternoon line gives the note', async () => {
  // Both directions store the same drawable line, so only the fingerprint decides: the morning's
  // matches the current stops, the afternoon's does not.
  await writeDoc('routes/r1', {
    operatorId: 'op1',
    name: 'R1',
    displayName: 'Green School R1',
    schoolName: 'Green School',
    isActive: true,
    stops,
    polyline: { encoded: morningLine, distance: 1, duration: 60, fingerprint: canonicalGeometryFingerprintForDirection(stops, 'outbound') },
    polylineInbound: { encoded: morningLine, distance: 1, duration: 60, fingerprint: 'drawn-for-other-stops' },
  });
  mount();
  expect(await screen.findByText('Green School R1')).toBeTruthy();
  expect(screen.getByText('2 stops')).toBeTruthy();
  expect(screen.getByText('Start: Park  →  End: Green School')).toBeTruthy();
  expect(screen.getAllByTestId('route-polyline-main')).toHaveLength(1);
  expect(screen.queryByText(/No verified morning route line yet/)).toBeNull();
  fireEvent.press(screen.getByText('Afternoon'));
  expect(screen.getByText('Start: Green School  →  End: Park')).toBeTruthy();
  expect(screen.getByText('No verified afternoon route line yet. Open the editor and save to generate it.')).toBeTruthy();
  expect(screen.queryAllByTestId('route-polyline-main')).toHaveLength(0);
});

test('a route in use is not deleted', async () => {
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, stops });
  await writeDoc('assignments/a1', { operatorId: 'op1', name: 'A', status: 'READY', serviceLegs: [{ index: 0, type: 'outbound', routeId: 'r1' }] });
  mount();
  fireEvent.press(await screen.findByText('Delete route'));
  // The refusal appears without a confirmation first, because the assignments loaded with the
  // screen already include this one.
  expect(screen.getByText("Route 'R1' has 1 active assignment(s). Archive, cancel, or reassign them before deleting.")).toBeTruthy();
  fireEvent.press(screen.getByText('Go Back'));
  await waitFor(() => expect(screen.queryByText('Go Back')).toBeNull());
  expect((await readDoc<{ isActive: boolean }>('routes/r1'))?.isActive).toBe(true);
});

test('a route whose only assignment was cancelled is marked inactive after confirming', async () => {
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, stops });
  // Differs from the refused case only in its status: a cancelled assignment does not count as
  // using the route.
  await writeDoc('assignments/a1', { operatorId: 'op1', name: 'A', status: 'CANCELLED', serviceLegs: [{ index: 0, type: 'outbound', routeId: 'r1' }] });
  mount();
  fireEvent.press(await screen.findByText('Delete route'));
  expect(screen.getByText("Delete 'R1'? The route data will be permanently deactivated.")).toBeTruthy();
  // The dialog's title and its destructive action read the same; the action comes last.
  fireEvent.press(screen.getAllByText('Delete Route').at(-1)!);
  // Going back happens only after the delete has resolved, so the document can be read straight
  // afterwards.
  await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled());
  expect((await readDoc<{ isActive: boolean }>('routes/r1'))?.isActive).toBe(false);
});

test('a double click on "Delete Route" deletes once and goes back once', async () => {
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, stops });
  // A spy without a replacement still calls the real function, so the route is really deleted
  // while the calls are counted.
  const deletes = jest.spyOn(routes, 'deleteRoute');
  mockNavigation.goBack.mockClear();
  mount();
  fireEvent.press(await screen.findByText('Delete route'));
  // The button is looked up once and pressed twice in a row, so the second press comes while the
  // first delete is still running.
  const confirm = screen.getAllByText('Delete Route').at(-1)!;
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled());
  expect(deletes).toHaveBeenCalledTimes(1);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  deletes.mockRestore();
});

// Nothing was written after the reset, so the load ends with no route and the screen falls back to
// its own title.
test('a missing route says so', async () => {
  mount();
  expect(await screen.findByText('Route not found')).toBeTruthy();
});
