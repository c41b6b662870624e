/*
 * Drives the parent's home tab with two children, the first on no route and the second linked to a
 * route and stop, and moves between them with the chips. The backend supplies the documents, while
 * the map, location and navigation are replaced so that the test sees only the screen's own
 * choices. Timers are faked for each test and made real again afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, sessionOf } from '../app/testing/renderScreen';
import { resetEmbeddedBackend, useFakeTimersWithBackend, writeDoc } from '../backend/testing';
import { createNavigationMock } from '../app/testing/navigation';
import { ParentHome } from './ParentHome';

jest.mock('../platform/maps', () => jest.requireActual('../platform/maps/fake'));
// The location hook is fixed at "not loading", so the device's position plays no part in the
// result.
jest.mock('../geo/location/useLocationManager', () => ({ useLocationManager: () => ({ loading: false }) }));
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // Focus is forced on because the component is rendered outside a navigator, where the real hook
  // has no screen to ask.
  useIsFocused: () => true,
}));

/**
 * The profile id equals the parentId of both students below. The home offers the stop request only
 * for such a child, so a different id would remove the button pressed at the end.
 */
const session = sessionOf({ uid: 'p1', profile: { id: 'p1', operatorId: 'op1' }, role: 'parent' });
const ROUTE = { operatorId: 'op1', name: 'North', isActive: true, stops: [{ id: 's1', name: 'Lake Gate', order: 1, latitude: 12.95, longitude: 77.58 }] };

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
});
afterEach(() => jest.useRealTimers());

test('with the first child unlinked the chips still reach the linked child and its map', async () => {
  await writeDoc('routes/r1', ROUTE);
  // No routeId or stopId here: this is what leads to the "not linked" state for the first child.
  await writeDoc('students/a', { name: 'Anu Rao', parentId: 'p1', operatorId: 'op1' });
  await writeDoc('students/b', { name: 'Bala Rao', parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 's1' });
  renderScreen(<ParentHome />, { session });

  await screen.findByText('Child Not Linked to a Route', undefined, { timeout: 4000 });
  // The chips must be present while the unlinked child is selected, or the second child could not
  // be reached.
  expect(screen.getByTestId('student-chip-0').props.accessibilityState).toMatchObject({ selected: true });
  await act(async () => fireEvent.press(screen.getByTestId('student-chip-1')));
  await screen.findByTestId('parent-map', undefined, { timeout: 4000 });
  expect(screen.queryByText('Child Not Linked to a Route')).toBeNull();
  // The marker's id comes from the stop in the route document, so this shows that the route was
  // loaded and its stop had a usable position.
  expect(screen.getByTestId('stop-marker-s1')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('student-chip-0')));
  await screen.findByText('Child Not Linked to a Route');
  // The parent's own child on no route asks the operator for a stop, which puts it on a route.
  fireEvent.press(screen.getByText('Request a Stop'));
  // The button shows up again after returning to the first child, and the request screen is opened
  // by name alone.
  expect(mockNavigation.navigate).toHaveBeenCalledWith('RequestStopChange');
});
