// `npm start` itself, run through npm as a person runs it: what it prints, where its servers
// listen, that a Ctrl-C to npm stops everything it started, and when it clears the bundler cache.
// Linux only, like the process groups the start relies on: listening sockets and processes are
// read from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { answers, portFree } from './startChecks';

const ROOT = path.resolve(__dirname, '..');
// The bundler's own line when it starts from an empty cache.
const CACHE_CLEARED = /Bundler cache is empty, rebuilding/;

let dir: string;
const started: number[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-npm-start-'));
});

afterEach(() => {
  // Whatever a failed test left running: the processes these tests started and everything below
  // them (the servers lead groups of their own), by their ids.
  const pids = started.splice(0).filter(alive);
  for (const pid of [...pids, ...pids.flatMap(descendants)]) {
    for (const target of [-pid, pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // Gone already, or no group of that id.
      }
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Every process below `pid`, from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (command) state ppid ...": the command may hold spaces and brackets.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // Ended while being read.
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of parents) {
      if (ppid === parent && !found.includes(child)) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The addresses that listen on `port`, read from the kernel's socket tables. */
function listeningAddresses(port: number): string[] {
  const addresses: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.trim().split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      const [hex, portHex] = (local ?? '').split(':');
      if (state !== '0A' || Number.parseInt(portHex ?? '', 16) !== port || !hex) continue;
      // Each 32-bit word is stored in the machine's byte order (little-endian here).
      const bytes = (hex.match(/.{8}/g) ?? []).flatMap((word) => (word.match(/../g) ?? []).reverse().map((byte) => Number.parseInt(byte, 16)));
      if (bytes.length === 4) addresses.push(bytes.join('.'));
      else if (bytes.slice(0, 12).join() === '0,0,0,0,0,0,0,0,0,0,255,255') addresses.push(`::ffff:${bytes.slice(12).join('.')}`);
      else addresses.push(Array.from({ length: 8 }, (_, index) => ((bytes[2 * index]! << 8) | bytes[2 * index + 1]!).toString(16)).join(':'));
    }
  }
  return addresses;
}

interface Run {
  npm: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the combined output matches `pattern`; fails on exit or after `timeoutMs`. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<void>;
}

function npmStart(env: Record<string, string>): Run {
  // The test runner's own settings would change how the bundler builds: the start sees what a
  // terminal has.
  const base: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'development' };
  delete base.JEST_WORKER_ID;
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    // The bundler's cache goes to the temporary folder: clearing it touches no other build here.
    env: { ...base, CI: '1', TMPDIR: dir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(npm.pid!);
  let output = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const waiter of waiters) waiter();
  };
  npm.stdout!.on('data', onData);
  npm.stderr!.on('data', onData);
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
    for (const waiter of waiters) waiter();
  });
  return {
    npm,
    output: () => output,
    exited,
    waitFor: (pattern, timeoutMs = 60_000) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => done(new Error(`no ${String(pattern)} after ${timeoutMs} ms:\n${output}`)), timeoutMs);
        const done = (error?: Error) => {
          clearTimeout(timer);
          waiters.delete(check);
          if (error) reject(error);
          else resolve();
        };
        const check = () => {
          if (pattern.test(output)) done();
          else if (hasExited) done(new Error(`npm start ended before ${String(pattern)}:\n${output}`));
        };
        waiters.add(check);
        check();
      }),
  };
}

/** Ctrl-C to npm alone, as a terminal or a process manager sends it; returns what npm exited with. */
async function ctrlC(run: Run): Promise<{ code: number | null; left: number[] }> {
  const below = descendants(run.npm.pid!);
  started.push(...below);
  run.npm.kill('SIGINT');
  let timer: NodeJS.Timeout | undefined;
  const code = await Promise.race([run.exited, new Promise<'running'>((resolve) => (timer = setTimeout(() => resolve('running'), 20_000)))]);
  clearTimeout(timer);
  // The servers' helpers get the same grace the start gives them.
  for (const deadline = Date.now() + 5000; below.some(alive) && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 100));
  // What has ended is no longer ours to clean up: its id may be reused.
  const left = below.filter(alive);
  const remaining = started.filter(alive);
  started.splice(0, started.length, ...remaining);
  if (code === 'running') throw new Error(`npm start was still running 20 s after a Ctrl-C:\n${run.output()}`);
  return { code, left };
}

describe('npm start', () => {
  test('prints Open once the web app answers, listens on loopback only, and a Ctrl-C to npm stops both servers with all they started', async () => {
    const [webPort, backendPort] = [await freePort(), await freePort()];
    const run = npmStart({ WEB_PORT: String(webPort), LOCAL_BACKEND_PORT: String(backendPort), LOCAL_BACKEND_DATA: path.join(dir, 'data') });
    await run.waitFor(new RegExp(`Open http://localhost:${webPort}\\n`));
    // At the moment the person reads "Open", the address opens.
    expect(await answers(`http://127.0.0.1:${webPort}/status`)).toBe(true);
    expect(listeningAddresses(webPort)).toEqual(['127.0.0.1']);
    expect(listeningAddresses(backendPort)).toEqual(['127.0.0.1']);

    const { code, left } = await ctrlC(run);
    expect(code).toBe(0);
    expect(left).toEqual([]);
    expect(await portFree(webPort)).toBe(true);
    expect(await portFree(backendPort)).toBe(true);
  }, 120_000);

  test('a restart with other built-in settings clears the bundler cache; one with the same settings keeps it', async () => {
    const [webPort, backendPort] = [await freePort(), await freePort()];
    const ports = { WEB_PORT: String(webPort), LOCAL_BACKEND_PORT: String(backendPort), LOCAL_BACKEND_DATA: path.join(dir, 'data') };
    // Codes no other start has used, so that the first start here meets new settings.
    const codes = (seed: number) => `+919999999999:${String(seed % 1_000_000).padStart(6, '0')}`;
    const seed = Date.now();
    const starts = [
      { codes: codes(seed), cleared: true },
      { codes: codes(seed), cleared: false },
      { codes: codes(seed + 1), cleared: true },
    ];
    for (const [index, start] of starts.entries()) {
      // A fresh install's first start clears the cache without saying so: nothing differs yet.
      const hadRecord = fs.existsSync(path.join(ROOT, 'node_modules', '.cache', 'velmora-start', 'settings'));
      const run = npmStart({ ...ports, EXPO_PUBLIC_TEST_PHONE_CODES: start.codes });
      await run.waitFor(new RegExp(`Open http://localhost:${webPort}\\n`));
      const said = run.output();
      expect({ start: index + 1, cleared: CACHE_CLEARED.test(said) }).toEqual({ start: index + 1, cleared: start.cleared });
      expect({ start: index + 1, said: said.includes('The settings differ from the last start: the bundler cache is cleared.') }).toEqual({ start: index + 1, said: start.cleared && hadRecord });
      expect((await ctrlC(run)).left).toEqual([]);
    }
  }, 240_000);
});
