// Children of `npm start` that can be stopped with everything they started.
//
// Each child leads its own process group, so that stopping it reaches the helpers it spawned
// (the bundler's workers, the TypeScript loader's service) and none is left running after
// `npm start` ends. The price: a Ctrl-C in the terminal reaches only `npm start` itself, which
// passes it on (see `Supervisor`).
import { spawn, type ChildProcess } from 'node:child_process';

export interface GroupChild {
  readonly name: string;
  readonly process: ChildProcess;
  /** Resolves with the exit code (null when a signal ended it). */
  readonly exited: Promise<number | null>;
  readonly hasExited: () => boolean;
}

export interface SpawnGroupOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Called with each piece of the child's standard output (after it is passed through). */
  onStdout?: (text: string) => void;
  /** Called with each piece of its standard error. */
  onStderr?: (text: string) => void;
  /** Where the child's output goes; the terminal by default. */
  stdout?: NodeJS.WritableStream;
  stderr?: NodeJS.WritableStream;
}

export function spawnGroup(name: string, command: string, args: string[], options: SpawnGroupOptions = {}): GroupChild {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let done = false;
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      done = true;
      resolve(code);
    });
    // A command that cannot be started at all (missing binary) never emits 'exit'.
    child.once('error', () => {
      done = true;
      resolve(1);
    });
  });
  const stdout = options.stdout ?? process.stdout;
  const stderr = options.stderr ?? process.stderr;
  child.stdout?.on('data', (chunk: Buffer) => {
    stdout.write(chunk);
    options.onStdout?.(chunk.toString('utf8'));
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr.write(chunk);
    options.onStderr?.(chunk.toString('utf8'));
  });
  return { name, process: child, exited, hasExited: () => done };
}

/** Whether any process of the group led by `pid` is still running. */
export function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() >= deadline) return false;
    await sleep(50);
  }
  return true;
}

/**
 * Stops a child and every process of its group: `signal` first, so that it can close cleanly
 * (the local backend finishes its writes), then SIGKILL for whatever is left after `graceMs`.
 */
export async function stopGroup(child: GroupChild, signal: NodeJS.Signals = 'SIGINT', graceMs = 5000): Promise<void> {
  const pid = child.process.pid;
  if (pid === undefined) return;
  if (!child.hasExited()) signalGroup(pid, signal);
  // The leader first: it may be waiting for its own helpers to finish.
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([child.exited, new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
  clearTimeout(timer);
  // Helpers that outlive their leader get a short while of their own, then are killed.
  if (!(await waitUntil(() => !groupAlive(pid), child.hasExited() ? 500 : 0))) signalGroup(pid, 'SIGTERM');
  if (!(await waitUntil(() => !groupAlive(pid), 1000))) signalGroup(pid, 'SIGKILL');
  await waitUntil(() => !groupAlive(pid), 1000);
  await child.exited;
}

export interface SupervisorOptions {
  /** Signals that stop every child (a Ctrl-C, a `kill`, a closed terminal). */
  signals?: NodeJS.Signals[];
  /** Ends the process; `process.exit` outside tests. */
  exit?: (code: number) => void;
  log?: (line: string) => void;
  graceMs?: number;
}

/**
 * Keeps a set of children together: a stop signal is passed on to all of them, and one that
 * ends by itself stops the rest. Exits only once every child's group is gone.
 */
export class Supervisor {
  private readonly children: GroupChild[] = [];
  private stopping: Promise<void> | null = null;
  private readonly exit: (code: number) => void;
  private readonly log: (line: string) => void;
  private readonly graceMs: number;
  private readonly handlers: [NodeJS.Signals, () => void][] = [];

  constructor(options: SupervisorOptions = {}) {
    this.exit = options.exit ?? ((code) => process.exit(code));
    this.log = options.log ?? ((line) => console.error(line));
    this.graceMs = options.graceMs ?? 5000;
    for (const signal of options.signals ?? ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      const handler = () => void this.stop(0, signal === 'SIGHUP' ? 'SIGTERM' : signal);
      process.on(signal, handler);
      this.handlers.push([signal, handler]);
    }
  }

  get isStopping(): boolean {
    return this.stopping !== null;
  }

  add(child: GroupChild, options: { quietExit?: () => boolean } = {}): GroupChild {
    this.children.push(child);
    void child.exited.then((code) => {
      if (this.stopping) return;
      if (!options.quietExit?.()) this.log(`\n${child.name} stopped (${code ?? 'signal'}); stopping the rest.`);
      void this.stop(code === 0 || code === null ? 1 : code);
    });
    return child;
  }

  /** Stops every child (passing `signal` on), then exits with `code`. Safe to call again. */
  stop(code: number, signal: NodeJS.Signals = 'SIGINT'): Promise<void> {
    if (!this.stopping) {
      this.stopping = Promise.all(this.children.map((child) => stopGroup(child, signal, this.graceMs))).then(() => {
        for (const [name, handler] of this.handlers) process.removeListener(name, handler);
        this.exit(code);
      });
    }
    return this.stopping;
  }
}
