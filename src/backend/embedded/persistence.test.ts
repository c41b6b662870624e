/*
 * Checks that a saved state which cannot be used is not lost when the engine starts empty. A small
 * counter stands in for a real engine, and an in-memory store exposes what was written.
 */
import { memoryStateStore, persistedEngine, type StateStore } from './persistence';
import { silenceConsole } from '../../shared/testing/console';

class Counter {
  value: number;
  constructor(
    state: unknown,
    readonly onChange: () => void,
  ) {
    // Null, which persistedEngine passes when nothing usable was loaded, starts the count at 0.
    this.value = typeof state === 'number' ? state : 0;
  }
  bump(): void {
    this.value += 1;
    // This notice is what schedules a save; without it flush would have nothing new to wait for.
    this.onChange();
  }
  exportState(): number {
    return this.value;
  }
}

const counter = (store: StateStore) => persistedEngine(store, 'counter', (state, onChange) => new Counter(state, onChange));

beforeEach(() => {
  silenceConsole('warn');
});
afterEach(() => jest.restoreAllMocks());

describe('saved engine state', () => {
  test('an unreadable saved state is kept aside before the empty engine saves over it', async () => {
    const store = memoryStateStore();
    store.entries.set('counter', '{"torn');
    const persisted = counter(store);
    (await persisted.get()).bump();
    await persisted.flush();
    expect(store.entries.get('counter')).toBe('1');
    expect(store.entries.get('counter.unreadable')).toBe('{"torn');
  });

  test('a state that could not be loaded is not overwritten: changes of this run stay in memory', async () => {
    const store = memoryStateStore();
    store.entries.set('counter', '5');
    // Only loading fails. Saving still reaches the real store, so a wrongly made save would
    // replace the 5 with 1.
    const failing: StateStore = { load: () => Promise.reject(new Error('EIO')), save: store.save };
    const persisted = counter(failing);
    const engine = await persisted.get();
    engine.bump();
    await persisted.flush();
    expect(engine.value).toBe(1);
    expect(store.entries.get('counter')).toBe('5');
  });
});
