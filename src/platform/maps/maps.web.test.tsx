/*
 * Renders the web map into a jsdom page and checks the DOM that Leaflet builds, the callbacks it
 * triggers and the handle that moves its camera. Most tests go through mount, which keeps the
 * React root in a shared variable and waits for Leaflet; afterEach then unmounts that root and
 * empties the page. Tests that unmount early set the variable to null themselves. The position
 * tests replace the browser's geolocation and permissions with fakes whose state they change by
 * hand.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { MapView, Marker, Polyline } from './index.web';
import { leafletArrives } from './testing';
import type { MapViewHandle } from './types';

// React reads this global flag to know that updates are wrapped in act; without it, it warns about
// the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The root of the map on the page, or null when there is nothing left for afterEach to unmount.
 */
let root: Root | null = null;

beforeAll(() => {
  // Leaflet scrolls the page back after focusing the map; the test page has nothing to scroll.
  window.scrollTo = jest.fn();
});

/**
 * Resolves only once Leaflet has arrived, so a test can query the map's DOM straight after
 * awaiting it.
 */
async function mount(element: React.ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(element));
  await leafletArrives();
}

// Unmounting comes before the body is emptied, so the map cleans up while its elements are still
// in the page. Real timers are restored here so that a test that fails with fake ones does not
// pass them on.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.useRealTimers();
});

const region = { latitude: 12.97, longitude: 77.59, latitudeDelta: 0.05, longitudeDelta: 0.05 };
/**
 * The middle of these two points is 12.97, 77.59, the centre of region; the fit test relies on
 * that.
 */
const line = [
  { latitude: 12.96, longitude: 77.58 },
  { latitude: 12.98, longitude: 77.6 },
];

test('draws a marker and a styled polyline without any map tiles', async () => {
  const onMapReady = jest.fn();
  await mount(
    <MapView testID="map" initialRegion={region} onMapReady={onMapReady}>
      <Marker testID="stop-marker" coordinate={line[0]!} title="Stop 1" pinColor="#123456" />
      <Polyline testID="route" coordinates={line} strokeColor="#ffc72c" strokeWidth={8} lineDashPattern={[10, 5]} zIndex={2} />
    </MapView>,
  );
  expect(onMapReady).toHaveBeenCalledTimes(1);
  expect(document.querySelector('.leaflet-container')).not.toBeNull();
  expect(document.querySelector('img.leaflet-tile')).toBeNull();

  const marker = document.querySelector('[data-testid="stop-marker"]');
  expect(marker?.getAttribute('title')).toBe('Stop 1');
  expect(marker?.closest('.leaflet-marker-pane')).not.toBeNull();

  const path = document.querySelector('[data-testid="route"]');
  expect(path?.tagName.toLowerCase()).toBe('path');
  expect(path?.getAttribute('stroke')).toBe('#ffc72c');
  expect(path?.getAttribute('stroke-width')).toBe('8');
  expect(path?.getAttribute('stroke-dasharray')).toBe('10 5');
  // No cap is passed above, so round is what a line gets by default.
  expect(path?.getAttribute('stroke-linecap')).toBe('round');
});

test('a map closed before Leaflet arrives is never made, and reports no readiness', async () => {
  // The spy is in place before the render, so a map made at any point in the test would be
  // counted.
  const made = jest.spyOn(jest.requireActual<typeof import('leaflet')>('leaflet'), 'map');
  const onMapReady = jest.fn();
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<MapView initialRegion={region} onMapReady={onMapReady} />));
  // Unmounts before Leaflet is awaited, so the load finishes with no component left to use it.
  act(() => root!.unmount());
  root = null;
  // Without this wait the checks below would pass simply because nothing had had time to happen.
  await leafletArrives();
  expect(made).not.toHaveBeenCalled();
  expect(onMapReady).not.toHaveBeenCalled();
  made.mockRestore();
});

