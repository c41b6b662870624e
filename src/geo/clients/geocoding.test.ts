import { setFetch } from '../../platform/http';
import { createFakeFetch, type FakeResponder } from '../../platform/http/fake';

import { parseOperatorServiceArea, reverseGeocode, reverseGeocodeStructured, searchAddresses, searchPlaces } from './geocoding';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

// The answer cache lives for the whole process, so every test searches its own words.
const KEY = 'AIzaGEOKEY0123456789abcdefghijklmnopqrs';

const result = (lat: number, lng: number, address = `Place ${lat}, Bengaluru, Karnataka`, extra: object = {}) => ({
  formatted_address: address,
  place_id: `pid-${lat}`,
  geometry: { location: { lat, lng } },
  address_components: [
    { long_name: 'Indiranagar', types: ['sublocality_level_1'] },
    { long_name: 'Bengaluru', types: ['locality'] },
    { long_name: 'Karnataka', types: ['administrative_area_level_1'] },
  ],
  ...extra,
});
const ok = (...results: object[]) => ({ body: { status: 'OK', results } });

let quiet: SilencedConsole;
const logged = () => quiet.lines();

function answer(responder: FakeResponder | 'never') {
  const fake = createFakeFetch(responder);
  setFetch(fake);
  return fake;
}
const params = (url: string) => [...new URL(url).searchParams.entries()];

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

describe('forward search', () => {
  test('sends the trimmed text with key, region, language and the box, in that order', async () => {
    const fake = answer(() => ok(result(12.97, 77.64)));
    const rows = await searchAddresses('  MG  Road ', { city: 'Bengaluru', state: 'Karnataka', centerLatitude: 12.9, centerLongitude: 77.6 });
    expect(params(fake.calls[0]!)).toEqual([
      ['address', 'MG  Road, Bengaluru, Karnataka'],
      ['key', KEY],
      ['region', 'IN'],
      ['language', 'en'],
      ['bounds', '12.600000,77.300000|13.200000,77.900000'],
    ]);
    expect(fake.calls[0]!.startsWith('https://maps.googleapis.com/maps/api/geocode/json?')).toBe(true);
    expect(rows).toEqual([
      {
        placeId: 'pid-12.97',
        name: 'Place 12.97',
        address: 'Place 12.97, Bengaluru, Karnataka',
        formattedAddress: 'Place 12.97, Bengaluru, Karnataka',
        latitude: 12.97,
        longitude: 77.64,
        // The first matching component wins, in the answer's order.
        city: 'Indiranagar',
        state: 'Karnataka',
      },
    ]);
  });

  test('equal texts share one cache entry, whatever the case, spacing or box', async () => {
    const fake = answer(() => ok(result(12.1, 77.1)));
    await searchPlaces('  Cubbon   PARK ');
    const again = await searchPlaces('cubbon park', { centerLatitude: 1, centerLongitude: 1 });
    expect(fake.calls).toHaveLength(1);
    expect(new URL(fake.calls[0]!).searchParams.get('address')).toBe('Cubbon   PARK');
    expect(again).toEqual([{ name: 'cubbon park', address: 'Place 12.1, Bengaluru, Karnataka', latitude: 12.1, longitude: 77.1 }]);
  });

  test('overlapping equal searches send one request and share its answer', async () => {
    let release!: () => void;
    const fake = answer(() => new Promise((resolve) => (release = () => resolve(ok(result(12.2, 77.2))))));
    const first = searchPlaces('Lalbagh');
    const second = searchPlaces('lalbagh');
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect((await first).length).toBe(1);
    expect(await second).toHaveLength(1);
    expect(fake.calls).toHaveLength(1);
  });

  test('takes the first five results, skipping ones without a position and duplicates within four decimals', async () => {
    answer(() =>
      ok(
        result(12.30001, 77.3),
        result(12.30004, 77.30002),
        result(12.31, 77.3, 'x', { geometry: { location: { lat: '12', lng: 77 } } }),
        result(12.32, 77.3),
        result(12.33, 77.3),
        result(12.34, 77.3),
      ),
    );
    const rows = await searchPlaces('Koramangala');
    expect(rows.map((r) => r.latitude)).toEqual([12.30001, 12.32, 12.33]);
  });

  test('a result outside the earth\'s ranges is not offered as a place', async () => {
    answer(() => ok(result(500, 77.3), result(-90.5, 77.3), result(12.4, 181), result(90, -180), result(-12.5, 77.5)));
    const rows = await searchPlaces('Off the map');
    expect(rows.map((r) => [r.latitude, r.longitude])).toEqual([
      [90, -180],
      [-12.5, 77.5],
    ]);
  });

  test('a one-character text: no request; with a city appended it is sent', async () => {
    const fake = answer(() => ok());
    expect(await searchPlaces(' a ')).toEqual([]);
    expect(fake.calls).toHaveLength(0);
    await searchPlaces('b', { city: 'Mysuru' });
    expect(fake.calls).toHaveLength(1);
  });

  test('a name is the address up to the first comma, else the searched text', async () => {
    answer(() => ok(result(12.4, 77.4, ', Bengaluru')));
    expect((await searchAddresses(' Hebbal '))[0]!.name).toBe('Hebbal');
  });

  test('a refused answer is logged without the key, not cached, and asked again', async () => {
    const fake = answer(() => ({ body: { status: 'REQUEST_DENIED', error_message: `API key ${KEY} rejected` } }));
    expect(await searchPlaces('Whitefield')).toEqual([]);
    expect(await searchPlaces('Whitefield')).toEqual([]);
    expect(fake.calls).toHaveLength(2);
    expect(logged()[0]).toBe('[GeocodingService] geocodeAddress failed: REQUEST_DENIED API key [REDACTED] rejected');
    expect(logged().join('\n')).not.toContain(KEY);
  });

  test('a failure to send is logged without the key', async () => {
    answer(() => new Error(`socket closed (${KEY})`));
    expect(await searchAddresses('Jayanagar')).toEqual([]);
    expect(logged()).toEqual(['[GeocodingService] geocodeAddress error: socket closed ([REDACTED])']);
  });

  test('a request that never answers fails after 15 s and leaves the in-flight table', async () => {
    jest.useFakeTimers();
    answer('never');
    const stuck = searchPlaces('Yelahanka');
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await stuck).toEqual([]);
    expect(logged()).toEqual(['[GeocodingService] geocodeAddress error: Request timed out after 15s']);
    const fake = answer(() => ok(result(13.1, 77.6)));
    expect(await searchPlaces('yelahanka')).toHaveLength(1);
    expect(fake.calls).toHaveLength(1);
  });

  test('no maps key: a warning and no request', async () => {
    delete process.env.EXPO_PUBLIC_MAPS_API_KEY;
    const fake = answer(() => ok());
    expect(await searchPlaces('Malleshwaram')).toEqual([]);
    expect(await reverseGeocode(1, 2)).toBe('');
    expect(fake.calls).toHaveLength(0);
    expect(logged()).toEqual(['[GeocodingService] Google Maps API key not found', '[GeocodingService] Google Maps API key not found']);
  });
});

