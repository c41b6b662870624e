import { getPathFromState, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';

import { APP_SCHEME_PREFIX, createAppUrl } from '../platform/linking';
import type { RootStackParamList } from './navigationTypes';

// Only the two invite routes open from a link; the invite screen also opens with no code (from
// Welcome), to let the person type one. Every other screen is reached from inside the app.
export const LINK_SCREENS = {
  InviteResolver: 'invite/:code?',
  GuardianInvite: 'guardian/:code',
} as const;

// Screens whose parameters never go into the address: the code screen carries the phone number
// and the sign-up record, which belong neither in the browser's history nor in a shared link.
const PRIVATE_PARAM_ROUTES = new Set<string>(['OTPVerify', 'ParentChildDetails', 'DriverLicenseUpload', 'StopSelection']);

type AnyState = NavigationState | PartialState<NavigationState>;

// A completion callback's id names a function of this page only: in a shared or reloaded address
// it would name nothing, or another page's callback.
const PAGE_ONLY_PARAMS = new Set<string>(['callbackId']);

const isPlain = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * The state as the address shows it: records, callback ids and the private screens' parameters left
 * out (a record would read "[object Object]"; a screen still gets them from the navigation state).
 */
export function addressState<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params && !PRIVATE_PARAM_ROUTES.has(route.name) ? Object.fromEntries(Object.entries(params).filter(([key, value]) => isPlain(value) && !PAGE_ONLY_PARAMS.has(key))) : undefined;
      return {
        ...route,
        params: kept && Object.keys(kept).length > 0 ? kept : undefined,
        state: route.state ? addressState(route.state) : undefined,
      };
    }),
  } as S;
}

export function buildLinkPrefixes(appUrl: string | null): string[] {
  return appUrl && appUrl !== APP_SCHEME_PREFIX ? [appUrl, APP_SCHEME_PREFIX] : [APP_SCHEME_PREFIX];
}

export function buildLinking(appUrl: string | null = createAppUrl('/')): LinkingOptions<RootStackParamList> {
  return {
    prefixes: buildLinkPrefixes(appUrl),
    config: { screens: { ...LINK_SCREENS } },
    getPathFromState: (state, options) => getPathFromState(addressState(state), options),
  };
}
