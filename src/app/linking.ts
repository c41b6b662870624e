import type { LinkingOptions } from '@react-navigation/native';

import { APP_SCHEME_PREFIX, createAppUrl } from '../platform/linking';
import type { RootStackParamList } from './navigationTypes';

// Only the two invite routes have paths: every other screen is reached from inside the app.
export const LINK_SCREENS = {
  InviteResolver: 'invite/:code',
  GuardianInvite: 'guardian/:code',
} as const;

export function buildLinkPrefixes(appUrl: string | null): string[] {
  return appUrl && appUrl !== APP_SCHEME_PREFIX ? [appUrl, APP_SCHEME_PREFIX] : [APP_SCHEME_PREFIX];
}

export function buildLinking(appUrl: string | null = createAppUrl('/')): LinkingOptions<RootStackParamList> {
  return {
    prefixes: buildLinkPrefixes(appUrl),
    config: { screens: { ...LINK_SCREENS } },
  };
}
