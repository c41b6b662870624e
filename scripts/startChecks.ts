// The checks `npm start` makes before and while it starts the local backend and the web server.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as path from 'node:path';

// The files the web server reads settings from, besides the environment.
const ENV_FILES = ['.env', '.env.local', '.env.development', '.env.development.local'];

/**
 * A short digest of the settings built into the app: every EXPO_PUBLIC_* value (they are
 * inlined into the bundle, so a bundler cache built with other values serves stale ones) and
 * the settings files the web server reads.
 */
export function settingsFingerprint(env: Record<string, string | undefined>, root: string): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${env[name] ?? ''}\n`);
  }
  for (const file of ENV_FILES) {
    let text: string | null = null;
    try {
      text = fs.readFileSync(path.join(root, file), 'utf8');
    } catch {
      // No such file: nothing to add.
    }
    if (text !== null) hash.update(`${file}\n${text}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

/** How the settings of this start compare with the last start's. */
export type SettingsComparison = 'first' | 'changed' | 'unchanged';

/**
 * Records `fingerprint` in `file` and compares it with the last start's: "first" when there is no
 * record (a fresh install), "changed" when it differs. Both clear the bundler cache.
 */
export function settingsChanged(file: string, fingerprint: string): SettingsComparison {
  let previous: string | null = null;
  try {
    previous = fs.readFileSync(file, 'utf8').trim();
  } catch {
    // First start here.
  }
  if (previous === fingerprint) return 'unchanged';
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${fingerprint}\n`);
  return previous === null ? 'first' : 'changed';
}

/** The line `npm start` prints about the cache: only a real change is news; a first start has nothing to compare. */
export function cacheNotice(comparison: SettingsComparison): string | null {
  return comparison === 'changed' ? '  The settings differ from the last start: the bundler cache is cleared.' : null;
}

/**
 * The environment of the web server. The expo command-line tool otherwise asks the internet at
 * every start: EXPO_OFFLINE stops its version and dependency checks, EXPO_UNSTABLE_HEADLESS the
 * download of the React Native DevTools shell (and its "Failed to download" warning offline). The
 * app is served from this machine alone.
 */
export function webServerEnv<Env extends Record<string, string | undefined>>(base: Env, backendUrl: string): Env {
  return {
    ...base,
    EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl,
    // Otherwise the CLI rewrites tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    // `--localhost` binds the name "localhost": resolved to 127.0.0.1, so that
    // http://127.0.0.1:<port> works too, and nothing beyond this machine can connect.
    NODE_OPTIONS: [base.NODE_OPTIONS, '--dns-result-order=ipv4first'].filter(Boolean).join(' '),
  };
}

/** Whether a server could listen on 127.0.0.1:`port` now. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export interface PortUse {
  port: number;
  /** The setting that chooses it, for the message. */
  setting: string;
  what: string;
}

/** The one line `npm start` prints when a port it needs is taken, or null when all are free. */
export async function portInUseMessage(ports: PortUse[]): Promise<string | null> {
  for (const use of ports) {
    if (!(await portFree(use.port))) {
      return `Cannot start: port ${use.port} (${use.what}, ${use.setting}) is in use. Is \`npm start\` already running? Stop it, or set ${use.setting} to another port.`;
    }
  }
  return null;
}

/** Whether the web server at `url` answers (any HTTP status counts: it listens). */
export function answers(url: string, timeoutMs = 2000): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(url, { timeout: timeoutMs }, (response) => {
      response.resume();
      resolve(true);
    });
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(false));
  });
}

/** Polls `url` until it answers; false once `givenUp()` says so (the server stopped). */
export async function waitUntilAnswers(url: string, givenUp: () => boolean, everyMs = 250): Promise<boolean> {
  while (!givenUp()) {
    if (await answers(url)) return true;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return false;
}
