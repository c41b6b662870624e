// Starts the local backend as its own process (as `npm start` does) and waits until it listens.
// Used by the backend's tests and by the browser tests' harness.
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';

export interface SpawnedBackend {
  readonly port: number;
  readonly url: string;
  readonly httpUrl: string;
  readonly child: ChildProcess;
  /** Everything the process printed, for assertions on printed codes. */
  readonly output: string[];
  /** Stops the process (SIGTERM lets it save; SIGKILL is a crash) and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');
const LISTENING = /listening on ws:\/\/127\.0\.0\.1:(\d+)/;

export interface SpawnOptions {
  dataDir: string;
  port?: number;
  env?: Record<string, string>;
  timeoutMs?: number;
  /** Serves the helpers under /__test/ (a plain start has none). */
  testRoutes?: boolean;
}

export function spawnLocalBackend(options: SpawnOptions): Promise<SpawnedBackend> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'main.ts'),
      '--port',
      String(options.port ?? 0),
      '--data',
      options.dataDir,
      ...(options.testRoutes ? ['--test-routes'] : []),
    ],
    { cwd: ROOT, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The local backend did not start in time. Output:\n${output.join('')}`));
    }, options.timeoutMs ?? 30_000);
    const onData = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output.push(text);
      const match = LISTENING.exec(output.join(''));
      if (!match) return;
      clearTimeout(timer);
      const port = Number(match[1]);
      resolve({
        port,
        url: `ws://127.0.0.1:${port}`,
        httpUrl: `http://127.0.0.1:${port}`,
        child,
        output,
        async stop(signal: NodeJS.Signals = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local backend exited with ${code}. Output:\n${output.join('')}`));
    });
  });
}
