// The local backend process.
//
//   npx tsx server/main.ts            start (port LOCAL_BACKEND_PORT, default 9199; data in .local-backend/)
//   npx tsx server/main.ts --reset    empty the data folder and exit (stop the running backend first)
//
// Options: --port <n>, --data <folder>, --test-routes (the helpers under /__test/, for the tests). Settings: LOCAL_BACKEND_PORT, LOCAL_BACKEND_DATA,
// EXPO_PUBLIC_TEST_PHONE_CODES ("+919999999999:123456,..." numbers with a fixed code).
import * as path from 'node:path';

import { DEFAULT_PORT, startLocalBackend } from './backend';
import { resetDataDir } from './dataStore';

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dataDir = path.resolve(option(args, '--data') ?? process.env.LOCAL_BACKEND_DATA ?? '.local-backend');
  const portText = option(args, '--port') ?? process.env.LOCAL_BACKEND_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port "${portText}".`);
  if (args.includes('--reset')) {
    // Refused while a backend holds the folder: it would write its data back at its next change.
    const removed = resetDataDir(dataDir);
    console.log(`[localBackend] emptied ${dataDir}${removed.length ? ` (removed ${removed.join(', ')})` : ''}`);
    return;
  }

  const backend = await startLocalBackend({ port, dataDir, testPhoneCodes: process.env.EXPO_PUBLIC_TEST_PHONE_CODES, testRoutes: args.includes('--test-routes') });
  // The first line is read by scripts that start the backend: keep its shape.
  console.log(`[localBackend] listening on ${backend.url} (data in ${dataDir})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (error) => {
        console.error('[localBackend] could not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error('[localBackend] failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