// The line with zIndex 3 is listed first, so document order alone would put it underneath; only
// the panes can lift it.
test('a higher zIndex draws in a pane above a lower one', async () => {
  await mount(
    <MapView initialRegion={region}>
      <Polyline testID="top" coordinates={line} zIndex={3} />
      <Polyline testID="bottom" coordinates={line} zIndex={1} />
    </MapView>,
  );
  // Reads the inline z-index of the nearest pane around the path. A pane without one gives 0, so
  // two such panes would fail the comparison.
  const paneZ = (id: string) => Number((document.querySelector(`[data-testid="${id}"]`)?.closest('.leaflet-pane') as HTMLElement).style.zIndex);
  expect(paneZ('top')).toBeGreaterThan(paneZ('bottom'));
});

test('custom marker content is drawn in place of the pin', async () => {
  await mount(
    <MapView initialRegion={region}>
      <Marker testID="bus" coordinate={line[1]!}>
        <Text>BUS</Text>
      </Marker>
    </MapView>,
  );
  expect(document.querySelector('[data-testid="bus"]')?.textContent).toBe('BUS');
});

test('a held press reports a long press with its coordinate; a right click too', async () => {
  // Fake timers go in before the map is mounted, so the press timer started later is one the test
  // can advance.
  jest.useFakeTimers();
  const onLongPress = jest.fn();
  const onPress = jest.fn();
  await mount(<MapView initialRegion={region} onLongPress={onLongPress} onPress={onPress} />);
  const map = document.querySelector('.leaflet-container') as HTMLElement;
  act(() => {
    map.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 0, clientY: 0 }));
    // No mouseup is sent, so the button counts as held for the whole 500 ms.
    jest.advanceTimersByTime(500);
  });
  expect(onLongPress).toHaveBeenCalledTimes(1);
  const { coordinate } = onLongPress.mock.calls[0][0].nativeEvent;
  expect(typeof coordinate.latitude).toBe('number');
  expect(typeof coordinate.longitude).toBe('number');

  act(() => {
    map.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 0, clientY: 0 }));
  });
  // The count runs on from the held press: one call from that and one from the right click.
  expect(onLongPress).toHaveBeenCalledTimes(2);
});

