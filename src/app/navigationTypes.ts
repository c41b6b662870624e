import type { NavigatorScreenParams } from '@react-navigation/native';

// Sign-up records travel between screens as plain records; their owners type them in detail.
type SignupRecord = Record<string, unknown>;

export type RootStackParamList = {
  Welcome: undefined;
  Login: undefined;
  DriverRegister: { resolvedInvite?: unknown } | undefined;
  ParentRegister: { resolvedInvite?: unknown; resolvedGuardianInvite?: unknown } | undefined;
  ParentChildDetails: { phone: string; registrationData: SignupRecord };
  DriverLicenseUpload: { phone?: string; registrationData: SignupRecord };
  OperatorRegister: undefined;
  StopSelection: {
    operatorId: string;
    selectedSchoolId?: string | null;
    registrationData: SignupRecord;
    operatorCode?: string;
    phone?: string;
  };
  OTPVerify: { mode?: 'login' | 'register'; role?: 'operator' | 'driver' | 'parent'; phone: string; registrationData?: SignupRecord };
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
