/** Where an engine's state is kept between runs: one text per engine name. */
export interface StateStore {
  load(name: string): Promise<string | null>;
  save(name: string, text: string): Promise<void>;
}

export interface Persistable {
  exportState(): unknown;
  /** Lets go of listeners when the engine is replaced. */
  dispose?(): void;
}

export interface PersistedEngine<E> {
  /** The engine, once its saved state is loaded. */
  get(): Promise<E>;
  /** Replaces the engine with an empty one and overwrites what was saved. */
  reset(): Promise<void>;
  /** Resolves once every change made so far is saved. */
  flush(): Promise<void>;
}

/**
 * Loads an engine's state on first use and saves it after changes. Changes made while a save is
 * due are coalesced into it, and one save runs at a time so an older state never lands last.
 * A saved state that cannot be used is never silently replaced: an unreadable one is first kept
 * under `<name>.unreadable`, and when loading fails outright nothing of this run is saved over it.
 */
export function persistedEngine<E extends Persistable>(
  store: StateStore,
  name: string,
  create: (state: unknown, onChange: () => void) => E,
): PersistedEngine<E> {
  let current: Promise<E> | null = null;
  let generation = 0;
  let scheduled = false;
  let saving: Promise<void> = Promise.resolve();
  let loadFailed = false;

  function scheduleSave(engine: E, forGeneration: number): void {
    if (scheduled || loadFailed) return;
    scheduled = true;
    saving = saving
      .then(() => {
        scheduled = false;
        if (forGeneration !== generation) return;
        return store.save(name, JSON.stringify(engine.exportState()));
      })
      .catch((error) => console.warn(`[embeddedBackend] could not save the ${name} state:`, error));
  }

  function make(state: unknown): E {
    const forGeneration = generation;
    const engine: E = create(state, () => scheduleSave(engine, forGeneration));
    return engine;
  }

  return {
    get() {
      if (!current) {
        current = store
          .load(name)
          .then(
            async (text) => {
              if (!text) return null;
              try {
                return JSON.parse(text) as unknown;
              } catch {
                console.warn(`[embeddedBackend] the saved ${name} state is unreadable; it is kept as "${name}.unreadable" and the engine starts empty.`);
                await store.save(`${name}.unreadable`, text);
                return null;
              }
            },
            (error: unknown) => {
              loadFailed = true;
              console.warn(`[embeddedBackend] could not load the ${name} state; starting empty, and this run's changes will not be saved over it:`, error);
              return null;
            },
          )
          .catch((error: unknown) => {
            // Keeping the unreadable copy failed: saving over the original would lose it for good.
            loadFailed = true;
            console.warn(`[embeddedBackend] could not keep the unreadable ${name} state aside; this run's changes will not be saved:`, error);
            return null;
          })
          .then((state) => make(state));
      }
      return current;
    },
    flush: () => saving,
    async reset() {
      generation += 1;
      loadFailed = false; // emptying is asked for: what was saved may now be replaced
      current?.then((engine) => engine.dispose?.()).catch(() => undefined);
      const engine = make(null);
      current = Promise.resolve(engine);
      const text = JSON.stringify(engine.exportState());
      saving = saving.then(() => store.save(name, text)).catch(() => undefined);
      await saving;
    },
  };
}

/** Keeps each engine's state under its own key of a key-value store. */
export function keyValueStateStore(
  kv: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> },
  prefix: string,
): StateStore {
  return {
    load: (name) => kv.getItem(`${prefix}:${name}`),
    save: (name, text) => kv.setItem(`${prefix}:${name}`, text),
  };
}

export function memoryStateStore(): StateStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    load: async (name) => entries.get(name) ?? null,
    save: async (name, text) => void entries.set(name, text),
  };
}
