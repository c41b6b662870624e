/*
 * Mounts the fleet map with mocked data hooks, a fake map and hand-fed live positions, and checks
 * camera moves, marker positions, the callout and navigation. `mockBuses` supplies the fleet, the
 * callbacks kept in `mockWatchers` stand for the live feed, and `mapHandleCalls` records the
 * commands the map receives. Time is faked, so the delay before the camera moves can be measured
 * to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Bus } from '../data/busRepository';
import type { BusLocation } from '../data/liveLocation';
import { mapHandleCalls } from '../platform/maps/fake';
import { FleetMap } from './FleetMap';

jest.mock('../platform/maps', () => jest.requireActual('../platform/maps/fake'));

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: 'op1' } }) }));

// The screen's inputs, driven by each test.
let mockBuses: Bus[] = [];
// `mockBuses` is read at each render, so a test changes the fleet by assigning it and rendering
// again.
jest.mock('../hooks/useFleet', () => ({ useFleet: () => ({ buses: mockBuses, loading: false, error: null }) }));
jest.mock('../hooks/useDrivers', () => ({ useDrivers: () => ({ drivers: [], loading: false, error: null }) }));
jest.mock('../hooks/useRoutes', () => ({ useRoutes: () => ({ routes: [], loading: false, error: null, refresh: jest.fn() }) }));
jest.mock('./useOfficeLocation', () => ({ useOfficeLocation: () => null }));
jest.mock('../geo/useLocationManager', () => ({
  useLocationManager: () => ({ loading: false, initialRegion: { latitude: 12.9, longitude: 77.6, latitudeDelta: 0.05, longitudeDelta: 0.05 } }),
}));
/**
 * Holds the callback of each bus being watched. Unsubscribing deletes the entry, so the keys are
 * the buses watched at that moment, and calling an entry delivers a live value.
 */
const mockWatchers = new Map<string, (value: BusLocation | null) => void>();
jest.mock('../data/liveLocation', () => ({
  watchBusLocation: (busId: string, callback: (value: BusLocation | null) => void) => {
    mockWatchers.set(busId, callback);
    return () => mockWatchers.delete(busId);
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * One active and one inactive bus, each with a stored position; the inactive one still has a
 * marker and counts towards the fleet, but gets no watcher.
 */
const BUSES = [
  { id: 'b1', busNumber: 'KA-01', registrationNumber: 'KA01AB1234', isActive: true, currentLocation: { latitude: 12.9, longitude: 77.6 } },
  { id: 'b2', busNumber: 'KA-02', isActive: false, currentLocation: { latitude: 12.95, longitude: 77.65 } },
] as Bus[];
const live = (latitude: number, isActive = true): BusLocation => ({ latitude, longitude: 77.61, speed: 20, heading: 0, timestamp: 1, isActive });
const fits = () => mapHandleCalls.filter((call) => call.method === 'fitToCoordinates');
const markerAt = (busId: string) => screen.getByTestId(`fleet-marker-${busId}`).props.coordinate;

function mount() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FleetMap embedded />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the fake map module and this test share the same array; it would
  // otherwise carry calls over from the test before.
  mapHandleCalls.length = 0;
  mockWatchers.clear();
  mockBuses = BUSES;
});
afterEach(() => jest.useRealTimers());

test('the camera fits the whole fleet 350 ms after the last change, never on the first showing', () => {
  mount();
  act(() => jest.advanceTimersByTime(1000));
  expect(fits()).toHaveLength(0);
  // Two changes 200 ms apart show that the wait restarts. The first comes at 1000 ms and the
  // second at 1200, so the fit is due at 1550: nothing has happened at 1549, one more millisecond
  // triggers it. Counted from the first change, it would already have run at 1350.
  act(() => mockWatchers.get('b1')?.(live(12.91)));
  act(() => jest.advanceTimersByTime(200));
  act(() => mockWatchers.get('b1')?.(live(12.92)));
  act(() => jest.advanceTimersByTime(349));
  expect(fits()).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1));
  // A single fit covers both changes: b1 at its latest live point, b2 at its stored one.
  expect(fits()).toEqual([
    {
      method: 'fitToCoordinates',
      args: [
        [
          { latitude: 12.92, longitude: 77.61 },
          { latitude: 12.95, longitude: 77.65 },
        ],
        { edgePadding: { top: 120, right: 60, bottom: 240, left: 60 }, animated: true },
      ],
    },
  ]);
});

test('an active bus moves with its live node; an absent or not-live node leaves it where it was', () => {
  mount();
  expect(markerAt('b1')).toEqual({ latitude: 12.9, longitude: 77.6 });
  act(() => mockWatchers.get('b1')?.(live(12.93)));
  expect(markerAt('b1')).toEqual({ latitude: 12.93, longitude: 77.61 });
  // Neither a null value nor one flagged inactive may move the marker; latitude 12.99 would show
  // up if the flag were ignored.
  act(() => mockWatchers.get('b1')?.(null));
  act(() => mockWatchers.get('b1')?.(live(12.99, false)));
  expect(markerAt('b1')).toEqual({ latitude: 12.93, longitude: 77.61 });
  // Only live buses are watched.
  expect([...mockWatchers.keys()]).toEqual(['b1']);
});

test('a tapped marker shows its callout, whose press centres the map on the stored position', () => {
  mount();
  fireEvent.press(screen.getByTestId('fleet-marker-b1'));
  const callout = screen.getByTestId('fleet-callout');
  expect(screen.getByText('KA-01')).toBeTruthy();
  expect(screen.getByText('KA01AB1234')).toBeTruthy();
  // Anchored at both ends, so that a label reading "Inactive" would not pass as active.
  expect(screen.getByText(/^active$/i)).toBeTruthy();
  fireEvent.press(callout);
  expect(mapHandleCalls.at(-1)).toEqual({
    method: 'animateToRegion',
    args: [{ latitude: 12.9, longitude: 77.6, latitudeDelta: 0.02, longitudeDelta: 0.02 }, 500],
  });
});

test('the card counts every bus and leads to the lists; without buses the welcome page leads to the bus manager', () => {
  const view = mount();
  expect(screen.getByText('Fleet')).toBeTruthy();
  // The count of 2 includes the inactive b2.
  fireEvent.press(screen.getByLabelText('Buses: 2'));
  expect(mockNavigate).toHaveBeenCalledWith('BusManager');
  fireEvent.press(screen.getByLabelText('Drivers: 0'));
  expect(mockNavigate).toHaveBeenCalledWith('DriverList');
  mockBuses = [];
  // Assigning `mockBuses` alone does not make React render, hence the explicit rerender of the
  // same tree.
  view.rerender(
    <SafeAreaProvider initialMetrics={metrics}>
      <FleetMap embedded />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Welcome to Velmora')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Add Bus'));
  // `mockNavigate` is not cleared between these checks, but the earlier BusManager call carried no
  // parameters, so only the welcome page's button can satisfy this one. The operator id comes from
  // the mocked profile.
  expect(mockNavigate).toHaveBeenCalledWith('BusManager', { operatorId: 'op1' });
});
