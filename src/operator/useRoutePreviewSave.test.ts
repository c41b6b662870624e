/*
 * Drives the preview half of the hook with a mocked directions call and a fake alert. The tests
 * count fetches to see when a line already fetched is used again, and look at the open flag and
 * the points for the failing and refused cases. Input changes are made by rendering the hook again
 * with new props, as a screen would.
 */
import { encode } from '@googlemaps/polyline-codec';
import { act, renderHook } from '@testing-library/react-native';

import type { RouteStop } from '../data/routeRepository';
import { fetchDirectionsEncoded } from '../geo/directions';
import { fakeAlert } from '../platform/alert/fake';
import { silenceConsole } from '../shared/testing/console';
import { useRoutePreviewSave, type PreviewSaveInput } from './useRoutePreviewSave';

jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
// Only the network call is replaced; the rest of the directions module stays real, so the hook
// works with its actual helpers.
jest.mock('../geo/directions', () => ({ ...jest.requireActual('../geo/directions'), fetchDirectionsEncoded: jest.fn() }));
const fetchLine = fetchDirectionsEncoded as jest.Mock;

/**
 * The school comes first in the stop list with order 0 and the pickup second, which lets the first
 * test see that the morning line reverses them.
 */
const school: RouteStop = { id: 'school_s1', name: 'School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true };
const pickup: RouteStop = { id: 'p', name: 'Park', order: 1, latitude: 12.95, longitude: 77.64 };
/**
 * A real encoded polyline of two points at precision 5. Decoding it gives two points, the length
 * the preview tests expect.
 */
const line = { encoded: encode([[12.95, 77.64], [12.93, 77.63]], 5), distance: 1000, duration: 300 };

/**
 * Builds a complete, saveable input, and each test overrides just the field it is about. The
 * callbacks are new mocks on every call.
 */
const input = (over: Partial<PreviewSaveInput> = {}): PreviewSaveInput => ({
  operatorId: 'op1',
  routeId: 'r1',
  name: 'R1',
  stops: [school, pickup],
  stopsVersion: 0,
  school: null,
  canSave: true,
  onStored: jest.fn(),
  onSaved: jest.fn(),
  ...over,
});

// The reset also discards a queued one-time rejection and the call counts, so no test sees the
// fetches of another.
beforeEach(() => {
  fetchLine.mockReset().mockResolvedValue(line);
  fakeAlert.reset();
  silenceConsole();
});
afterEach(() => jest.restoreAllMocks());

test('a preview fetches the morning line once; reopening it without changes fetches nothing', async () => {
  const hook = renderHook((props: PreviewSaveInput) => useRoutePreviewSave(props), { initialProps: input() });
  await act(async () => hook.result.current.previewRoute());
  expect(fetchLine).toHaveBeenCalledTimes(1);
  // The stops went in as school, then park; the fetch gets them as park, then school, since the
  // morning run ends at the school.
  expect(fetchLine.mock.calls[0][0].map((s: RouteStop) => s.id)).toEqual(['p', 'school_s1']);
  expect(hook.result.current.previewOpen).toBe(true);
  expect(hook.result.current.previewPoints).toHaveLength(2);
  act(() => hook.result.current.closePreview());
  await act(async () => hook.result.current.previewRoute());
  // Still one call after closing and reopening: the held line was used, and it still yields its
  // two points.
  expect(fetchLine).toHaveBeenCalledTimes(1);
  expect(hook.result.current.previewPoints).toHaveLength(2);
});

test('any change of the stop list, even a rename, drops the held line', async () => {
  const hook = renderHook((props: PreviewSaveInput) => useRoutePreviewSave(props), { initialProps: input() });
  await act(async () => hook.result.current.previewRoute());
  act(() => hook.result.current.closePreview());
  // The coordinates are the same and only a name differs, yet the version moves from 0 to 1. A
  // second fetch is expected, so a rename is enough to discard the line.
  hook.rerender(input({ stops: [school, { ...pickup, name: 'Park Gate' }], stopsVersion: 1 }));
  await act(async () => hook.result.current.previewRoute());
  expect(fetchLine).toHaveBeenCalledTimes(2);
});

test('a failed fetch still opens the preview, without a line', async () => {
  // Rejects a single call only; the default answer set before each test stays behind it.
  fetchLine.mockRejectedValueOnce(new Error('offline'));
  const hook = renderHook((props: PreviewSaveInput) => useRoutePreviewSave(props), { initialProps: input() });
  await act(async () => hook.result.current.previewRoute());
  expect(hook.result.current.previewOpen).toBe(true);
  expect(hook.result.current.previewPoints).toEqual([]);
});

// Both refusals must come before the fetch. In the second case the name is only spaces and school
// is null, so there is nothing to name the route by.
test.each([
  ['fewer than two stops', input({ canSave: false })],
  ['a blank name without a school', input({ name: '  ' })],
])('%s opens no preview', async (_name, props) => {
  const hook = renderHook(() => useRoutePreviewSave(props));
  await act(async () => hook.result.current.previewRoute());
  expect(hook.result.current.previewOpen).toBe(false);
  expect(fetchLine).not.toHaveBeenCalled();
});

// Covers what the user is told in that case, here with a name that is fully empty instead of
// blanks.
test('the blank name is answered with the validation alert', async () => {
  const hook = renderHook(() => useRoutePreviewSave(input({ name: '' })));
  await act(async () => hook.result.current.previewRoute());
  expect(fakeAlert.last()).toMatchObject({ title: 'Validation', message: 'Enter a route name or select a school.' });
});
