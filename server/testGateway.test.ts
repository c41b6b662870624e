/**
 * @jest-environment node
 */
import { testGatewayEnvIfNeeded } from './testGateway';

test.each([
  ['the pilot switch on', {}],
  ['a gateway of its own named', { EXPO_PUBLIC_PILOT_PAYMENT_DISABLED: 'false', RAZORPAY_KEY_SECRET: 'live-secret' }],
])('with %s, no test gateway is started and nothing is set', async (_case, env) => {
  // An unset switch and an already named secret both return before anything listens, so port 0 is
  // never bound here.
  await expect(testGatewayEnvIfNeeded(0, env as NodeJS.ProcessEnv)).resolves.toEqual({});
});
