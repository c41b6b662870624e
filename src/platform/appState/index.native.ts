/*
 * Splits React Native's single app state event into two subscriptions, each ended by the function
 * it returns.
 */
import { AppState } from 'react-native';

import type { AppStateService } from './types';

export type { AppStateService } from './types';

export const appState: AppStateService = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  onLeaveForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      // Any state but 'active' counts, so 'inactive' followed by 'background' calls the listener
      // twice.
      if (state !== 'active') listener();
    });
    return () => subscription.remove();
  },
};
