import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Bus } from '../../data/busRepository';
import type { BusLocation } from '../../data/liveLocation';
import { mapHandleCalls } from '../../platform/maps/fake';
import { FleetMap } from './FleetMap';

// The stand-in map, with a note of each time the map and each marker are drawn.
const mockMarkerDraws: string[] = [];
/**
 * Jest lets its hoisted factories refer to outer variables only when their names begin with mock,
 * so the prefix must stay.
 */
const mockMapDraws = { count: 0 };
jest.mock('../../platform/maps', () => {
  const fake = jest.requireActual('../../platform/maps/fake');
  const { createElement, forwardRef } = jest.requireActual('react');
  return {
    ...fake,
    MapView: forwardRef((props: object, ref: unknown) => {
      mockMapDraws.count += 1;
      return createElement(fake.MapView, { ...props, ref });
    }),
    Marker: (props: { testID?: string }) => {
      mockMarkerDraws.push(props.testID ?? '');
      return fake.Marker(props);
    },
  };
});

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: 'op1' } }) }));

// The screen's inputs, driven by each test.
let mockBuses: Bus[] = [];
// mockBuses is read on each call, so a new value takes effect at the next render.
jest.mock('../../hooks/useFleet', () => ({ useFleet: () => ({ buses: mockBuses, loading: false, error: null }) }));
jest.mock('../../hooks/useDrivers', () => ({ useDrivers: () => ({ drivers: [], loading: false, error: null }) }));
/**
 * One object for the whole run: a fresh routes array on each render would look like a change and
 * could cause extra draws.
 */