describe('reverse geocoding', () => {
  test('asks latlng, key and language, never from the cache', async () => {
    const fake = answer(() => ok(result(12.5, 77.5, 'First, Bengaluru, Karnataka'), result(12.6, 77.6)));
    expect(await reverseGeocode(12.5, 77.5)).toBe('First, Bengaluru, Karnataka');
    expect(await reverseGeocodeStructured(12.5, 77.5)).toEqual({ formattedAddress: 'First, Bengaluru, Karnataka', city: 'Indiranagar', state: 'Karnataka' });
    expect(fake.calls).toHaveLength(2);
    expect(params(fake.calls[0]!)).toEqual([
      ['latlng', '12.5,77.5'],
      ['key', KEY],
      ['language', 'en'],
    ]);
  });

  test.each([
    ['no results', () => ok()],
    ['a refusal', () => ({ body: { status: 'OVER_QUERY_LIMIT' } })],
    ['a failure', () => new Error('down')],
  ])('%s gives empty texts', async (_label, reply) => {
    answer(reply as FakeResponder);
    expect(await reverseGeocode(1, 2)).toBe('');
    expect(await reverseGeocodeStructured(1, 2)).toEqual({ formattedAddress: '', city: '', state: '' });
  });
});

describe('parseOperatorServiceArea', () => {
  test.each([
    ['12 MG Road, Bengaluru, Karnataka 560001, India', { city: 'Bengaluru', state: 'Karnataka' }],
    ['Plot 4, , Pune, 411001 Maharashtra, India', { city: 'Pune', state: 'Maharashtra' }],
    ['Bengaluru, India', { city: '', state: '' }],
    [undefined, { city: '', state: '' }],
  ])('%j', (address, area) => expect(parseOperatorServiceArea(address)).toEqual(area));
});
