/*
 * Runs the draft store against an in-memory key-value store and a clock that moves only when a
 * test says so, which makes ages exact to the millisecond without timers. Tests save, move the
 * clock and load again, then look both at the returned draft and at the raw keys left in the
 * store, because removing stale entries and pointers is part of the behaviour. Each test calls
 * setup for its own store and clock, so none depends on another.
 */
import { createFakeKeyValueStore } from '../platform/storage/fake';
import { createRegistrationDrafts, DRAFT_TTL_MS } from './registrationDrafts';

/**
 * The keys are spelled out in full instead of being built by the code under test. A changed key
 * layout then fails here, and such a change would leave drafts already on phones unreachable.
 */
const ENTRY = 'velmora/registration/parent/9876543210';
const LATEST = 'velmora/registration/parent/_latest';

/**
 * The clock closure reads `time` at each call, so advance also affects drafts created earlier. The
 * start must not be 0, because isFresh treats an updatedAt of 0 as no save time at all.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createFakeKeyValueStore(initial);
  let time = 1_700_000_000_000;
  const drafts = createRegistrationDrafts(store, () => time);
  return { store, drafts, advance: (ms: number) => (time += ms), at: () => time };
}

describe('registration drafts', () => {
  test('a saved draft comes back with its phone and save time, and the pointer names it', async () => {
    const { store, drafts, at } = setup();
    // The draft carries its own phone and updatedAt to show that both lose: saveDraft spreads the
    // draft first and then sets the key's phone and the clock's time over it.
    await drafts.saveDraft('parent', '9876543210', { parentName: 'Asha', phone: 'ignored', updatedAt: 5 });
    expect(store.entries.get(LATEST)).toBe('9876543210');
    expect(await drafts.loadLatestDraft('parent')).toEqual({ parentName: 'Asha', phone: '9876543210', updatedAt: at() });
  });

  // The limit is inclusive: an age of 86,400,000 ms is still fresh and 86,400,001 is not. The last
  // row moves the clock back a minute, giving an age of -60,000, which is below the limit and so
  // fresh.
  test.each([
    ['exactly a day old', true, DRAFT_TTL_MS],
    ['a millisecond older than a day', false, DRAFT_TTL_MS + 1],
    ['from a clock set back', true, -60_000],
  ])('a draft %s is fresh: %s', async (_label, fresh, age) => {
    const { store, drafts, advance } = setup();
    await drafts.saveDraft('parent', '9876543210', { parentName: 'Asha' });
    advance(age);
    const draft = await drafts.loadLatestDraft('parent');
    expect(draft !== null).toBe(fresh);
    // A stale load cleans up in two steps: loadDraft removes the entry and returns null, and
    // loadLatestDraft then removes the pointer that led to it.
    expect(store.entries.has(ENTRY)).toBe(fresh);
    expect(store.entries.has(LATEST)).toBe(fresh);
  });

  test('each save starts the day anew', async () => {
    const { drafts, advance } = setup();
    await drafts.saveDraft('parent', '9876543210', { parentName: 'A' });
    advance(DRAFT_TTL_MS - 10);
    await drafts.saveDraft('parent', '9876543210', { parentName: 'As' });
    // The clock is now 172,799,980 ms past the first save but only 86,399,990 past the second, so
    // the draft is fresh only if the second save renewed its time.
    advance(DRAFT_TTL_MS - 10);
    expect((await drafts.loadDraft('parent', '9876543210'))?.parentName).toBe('As');
  });

  test('a second number moves the pointer and leaves the first entry', async () => {
    const { store, drafts } = setup();
    await drafts.saveDraft('parent', '9876543210', { parentName: 'A' });
    await drafts.saveDraft('parent', '9123456789', { parentName: 'B' });
    expect((await drafts.loadLatestDraft('parent'))?.parentName).toBe('B');
    // Saving under another number does not remove the older entry. It stays until it is cleared or
    // a load finds it stale.
    expect(store.entries.has(ENTRY)).toBe(true);
  });

  test('clearing a number the pointer does not name leaves the pointer', async () => {
    const { store, drafts } = setup();
    await drafts.saveDraft('parent', '9876543210', { parentName: 'A' });
    await drafts.saveDraft('parent', '9123456789', { parentName: 'B' });
    // clearDraft removes the pointer only when it holds the same phone. Without that comparison,
    // clearing the older number would hide the newer draft from loadLatestDraft.
    await drafts.clearDraft('parent', '9876543210');
    expect(store.entries.has(ENTRY)).toBe(false);
    expect(store.entries.get(LATEST)).toBe('9123456789');
    await drafts.clearDraft('parent', '9123456789');
    expect([...store.entries.keys()]).toEqual([]);
  });

  test('an empty phone writes, reads and deletes nothing', async () => {
    // The seeded key is exactly what draftKey builds for an empty phone, so a missing guard would
    // find this entry and overwrite or delete it.
    const { store, drafts } = setup({ 'velmora/registration/parent/': '{}' });
    const getItem = jest.spyOn(store, 'getItem');
    await drafts.saveDraft('parent', '', { parentName: 'A' });
    await drafts.clearDraft('parent', '');
    expect(await drafts.loadDraft('parent', '')).toBeNull();
    // The guard must return before the store is touched, not merely end in null after a read.
    expect(getItem).not.toHaveBeenCalled();
    expect([...store.entries.keys()]).toEqual(['velmora/registration/parent/']);
  });

  test('an entry that is not JSON gives null and stays, while the pointer to it goes', async () => {
    // JSON.parse throws inside loadDraft, and the catch returns null before the removal of stale
    // entries is reached, so the text stays. loadLatestDraft sees only the null and drops the
    // pointer.
    const { store, drafts } = setup({ [ENTRY]: 'not json', [LATEST]: '9876543210' });
    expect(await drafts.loadLatestDraft('parent')).toBeNull();
    expect(store.entries.get(ENTRY)).toBe('not json');
    expect(store.entries.has(LATEST)).toBe(false);
  });

  test('a failing store is silent, and a failed entry write does not move the pointer', async () => {
    const { store, drafts } = setup({ [LATEST]: '9123456789' });
    // Only the first write fails, and that is the entry. A pointer write after it would succeed,
    // so the unchanged pointer shows that saveDraft stopped at the failure.
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(drafts.saveDraft('parent', '9876543210', { parentName: 'A' })).resolves.toBeUndefined();
    expect(store.entries.get(LATEST)).toBe('9123456789');
    // From here every read fails, starting with the pointer's, so the null comes from
    // loadLatestDraft's own catch and not from loadDraft.
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('gone'));
    await expect(drafts.loadLatestDraft('parent')).resolves.toBeNull();
  });
});
