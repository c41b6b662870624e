/*
 * Drives the preview-and-save hook against the embedded backend, with only the directions request
 * and the alert replaced. Stops go in with the school first, a preview asks for one line and holds
 * it, and confirming stores the route together with what it arranged. The assertions read both the
 * hook's state and the stored documents, and `save` records which paths each commit touched.
 * Backend, alert and directions mock are shared by the tests, so they are put back before each
 * one.
 */
import { encode } from '@googlemaps/polyline-codec';
import { act, renderHook } from '@testing-library/react-native';

import { injectBackendError, readCollection, readDoc, recordCommits, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import type { Route, RouteStop } from '../../data/routeRepository';
import { fetchDirectionsEncoded } from '../../geo/clients/directions';
import { fakeAlert } from '../../platform/alert/fake';
import { silenceConsole } from '../../shared/testing/console';
import { useRoutePreviewSave, type PreviewSaveInput } from './useRoutePreviewSave';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
// Only the request is faked. Capturing, reusing and decoding a line stay real, so the reuse tests
// exercise the actual comparison of the held line with the stops.
jest.mock('../../geo/clients/directions', () => ({ ...jest.requireActual('../../geo/clients/directions'), fetchDirectionsEncoded: jest.fn() }));
const fetchLine = fetchDirectionsEncoded as jest.Mock;

const school: RouteStop = { id: 'school_s1', name: 'School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true };
const pickup: RouteStop = { id: 'p', name: 'Park', order: 1, latitude: 12.95, longitude: 77.64 };
/**
 * The points run pickup first and school last, as in the morning, while `stops` lists the school
 * first. Two encoded points decode to two, which is what the `previewPoints` lengths below count.
 */
const line = { encoded: encode([[12.95, 77.64], [12.93, 77.63]], 5), distance: 1000, duration: 300 };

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

beforeEach(async () => {
  await resetEmbeddedBackend();
  // The reset also drops a one-time rejection left unused by an earlier test, and with it the
  // default answer, which therefore has to be given again.
  fetchLine.mockReset().mockResolvedValue(line);
  fakeAlert.reset();
  silenceConsole();
});
afterEach(() => jest.restoreAllMocks());

test('a preview fetches the morning line once; reopening it without changes fetches nothing', async () => {
  const hook = renderHook((props: PreviewSaveInput) => useRoutePreviewSave(props), { initialProps: input() });
  // `previewRoute` returns nothing to wait for; the async `act` lets the mocked request settle and
  // the preview open before the checks.
  await act(async () => hook.result.current.previewRoute());
  expect(fetchLine).toHaveBeenCalledTimes(1);
  // The input order is school, pickup; the request carries pickup, school.
  expect(fetchLine.mock.calls[0][0].map((s: RouteStop) => s.id)).toEqual(['p', 'school_s1']);
  expect(hook.result.current.previewOpen).toBe(true);
  expect(hook.result.current.previewPoints).toHaveLength(2);
  act(() => hook.result.current.closePreview());
  await act(async () => hook.result.current.previewRoute());
  expect(fetchLine).toHaveBeenCalledTimes(1);
  // Closing emptied the points, so two of them here, with still one request, show that the held
  // line was decoded again.
  expect(hook.result.current.previewPoints).toHaveLength(2);
});

test('any change of the stop list, even a rename, drops the held line', async () => {
  const hook = renderHook((props: PreviewSaveInput) => useRoutePreviewSave(props), { initialProps: input() });
  await act(async () => hook.result.current.previewRoute());
  act(() => hook.result.current.closePreview());
  // The coordinates stay as they were. What empties the held line is the effect that runs when
  // `stopsVersion` goes from 0 to 1, so the next preview has to fetch.
  hook.rerender(input({ stops: [school, { ...pickup, name: 'Park Gate' }], stopsVersion: 1 }));
  await act(async () => hook.result.current.previewRoute());
  expect(fetchLine).toHaveBeenCalledTimes(2);
});

test('a failed fetch still opens the preview, without a line', async () => {
  // The rejection is caught inside the hook, which then shows the preview with no line: the points
  // are an empty array and the preview is still open.
  fetchLine.mockRejectedValueOnce(new Error('offline'));
  const hook = renderHook((props: PreviewSaveInput) => useRoutePreviewSave(props), { initialProps: input() });
  await act(async () => hook.result.current.previewRoute());
  expect(hook.result.current.previewOpen).toBe(true);
  expect(hook.result.current.previewPoints).toEqual([]);
});

// The two rows stop at different guards: `canSave: false` returns silently, while two blanks trim
// to an empty name and, with `school` null, end in the validation alert. Both come before any
// request.
test.each([
  ['fewer than two stops', input({ canSave: false })],
  ['a blank name without a school', input({ name: '  ' })],
])('%s opens no preview', async (_name, props) => {
  const hook = renderHook(() => useRoutePreviewSave(props));
  await act(async () => hook.result.current.previewRoute());
  expect(hook.result.current.previewOpen).toBe(false);
  expect(fetchLine).not.toHaveBeenCalled();
});

test('the blank name is answered with the validation alert', async () => {
  const hook = renderHook(() => useRoutePreviewSave(input({ name: '' })));
  await act(async () => hook.result.current.previewRoute());
  expect(fakeAlert.last()).toMatchObject({ title: 'Validation', message: 'Enter a route name or select a school.' });
});

/** Previews and confirms a save as the editor's buttons do, giving the paths each commit wrote. */
async function save(hook: { result: { current: ReturnType<typeof useRoutePreviewSave> } }) {
  const { commits, stop } = recordCommits();
  // The preview has to come first: it arms the name, stops and school that `confirmSave` stores,
  // and confirming without them does nothing.
  await act(async () => hook.result.current.previewRoute());
  await act(async () => hook.result.current.confirmSave());
  // `confirmSave` hands back no promise either, so one more turn lets the remaining work settle
  // before recording stops.
  await act(async () => undefined);
  stop();
  return commits;
}

describe('an edited route is saved in one write', () => {
  // Runs after the outer `beforeEach`, so these documents are written into the freshly reset
  // backend. They are also written before `recordCommits` starts and so never appear among the
  // commits.
  beforeEach(async () => {
    await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, version: 3, stops: [school, pickup] });
    await writeDoc('students/waits', { operatorId: 'op1', parentId: 'pa', name: 'Asha', routeId: 'r1', stopId: 'p', stopName: 'Park' });
    // Same stop id but another route: a rename matched on `stopId` alone would wrongly reach this
    // child.
    await writeDoc('students/elsewhere', { operatorId: 'op1', parentId: 'pa', name: 'Ravi', routeId: 'r2', stopId: 'p', stopName: 'Park' });
  });

  test('the stops come with both their lines, so no listener sees stops without a line', async () => {
    const hook = renderHook(() => useRoutePreviewSave(input({ stops: [school, { ...pickup, latitude: 12.951 }] })));
    const commits = await save(hook);
    // One commit with one path. The stop was moved but not renamed, so no student document is
    // written.
    expect(commits).toEqual([['routes/r1']]);
    const stored = await readDoc<Route>('routes/r1');
    expect(stored?.stops?.[1]).toMatchObject({ id: 'p', latitude: 12.951 });
    // A fingerprint lists latitude,longitude with six decimals, joined by "|", in travel order:
    // 12.951 becomes 12.951000. The morning line starts at the pickup; the inbound one below has
    // the same pair reversed.
    expect(stored?.polyline?.fingerprint).toBe('12.951000,77.640000|12.930000,77.630000');
    expect(stored?.polylineInbound?.fingerprint).toBe('12.930000,77.630000|12.951000,77.640000');
    // The stored route began at version 3, and one save raises it by one.
    expect(stored?.version).toBe(4);
  });

  test("a renamed stop reaches the children waiting there, in the same write", async () => {
    const hook = renderHook(() => useRoutePreviewSave(input({ stops: [school, { ...pickup, name: 'Park Gate' }] })));
    const commits = await save(hook);
    // Both paths sit in a single commit, so the route and the child's `stopName` change together.
    expect(commits).toEqual([['routes/r1', 'students/waits']]);
    expect((await readDoc('students/waits'))?.stopName).toBe('Park Gate');
    expect((await readDoc('students/elsewhere'))?.stopName).toBe('Park');
  });
});

