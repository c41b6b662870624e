import type { AppFunctions, BackendApp, BackendOptions } from '../types';
import { backendError } from './errors';

const DEFAULT_APP_NAME = '[DEFAULT]';

const apps = new Map<string, BackendApp>();

// Like the hosted client: one app per name; a second set-up in the same process finds the first
// through getApps()/getApp() instead of creating another.
export const appFunctions: AppFunctions = {
  initializeApp(options: BackendOptions, name = DEFAULT_APP_NAME): BackendApp {
    const existing = apps.get(name);
    if (existing) {
      if (JSON.stringify(existing.options) === JSON.stringify(options)) return existing;
      throw backendError('app/duplicate-app', `Firebase App named '${name}' already exists with different options or config`);
    }
    const app: BackendApp = Object.freeze({ name, options: Object.freeze({ ...options }) });
    apps.set(name, app);
    return app;
  },
  getApps(): BackendApp[] {
    return [...apps.values()];
  },
  getApp(name = DEFAULT_APP_NAME): BackendApp {
    const app = apps.get(name);
    if (!app) throw backendError('app/no-app', `No Firebase App '${name}' has been created - call initializeApp() first`);
    return app;
  },
};

/** The app a service accessor falls back to when called without one. */
export function defaultApp(app?: BackendApp): BackendApp {
  return app ?? appFunctions.getApp();
}
