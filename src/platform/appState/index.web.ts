import { AppState } from 'react-native';

import type { AppStateService } from './types';

export type { AppStateService } from './types';

// A tab hidden reports "background" through AppState; a page being closed or reloaded says nothing
// there, only "pagehide", so leaving listens to both.
export const appState: AppStateService = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  onLeaveForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (hasWindow) window.addEventListener('pagehide', listener);
    return () => {
      subscription.remove();
      if (hasWindow) window.removeEventListener('pagehide', listener);
    };
  },
};