test('a new route whose save failed, saved again for another school, names and points at that school alone', async () => {
  await writeDoc('schools/s2', { operatorId: 'op1', name: 'Oak School', latitude: 12.91, longitude: 77.61, isActive: true });
  // The first choice is a pending school with a temporary id that has no document in `schools`;
  // the second, `s2`, is stored above.
  const found = { id: 'tmp-1', name: 'Maple School', latitude: 12.93, longitude: 77.63, __pendingSchool: true };
  const oak = { id: 's2', name: 'Oak School', latitude: 12.91, longitude: 77.61, operatorId: 'op1', isActive: true };
  const onSaved = jest.fn();
  const hook = renderHook((props: PreviewSaveInput) => useRoutePreviewSave(props), {
    initialProps: input({ routeId: undefined, name: '', school: found, stops: [{ ...school, id: 'school_tmp-1', name: 'Maple School' }, pickup], onSaved }),
  });
  // Fails exactly one write to `routes`, so the first save ends in the alert and the second goes
  // through.
  injectBackendError({ collection: 'routes', op: 'write', code: 'unavailable', times: 1 });
  await save(hook);
  expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Failed to save route. Please try again.' });
  // "Change": the operator picks another school and saves again.
  hook.rerender(input({ routeId: undefined, name: '', school: oak, stops: [{ ...school, id: 'school_s2', name: 'Oak School', latitude: 12.91, longitude: 77.61 }, pickup], stopsVersion: 1, onSaved }));
  await save(hook);
  const routes = await readCollection<Route>('routes');
  // The failed attempt left no route behind: the single one comes from the second save.
  expect(routes).toHaveLength(1);
  // The name was left blank, so it is built from the school: "Oak School" gives "Oak School R1",
  // with nothing of Maple School in it.
  expect(routes[0]).toMatchObject({ schoolId: 's2', schoolName: 'Oak School', name: 'Oak School R1' });
  expect(routes[0]?.stops?.map((s) => s.id)).toEqual(['school_s2', 'p']);
  // The pending school must not remain either, so the collection holds just the one seeded at the
  // start.
  expect((await readCollection('schools')).map((s) => s.id)).toEqual(['s2']);
  expect(onSaved).toHaveBeenCalledWith(routes[0]?.id);
});