const mockNoRoutes = { routes: [], loading: false, error: null, refresh: () => Promise.resolve() };
jest.mock('../../hooks/useRoutes', () => ({ useRoutes: () => mockNoRoutes }));
jest.mock('../useOfficeLocation', () => ({ useOfficeLocation: () => null }));
// The real hooks keep their answers as state, so they keep their identity from one render to the next.
const mockRegion = { latitude: 12.9, longitude: 77.6, latitudeDelta: 0.05, longitudeDelta: 0.05 };
jest.mock('../../geo/location/useLocationManager', () => ({ useLocationManager: () => ({ loading: false, initialRegion: mockRegion }) }));
const mockWatchers = new Map<string, (value: BusLocation | null) => void>();
jest.mock('../../data/liveLocation', () => ({
  watchBusLocation: (busId: string, callback: (value: BusLocation | null) => void) => {
    mockWatchers.set(busId, callback);
    // Stopping a watch removes the entry, so the keys are the buses watched at that moment.
    return () => mockWatchers.delete(busId);
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const BUSES = [
  { id: 'b1', busNumber: 'KA-01', registrationNumber: 'KA01AB1234', isActive: true, currentLocation: { latitude: 12.9, longitude: 77.6 } },
  { id: 'b2', busNumber: 'KA-02', isActive: false, currentLocation: { latitude: 12.95, longitude: 77.65 } },
] as Bus[];
/**
 * The longitude 77.61 differs from the stored 77.6, so a live position can be told from b1's
 * stored one.
 */
const live = (latitude: number, isActive = true): BusLocation => ({ latitude, longitude: 77.61, speed: 20, heading: 0, timestamp: 1, isActive });
const fits = () => mapHandleCalls.filter((call) => call.method === 'fitToCoordinates');
const markerAt = (busId: string) => screen.getByTestId(`fleet-marker-${busId}`).props.coordinate;

const screenWith = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <FleetMap embedded />
  </SafeAreaProvider>
);
const mount = () => render(screenWith());

beforeEach(() => {
  jest.useFakeTimers();
  // The array belongs to the fake, so it is emptied in place; fits left by one test would
  // otherwise count in the next.
  mapHandleCalls.length = 0;
  mockWatchers.clear();
  mockBuses = BUSES;
});
afterEach(() => jest.useRealTimers());

test('the camera fits the whole fleet 350 ms after the last change, never on the first showing', () => {
  mount();
  act(() => jest.advanceTimersByTime(1000));
  expect(fits()).toHaveLength(0);
  act(() => mockWatchers.get('b1')?.(live(12.91)));
  act(() => jest.advanceTimersByTime(200));
  // This second fix, 200 ms after the first, starts the wait again: 349 ms later, 549 after the
  // first, there is still no fit, and one more millisecond brings it.
  act(() => mockWatchers.get('b1')?.(live(12.92)));
  act(() => jest.advanceTimersByTime(349));
  expect(fits()).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1));
  // One fit covers both buses, b1 at its latest live place and b2 at its stored one.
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
  act(() => mockWatchers.get('b1')?.(null));
  // The value is present but marked not live, so its 12.99 is not taken; nor did the null before
  // it send the bus back to 12.9.
  act(() => mockWatchers.get('b1')?.(live(12.99, false)));
  expect(markerAt('b1')).toEqual({ latitude: 12.93, longitude: 77.61 });
  // Only live buses are watched.
  expect([...mockWatchers.keys()]).toEqual(['b1']);
});

test('a fix redraws the marker of its own bus alone, not the map; a bus without a place gets its marker with its first live value', () => {
  mockBuses = [...BUSES, { id: 'b3', busNumber: 'KA-03', isActive: true } as Bus];
  const view = mount();
  expect(screen.queryByTestId('fleet-marker-b3')).toBeNull();
  // Draws from mounting are dropped so that only those caused by the fix count.
  mockMarkerDraws.length = 0;
  mockMapDraws.count = 0;
  act(() => mockWatchers.get('b1')?.(live(12.93)));
  expect(mockMarkerDraws).toEqual(['fleet-marker-b1']);

  // The stored position of a parked bus moves it; under a live value it changes nothing.
  mockMarkerDraws.length = 0;
  const [b1, b2, b3] = mockBuses as [Bus, Bus, Bus];
  // b1 gets a new stored place while a live value holds, b2 gets one with no live value, and b3
  // stays the same object; only b2 may be drawn again.
  mockBuses = [{ ...b1, currentLocation: { latitude: 1, longitude: 1 } }, { ...b2, currentLocation: { latitude: 12.96, longitude: 77.66 } }, b3];
  view.rerender(screenWith());
  expect(mockMarkerDraws).toEqual(['fleet-marker-b2']);
  expect(mockMapDraws.count).toBe(0);
  expect(markerAt('b2')).toEqual({ latitude: 12.96, longitude: 77.66 });
  expect(markerAt('b1')).toEqual({ latitude: 12.93, longitude: 77.61 });

  act(() => mockWatchers.get('b3')?.(live(12.97)));
  expect(markerAt('b3')).toEqual({ latitude: 12.97, longitude: 77.61 });
});

test('a tapped marker shows its callout, whose press centres the map on the stored position', () => {
  mount();
  fireEvent.press(screen.getByTestId('fleet-marker-b1'));
  const callout = screen.getByTestId('fleet-callout');
  expect(screen.getByText('KA-01')).toBeTruthy();
  expect(screen.getByText('KA01AB1234')).toBeTruthy();
  // Anchored at both ends, so a text reading Inactive would not pass.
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
  // The count includes b2, which is not active.
  fireEvent.press(screen.getByLabelText('Buses: 2'));
  expect(mockNavigate).toHaveBeenCalledWith('BusManager');
  fireEvent.press(screen.getByLabelText('Drivers: 0'));
  expect(mockNavigate).toHaveBeenCalledWith('DriverList');
  mockBuses = [];
  view.rerender(screenWith());
  expect(screen.getByText('Welcome to Velmora')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Add Bus'));
  // The arguments must match in full, so the earlier press on the card, which passed no
  // parameters, cannot satisfy this.
  expect(mockNavigate).toHaveBeenCalledWith('BusManager', { operatorId: 'op1' });
});
