/*
 * Renders the trip history screen against the embedded backend and checks its paging. Before the
 * test the backend is emptied and given one route and one child on it; the test then writes one
 * trip more than a page holds, so a single trip is left for the older load. The row ids are read
 * from the list's data prop, so the result does not depend on which rows the list has drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createNavigationMock } from '../app/testing/navigation';
import { renderScreen, sessionOf } from '../app/testing/renderScreen';
import { Timestamp } from '../backend';
import { resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { TRIP_HISTORY_PAGE } from '../data/tripRepository';
import { TripHistory } from './TripHistory';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const session = sessionOf({ uid: 'p1', profile: { id: 'p1', operatorId: 'op1' }, role: 'parent' });
const START = Date.UTC(2026, 4, 11, 7, 30);

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'North Loop', isActive: true });
  await writeDoc('students/c1', { name: 'Anu Rao', parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 's1' });
});

test('older trips than the first page are there to load, and the offer goes once none are left', async () => {
  // The bound is inclusive, which gives the one trip beyond the page. Each trip starts a day
  // before the one written before it, so t0 is the newest and the highest number the oldest.
  for (let day = 0; day <= TRIP_HISTORY_PAGE; day += 1) {
    const startMs = START - day * 86_400_000;
    await writeDoc(`trips/t${day}`, { operatorId: 'op1', routeId: 'r1', status: 'COMPLETED', startTime: Timestamp.fromMillis(startMs), endTime: Timestamp.fromMillis(startMs + 3_600_000) });
  }
  renderScreen(<TripHistory />, { session });
  const older = await screen.findByText('Load older trips', undefined, { timeout: 4000 });
  const shown = () => (screen.getByTestId('trip-history-list').props.data as { trip: { id: string } }[]).map((row) => row.trip.id);
  expect(shown()).toHaveLength(TRIP_HISTORY_PAGE);
  expect(shown()).not.toContain(`t${TRIP_HISTORY_PAGE}`);

  // The async act lets the promise work started by the press run before the list is read again.
  await act(async () => fireEvent.press(older));
  expect(shown()).toHaveLength(TRIP_HISTORY_PAGE + 1);
  expect(shown()[TRIP_HISTORY_PAGE]).toBe(`t${TRIP_HISTORY_PAGE}`);
  expect(screen.queryByText('Load older trips')).toBeNull();
});
