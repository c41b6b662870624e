/*
 * Feeds the position store from its two sources, bus documents through `setBuses` and live values
 * through `acceptLive`, then reads `positionOf` and counts the calls to its watchers. `watchBus`
 * listens to one bus's shown position, `watchLive` to live values taken for any bus. Each test
 * creates its own store, so nothing carries over between them.
 */
import type { Bus } from '../../data/busRepository';
import type { BusLocation } from '../../data/liveLocation';
import { createFleetPositions } from './fleetPositions';

/**
 * Stored places lie at longitude 77 and live ones at 78, so each expected point tells its source.
 * Without a latitude the bus has no stored place at all.
 */
const bus = (id: string, latitude?: number): Bus =>
  ({ id, operatorId: 'op1', busNumber: id, isActive: true, ...(latitude === undefined ? {} : { currentLocation: { latitude, longitude: 77 } }) }) as Bus;
const live = (latitude: number, isActive = true): BusLocation => ({ latitude, longitude: 78, speed: 10, heading: 0, timestamp: 1, isActive });

/**
 * The watch starts after the setup calls made before it, so the counts cover only what follows.
 */
function watched(positions: ReturnType<typeof createFleetPositions>, busId: string) {
  const told = jest.fn();
  positions.watchBus(busId, told);
  return told;
}

test('a bus shows its live value once one came, else its stored place; only the bus that moved is told', () => {
  const positions = createFleetPositions();
  const [a, b, c] = [bus('a', 12), bus('b', 13), bus('c')];
  positions.setBuses([a, b, c]);
  const toldA = watched(positions, 'a');
  const toldB = watched(positions, 'b');
  expect(positions.positionOf('a')).toEqual({ latitude: 12, longitude: 77 });
  expect(positions.positionOf('c')).toBeNull();

  positions.acceptLive('a', live(12.5));
  expect(positions.positionOf('a')).toEqual({ latitude: 12.5, longitude: 78 });
  expect([toldA.mock.calls.length, toldB.mock.calls.length]).toEqual([1, 0]);

  // A stored move under a live value changes nothing that is shown.
  const shown = positions.positionOf('a');
  positions.setBuses([bus('a', 14), b, c]);
  // Identity is checked, not just equality: the stored move from 12 to 14 must not even produce a
  // new object for the marker.
  expect(positions.positionOf('a')).toBe(shown);
  expect(toldA).toHaveBeenCalledTimes(1);

  positions.setBuses([bus('a', 14), bus('b', 13.5), c]);
  // Bus b has no live value, so its stored move from 13 to 13.5 is shown and told, while a's count
  // stays at 1.
  expect(positions.positionOf('b')).toEqual({ latitude: 13.5, longitude: 77 });
  expect([toldA.mock.calls.length, toldB.mock.calls.length]).toEqual([1, 1]);
});

test.each([
  ['an absent node', null],
  ['a node that is not live', live(15, false)],
])('%s leaves the last live value in place', (_name, value) => {
  const positions = createFleetPositions();
  positions.setBuses([bus('a', 12)]);
  positions.acceptLive('a', live(12.5));
  // Both watchers are attached after the first live value, so any call they record comes from the
  // rejected one.
  const everyLive = jest.fn();
  positions.watchLive(everyLive);
  const told = watched(positions, 'a');
  positions.acceptLive('a', value);
  expect(positions.positionOf('a')).toEqual({ latitude: 12.5, longitude: 78 });
  expect(positions.live().get('a')?.latitude).toBe(12.5);
  expect(told).not.toHaveBeenCalled();
  expect(everyLive).not.toHaveBeenCalled();
});

test('every live value taken is told, even one at the same place; a closed watch hears nothing', () => {
  const positions = createFleetPositions();
  const everyLive = jest.fn();
  const close = positions.watchLive(everyLive);
  positions.acceptLive('a', live(12));
  positions.acceptLive('a', live(12));
  // The two values are identical, yet both count: this watcher reports each value taken, not each
  // change of place.
  expect(everyLive).toHaveBeenCalledTimes(2);
  close();
  positions.acceptLive('a', live(13));
  expect(everyLive).toHaveBeenCalledTimes(2);
});

test('a bus that leaves the list keeps only its live value', () => {
  const positions = createFleetPositions();
  positions.setBuses([bus('a', 12), bus('b', 13)]);
  positions.acceptLive('b', live(13.5));
  // Both buses leave together; only b has received a live value, so a is left with no position.
  positions.setBuses([]);
  expect(positions.positionOf('a')).toBeNull();
  expect(positions.positionOf('b')).toEqual({ latitude: 13.5, longitude: 78 });
});
