import { getStateFromPath } from '@react-navigation/native';

import { buildLinking, buildLinkPrefixes } from './linking';

jest.mock('../platform/linking', () => ({
  APP_SCHEME_PREFIX: 'velmora://',
  createAppUrl: () => 'https://app.velmora.test/',
}));

const { config, prefixes } = buildLinking();

function routeOf(path: string) {
  const state = getStateFromPath(path, config);
  const route = state?.routes[state.routes.length - 1];
  return route ? { name: route.name, params: route.params } : undefined;
}

describe('deep links', () => {
  test('the app address comes before the scheme', () => {
    expect(prefixes).toEqual(['https://app.velmora.test/', 'velmora://']);
  });

  test.each([
    ['invite/DRVABCDEFGH', 'InviteResolver', { code: 'DRVABCDEFGH' }],
    ['/invite/PRN12345678', 'InviteResolver', { code: 'PRN12345678' }],
    ['guardian/G7K2', 'GuardianInvite', { code: 'G7K2' }],
    ['invite/PRN12345678?utm=sms', 'InviteResolver', { code: 'PRN12345678', utm: 'sms' }],
  ])('%s opens %s', (path, name, params) => {
    expect(routeOf(path)).toEqual({ name, params });
  });

  test.each(['welcome', 'login', 'AppRouter', 'i/DRVABCDEFGH'])('%s opens no app route', (path) => {
    const route = routeOf(path);
    expect(['InviteResolver', 'GuardianInvite', 'Welcome', 'Login', 'AppRouter']).not.toContain(route?.name);
  });

  test('a build without a link address keeps the scheme alone', () => {
    expect(buildLinkPrefixes(null)).toEqual(['velmora://']);
  });
});
