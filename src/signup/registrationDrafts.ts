// Half-filled sign-up forms kept on the phone for a day, one entry per role and phone number, with
// a pointer per role to the number saved last. Nothing here reaches the backend, and nothing here
// throws: a store that fails simply means the form works without a draft.
import { keyValueStore, STORAGE_KEYS, type KeyValueStore } from '../platform/storage';
import { now as deviceNow, type Clock } from '../shared/clock';

/** A draft older than this is stale. */
export const DRAFT_TTL_MS = 86_400_000;

export type DraftFields = Record<string, unknown>;
export type StoredDraft = DraftFields & { phone: string; updatedAt: number };

export interface RegistrationDrafts {
  saveDraft(role: string, phone: string, draft: DraftFields): Promise<void>;
  loadDraft(role: string, phone: string): Promise<StoredDraft | null>;
  loadLatestDraft(role: string): Promise<StoredDraft | null>;
  clearDraft(role: string, phone: string): Promise<void>;
}

// Role and phone are inserted as given: callers pass a fixed role and the typed digits.
const draftKey = (role: string, phone: string) => `${STORAGE_KEYS.registrationDraftPrefix}${role}/${phone}`;
const latestKey = (role: string) => `${STORAGE_KEYS.registrationDraftPrefix}${role}/_latest`;

function isFresh(entry: unknown, at: number): entry is StoredDraft {
  if (entry === null || typeof entry !== 'object') return false;
  const updatedAt = (entry as { updatedAt?: unknown }).updatedAt;
  if (typeof updatedAt !== 'number' || updatedAt === 0) return false;
  // A clock set back gives a negative age, which still counts as fresh.
  return at - updatedAt <= DRAFT_TTL_MS;
}

export function createRegistrationDrafts(store: KeyValueStore, clock: Clock = deviceNow): RegistrationDrafts {
  const quietly = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch {
      // A draft is a convenience; a failing store must never stop the form.
    }
  };

  async function loadDraft(role: string, phone: string): Promise<StoredDraft | null> {
    if (!phone) return null;
    try {
      const key = draftKey(role, phone);
      const raw = await store.getItem(key);
      if (raw === null) return null;
      const entry: unknown = JSON.parse(raw);
      if (isFresh(entry, clock())) return entry;
      await store.removeItem(key);
      return null;
    } catch {
      return null;
    }
  }

  return {
    saveDraft: (role, phone, draft) =>
      quietly(async () => {
        if (!phone) return;
        await store.setItem(draftKey(role, phone), JSON.stringify({ ...draft, phone, updatedAt: clock() }));
        // Only once the entry is written, so the pointer never names an entry that failed.
        await store.setItem(latestKey(role), phone);
      }),
    loadDraft,
    async loadLatestDraft(role) {
      try {
        const phone = await store.getItem(latestKey(role));
        if (!phone) return null;
        const draft = await loadDraft(role, phone);
        if (!draft) await store.removeItem(latestKey(role));
        return draft;
      } catch {
        return null;
      }
    },
    clearDraft: (role, phone) =>
      quietly(async () => {
        if (!phone) return;
        await store.removeItem(draftKey(role, phone));
        if ((await store.getItem(latestKey(role))) === phone) await store.removeItem(latestKey(role));
      }),
  };
}

export const { saveDraft, loadDraft, loadLatestDraft, clearDraft } = createRegistrationDrafts(keyValueStore);
