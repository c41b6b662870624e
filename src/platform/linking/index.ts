// The app's own link address. expo-linking works on both platforms, so one twin serves both.
import * as Linking from 'expo-linking';

export const APP_SCHEME_PREFIX = 'velmora://';

/**
 * The link address of `path` in this build (an https address on the web, the scheme in a native
 * build). Null when the build carries no link configuration, so callers fall back to the scheme.
 */
export function createAppUrl(path: string): string | null {
  try {
    return Linking.createURL(path);
  } catch {
    return null;
  }
}
