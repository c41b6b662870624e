/*
 * Draws the route line through the web map into a real document tree and checks the SVG paths that
 * come out. Each test mounts a map with the line inside, waits for Leaflet, then finds the paths
 * by test id. The root is kept at module level so that the cleanup can unmount it, and the page is
 * emptied between tests.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { MapView } from '../../platform/maps';
import { leafletArrives } from '../../platform/maps/testing';

import { RoutePolyline } from './RoutePolyline';

// Tells React that this environment supports `act`; without it React warns about updates in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
const region = { latitude: 12.97, longitude: 77.59, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const points = [
  { latitude: 12.96, longitude: 77.58 },
  { latitude: 12.98, longitude: 77.6 },
];

async function mount(element: React.ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // `act` flushes the first render and its effects before the wait for Leaflet begins.
  act(() => root!.render(<MapView initialRegion={region}>{element}</MapView>));
  await leafletArrives();
}
const path = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Drawing order is read from the z-index of the Leaflet pane around the path, not from the path
 * itself.
 */
const paneZ = (id: string) => Number((path(id)?.closest('.leaflet-pane') as HTMLElement).style.zIndex);

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  // Containers are appended to the body, so a leftover one could answer the next test's lookup by
  // id.
  document.body.innerHTML = '';
});

test('a dashed main line over a solid dark casing, one drawing order apart', async () => {
  await mount(<RoutePolyline coordinates={points} color="#10B981" lineDashPattern={[10, 5]} zIndex={1} />);
  const casing = path('route-polyline-casing');
  const main = path('route-polyline-main');
  expect(casing?.getAttribute('stroke')).toBe('#14171F');
  expect(casing?.getAttribute('stroke-width')).toBe('11');
  // The dash pattern goes to the main line alone; the casing stays solid and shows through the
  // gaps.
  expect(casing?.getAttribute('stroke-dasharray')).toBeNull();
  expect(main?.getAttribute('stroke')).toBe('#10B981');
  expect(main?.getAttribute('stroke-width')).toBe('8');
  expect(main?.getAttribute('stroke-dasharray')).toBe('10 5');
  for (const line of [casing, main]) {
    expect(line?.getAttribute('stroke-linecap')).toBe('round');
    expect(line?.getAttribute('stroke-linejoin')).toBe('round');
  }
  // Compared as a difference, so the test does not depend on the base value the map adds to its
  // panes.
  expect(paneZ('route-polyline-main')).toBe(paneZ('route-polyline-casing') + 1);
});

test('the route colour by default; nothing for fewer than two points', async () => {
  await mount(
    <>
      <RoutePolyline coordinates={points} />
    </>,
  );
  expect(path('route-polyline-main')?.getAttribute('stroke')).toBe('#ffc72c');
  // Renders into the same root, so lines that were already drawn must also disappear.
  act(() => root!.render(<MapView initialRegion={region}><RoutePolyline coordinates={[points[0]!]} /></MapView>));
  expect(path('route-polyline-main')).toBeNull();
  expect(path('route-polyline-casing')).toBeNull();
});
