// The one place that reads the environment: every setting of the app is read here, once.
import { buildEmulatorAddresses, loadConfig } from './config';

export type { AppConfig, BuildSettings, FirebaseSettings } from './config';
export { RAZORPAY_PLACEHOLDER_KEY_ID, REQUIRED_ENV_VARS, assertConfigComplete, buildConfig, loadConfig } from './config';

// Each setting is spelled out as `process.env.EXPO_PUBLIC_X` so the bundler can inline it at build
// time; a computed read (`process.env[name]`) would be empty in the web build.
export const Config = loadConfig({
  EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_RAZORPAY_KEY_ID: process.env.EXPO_PUBLIC_RAZORPAY_KEY_ID,
  EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL: process.env.EXPO_PUBLIC_RAZORPAY_CHECKOUT_URL,
  EXPO_PUBLIC_PILOT_PAYMENT_DISABLED: process.env.EXPO_PUBLIC_PILOT_PAYMENT_DISABLED,
  EXPO_PUBLIC_PUSH_SERVICE_URL: process.env.EXPO_PUBLIC_PUSH_SERVICE_URL,
  EXPO_PUBLIC_LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
  EXPO_PUBLIC_TEST_PHONE_CODES: process.env.EXPO_PUBLIC_TEST_PHONE_CODES,
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  EXPO_PUBLIC_MAPS_SERVICE_URL: process.env.EXPO_PUBLIC_MAPS_SERVICE_URL,
  EXPO_PUBLIC_DEMO_ROUTE_SIMULATION: process.env.EXPO_PUBLIC_DEMO_ROUTE_SIMULATION,
});

// Whether the app's information lines are printed (src/shared/log.ts); the run's NODE_ENV beside it.
export const logSettings = { EXPO_PUBLIC_APP_LOGS: process.env.EXPO_PUBLIC_APP_LOGS, NODE_ENV: process.env.NODE_ENV };

// Only the contract suite sets these (in Node); an app build has none and talks to the service.
export const hostedEmulators = buildEmulatorAddresses({
  FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
  FIREBASE_DATABASE_EMULATOR_HOST: process.env.FIREBASE_DATABASE_EMULATOR_HOST,
  FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  FIREBASE_FUNCTIONS_EMULATOR_HOST: process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST,
  FIREBASE_STORAGE_EMULATOR_HOST: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
});

/**
 * The maps web-services key. Read at each request rather than once: a build without it simply
 * makes no maps request, and tests set and clear it between cases. There is no built-in key.
 */
export function readMapsApiKey(): string | null {
  const key = process.env.EXPO_PUBLIC_MAPS_API_KEY;
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}
