import { secureRandom } from '../crypto';
import { keyValueStore, STORAGE_KEYS } from '../storage';
import { newTrackerId } from './newTrackerId';
import type { TrackerIdentity } from './types';

export type { TrackerIdentity } from './types';

let pending: Promise<string> | null = null;

async function readOrCreate(): Promise<string> {
  const stored = await keyValueStore.getItem(STORAGE_KEYS.trackerId).catch(() => null);
  if (stored) return stored;
  const id = newTrackerId(secureRandom.getRandomBytes(12));
  await keyValueStore.setItem(STORAGE_KEYS.trackerId, id).catch(() => undefined);
  return id;
}

// The phone's one id, kept across restarts so that a restarted app resumes its own trip's tracking.
export const trackerIdentity: TrackerIdentity = {
  id: () => (pending ??= readOrCreate()),
};
