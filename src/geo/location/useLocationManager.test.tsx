/*
 * Renders the hook against the fake location platform and follows its state from the first render
 * until the asynchronous start has settled. The cases cover a start without permission, a start
 * with it and an office that moves, and a permission given later through the hook's own function.
 * The permission begins as undetermined before each test, so a test that needs more sets it on the
 * fake.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { location } from '../../platform/location';
import { fakePosition, type FakeLocation } from '../../platform/location/fake';

import { getDiagLogs } from '../diagLog';
import { useLocationManager } from './useLocationManager';
import { silenceConsole } from '../../shared/testing/console';

jest.mock('../../platform/location', () => ({
  location: jest.requireActual('../../platform/location/fake').createFakeLocation(),
}));

const fake = location as FakeLocation;

beforeEach(() => {
  fake.foreground = 'undetermined';
  fake.requests = { foreground: 0, background: 0 };
  fake.nextPosition = fakePosition(12.5, 77.5);
  silenceConsole('log');
});
afterEach(() => jest.restoreAllMocks());

test('undetermined permission: fallback region, no question, no position, loading ends', async () => {
  const { result } = renderHook(() => useLocationManager());
  // The start is still waiting for the permission status at this point, so the first state can be
  // seen.
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({
    initialRegion: { latitude: 20.5937, longitude: 78.9629, latitudeDelta: 0.05, longitudeDelta: 0.05 },
    currentLocation: null,
    permissionStatus: 'undetermined',
  });
  expect(fake.requests.foreground).toBe(0);
  // The hook does not wait for its diagnostic record, so the record may land after `loading` has
  // turned false and has to be polled for.
  await waitFor(async () => expect((await getDiagLogs()).map((r) => r.msg)).toContain('loading=false'));
});

test('granted: office region and the current position; a moved office settles the region again', async () => {
  fake.foreground = 'granted';
  // The office is passed as a prop so that rerender can move it later.
  const { result, rerender } = renderHook(({ office }: { office: { latitude: number; longitude: number } }) => useLocationManager({ officeLocation: office }), {
    initialProps: { office: { latitude: 12.9, longitude: 77.6 } },
  });
  // The position is the last thing the start sets, so once it is there the region and status below
  // are settled too.
  await waitFor(() => expect(result.current.currentLocation).toEqual({ latitude: 12.5, longitude: 77.5 }));
  expect(result.current.initialRegion).toMatchObject({ latitude: 12.9, longitude: 77.6, latitudeDelta: 0.05 });
  expect(result.current.permissionStatus).toBe('granted');

  rerender({ office: { latitude: 13.1, longitude: 77.7 } });
  await waitFor(() => expect(result.current.initialRegion).toMatchObject({ latitude: 13.1, longitude: 77.7 }));
});

test('requestPermission asks, publishes the status and the position', async () => {
  const { result } = renderHook(() => useLocationManager());
  await waitFor(() => expect(result.current.loading).toBe(false));
  // Changing the fake does not touch the mounted hook; it learns of the new status only when it
  // asks.
  fake.foreground = 'granted';
  let status: string | undefined;
  // `act` applies the state updates made after each await before `result.current` is read.
  await act(async () => {
    status = await result.current.requestPermission();
  });
  expect(status).toBe('granted');
  expect(result.current.permissionStatus).toBe('granted');
  expect(result.current.currentLocation).toEqual({ latitude: 12.5, longitude: 77.5 });
});
