// `npm start`: the local backend and the web app together, the app built against the backend.
//
// Settings: LOCAL_BACKEND_PORT (default 9199), LOCAL_BACKEND_DATA (default .local-backend),
// WEB_PORT (default 8081), EXPO_PUBLIC_TEST_PHONE_CODES ("+919999999999:123456,...").
// Both servers listen on 127.0.0.1 only. Ctrl-C (or a SIGTERM to npm) stops both, with every
// process they started.
import { runApp } from './appRunner';
import { testGatewayEnvIfNeeded } from '../server/testGateway';

const webPort = Number(process.env.WEB_PORT ?? '8081');

// With the payment switch off, a local test gateway stands in for the real one (see testGateway.ts).
void testGatewayEnvIfNeeded(Number(process.env.TEST_GATEWAY_PORT ?? '9399')).then((env) =>
  runApp({
    backendPort: Number(process.env.LOCAL_BACKEND_PORT ?? '9199'),
    webPort,
    env,
    banner: (backendUrl) =>
      [
        '',
        `  Velmora is running against the local backend at ${backendUrl}.`,
        `  Open http://localhost:${webPort}`,
        '  Each address keeps its own sign-in, so to see the operator, the driver and the parent side by side open',
        `    http://localhost:${webPort}, http://127.0.0.1:${webPort} and a private window of http://localhost:${webPort}.`,
        '  Sign-in codes are printed here, by the local backend.',
        '',
      ].join('\n'),
  }),
);
