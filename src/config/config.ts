// The configuration record: one constant compiled into the app, never changed at run time.
// The deployment's identifiers come from EXPO_PUBLIC_* build settings (see README); they are never
// constants of the source.
import type { LatLng } from './coordinates';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
}

/** The build settings that supply the deployment's identifiers. */
export interface BuildSettings {
  EXPO_PUBLIC_BACKEND?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_DATABASE_URL?: string;
  EXPO_PUBLIC_RAZORPAY_KEY_ID?: string;
  /** The gateway's hosted checkout script; unset: the gateway's own. */
  EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL?: string;
  /** "false" opens the fee payment screens; anything else keeps the pilot's notices (as shipped). */
  EXPO_PUBLIC_PILOT_PAYMENT_DISABLED?: string;
  EXPO_PUBLIC_PUSH_SERVICE_URL?: string;
  /** The local backend process (e.g. "ws://127.0.0.1:9199"); unset runs the embedded backend in process. */
  EXPO_PUBLIC_LOCAL_BACKEND_URL?: string;
  /** Fixed sign-in codes for test phone numbers, as "+919876543210:123456,...". */
  EXPO_PUBLIC_TEST_PHONE_CODES?: string;
  /** The map tile address template for the web map; unset draws OpenStreetMap's tiles, empty none. */
  EXPO_PUBLIC_MAP_TILE_URL?: string;
  /** The maps web services' origin (geocoding, directions); unset is the real service. */
  EXPO_PUBLIC_MAPS_SERVICE_URL?: string;
  /**
   * Demonstrations only: a path as "lat,lng;lat,lng;..." that the browser's position follows at bus
   * speed once a position watch starts, instead of the browser's geolocation. Unset: the real one.
   */
  EXPO_PUBLIC_DEMO_ROUTE_SIMULATION?: string;
}

/** "host:port" of each hosted-service emulator the contract suite points the hosted client at. */
export interface EmulatorSettings {
  FIRESTORE_EMULATOR_HOST?: string;
  FIREBASE_DATABASE_EMULATOR_HOST?: string;
  FIREBASE_AUTH_EMULATOR_HOST?: string;
  FIREBASE_FUNCTIONS_EMULATOR_HOST?: string;
  FIREBASE_STORAGE_EMULATOR_HOST?: string;
}

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** "host:port" from a setting, or null when unset or malformed. */
export function emulatorAddress(setting: string | undefined): EmulatorAddress | null {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(setting?.trim() ?? '');
  return match ? { host: match[1]!, port: Number(match[2]) } : null;
}

export function buildEmulatorAddresses(env: EmulatorSettings) {
  return {
    firestore: emulatorAddress(env.FIRESTORE_EMULATOR_HOST),
    database: emulatorAddress(env.FIREBASE_DATABASE_EMULATOR_HOST),
    auth: emulatorAddress(env.FIREBASE_AUTH_EMULATOR_HOST),
    functions: emulatorAddress(env.FIREBASE_FUNCTIONS_EMULATOR_HOST),
    storage: emulatorAddress(env.FIREBASE_STORAGE_EMULATOR_HOST),
  };
}

export type EmulatorAddresses = ReturnType<typeof buildEmulatorAddresses>;

/**
 * The simulated route's path: null when the setting is unset or blank. A value that is not a list of
 * at least two "lat,lng" pairs stops the app with a message, rather than quietly falling back to the
 * browser's real position in the middle of a demonstration.
 */
export function parseRouteSimulation(setting: string | undefined): LatLng[] | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  const points = text.split(';').map((pair) => {
    const parts = pair.split(',').map((part) => part.trim());
    const [latitude, longitude] = parts.map(Number);
    const valid =
      parts.length === 2 &&
      parts.every((part) => part !== '') &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      Math.abs(latitude!) <= 90 &&
      Math.abs(longitude!) <= 180;
    if (!valid) throw new Error(`EXPO_PUBLIC_DEMO_ROUTE_SIMULATION: "${pair.trim()}" is not a "latitude,longitude" pair.`);
    return { latitude: latitude!, longitude: longitude! };
  });
  if (points.length < 2) throw new Error('EXPO_PUBLIC_DEMO_ROUTE_SIMULATION needs at least two "latitude,longitude" pairs, separated by ";".');
  return points;
}

/** The three settings named when the configuration is incomplete. */
export const REQUIRED_ENV_VARS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
] as const;

// A placeholder of 24 characters: the checkout treats it as "payments not configured".
export const RAZORPAY_PLACEHOLDER_KEY_ID = 'rzp_test_placeholder0000';

// The gateway's standard hosted checkout script (version 1).
export const DEFAULT_RAZORPAY_CHECKOUT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

// The push service that delivers messages to the device tokens this app registers.
export const DEFAULT_PUSH_SERVICE_URL = 'https://exp.host';

// The embedded backend identifies itself with these when no deployment is named; they grant nothing.
const EMBEDDED_DEFAULTS: FirebaseSettings = {
  apiKey: 'embedded-local-backend',
  authDomain: 'localhost',
  projectId: 'velmora-local',
  storageBucket: 'velmora-local.local',
  messagingSenderId: '000000000000',
  appId: 'velmora-local-web',
  databaseURL: 'http://127.0.0.1/velmora-local',
};

