/*
 * Checks that a failed load of Leaflet is not final. The mock makes the first load throw and hands
 * the real library to later ones; the test mounts one map on each side of that, using mockFetches
 * as the count of attempts.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { MapView } from './index.web';
import { leafletArrives } from './testing';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The first fetch of Leaflet's chunk fails, as it does when the connection drops for a moment.
let mockFetches = 0;
// A factory that throws leaves no module in jest's registry, so the next load runs it again: count
// 1 throws, count 2 returns Leaflet.
jest.mock('leaflet', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('chunk fetch failed');
  return jest.requireActual('leaflet');
});

const region = { latitude: 12.97, longitude: 77.59, latitudeDelta: 0.05, longitudeDelta: 0.05 };

async function mount(): Promise<Root> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<MapView initialRegion={region} />));
  await leafletArrives();
  return root;
}

test('a map whose Leaflet could not be fetched leaves the plain background, and the next map fetches it again', async () => {
  window.scrollTo = jest.fn();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const first = await mount();
  expect(document.querySelector('.leaflet-container')).toBeNull();
  expect(warn).toHaveBeenCalledWith('[maps] Leaflet could not be loaded:', expect.any(Error));
  // The first map goes before the second mounts, so the container found next can only be the
  // second's.
  act(() => first.unmount());

  const second = await mount();
  expect(document.querySelector('.leaflet-container')).not.toBeNull();
  expect(mockFetches).toBe(2);
  act(() => second.unmount());
  warn.mockRestore();
});
