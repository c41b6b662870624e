// Each operator's tour progress, kept twice: on the device (so the tour resumes offline and at
// once) and in "operatorProfiles/<operatorId>/onboarding/progress" (so it follows the operator to
// another device). Nothing here ever fails or logs: a failed read is "nothing stored", a failed
// write is dropped, and the tour simply goes on from what it holds.
import { deleteDoc, doc, getDoc, setDoc, Timestamp, type DocumentData } from '../backend';
import { db } from '../backend/connection';
import { now } from '../platform/clock';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import type { OnboardingProgress, OnboardingStepId, OnboardingStepProgress } from './onboardingModel';

const STEP_IDS: readonly OnboardingStepId[] = ['bus', 'route', 'invite'];

export const progressKey = (operatorId: string) => `${STORAGE_KEYS.onboardingProgressPrefix}${operatorId}`;

const progressDoc = (operatorId: string) => doc(db, 'operatorProfiles', operatorId, 'onboarding', 'progress');

function millisOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value && typeof value === 'object' && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    return (value as { toMillis(): number }).toMillis();
  }
  return undefined;
}

const stamp = (millis: number | undefined) => (typeof millis === 'number' ? Timestamp.fromMillis(millis) : undefined);

/** Leaves out every field without a value: the database refuses them. */
function compactFields(fields: Record<string, unknown>): DocumentData {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

export function toProgressDocument(progress: OnboardingProgress): DocumentData {
  const steps = Object.fromEntries(
    STEP_IDS.map((id) => {
      const entry: OnboardingStepProgress = progress.steps?.[id] ?? { completed: false };
      return [
        id,
        compactFields({
          completed: entry.completed === true,
          completedAt: stamp(entry.completedAt),
          busId: id === 'bus' ? entry.busId : undefined,
          routeId: id === 'route' ? entry.routeId : undefined,
        }),
      ];
    }),
  );
  return compactFields({
    operatorId: progress.operatorId,
    steps,
    currentStep: progress.currentStep,
    currentSubStep: progress.currentSubStep ?? null,
    startedAt: stamp(progress.startedAt),
    lastUpdatedAt: stamp(progress.lastUpdatedAt),
    completedAt: stamp(progress.completedAt),
    restartedAt: stamp(progress.restartedAt),
    replayMode: progress.replayMode === true,
    version: progress.version,
  });
}

function readStep(data: unknown, id: OnboardingStepId): OnboardingStepProgress {
  const stored = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const entry: OnboardingStepProgress = { completed: stored.completed === true };
  const completedAt = millisOf(stored.completedAt);
  if (completedAt !== undefined) entry.completedAt = completedAt;
  if (id === 'bus' && typeof stored.busId === 'string') entry.busId = stored.busId;
  if (id === 'route' && typeof stored.routeId === 'string') entry.routeId = stored.routeId;
  return entry;
}

export function readProgressDocument(data: DocumentData): OnboardingProgress {
  const steps = (data.steps && typeof data.steps === 'object' ? data.steps : {}) as Record<string, unknown>;
  const record: OnboardingProgress = {
    operatorId: data.operatorId as string,
    steps: { bus: readStep(steps.bus, 'bus'), route: readStep(steps.route, 'route'), invite: readStep(steps.invite, 'invite') },
    currentStep: (data.currentStep ?? 'bus') as OnboardingProgress['currentStep'],
    currentSubStep: (data.currentSubStep ?? null) as OnboardingProgress['currentSubStep'],
    startedAt: millisOf(data.startedAt) ?? now(),
    lastUpdatedAt: millisOf(data.lastUpdatedAt) ?? now(),
    replayMode: data.replayMode === true,
    version: typeof data.version === 'number' ? data.version : 1,
  };
  const completedAt = millisOf(data.completedAt);
  if (completedAt !== undefined) record.completedAt = completedAt;
  const restartedAt = millisOf(data.restartedAt);
  if (restartedAt !== undefined) record.restartedAt = restartedAt;
  return record;
}

async function quietly<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

async function readLocal(operatorId: string): Promise<OnboardingProgress | null> {
  const text = await quietly(() => keyValueStore.getItem(progressKey(operatorId)));
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as OnboardingProgress) : null;
  } catch {
    return null;
  }
}

const writeLocal = (operatorId: string, progress: OnboardingProgress) =>
  quietly(() => keyValueStore.setItem(progressKey(operatorId), JSON.stringify(progress)));

const writeCloud = (operatorId: string, progress: OnboardingProgress) => quietly(() => setDoc(progressDoc(operatorId), toProgressDocument(progress)));

const updatedAt = (progress: OnboardingProgress) => (typeof progress.lastUpdatedAt === 'number' ? progress.lastUpdatedAt : 0);

/**
 * The copy changed last wins. A device that made progress while the document could not be written
 * (offline) holds the newer copy; taking the document then would undo that progress, so the
 * device's copy is used and pushed up instead.
 */
export async function loadProgress(operatorId: string): Promise<OnboardingProgress | null> {
  const local = await readLocal(operatorId);
  const snapshot = await quietly(() => getDoc(progressDoc(operatorId)));
  if (!snapshot || !snapshot.exists()) return local;
  const cloud = readProgressDocument(snapshot.data() as DocumentData);
  if (local && updatedAt(local) > updatedAt(cloud)) {
    await writeCloud(operatorId, local);
    return local;
  }
  await writeLocal(operatorId, cloud);
  return cloud;
}

// Writes of one operator's record run one after another in the order they were asked for: two
// saves racing each other could otherwise leave the older record in place, and a save finishing
// after a reset would bring back the progress the reset removed.
const pending = new Map<string, Promise<void>>();

function inTurn(operatorId: string, work: () => Promise<unknown>): Promise<void> {
  const run = (pending.get(operatorId) ?? Promise.resolve()).then(async () => {
    await work();
  });
  pending.set(operatorId, run);
  void run.then(() => {
    if (pending.get(operatorId) === run) pending.delete(operatorId);
  });
  return run;
}

export function saveProgress(operatorId: string, progress: OnboardingProgress): Promise<void> {
  return inTurn(operatorId, async () => {
    await writeLocal(operatorId, progress);
    await writeCloud(operatorId, progress);
  });
}

export function resetProgress(operatorId: string): Promise<void> {
  return inTurn(operatorId, async () => {
    await quietly(() => keyValueStore.removeItem(progressKey(operatorId)));
    await quietly(() => deleteDoc(progressDoc(operatorId)));
  });
}
