import { secureRandom } from '../crypto';
import { newTrackerId } from './newTrackerId';
import type { TrackerIdentity } from './types';

export type { TrackerIdentity } from './types';

const KEY = 'velmora/tracker-id';
let own: string | null = null;

// One id per tab: the session store survives a reload of the tab but is not shared with the
// driver's other tabs, which the local store would be.
function read(): string {
  if (own) return own;
  let id: string | null = null;
  try {
    id = globalThis.sessionStorage?.getItem(KEY) ?? null;
  } catch {
    id = null;
  }
  if (!id) {
    id = newTrackerId(secureRandom.getRandomBytes(12));
    try {
      globalThis.sessionStorage?.setItem(KEY, id);
    } catch {
      // Without a session store the id lasts as long as the page.
    }
  }
  own = id;
  return id;
}

export const trackerIdentity: TrackerIdentity = {
  id: async () => read(),
};
