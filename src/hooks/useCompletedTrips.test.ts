/*
 * Runs the trip history hook against the embedded backend. Trips are written first, the hook is
 * rendered, and its pages are read back once loading ends. A spy on getRoute counts the route
 * reads, which shows that a route is not fetched again for another trip or page.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Timestamp } from '../backend';
import { resetEmbeddedBackend, writeDoc } from '../backend/testing';
import * as routes from '../data/routeRepository';
import { TRIP_HISTORY_PAGE } from '../data/tripRepository';
import { useCompletedTrips } from './useCompletedTrips';

/**
 * `fields` is spread last, so a row can replace a default such as the status or the operator.
 */
async function trip(id: string, routeId: string, startMs: number, fields: Record<string, unknown> = {}) {
  await writeDoc(`trips/${id}`, { operatorId: 'op1', routeId, status: 'COMPLETED', startTime: Timestamp.fromMillis(startMs), routePoints: [], ...fields });
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'North', isActive: true });
});
afterEach(() => jest.restoreAllMocks());

test("the operator's completed trips on the routes, newest first, each route read once and unreadable ones as null", async () => {
  await trip('t1', 'r1', 1000);
  await trip('t2', 'r1', 3000);
  await trip('t3', 'gone', 2000);
  await trip('t4', 'r1', 4000, { status: 'RUNNING' });
  await trip('t5', 'r1', 5000, { operatorId: 'op2' });
  const read = jest.spyOn(routes, 'getRoute');
  const { result } = renderHook(() => useCompletedTrips('op1', ['r1', 'gone']));
  await waitFor(() => expect(result.current.loading).toBe(false));
  // t4 is still running and t5 belongs to another operator, so both are left out although they are
  // the newest.
  expect(result.current.data.trips.map((t) => t.id)).toEqual(['t2', 't3', 't1']);
  expect(result.current.data.routes.get('r1')?.name).toBe('North');
  expect(result.current.data.routes.get('gone')).toBeNull();
  // Three trips on two routes make two reads; the failed one for "gone" is kept as null and not
  // repeated.
  expect(read).toHaveBeenCalledTimes(2);
});

test.each<[string, string | null, string[]]>([
  ['no operator', null, ['r1']],
  ['no routes', 'op1', []],
])('with %s nothing is read and nothing waits', (_name, operatorId, routeIds) => {
  // There is no waiting here: loading must already be false after the first drawing.
  const { result } = renderHook(() => useCompletedTrips(operatorId, routeIds));
  expect(result.current).toMatchObject({ loading: false, error: null, data: { trips: [] } });
});

// A parent's history used to end at a fixed count with nothing saying that older trips exist.
test('a small first page, then older pages on request until none are left; trips started in one moment are all shown once', async () => {
  // Two full pages and three trips more, so the third page is short and ends the history.
  const count = TRIP_HISTORY_PAGE * 2 + 3;
  // Two trips share each start, across the page borders.
  for (let i = 0; i < count; i += 1) await trip(`t${String(i).padStart(2, '0')}`, 'r1', 1_000_000 - Math.floor(i / 2) * 1000);
  const read = jest.spyOn(routes, 'getRoute');
  const { result } = renderHook(() => useCompletedTrips('op1', ['r1']));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.data.trips).toHaveLength(TRIP_HISTORY_PAGE);
  expect(result.current.data.hasOlder).toBe(true);

  await act(() => result.current.loadOlder());
  expect(result.current.data.trips).toHaveLength(TRIP_HISTORY_PAGE * 2);
  expect(result.current.data.hasOlder).toBe(true);
  await act(() => result.current.loadOlder());
  const ids = result.current.data.trips.map((t) => t.id);
  expect(ids).toHaveLength(count);
  // The length alone would not reveal a trip shown twice in place of a skipped one.
  expect(new Set(ids).size).toBe(count);
  expect(result.current.data.hasOlder).toBe(false);
  expect(result.current.data.routes.get('r1')?.name).toBe('North');
  // The older pages reuse the routes gathered by the first.
  expect(read).toHaveBeenCalledTimes(1);
});
