/*
 * Checks the decisions `npm start` makes around launching its servers: whether the bundler cache
 * must be cleared, what environment the web server gets, and when to refuse to start. The helpers
 * are called directly first; then scripts/start.ts runs as a real process against a port or data
 * folder that is already taken. Every test gets a fresh temporary folder in `dir`, used as
 * settings folder, cache record or data folder as needed. Conflicts are made with real sockets and
 * a real backend, released in `finally` so that a failed expectation leaves nothing open.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { spawnLocalBackend } from '../server/spawn';
import { cacheNotice, portInUseMessage, settingsChanged, settingsFingerprint, webServerEnv } from './startChecks';

const ROOT = path.resolve(__dirname, '..');
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('settingsFingerprint', () => {
  // PATH is here as a setting that must not count; the cases below expect only the EXPO_PUBLIC_
  // names to matter.
  const base = { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'ws://127.0.0.1:9199', EXPO_PUBLIC_TEST_PHONE_CODES: '+919999999999:123456', PATH: '/usr/bin' };

  // The boolean says whether the fingerprint must equal that of `base`. Key order must not matter,
  // while removing a setting and emptying it must both show.
  test.each([
    ['another order', true, { EXPO_PUBLIC_TEST_PHONE_CODES: '+919999999999:123456', EXPO_PUBLIC_LOCAL_BACKEND_URL: 'ws://127.0.0.1:9199' }],
    ['other settings that are not built in', true, { ...base, PATH: '/bin', WEB_PORT: '9000' }],
    ['another backend address', false, { ...base, EXPO_PUBLIC_LOCAL_BACKEND_URL: 'ws://127.0.0.1:9200' }],
    ['a built-in setting added', false, { ...base, EXPO_PUBLIC_MAPS_API_KEY: 'key' }],
    ['a built-in setting removed', false, { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'ws://127.0.0.1:9199' }],
    ['a built-in setting emptied', false, { ...base, EXPO_PUBLIC_TEST_PHONE_CODES: '' }],
  ])('%s: same fingerprint %s', (_name, same, env) => {
    expect(settingsFingerprint(env, dir) === settingsFingerprint(base, dir)).toBe(same);
  });

  test('a settings file the web server reads changes it', () => {
    // The folder is still empty here and `base` stays the same, so the new file is the only thing
    // that can change the result.
    const before = settingsFingerprint(base, dir);
    fs.writeFileSync(path.join(dir, '.env.local'), 'EXPO_PUBLIC_MAPS_API_KEY=key\n');
    expect(settingsFingerprint(base, dir)).not.toBe(before);
  });
});

test('settingsChanged: the first start and a change clear the cache, a restart with the same settings does not', () => {
  // The `cache` folder does not exist yet, so the first call also has to cope with a missing
  // parent folder.
  const file = path.join(dir, 'cache', 'settings');
  // The order of the calls matters, as each compares with what the previous one recorded in the
  // file: nothing then aaaa is 'first', aaaa then bbbb is 'changed'.
  const seen = ['aaaa', 'aaaa', 'bbbb', 'bbbb'].map((fingerprint) => settingsChanged(file, fingerprint));
  expect(seen).toEqual(['first', 'unchanged', 'changed', 'unchanged']);
  // The very first start has no last start to differ from: it clears quietly.
  expect(seen.map(cacheNotice)).toEqual([null, null, '  The settings differ from the last start: the bundler cache is cleared.', null]);
});

test('the web server runs offline, against the backend, on loopback names', () => {
  // The caller's NODE_OPTIONS must survive, with the DNS flag appended after it; toMatchObject
  // lets the result hold further keys.
  const env = webServerEnv({ NODE_OPTIONS: '--max-old-space-size=4096', PATH: '/usr/bin' }, 'ws://127.0.0.1:9199');
  expect(env).toMatchObject({
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: 'ws://127.0.0.1:9199',
    NODE_OPTIONS: '--max-old-space-size=4096 --dns-result-order=ipv4first',
    PATH: '/usr/bin',
  });
});

function listen(host: string): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    // Port 0 lets the system pick an unused port; the promise resolves once the server is bound,
    // so `portOf` can read it.
    server.listen({ port: 0, host }, () => resolve(server));
  });
}
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));

async function freePort(): Promise<number> {
  const server = await listen('127.0.0.1');
  const port = portOf(server);
  // Released before it is returned, so that the code under test finds the port free.
  await close(server);
  return port;
}

test.each(['127.0.0.1', '0.0.0.0'])('a port taken on %s is reported in one line naming its setting', async (host) => {
  const server = await listen(host);
  const free = await freePort();
  try {
    expect(await portInUseMessage([{ port: free, setting: 'WEB_PORT', what: 'the web app' }])).toBeNull();
    // The free port comes first, so the message has to name the entry that is really taken, not
    // simply the first.
    const message = await portInUseMessage([
      { port: free, setting: 'WEB_PORT', what: 'the web app' },
      { port: portOf(server), setting: 'LOCAL_BACKEND_PORT', what: 'the local backend' },
    ]);
    expect(message).toBe(
      `Cannot start: port ${portOf(server)} (the local backend, LOCAL_BACKEND_PORT) is in use. Is \`npm start\` already running? Stop it, or set LOCAL_BACKEND_PORT to another port.`,
    );
  } finally {
    await close(server);
  }
});

/** Runs `npm start`'s script as npm would, and collects what it prints. */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

describe('a second npm start', () => {
  test('on the same web port stops at once with one line and a failure', async () => {
    const web = await listen('127.0.0.1');
    try {
      // The backend gets a free port, which leaves the web port as the only conflict.
      const result = await runStart({ WEB_PORT: String(portOf(web)), LOCAL_BACKEND_PORT: String(await freePort()), LOCAL_BACKEND_DATA: path.join(dir, 'data') });
      expect(result.code).toBe(1);
      // Empty output shows that the start stopped before a server or the banner printed anything.
      expect(result.stdout).toBe('');
      expect(result.stderr).toBe(
        `Cannot start: port ${portOf(web)} (the web app, WEB_PORT) is in use. Is \`npm start\` already running? Stop it, or set WEB_PORT to another port.\n`,
      );
    } finally {
      await close(web);
    }
  });

  test('on other ports but the same data folder stops with the backend\'s one line and a failure', async () => {
    const data = path.join(dir, 'data');
    // This backend holds the data folder while the second start runs.
    const running = await spawnLocalBackend({ dataDir: data });
    try {
      // Both ports are free, so the start gets past any port conflict and fails on the folder
      // alone.
      const result = await runStart({ WEB_PORT: String(await freePort()), LOCAL_BACKEND_PORT: String(await freePort()), LOCAL_BACKEND_DATA: data });
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      // Comparing with a one-element array also proves that nothing else, such as a stack trace or
      // a "stopping the rest" line, was printed.
      expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^\[localBackend\] failed to start: The data folder .* is in use by another local backend process/)]);
    } finally {
      await running.stop();
    }
  });
});
