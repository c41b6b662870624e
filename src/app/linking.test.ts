/*
 * Checks the link configuration in both directions: a path is parsed into the route it opens, and
 * a navigation state is turned into the address shown for it. Both helpers use the one
 * configuration built at the top from the mocked platform addresses, so the expected prefixes
 * follow from that mock.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { buildLinking, buildLinkPrefixes } from './linking';

jest.mock('../platform/linking', () => ({
  APP_SCHEME_PREFIX: 'velmora://',
  createAppUrl: () => 'https://app.velmora.test/',
}));

const linking = buildLinking();
const { config, prefixes } = linking;

/**
 * The last route given is the focused one, and the address is made from it: Welcome followed by
 * InviteResolver gives `/invite`.
 */
function addressOf(routes: { name: string; params?: object }[]) {
  const state = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  return linking.getPathFromState!(state, config);
}

/**
 * Gives undefined when the path matches no configured screen.
 */
function routeOf(path: string) {
  const state = getStateFromPath(path, config);
  const route = state?.routes[state.routes.length - 1];
  return route ? { name: route.name, params: route.params } : undefined;
}

describe('deep links', () => {
  test('the app address comes before the scheme', () => {
    expect(prefixes).toEqual(['https://app.velmora.test/', 'velmora://']);
  });

  // Query values join the path's own parameters, so `?utm=sms` arrives beside `code`.
  test.each([
    ['invite/DRVABCDEFGH', 'InviteResolver', { code: 'DRVABCDEFGH' }],
    ['/invite/PRN12345678', 'InviteResolver', { code: 'PRN12345678' }],
    ['guardian/G7K2', 'GuardianInvite', { code: 'G7K2' }],
    ['invite/PRN12345678?utm=sms', 'InviteResolver', { code: 'PRN12345678', utm: 'sms' }],
  ])('%s opens %s', (path, name, params) => {
    expect(routeOf(path)).toEqual({ name, params });
  });

  // No route at all passes as well, since undefined is not in the list.
  test.each(['welcome', 'login', 'AppRouter', 'i/DRVABCDEFGH'])('%s opens no app route', (path) => {
    const route = routeOf(path);
    expect(['InviteResolver', 'GuardianInvite', 'Welcome', 'Login', 'AppRouter']).not.toContain(route?.name);
  });

  test('the invite screen opens with no code, for the person to type one', () => {
    expect(routeOf('invite')).toEqual({ name: 'InviteResolver', params: { code: undefined } });
    expect(addressOf([{ name: 'Welcome' }, { name: 'InviteResolver' }])).toBe('/invite');
    expect(addressOf([{ name: 'InviteResolver', params: { code: 'DRVABCDEFGH' } }])).toBe('/invite/DRVABCDEFGH');
  });

  // The two screens lose parameters by different rules. OTPVerify is listed as private, so even
  // its plain `role` goes. BusManager is not: `operatorId` stays as a plain string, `route` goes
  // because it is an object, and `callbackId` goes by its name although it is a string. Neither
  // screen has a link pattern, so the route's name serves as the path.
  test("the address leaves out the code screen's number and every record or callback", () => {
    const otp = addressOf([
      { name: 'Welcome' },
      { name: 'OTPVerify', params: { role: 'operator', phone: '9876543210', registrationData: { ownerName: 'Ravi' } } },
    ]);
    expect(otp).toBe('/OTPVerify');
    const bus = addressOf([{ name: 'BusManager', params: { operatorId: 'op1', callbackId: '__cb_3', route: { id: 'r1' } } }]);
    expect(bus).toBe('/BusManager?operatorId=op1');
  });

  // Null is passed outright because leaving the argument out of `buildLinking` would bring in the
  // mocked address.
  test('a build without a link address keeps the scheme alone', () => {
    expect(buildLinkPrefixes(null)).toEqual(['velmora://']);
  });
});
