// The web build with the payment switch off, for the fee journeys: built by `npm run
// export:web:payments` into dist-payments/, against a local test gateway's checkout address on the
// journeys' own port (9397; `npm start` keeps 9399). The browser does not route requests of the
// checkout's sandboxed frame, so the journey's gateway listens on that very port. Built here when
// it is missing or older than the plain build, so that both builds are of the same code.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { startTestGateway, type TestGateway } from '../server/testGateway';
import { DIST_DIR } from './web';

export const PAYMENTS_DIST_DIR = path.resolve(__dirname, '..', 'dist-payments');
/** The port of the checkout address the payments build names. */
export const BUILT_GATEWAY_PORT = 9397;

export function ensurePaymentsBuild(): string {
  const built = path.join(PAYMENTS_DIST_DIR, 'index.html');
  const plain = path.join(DIST_DIR, 'index.html');
  const stale = !existsSync(built) || (existsSync(plain) && statSync(plain).mtimeMs > statSync(built).mtimeMs);
  if (stale) {
    const result = spawnSync('npm', ['run', 'export:web:payments'], { cwd: path.resolve(__dirname, '..'), stdio: 'inherit' });
    if (result.status !== 0) throw new Error('The web build with payments on could not be made (npm run export:web:payments).');
  }
  return PAYMENTS_DIST_DIR;
}

/** The test gateway on the build's checkout port; a port in use is named in the failure. */
export async function startBuiltGateway(): Promise<TestGateway> {
  try {
    return await startTestGateway({ port: BUILT_GATEWAY_PORT });
  } catch (error) {
    throw new Error(`The fee journeys' test gateway needs 127.0.0.1:${BUILT_GATEWAY_PORT}, which is in use (another fee journey running?).`, { cause: error });
  }
}
