import { AUTH_SESSION_KEY } from '../auth/client';
import type { AuthUserRecord } from '../auth/engine';
import type { AuthTransport } from '../auth/transport';

export interface LocalBackendPageHook {
  /** The user of this page's stored session as the local backend knows it (null when signed out). */
  signedInUser(): Promise<AuthUserRecord | null>;
}

/**
 * For browser tests, on pages built against a local backend only: `window.__velmoraLocalBackend`
 * answers which user this page is signed in as, by asking the backend over this page's own
 * connection. It reveals nothing the page does not already hold.
 */
export function installPageHook(auth: () => AuthTransport, store: { getItem(key: string): Promise<string | null> }): void {
  const page = globalThis as { document?: unknown; __velmoraLocalBackend?: LocalBackendPageHook };
  if (typeof page.document === 'undefined') return;
  page.__velmoraLocalBackend = {
    async signedInUser() {
      const text = await store.getItem(AUTH_SESSION_KEY);
      const token = text ? (JSON.parse(text) as { token?: unknown }).token : null;
      return typeof token === 'string' ? auth().resumeSession(token) : null;
    },
  };
}
