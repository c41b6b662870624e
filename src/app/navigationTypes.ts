import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  DriverLicenseUploadParams,
  OTPVerifyParams,
  ParentChildDetailsParams,
  StopSelectionParams,
} from '../registration/registrationData';
import type { Route } from '../data/routeRepository';
import type { DriverStackParamList } from '../driver/driverNavigation';
import type { OperatorStackParamList } from '../operator/operatorNavigation';
import type { ParentStackParamList } from '../parent/parentNavigation';
import type { CallbackId } from '../shared/callbackRegistry';

// Each route's parameters, so `navigation.navigate('OTPVerify', { role, phone, registrationData })`
// is checked by the compiler: the sign-up record travels typed by its role. Parameters hold data
// only: a screen that reports back to its opener gets a `callbackId` of the callback registry,
// typed by what it reports.

/** The operator console's screens that the root stack also shows (the setup tour opens them). */
export type BusManagerParams = { operatorId?: string; busId?: string; callbackId?: CallbackId<[busId: string]> } | undefined;
export type RouteEditorParams = { route?: Route; operatorId?: string; callbackId?: CallbackId<[routeId: string]> } | undefined;
export type DriverListParams = { callbackId?: CallbackId } | undefined;
/** The route list hands its `callbackId` on to the route editor it opens. */
export type RouteListParams = { callbackId?: CallbackId<[routeId: string]> } | undefined;

/** AppRouter shows the signed-in user's role stack; `screen` opens a route inside it. */
export type AppRouterParams =
  | NavigatorScreenParams<DriverStackParamList>
  | NavigatorScreenParams<ParentStackParamList>
  | NavigatorScreenParams<OperatorStackParamList>
  | undefined;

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
  BusManager: BusManagerParams;
  RouteEditor: RouteEditorParams;
  DriverList: DriverListParams;
  RouteList: RouteListParams;
  AppRouter: AppRouterParams;
  TermsOfService: { doc?: 'terms' | 'privacy' } | undefined;
  PrivacyPolicy: { doc?: 'terms' | 'privacy' } | undefined;
};

export type RootRouteName = keyof RootStackParamList;
