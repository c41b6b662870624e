// Which component each root route shows. Screens still being written come from placeholders.tsx;
// swap the import here when the real module lands.
// Welcome is the only screen in the first load; every other one arrives when first opened.
import type { ComponentType } from 'react';

import { WelcomeScreen } from '../auth/WelcomeScreen';
import { lazyComponent } from './lazyComponent';

type Placeholders = typeof import('./placeholders');
// Screens take their navigation props from the navigator; their own types are checked in their files.
type AnyScreen = ComponentType<any>;

const placeholder = (name: keyof Placeholders) =>
  lazyComponent<object>(() => import('./placeholders').then((m) => m[name] as AnyScreen), name);

export const rootScreens = {
  Welcome: WelcomeScreen,
  Login: lazyComponent<object>(() => import('../auth/LoginScreen').then((m) => m.LoginScreen as AnyScreen), 'LoginScreen'),
  DriverRegister: lazyComponent<object>(() => import('../signup/DriverRegister').then((m) => m.DriverRegister as AnyScreen), 'DriverRegister'),
  ParentRegister: lazyComponent<object>(() => import('../signup/ParentRegister').then((m) => m.ParentRegister as AnyScreen), 'ParentRegister'),
  ParentChildDetails: lazyComponent<object>(() => import('../signup/ParentChildDetails').then((m) => m.ParentChildDetails as AnyScreen), 'ParentChildDetails'),
  DriverLicenseUpload: lazyComponent<object>(
    () => import('../signup/DriverLicenseUpload').then((m) => m.DriverLicenseUpload as AnyScreen),
    'DriverLicenseUpload',
  ),
  OperatorRegister: lazyComponent<object>(() => import('../signup/OperatorRegister').then((m) => m.OperatorRegister as AnyScreen), 'OperatorRegister'),
  StopSelection: lazyComponent<object>(() => import('../signup/StopSelectionScreen').then((m) => m.StopSelectionScreen as AnyScreen), 'StopSelectionScreen'),
  OTPVerify: lazyComponent<object>(() => import('../auth/OTPVerify').then((m) => m.OTPVerify as AnyScreen), 'OTPVerify'),
  InviteResolverScreen: lazyComponent<object>(
    () => import('../signup/InviteResolverScreen').then((m) => m.InviteResolverScreen as AnyScreen),
    'InviteResolverScreen',
  ),
  LinkRequestSent: lazyComponent<object>(() => import('../signup/LinkRequestSent').then((m) => m.LinkRequestSent as AnyScreen), 'LinkRequestSent'),
  BusManager: lazyComponent<object>(() => import('../operator/BusManager').then((m) => m.BusManager as AnyScreen), 'BusManager'),
  RouteEditor: placeholder('PlaceholderRouteEditor'),
  DriverList: placeholder('PlaceholderDriverList'),
  RouteList: placeholder('PlaceholderRouteList'),
  LegalScreen: lazyComponent<object>(() => import('../signup/LegalScreen').then((m) => m.LegalScreen as AnyScreen), 'LegalScreen'),
} satisfies Record<string, AnyScreen>;
