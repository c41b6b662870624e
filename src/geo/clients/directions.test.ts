import { setFetch } from '../../platform/http';
import { createFakeFetch, type FakeResponder } from '../../platform/http/fake';

import { fetchDirectionsEncoded, getDirections, planDirectionsRequest, requestDirections } from './directions';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

const KEY = 'AIzaTESTKEY0123456789abcdefghijklmnopqr';
const stop = (i: number) => ({ latitude: 12 + i / 100, longitude: 77 + i / 100 });
const stops = (n: number) => Array.from({ length: n }, (_, i) => stop(i));

const okAnswer = {
  status: 'OK',
  routes: [{ overview_polyline: { points: 'abc' }, legs: [{ distance: { value: 1000 }, duration: { value: 120 } }, { distance: { value: 500 }, duration: { value: 60 } }] }],
};

let quiet: SilencedConsole;
const logged = () => quiet.lines();

function answer(responder: FakeResponder | 'never') {
  const fake = createFakeFetch(responder);
  setFetch(fake);
  return fake;
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_MAPS_API_KEY = KEY;
  quiet = silenceConsole();
});
afterEach(() => {
  setFetch(null);
  delete process.env.EXPO_PUBLIC_MAPS_API_KEY;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('planDirectionsRequest', () => {
  test.each([
    [1, { ok: false, reason: 'insufficient-stops', detail: 'at least 2 stops with coordinates are required, got 1' }],
    [2, { ok: true, waypoints: [] }],
    [27, { ok: true }],
    [
      28,
      {
        ok: false,
        reason: 'waypoint-limit-exceeded',
        detail: '28 stops (26 intermediate waypoints) exceeds the Directions API limit of 25 intermediate waypoints (27 stops) per request',
      },
    ],
  ])('%s usable stops', (n, expected) => {
    const plan = planDirectionsRequest([...stops(n), { latitude: '12', longitude: 77 }]);
    expect(plan).toMatchObject(expected);
    if (plan.ok) expect(plan.waypoints).toHaveLength(n - 2);
  });
});

describe('fetchDirectionsEncoded', () => {
  test('sends origin, destination, waypoints, key and mode in order, and sums the legs', async () => {
    const fake = answer(() => ({ body: okAnswer }));
    const result = await fetchDirectionsEncoded([stop(0), { lat: 12.01, lng: 77.01 }, stop(2)]);
    expect(result).toEqual({ encoded: 'abc', distance: 1500, duration: 180 });
    expect(fake.calls).toEqual([
      `https://maps.googleapis.com/maps/api/directions/json?origin=12,77&destination=12.02,77.02&waypoints=12.01,77.01&key=${KEY}&mode=driving`,
    ]);
  });

  test('two stops: no waypoints parameter; 27 stops: 25 waypoints', async () => {
    const fake = answer(() => ({ body: okAnswer }));
    await fetchDirectionsEncoded(stops(2));
    await fetchDirectionsEncoded(stops(27));
    expect(fake.calls[0]).not.toContain('waypoints=');
    expect(fake.calls[1]!.split('waypoints=')[1]!.split('&')[0]!.split('|')).toHaveLength(25);
  });

  test('no key: a warning and no request', async () => {
    delete process.env.EXPO_PUBLIC_MAPS_API_KEY;
    const fake = answer(() => ({ body: okAnswer }));
    expect(await fetchDirectionsEncoded(stops(3))).toBeNull();
    expect(await getDirections(stop(0), stop(1))).toBeNull();
    expect(fake.calls).toHaveLength(0);
    expect(logged()).toContain('[directionsService] Google Maps API key not configured; Directions requests are disabled');
  });

  test('28 stops: an error line with the plan detail and no request; one stop is silent', async () => {
    const fake = answer(() => ({ body: okAnswer }));
    expect(await fetchDirectionsEncoded(stops(28))).toBeNull();
    expect(await fetchDirectionsEncoded(stops(1))).toBeNull();
    expect(fake.calls).toHaveLength(0);
    expect(logged()).toEqual([
      '[directionsService] Route geometry not generated: 28 stops (26 intermediate waypoints) exceeds the Directions API limit of 25 intermediate waypoints (27 stops) per request',
    ]);
  });

  test('requestDirections refuses more than 25 waypoints itself', async () => {
    const fake = answer(() => ({ body: okAnswer }));
    expect(await requestDirections(KEY, stop(0), stop(1), stops(26))).toBeNull();
    expect(fake.calls).toHaveLength(0);
    expect(logged()).toEqual(['[directionsService] Refusing Directions request: 26 intermediate waypoints exceeds the 25-waypoint limit']);
  });

  test.each([
    ['a refusal with a message holding the key', { status: 403, body: { status: 'REQUEST_DENIED', error_message: `The key ${KEY} is invalid` } }, '[directionsService] Directions API did not return a route: REQUEST_DENIED The key [REDACTED] is invalid'],
    ['no route and no message', { body: { status: 'ZERO_RESULTS', routes: [] } }, '[directionsService] Directions API did not return a route: ZERO_RESULTS (no error_message)'],
    ['OK without routes', { body: { status: 'OK', routes: [] } }, '[directionsService] Directions API did not return a route: OK (no error_message)'],
    ['a network failure naming the address', new Error(`connect failed for key=${KEY}`), '[directionsService] Directions request failed: connect failed for key=[REDACTED]'],
  ])('%s gives null and a redacted log line', async (_label, reply, line) => {
    answer(() => reply);
    expect(await fetchDirectionsEncoded(stops(2))).toBeNull();
    expect(logged()).toEqual([line]);
    expect(logged().join('\n')).not.toContain(KEY);
  });

  test('a request that never answers fails after 15 s', async () => {
    jest.useFakeTimers();
    answer('never');
    const pending = fetchDirectionsEncoded(stops(2));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(logged()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(logged()).toEqual(['[directionsService] Directions request failed: Request timed out after 15s']);
  });
});
