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

/**
 * Records `fingerprint` in `file` and says whether the bundler cache must be cleared: when the
 * settings differ from the last start's, or when there is no record (a fresh install).
 */
export function settingsChanged(file: string, fingerprint: string): boolean {
  let previous: string | null = null;
  try {
    previous = fs.readFileSync(file, 'utf8').trim();
  } catch {
    // First start here.
  }
  if (previous === fingerprint) return false;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${fingerprint}\n`);
  return true;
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