test('the handle moves the camera and fits coordinates', async () => {
  const ref = createRef<MapViewHandle>();
  const onRegionChangeComplete = jest.fn();
  await mount(<MapView ref={ref} initialRegion={region} onRegionChangeComplete={onRegionChangeComplete} />);
  // With a duration of 0 the move is over when act returns, so the callback can be checked at
  // once.
  act(() => ref.current!.animateToRegion({ latitude: 13.1, longitude: 77.7, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 0));
  expect(onRegionChangeComplete).toHaveBeenCalled();
  // A move may report more than once; the last call holds where the camera came to rest.
  const after = onRegionChangeComplete.mock.calls.at(-1)[0];
  expect(after.latitude).toBeCloseTo(13.1, 3);
  expect(after.longitude).toBeCloseTo(77.7, 3);
  act(() => ref.current!.animateCamera({ center: { latitude: 12.5, longitude: 77.5 } }, { duration: 0 }));
  expect(onRegionChangeComplete.mock.calls.at(-1)[0].latitude).toBeCloseTo(12.5, 3);
  // The camera now stands at 12.5, 77.5, so the fit has to move it. Equal padding on all sides
  // keeps the centre at the middle of the line: 12.97, 77.59.
  act(() => ref.current!.fitToCoordinates(line, { edgePadding: { top: 10, right: 10, bottom: 10, left: 10 }, animated: false }));
  const fitted = onRegionChangeComplete.mock.calls.at(-1)[0];
  expect(fitted.latitude).toBeCloseTo(12.97, 3);
  expect(fitted.longitude).toBeCloseTo(77.59, 3);
});

test('a still map has no zoom buttons; a marker carries its description and can be dragged', async () => {
  const onDragEnd = jest.fn();
  await mount(
    <MapView testID="still" initialRegion={region} scrollEnabled={false} zoomEnabled={false}>
      <Marker testID="office" coordinate={line[0]!} title="Office" description="Selected" draggable onDragEnd={onDragEnd} />
    </MapView>,
  );
  expect(document.querySelector('.leaflet-control-zoom')).toBeNull();
  const marker = document.querySelector('[data-testid="office"]');
  expect(marker?.getAttribute('aria-description')).toBe('Selected');
  // Leaflet puts this class on a marker's icon when dragging is switched on for it.
  expect(marker?.closest('.leaflet-marker-draggable')).not.toBeNull();
});

test('a fit asked for in onMapReady moves the map: the handle already answers then', async () => {
  const ref = createRef<MapViewHandle>();
  const onRegionChangeComplete = jest.fn();
  const far = [
    { latitude: 13.5, longitude: 78.1 },
    { latitude: 13.6, longitude: 78.2 },
  ];
  await mount(
    <MapView
      ref={ref}
      initialRegion={region}
      onRegionChangeComplete={onRegionChangeComplete}
      onMapReady={() => ref.current?.fitToCoordinates(far, { animated: false })}
    />,
  );
  // The far points lie outside the initial region, so their middle, 13.55 and 78.15, can only come
  // from the fit. Had the ref still been null, the optional call would have done nothing and these
  // checks would fail.
  const fitted = onRegionChangeComplete.mock.calls.at(-1)?.[0];
  expect(fitted?.latitude).toBeCloseTo(13.55, 2);
  expect(fitted?.longitude).toBeCloseTo(78.15, 2);
});

// Each row is the prop's value and the number of controls expected; leaving the prop out counts as
// true.
test.each([
  [undefined, 1],
  [true, 1],
  [false, 0],
])('zoomControlEnabled %s draws %s zoom control', async (zoomControlEnabled, count) => {
  await mount(<MapView initialRegion={region} zoomControlEnabled={zoomControlEnabled} />);
  expect(document.querySelectorAll('.leaflet-control-zoom')).toHaveLength(count);
});

describe('the device position dot', () => {
  type Success = (p: GeolocationPosition) => void;
  let onWatch: Success | null;
  let permission: { state: PermissionState; listeners: Set<() => void> };
  // Stands in for the browser's geolocation. watchPosition keeps the success callback so that a
  // test can deliver positions itself, and returns 3, the id that clearWatch must later receive.
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((success: Success) => {
      onWatch = success;
      return 3;
    }),
    clearWatch: jest.fn(),
  };
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude, speed: null, heading: null, accuracy: 5 }, timestamp: 0 }) as unknown as GeolocationPosition;
  const dot = () => document.querySelector('[data-testid="map-user-location"]');
  // Lets pending promises, such as the permission query, resolve inside act before the test goes
  // on.
  const settle = () => act(async () => undefined);

  beforeAll(() => {
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    Object.defineProperty(navigator, 'permissions', {
      value: {
        query: async () => ({
          // A getter, so a status object handed out earlier still shows the value a test sets
          // afterwards.
          get state() {
            return permission.state;
          },
          addEventListener: (_: string, listener: () => void) => permission.listeners.add(listener),
          removeEventListener: (_: string, listener: () => void) => permission.listeners.delete(listener),
        }),
      },
      configurable: true,
    });
  });
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so watchPosition still stores its
    // callback and returns 3.
    jest.clearAllMocks();
    onWatch = null;
    permission = { state: 'granted', listeners: new Set() };
  });

  test('follows the position while the permission is granted, and stops with the map', async () => {
    await mount(<MapView initialRegion={region} showsUserLocation />);
    await settle();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    // Watching alone draws nothing; the dot needs a first position.
    expect(dot()).toBeNull();
    act(() => onWatch!(fix(12.97, 77.59)));
    expect(dot()?.getAttribute('data-position')).toBe('12.97,77.59');
    act(() => onWatch!(fix(12.98, 77.6)));
    // The second position moves the existing dot instead of adding another.
    expect(document.querySelectorAll('[data-testid="map-user-location"]')).toHaveLength(1);
    expect(dot()?.getAttribute('data-position')).toBe('12.98,77.6');
    act(() => root?.unmount());
    root = null;
    expect(geolocation.clearWatch).toHaveBeenCalledWith(3);
  });

  test('never asks for the permission: a grant given later starts the dot, a withdrawal stops it', async () => {
    permission.state = 'prompt';
    await mount(<MapView initialRegion={region} showsUserLocation />);
    await settle();
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    permission.state = 'granted';
    // The fake sends no change event of its own, so the state is set first and the listeners are
    // then called by hand.
    act(() => permission.listeners.forEach((listener) => listener()));
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    permission.state = 'denied';
    act(() => permission.listeners.forEach((listener) => listener()));
    expect(geolocation.clearWatch).toHaveBeenCalledWith(3);
  });

  // Asking for the button is not enough: without showsUserLocation there is no position to centre
  // on.
  test('a map without the dot reads no position and has no my-location button', async () => {
    await mount(<MapView initialRegion={region} showsMyLocationButton />);
    await settle();
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="map-my-location"]')).toBeNull();
  });

  test('the my-location button, when asked for, centres the map on the dot', async () => {
    const onRegionChangeComplete = jest.fn();
    await mount(<MapView initialRegion={region} showsUserLocation showsMyLocationButton onRegionChangeComplete={onRegionChangeComplete} />);
    await settle();
    // This position is well outside the initial region, so the final centre must come from the
    // click.
    act(() => onWatch!(fix(13.2, 77.8)));
    const button = document.querySelector<HTMLButtonElement>('[data-testid="map-my-location"]');
    expect(button?.getAttribute('aria-label')).toBe('My location');
    // Timers are faked only from here, after mounting and settling; the 400 ms below then pass
    // without waiting.
    jest.useFakeTimers();
    act(() => button!.click());
    act(() => jest.advanceTimersByTime(400));
    const centred = onRegionChangeComplete.mock.calls.at(-1)?.[0];
    expect(centred?.latitude).toBeCloseTo(13.2, 3);
    expect(centred?.longitude).toBeCloseTo(77.8, 3);
  });
});

