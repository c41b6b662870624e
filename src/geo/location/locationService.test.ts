/*
 * Checks the location service with a fake location platform and a mocked bus repository. Positions
 * are pushed by hand through the watch that startTracking opens, and the tests then look at the
 * bus writes, the callback and the logged errors. Recorded writes and watches are cleared before
 * each test, because the assertions count from the first one.
 */
import { updateBus } from '../../data/busRepository';
import { location } from '../../platform/location';
import { fakePosition, type FakeLocation } from '../../platform/location/fake';

import { checkBackgroundLocationPermission, getCurrentLocation, startTracking, stopTracking } from './locationService';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

jest.mock('../../platform/location', () => ({
  location: jest.requireActual('../../platform/location/fake').createFakeLocation(),
}));
// The mock has to return a promise, since the tracking code chains `catch` onto the result.
jest.mock('../../data/busRepository', () => ({ updateBus: jest.fn(async () => undefined) }));

const fake = location as FakeLocation;
const update = updateBus as jest.MockedFunction<typeof updateBus>;

let quiet: SilencedConsole;
beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation.
  update.mockClear();
  fake.watches = [];
  quiet = silenceConsole('error');
});
afterEach(() => jest.restoreAllMocks());

test('tracking writes each position to the bus in km/h (never below 0) and reports it', async () => {
  const onUpdate = jest.fn();
  const handle = await startTracking('bus1', null, onUpdate);
  expect(fake.watches[0]!.options).toEqual({ accuracy: 'bestForNavigation', distanceInterval: 10, timeInterval: 5000 });
  fake.watches[0]!.emit(fakePosition(12.5, 77.5, { speed: 10 }));
  fake.watches[0]!.emit(fakePosition(12.6, 77.6, { speed: -1 }));
  // 10 m/s times 3.6 is 36 km/h. The second reading, -1, would be -3.6 and is raised to 0.
  expect(update).toHaveBeenNthCalledWith(1, 'bus1', { currentLocation: { latitude: 12.5, longitude: 77.5 }, speed: 36, isActive: true });
  expect(onUpdate).toHaveBeenLastCalledWith({ latitude: 12.6, longitude: 77.6, speed: 0 });

  // Only the next write fails, which is the one made by stopTracking; the call must still resolve
  // and the watch must still be removed.
  update.mockRejectedValueOnce(new Error('not-found'));
  await stopTracking(handle, 'bus1');
  expect(fake.watches[0]!.removed).toBe(true);
  expect(quiet.calls('error')).toContainEqual(['[Location]', 'Stop tracking Firestore error:', new Error('not-found')]);
});

test('getCurrentLocation converts speed to km/h; errors give null', async () => {
  // 5 m/s times 3.6 gives the 18 expected below.
  fake.nextPosition = fakePosition(1, 2, { speed: 5, heading: 45 });
  expect(await getCurrentLocation()).toEqual({ latitude: 1, longitude: 2, heading: 45, speed: 18, accuracy: 0 });
  fake.nextPosition = new Error('off');
  expect(await getCurrentLocation()).toBeNull();
  jest.spyOn(fake, 'getBackgroundPermissionStatus').mockRejectedValueOnce(new Error('x'));
  expect(await checkBackgroundLocationPermission()).toBe(false);
});
