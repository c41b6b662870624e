// One log helper for every unit: `createLog('tripRepository').warn('addRoutePoints error:', e)`
// prints "[tripRepository] addRoutePoints error: ..." on the console.
//
// The console of the web app reaches the terminal of `npm start` through the bundler, so the
// information lines (`log`, `info`: what a unit did, down to each position fix) are printed only
// when asked for with EXPO_PUBLIC_APP_LOGS=1; warnings and errors are always printed.
import { logSettings } from '../config';

export interface Log {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Whether information lines are printed: asked for by the setting, and always under test. */
export function infoLinesWanted(env: { EXPO_PUBLIC_APP_LOGS?: string; NODE_ENV?: string }): boolean {
  const setting = (env.EXPO_PUBLIC_APP_LOGS ?? '').trim().toLowerCase();
  if (setting === '1' || setting === 'true') return true;
  if (setting === '0' || setting === 'false') return false;
  return env.NODE_ENV === 'test';
}

let infoLines = infoLinesWanted(logSettings);

/** Turns information lines on or off for the rest of the run; null goes back to the setting. */
export function setInfoLines(on: boolean | null): void {
  infoLines = on ?? infoLinesWanted(logSettings);
}

export function createLog(tag: string): Log {
  const prefix = `[${tag}]`;
  return {
    log: (...args) => {
      if (infoLines) console.log(prefix, ...args);
    },
    info: (...args) => {
      if (infoLines) console.info(prefix, ...args);
    },
    warn: (...args) => console.warn(prefix, ...args),
    error: (...args) => console.error(prefix, ...args),
  };
}
