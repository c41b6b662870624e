// `npm start`: the local backend and the web app together, the app built against the backend.
//
// Settings: LOCAL_BACKEND_PORT (default 9199), LOCAL_BACKEND_DATA (default .local-backend),
// WEB_PORT (default 8081), EXPO_PUBLIC_TEST_PHONE_CODES ("+919999999999:123456,...").
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env.LOCAL_BACKEND_PORT ?? '9199';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];
/**
 * Set by the first stop, so the first exit code wins: a child ending with 3 gives 3, whatever the
 * others end with afterwards.
 */
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Leaves the children 1.5 seconds to close after SIGTERM. `unref` keeps the timer from holding
  // the process open by itself.
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Standard output is piped rather than inherited so that it can be both shown and handed to
 * `onLine`. Values in `env` override the inherited ones.
 */
function run(command, args, env, onLine) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['inherit', 'pipe', 'inherit'] });
  children.push(child);
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    onLine?.(chunk.toString('utf8'));
  });
  child.on('exit', (code) => {
    if (!stopping) console.error(`\n${path.basename(args[args.length - 1] ?? command)} stopped (${code ?? 'signal'}); stopping the rest.`);
    // A child ended by a signal has a null code, which becomes 1; an exit code of 0 stays 0.
    stop(code ?? 1);
  });
  return child;
}

/**
 * The callback runs for each piece of backend output; this flag keeps a second match from starting
 * a second web server.
 */
let webStarted = false;
run(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', backendPort], {}, (text) => {
  const match = /listening on (ws:\/\/127\.0\.0\.1:\d+)/.exec(text);
  if (!match || webStarted) return;
  webStarted = true;
  const backendUrl = match[1];
  run(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', webPort], {
    EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl,
    // Otherwise the CLI rewrites tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  });
  console.log(
    [
      '',
      `  Velmora is starting against the local backend at ${backendUrl}.`,
      `  Open http://localhost:${webPort}`,
      '  Each address keeps its own sign-in, so to see the operator, the driver and the parent side by side open',
      `    http://localhost:${webPort}, http://127.0.0.1:${webPort} and a private window of http://localhost:${webPort}.`,
      '  Sign-in codes are printed here, by the local backend.',
      '',
    ].join('\n'),
  );
});
