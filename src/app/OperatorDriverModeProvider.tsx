/*
 * Keeps which of the two apps, operator's or driver's, is active and remembers it across starts.
 * On mount the provider reads the stored mode, and `loaded` turns true once that read has ended
 * either way. A switch changes the state first and then writes the store, and toggling goes
 * through the same path. Consumers get it all from one context through the hook.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import { createLog } from '../shared/log';

export type OperatorDriverMode = 'operator' | 'driver';

export interface OperatorDriverModeContextValue {
  activeMode: OperatorDriverMode;
  isOperatorDriver: boolean;
  setMode: (mode: OperatorDriverMode) => void;
  toggleMode: () => void;
  /**
   * False until the first read has settled; until then `activeMode` is only the initial
   * `operator`, not the user's stored choice.
   */
  loaded: boolean;
}

const log = createLog('OperatorDriverMode');

/**
 * What the hook returns with no provider above it. `loaded` is true because no read will ever run
 * there, so a consumer that waits for it would wait forever.
 */
const OUTSIDE_PROVIDER: OperatorDriverModeContextValue = {
  activeMode: 'operator',
  isOperatorDriver: false,
  setMode: () => {},
  toggleMode: () => {},
  loaded: true,
};

const OperatorDriverModeContext = createContext<OperatorDriverModeContextValue>(OUTSIDE_PROVIDER);

/** Anything but the two exact texts (an empty text, a value of an older build) means the operator's app. */
export function parseStoredMode(value: string | null | undefined): OperatorDriverMode {
  return value === 'driver' ? 'driver' : 'operator';
}

export function OperatorDriverModeProvider({ isOperatorDriver, children }: { isOperatorDriver: boolean; children: ReactNode }) {
  const [activeMode, setActiveMode] = useState<OperatorDriverMode>('operator');
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Set on unmount, so a read that ends later changes no state.
    let cancelled = false;
    keyValueStore
      .getItem(STORAGE_KEYS.operatorDriverMode)
      .then((value) => {
        if (!cancelled) setActiveMode(parseStoredMode(value));
      })
      .catch((error: unknown) => {
        // A user with both roles would otherwise keep seeing the routing spinner.
        log.warn('reading the stored mode failed; using operator:', error);
      })
      .finally(() => {
        // Runs after the handlers above, so a stored `driver` is already set when loading ends,
        // and a failed read ends it too.
        if (!cancelled) setLoaded(true);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  // The empty dependency list keeps this function the same across renders; AuthenticatedApp
  // memoises its two switch objects on it.
  const setMode = useCallback((mode: OperatorDriverMode) => {
    setActiveMode(mode);
    // Not awaited: the switched mode holds for this run even when the write fails.
    keyValueStore.setItem(STORAGE_KEYS.operatorDriverMode, mode).catch(() => {});
  }, []);

  const toggleMode = useCallback(() => {
    setMode(activeMode === 'operator' ? 'driver' : 'operator');
  }, [activeMode, setMode]);

  // Memoised so that a render of the parent alone does not hand every consumer a new context
  // value.
  const value = useMemo(
    () => ({ activeMode, isOperatorDriver, setMode, toggleMode, loaded }),
    [activeMode, isOperatorDriver, setMode, toggleMode, loaded],
  );
  return <OperatorDriverModeContext.Provider value={value}>{children}</OperatorDriverModeContext.Provider>;
}

export function useOperatorDriverMode(): OperatorDriverModeContextValue {
  return useContext(OperatorDriverModeContext);
}