test('a map removed while its camera zooms stops the animation first: nothing runs on the removed map', async () => {
  // A browser with 3D transforms animates zooms (jsdom has none, so Leaflet would jump). Leaflet
  // took the real animation frames when it loaded, so this test runs on real time.
  const Leaflet = jest.requireActual<typeof import('leaflet')>('leaflet');
  const any3d = Leaflet.Browser.any3d;
  // Set before the mount, because Leaflet decides whether a map animates its zooms when it creates
  // that map.
  (Leaflet.Browser as { any3d: boolean }).any3d = true;
  const uncaught: unknown[] = [];
  // Errors thrown in timers or animation frames do not reach the test's own code, so they are
  // gathered from the window. preventDefault keeps them from being reported as unhandled as well.
  const onError = (event: ErrorEvent) => {
    uncaught.push(event.error);
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  try {
    const ref = createRef<MapViewHandle>();
    await mount(<MapView ref={ref} initialRegion={region} />);
    act(() => ref.current!.animateToRegion({ latitude: 12.98, longitude: 77.6, latitudeDelta: 0.02, longitudeDelta: 0.02 }, 500));
    // The animation's first frame, then the screen goes away mid-way.
    await wait(50);
    // Proves that a zoom is really under way; otherwise the test would pass with nothing to stop.
    expect(document.querySelector('.leaflet-zoom-anim')).not.toBeNull();
    act(() => root!.unmount());
    root = null;
    // Longer than the stylesheet's .25s zoom transition, so a step left over from the animation
    // would have run by now and shown up in uncaught.
    await wait(400);
    expect(uncaught).toEqual([]);
  } finally {
    window.removeEventListener('error', onError);
    // Leaflet's Browser object is shared by the tests in this file, so the flag is put back even
    // when a check fails.
    (Leaflet.Browser as { any3d: boolean }).any3d = any3d;
  }
});
