import { Config, readMapsApiKey } from '../../config';

// The maps key is a build setting, outside the configuration record, read on every request (see
// readMapsApiKey).
export function getMapsApiKey(): string | null {
  return readMapsApiKey();
}

/** Every occurrence of the key in a text that is about to be logged. */
export function redactKey(text: string, key: string | null | undefined): string {
  if (!key) return text;
  return text.split(key).join('[REDACTED]');
}

/** The origin of the maps web services (geocoding and directions): a setting, the real service by default. */
export const MAPS_WEB_SERVICE_ORIGIN = Config.maps.serviceUrl;
