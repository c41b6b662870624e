/*
 * Feeds hand-written settings objects to the configuration builder and compares the record that
 * comes back, so no case depends on the environment of the machine running it. Cases about
 * completeness go through `loadConfig`, which builds the record and then checks it. Most others
 * call `buildConfig`, which skips that check and so accepts a nearly empty object. The emulator
 * address parser is called directly.
 */
import { OSM_TILE_URL, buildConfig, emulatorAddress, loadConfig, REQUIRED_ENV_VARS } from './config';

/**
 * Holds the three settings that the error message names. A case spreads it and blanks one key, so
 * a failure can be traced to that key.
 */
const HOSTED = {
  EXPO_PUBLIC_BACKEND: 'hosted',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k'.repeat(39),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora-prod',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://velmora-prod.example.test',
};

describe('the configuration load check', () => {
  // The last case has no hosted setting, yet it still fails: a value that is set, even to an empty
  // string, is kept, and the embedded default replaces only an undefined one.
  test.each([
    ['an empty API key', { ...HOSTED, EXPO_PUBLIC_FIREBASE_API_KEY: '' }],
    ['an empty project id', { ...HOSTED, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }],
    ['no settings at all on the hosted backend', { EXPO_PUBLIC_BACKEND: 'hosted' }],
    ['an API key emptied on the embedded backend', { EXPO_PUBLIC_FIREBASE_API_KEY: '' }],
  ])('%s stops loading with the three-line message', (_name, env) => {
    // If `loadConfig` does not throw, the message stays empty, splits into one line, and the
    // length check of 3 fails.
    let message = '';
    try {
      loadConfig(env);
    } catch (error) {
      message = (error as Error).message;
    }
    const lines = message.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('[Velmora] Firebase configuration is incomplete.');
    expect(lines[1]).toBe(`Required env vars: ${REQUIRED_ENV_VARS.join(', ')}`);
    expect(lines[1]).toMatch(/API_KEY.*PROJECT_ID.*DATABASE_URL/);
    expect(lines[2]).toMatch(/environment file/);
  });

  test('an empty database address alone still loads', () => {
    const config = loadConfig({ ...HOSTED, EXPO_PUBLIC_FIREBASE_DATABASE_URL: '' });
    expect(config.firebase.databaseURL).toBe('');
  });

  test('the embedded backend loads without any deployment settings', () => {
    const config = loadConfig({});
    expect(config.firebase.apiKey).not.toBe('');
    expect(config.firebase.projectId).not.toBe('');
  });

  test('the deployment settings reach the record unchanged', () => {
    const config = loadConfig({ ...HOSTED, EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc' });
    expect(config.firebase).toMatchObject({ apiKey: 'k'.repeat(39), projectId: 'velmora-prod', appId: '1:123:web:abc' });
  });
});

describe('the record', () => {
  // Built once from no settings and shared by the cases that look at defaults; those that need a
  // setting build their own record.
  const config = buildConfig({});

  test('holds the tuning values other units read', () => {
    // 4 × 60 × 60 × 1000 is 14,400,000 ms, the literal in the record, spelled out here as four
    // hours.
    expect(config.trip.staleRunningThresholdMs).toBe(4 * 60 * 60 * 1000);
    expect(config.fees).toEqual({ platformFee: 99, defaultMonthlyFee: 2500 });
    // `ACTIVE` is a second key for the value "RUNNING", so code that walks the values meets
    // "RUNNING" twice.
    expect(config.tripStatus.ACTIVE).toBe('RUNNING');
    expect(config.pilotPaymentDisabled).toBe(true);
  });

  test('the payment key defaults to a 24-character placeholder', () => {
    expect(config.razorpay.keyId).toHaveLength(24);
    expect(buildConfig({ EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_live_x' }).razorpay.keyId).toBe('rzp_live_x');
  });

  // The comparison is against the exact word "false" after trimming, so " false " opens payments
  // while "0" and "no" leave them closed.
  test.each([
    [undefined, true],
    ['', true],
    ['0', true],
    ['no', true],
    ['false', false],
    [' false ', false],
  ])('the pilot switch set to %j keeps payments closed: %s', (setting, closed) => {
    expect(buildConfig({ EXPO_PUBLIC_PILOT_PAYMENT_DISABLED: setting }).pilotPaymentDisabled).toBe(closed);
  });

  test('the checkout script is the gateway\'s own unless the build names another', () => {
    expect(config.razorpay.checkoutScriptUrl).toBe('https://checkout.razorpay.com/v1/checkout.js');
    expect(buildConfig({ EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL: 'http://127.0.0.1:9/v1/checkout.js' }).razorpay.checkoutScriptUrl).toBe(
      'http://127.0.0.1:9/v1/checkout.js',
    );
  });

  test('push goes to the public push service unless the build names another host', () => {
    expect(config.push.serviceUrl).toBe('https://exp.host');
    // The trailing slash is cut off, so a path starting with "/" can be appended without doubling
    // it.
    expect(buildConfig({ EXPO_PUBLIC_PUSH_SERVICE_URL: 'https://push.example.test/' }).push.serviceUrl).toBe('https://push.example.test');
  });
});

describe('the backend settings', () => {
  // "Hosted" with a capital selects the embedded backend because the comparison is exact. The
  // local address is trimmed, and one of blanks alone becomes null.
  test.each([
    [{}, { kind: 'embedded', localBackendUrl: null }],
    [{ EXPO_PUBLIC_BACKEND: 'Hosted' }, { kind: 'embedded', localBackendUrl: null }],
    [{ ...HOSTED }, { kind: 'hosted', localBackendUrl: null }],
    [{ EXPO_PUBLIC_LOCAL_BACKEND_URL: '  ws://127.0.0.1:9199 ' }, { kind: 'embedded', localBackendUrl: 'ws://127.0.0.1:9199' }],
    [{ EXPO_PUBLIC_LOCAL_BACKEND_URL: '   ' }, { kind: 'embedded', localBackendUrl: null }],
  ])('%j selects %j', (env, expected) => {
    expect(buildConfig(env).backend).toMatchObject(expected);
  });

  // Square brackets around an IPv6 host are dropped, and the port is what follows the last colon:
  // "[::1]:9099" gives host "::1" and port 9099. Without a port the result is null, not a default.
  test.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['[::1]:9099', { host: '::1', port: 9099 }],
    [' localhost:9000 ', { host: 'localhost', port: 9000 }],
    ['localhost', null],
    ['', null],
    [undefined, null],
  ])('the emulator address %j reads as %j', (setting, expected) => {
    expect(emulatorAddress(setting)).toEqual(expected);
  });
});

describe('the simulated route of a demonstration', () => {
  test.each([
    [undefined, null],
    ['  ', null],
    ['12.9352,77.6245; 12.9379 , 77.6245', [{ latitude: 12.9352, longitude: 77.6245 }, { latitude: 12.9379, longitude: 77.6245 }]],
  ])('%p reads as %p', (setting, path) => {
    expect(buildConfig({ EXPO_PUBLIC_DEMO_ROUTE_SIMULATION: setting }).demo.routeSimulation).toEqual(path);
  });

  // A single valid pair gets through the pair check and fails on the count. The others fail at the
  // first bad pair: one number, a word, latitude 95 beyond 90, and the empty piece between two
  // semicolons.
  test.each([
    ['12.9352,77.6245', /at least two/],
    ['12.9352,77.6245;12.9379', /"12.9379" is not a "latitude,longitude" pair/],
    ['12.9352,77.6245;north,77.6', /"north,77.6" is not/],
    ['12.9352,77.6245;95,77.6', /"95,77.6" is not/],
    ['12.9352,77.6245;;12.9379,77.6245', /"" is not/],
  ])('%p stops the app with a message', (setting, message) => {
    expect(() => buildConfig({ EXPO_PUBLIC_DEMO_ROUTE_SIMULATION: setting })).toThrow(message);
  });
});

describe('map settings', () => {
  // Unset and empty differ here: undefined takes the default tiles, an empty string turns tiles
  // off. The credit accompanies the default address alone.
  test.each([
    ['unset draws OpenStreetMap with its credit', {}, OSM_TILE_URL, true],
    ['an empty value draws the plain background', { EXPO_PUBLIC_MAP_TILE_URL: '' }, null, false],
    ['a tile address replaces the default', { EXPO_PUBLIC_MAP_TILE_URL: 'http://tiles.test/{z}/{x}/{y}.png' }, 'http://tiles.test/{z}/{x}/{y}.png', false],
  ])('%s', (_name, env, tileUrl, credited) => {
    const { maps } = loadConfig(env);
    expect(maps.tileUrl).toBe(tileUrl);
    expect(maps.tileAttribution !== null).toBe(credited);
  });

  test('the maps service is the real one unless set', () => {
    expect(loadConfig({}).maps.serviceUrl).toBe('https://maps.googleapis.com');
    expect(loadConfig({ EXPO_PUBLIC_MAPS_SERVICE_URL: 'http://127.0.0.1:9198/' }).maps.serviceUrl).toBe('http://127.0.0.1:9198');
  });
});
