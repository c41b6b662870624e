// The maps key is a build setting, outside the configuration record. It is read on every request
// so that a build without it simply makes no maps request; there is no built-in key.
export function getMapsApiKey(): string | null {
  const key = process.env.EXPO_PUBLIC_MAPS_API_KEY;
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}

/** Every occurrence of the key in a text that is about to be logged. */
export function redactKey(text: string, key: string | null | undefined): string {
  if (!key) return text;
  return text.split(key).join('[REDACTED]');
}

/** The host of the maps web services (geocoding and directions). */
export const MAPS_WEB_SERVICE_ORIGIN = 'https://maps.googleapis.com';