export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
export const DEFAULT_MAPS_SERVICE_URL = 'https://maps.googleapis.com';

function mapSettings(env: BuildSettings) {
  const tiles = env.EXPO_PUBLIC_MAP_TILE_URL;
  // Unset: OpenStreetMap's standard tiles, which ask to be credited; set but empty: no tiles.
  const tileUrl = tiles === undefined ? OSM_TILE_URL : tiles.trim() || null;
  return {
    tileUrl,
    tileAttribution: tileUrl === OSM_TILE_URL ? OSM_ATTRIBUTION : null,
    serviceUrl: (env.EXPO_PUBLIC_MAPS_SERVICE_URL?.trim() || DEFAULT_MAPS_SERVICE_URL).replace(/\/+$/, ''),
  };
}

export function buildConfig(env: BuildSettings) {
  const hosted = env.EXPO_PUBLIC_BACKEND === 'hosted';
  const pick = (value: string | undefined, fallback: string) => (value !== undefined ? value : hosted ? '' : fallback);
  const firebase: FirebaseSettings = {
    apiKey: pick(env.EXPO_PUBLIC_FIREBASE_API_KEY, EMBEDDED_DEFAULTS.apiKey),
    authDomain: pick(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EMBEDDED_DEFAULTS.authDomain),
    projectId: pick(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, EMBEDDED_DEFAULTS.projectId),
    storageBucket: pick(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, EMBEDDED_DEFAULTS.storageBucket),
    messagingSenderId: pick(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EMBEDDED_DEFAULTS.messagingSenderId),
    appId: pick(env.EXPO_PUBLIC_FIREBASE_APP_ID, EMBEDDED_DEFAULTS.appId),
    databaseURL: pick(env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, EMBEDDED_DEFAULTS.databaseURL),
  };
  return {
    app: { name: 'Velmora', version: '1.0.0', buildNumber: 1 },
    backend: {
      kind: hosted ? ('hosted' as const) : ('embedded' as const),
      localBackendUrl: env.EXPO_PUBLIC_LOCAL_BACKEND_URL?.trim() || null,
      testPhoneCodes: env.EXPO_PUBLIC_TEST_PHONE_CODES,
    },
    maps: mapSettings(env),
    demo: { routeSimulation: parseRouteSimulation(env.EXPO_PUBLIC_DEMO_ROUTE_SIMULATION) as readonly LatLng[] | null },
    firebase,
    razorpay: {
      keyId: env.EXPO_PUBLIC_RAZORPAY_KEY_ID || RAZORPAY_PLACEHOLDER_KEY_ID,
      currency: 'INR',
      checkoutScriptUrl: env.EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL?.trim() || DEFAULT_RAZORPAY_CHECKOUT_URL,
    },
    push: { serviceUrl: (env.EXPO_PUBLIC_PUSH_SERVICE_URL || DEFAULT_PUSH_SERVICE_URL).replace(/\/+$/, '') },
    fees: { platformFee: 99, defaultMonthlyFee: 2500 },
    assignment: { planningWindowDays: 30 },
    trip: { staleRunningThresholdMs: 14_400_000 },
    location: { updateIntervalMs: 5000, distanceFilterMeters: 10 },
    sos: { cooldownMs: 30_000 },
    // On unless the build says "false" in so many words: a typo keeps payments closed.
    pilotPaymentDisabled: env.EXPO_PUBLIC_PILOT_PAYMENT_DISABLED?.trim() !== 'false',
    ENABLE_IMPORTS: false,
    diagnostics: { enabled: false },
    roles: { DRIVER: 'driver', PARENT: 'parent', OPERATOR: 'operator' },
    feeStatus: { PAID: 'PAID', UNPAID: 'UNPAID' },
    tripStatus: {
      SCHEDULED: 'SCHEDULED',
      RUNNING: 'RUNNING',
      COMPLETED: 'COMPLETED',
      ABORTED: 'ABORTED',
      CANCELLED: 'CANCELLED',
      ACTIVE: 'RUNNING',
    },
    shifts: ['Morning', 'Evening', 'Both'],
    stopSelection: {
      dedupRadiusMeters: 50,
      walkingSpeedMetersPerMin: 80,
      urbanFudgeFactor: 1.3,
      maxRecommendations: 20,
      searchDebounceMs: 300,
      clusterZoomThreshold: 14,
      maxStopsWithoutClustering: 30,
      cacheTtlHours: 24,
      nearbyRadiusKm: 5,
      locationAccuracyThreshold: 100,
    },
  } as const;
}

export type AppConfig = ReturnType<typeof buildConfig>;

/**
 * The load check: an empty API key or project id stops the app with a three-line message.
 * An empty database address passes (it is named in the message but not tested).
 */
export function assertConfigComplete(config: Pick<AppConfig, 'firebase'>): void {
  const { apiKey, projectId } = config.firebase;
  if (!apiKey || !projectId) {
    throw new Error(
      [
        '[Velmora] Firebase configuration is incomplete.',
        `Required env vars: ${REQUIRED_ENV_VARS.join(', ')}`,
        'Check the build environment file (.env) and the build secrets of this deployment.',
      ].join('\n'),
    );
  }
}

export function loadConfig(env: BuildSettings): AppConfig {
  const config = buildConfig(env);
  assertConfigComplete(config);
  return config;
}
