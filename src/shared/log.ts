// One log helper for every unit: `createLog('tripRepository').warn('addRoutePoints error:', e)`
// prints "[tripRepository] addRoutePoints error: ..." on the console.
export interface Log {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function createLog(tag: string): Log {
  const prefix = `[${tag}]`;
  return {
    log: (...args) => console.log(prefix, ...args),
    info: (...args) => console.info(prefix, ...args),
    warn: (...args) => console.warn(prefix, ...args),
    error: (...args) => console.error(prefix, ...args),
  };
}
