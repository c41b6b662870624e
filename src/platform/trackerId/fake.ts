// A fixed tracker id for tests: `createFakeTrackerIdentity('phone-a')`.
import type { TrackerIdentity } from './types';

export function createFakeTrackerIdentity(id = 'tracker-test'): TrackerIdentity {
  return { id: async () => id };
}

export const trackerIdentity: TrackerIdentity = createFakeTrackerIdentity();
