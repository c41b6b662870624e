import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  DriverLicenseUploadParams,
  OTPVerifyParams,
  ParentChildDetailsParams,
  StopSelectionParams,
} from '../registration/registrationData';

// Each route's parameters, so `navigation.navigate('OTPVerify', { role, phone, registrationData })`
// is checked by the compiler: the sign-up record travels typed by its role.

export type RootStackParamList = {
  Welcome: undefined;
  Login: undefined;
  DriverRegister: { resolvedInvite?: unknown } | undefined;
  ParentRegister: { resolvedInvite?: unknown; resolvedGuardianInvite?: unknown } | undefined;
  ParentChildDetails: ParentChildDetailsParams;
  DriverLicenseUpload: DriverLicenseUploadParams;
  OperatorRegister: undefined;
  StopSelection: StopSelectionParams;
  OTPVerify: OTPVerifyParams;
  InviteResolver: { code?: string } | undefined;
  GuardianInvite: { code?: string } | undefined;
  LinkRequestSent: { operatorName?: string } | undefined;
  BusManager: { operatorId?: string; busId?: string; callbackId?: string; onComplete?: (busId: string) => void } | undefined;
  RouteEditor: { route?: unknown; operatorId?: string; callbackId?: string; onComplete?: (routeId: string) => void } | undefined;
  DriverList: { callbackId?: string; onShared?: () => void } | undefined;
  RouteList: { callbackId?: string } | undefined;
  AppRouter: NavigatorScreenParams<Record<string, object | undefined>> | { screen?: string } | undefined;
  TermsOfService: { doc?: 'terms' | 'privacy' } | undefined;
  PrivacyPolicy: { doc?: 'terms' | 'privacy' } | undefined;
};

export type RootRouteName = keyof RootStackParamList;
