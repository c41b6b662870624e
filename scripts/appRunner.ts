// The local backend and the web app together, the app built against the backend: what `npm start`
// and `npm run demo` both run. Both servers listen on 127.0.0.1 only. Ctrl-C (or a SIGTERM to npm)
// stops both, with every process they started.
import * as path from 'node:path';

import { spawnGroup, Supervisor } from './processGroup';
import { cacheNotice, portInUseMessage, settingsChanged, settingsFingerprint, waitUntilAnswers, webServerEnv } from './startChecks';

const root = path.resolve(__dirname, '..');
// Kept beside the bundler's other state; a fresh install has none, so its first start clears.
const FINGERPRINT_FILE = path.join(root, 'node_modules', '.cache', 'velmora-start', 'settings');

export interface AppRunOptions {
  backendPort: number;
  webPort: number;
  /** The backend's data folder; without it the backend's own default (LOCAL_BACKEND_DATA). */
  dataDir?: string;
  /** Settings added to the environment of both servers (EXPO_PUBLIC_* ones reach the bundle). */
  env?: Record<string, string>;
  /** Runs once the backend listens, before the web server starts; a failure stops everything. */
  onBackendReady?: (backendUrl: string) => Promise<void>;
  /** What to print once the web app answers. */
  banner: (backendUrl: string) => string;
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

export async function runApp(options: AppRunOptions): Promise<void> {
  const { backendPort, webPort } = options;
  for (const [setting, port] of [['LOCAL_BACKEND_PORT', backendPort], ['WEB_PORT', webPort]] as const) {
    if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`Cannot start: ${setting} must be a port number (1-65535).`);
  }
  // A second start stops here with one line rather than half-starting; a second one on other
  // ports still meets the data folder's lock in the backend, which says so in one line.
  const taken = await portInUseMessage([
    { port: webPort, setting: 'WEB_PORT', what: 'the web app' },
    { port: backendPort, setting: 'LOCAL_BACKEND_PORT', what: 'the local backend' },
  ]);
  if (taken) fail(taken);

  const supervisor = new Supervisor();
  let backendListening = false;
  let buffered = '';
  const dataArgs = options.dataDir ? ['--data', options.dataDir] : [];
  const backend = spawnGroup('The local backend', process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(backendPort), ...dataArgs], {
    cwd: root,
    env: { ...process.env, ...options.env },
    onStdout: (text) => {
      if (backendListening) return;
      buffered += text;
      const match = /listening on (ws:\/\/127\.0\.0\.1:\d+)/.exec(buffered);
      if (!match?.[1]) return;
      backendListening = true;
      buffered = '';
      const backendUrl = match[1];
      void (options.onBackendReady ?? (async () => undefined))(backendUrl).then(
        () => startWeb(supervisor, backendUrl, options),
        (error: unknown) => {
          console.error(`Cannot start: ${error instanceof Error ? error.message : String(error)}`);
          void supervisor.stop(1);
        },
      );
    },
  });
  // Before it listens, the backend's own message (a data folder in use, unreadable data) is all
  // there is to say.
  supervisor.add(backend, { quietExit: () => !backendListening });
}

async function startWeb(supervisor: Supervisor, backendUrl: string, options: AppRunOptions): Promise<void> {
  const { webPort } = options;
  const env = webServerEnv({ ...process.env, ...options.env }, backendUrl);
  // The settings are built into the bundle: a cache built with other ones would serve them.
  const comparison = settingsChanged(FINGERPRINT_FILE, settingsFingerprint(env, root));
  const clear = comparison !== 'unchanged';
  let listening = false;
  const web = spawnGroup(
    'The web server',
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--localhost', '--port', String(webPort), ...(clear ? ['--clear'] : [])],
    { cwd: root, env },
  );
  supervisor.add(web, { quietExit: () => !listening });
  const notice = cacheNotice(comparison);
  if (notice) console.log(notice);
  listening = await waitUntilAnswers(`http://127.0.0.1:${webPort}/status`, () => web.hasExited() || supervisor.isStopping);
  if (!listening) return;
  console.log(options.banner(backendUrl));
}
