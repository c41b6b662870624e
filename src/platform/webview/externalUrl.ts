import { EXTERNAL_URL_SCHEMES } from './types';

/**
 * The address to open outside the app, or null. Only absolute http(s), mailto and tel addresses
 * leave the page: a script address or a local file must never reach the browser or the system.
 */
export function externalUrlOf(candidate: unknown): string | null {
  if (typeof candidate !== 'string' || candidate.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(candidate.trim());
  } catch {
    return null;
  }
  return (EXTERNAL_URL_SCHEMES as readonly string[]).includes(url.protocol) ? url.toString() : null;
}

/** A load the view itself may make: the given page and jumps to anchors inside it. */
export function isOwnPageLoad(url: string): boolean {
  return url === 'about:blank' || url.startsWith('about:blank#') || url.startsWith('about:srcdoc') || url.startsWith('data:text/html');
}
