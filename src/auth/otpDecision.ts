// Where a verified phone leads, decided without touching the screen: the code screen gathers the
// facts (the account found, how the screen was opened, whether the device was already signed in)
// and carries out the action returned here.
import type { RootStackParamList } from '../app/navigationTypes';
import { hasAccountRole, rolesOf } from '../data/accountRoles';
import type { UserProfile } from './accountTypes';
import type { DriverRegistrationData, ParentRegistrationData, RegistrationData } from '../registration/registrationData';

export interface AlertText {
  title: string;
  message: string;
}

export interface VerificationFacts {
  /** The users document found for the uid (else for the phone), whatever it holds; null for none. */
  found: UserProfile | null;
  /** Opened by the login screen; anything else is a sign-up. */
  isLogin: boolean;
  /** The role being signed up. */
  role: string;
  /** The device was already signed in with this phone: no code was confirmed just now. */
  sessionAlreadyVerified: boolean;
  hasRegistrationData: boolean;
}

export type VerificationAction =
  /** Take the account into the session and open the app; the alert, when given, is shown on the way. */
  | { kind: 'adopt'; account: UserProfile; alert?: AlertText; event?: 'register_existing_account_with_session' }
  /** Back to Welcome; signed out first when `signOut`. An error text set just before is not seen. */
  | { kind: 'leave'; signOut: boolean; alert?: AlertText; error?: string }
  /** Stay on the code screen with the error text. */
  | { kind: 'stay'; error: string }
  /** Write the sign-up's records (or hand over to the next sign-up screen). */
  | { kind: 'signUp' };

const VERIFICATION_MESSAGES = {
  noAccountSignedIn: 'No account found for this number. Please register first.',
  dataMissingStay: 'Registration data missing. Please go back and start again.',
  dataMissingLeave: 'Registration data missing. Please try again.',
} as const;

const ALERTS = {
  alreadyRegistered: { title: 'Already Registered', message: 'This phone number is already registered. Please log in instead.' },
  inUse: {
    title: 'Phone Number In Use',
    message: 'This phone number is already registered to a different account. Please use a different phone number.',
  },
  takingYouIn: { title: 'Already Registered', message: 'This phone number is already registered. Taking you to your account.' },
  noAccount: { title: 'No Account Found', message: 'No account found. Please register first.' },
} as const satisfies Record<string, AlertText>;

/**
 * What follows a verified phone. A document without a role or roles (left by an older build or an
 * import) is not an account: a login finds none, and a sign-up goes on and completes it.
 */
export function decideAfterVerification(facts: VerificationFacts): VerificationAction {
  const { isLogin, role, sessionAlreadyVerified, hasRegistrationData } = facts;
  const account = facts.found && hasAccountRole(facts.found) ? facts.found : null;

  if (account) {
    if (isLogin) return { kind: 'adopt', account };
    if (sessionAlreadyVerified) {
      return { kind: 'adopt', account, alert: ALERTS.takingYouIn, event: 'register_existing_account_with_session' };
    }
    const sameRole = account.role === role || rolesOf(account).includes(role);
    return { kind: 'leave', signOut: true, alert: sameRole ? ALERTS.alreadyRegistered : ALERTS.inUse };
  }
  if (isLogin) {
    // Signed in before this screen opened: the device keeps that sign-in.
    if (sessionAlreadyVerified) return { kind: 'leave', signOut: false, error: VERIFICATION_MESSAGES.noAccountSignedIn };
    return { kind: 'leave', signOut: true, alert: ALERTS.noAccount };
  }
  if (hasRegistrationData) return { kind: 'signUp' };
  if (sessionAlreadyVerified) return { kind: 'stay', error: VERIFICATION_MESSAGES.dataMissingStay };
  return { kind: 'leave', signOut: true, error: VERIFICATION_MESSAGES.dataMissingLeave };
}

/**
 * After the sign-up's writes, the account read back: taken into the session, or, when none with a
 * role can be read, back to Welcome with the device still signed in.
 */
export function decideAfterSignUp(found: UserProfile | null): Extract<VerificationAction, { kind: 'adopt' | 'leave' }> {
  return found && hasAccountRole(found) ? { kind: 'adopt', account: found } : { kind: 'leave', signOut: false };
}

export type SignUpHandOver =
  | { name: 'DriverLicenseUpload'; params: RootStackParamList['DriverLicenseUpload'] }
  | { name: 'ParentChildDetails'; params: RootStackParamList['ParentChildDetails'] };

/**
 * The next sign-up screen for a driver or parent with no imported record to merge, carrying the
 * phone the sign-in proved; null for a role that has none.
 */
export function signUpHandOver(role: string, record: RegistrationData, verifiedPhone: string): SignUpHandOver | null {
  const digits = verifiedPhone.replace(/^\+91/, '');
  if (role === 'driver') {
    const data = record as DriverRegistrationData;
    return {
      name: 'DriverLicenseUpload',
      params: {
        phone: digits,
        registrationData: {
          name: data.name,
          phone: verifiedPhone,
          operatorId: data.operatorId,
          operatorName: data.operatorName,
          inviteId: data.inviteId,
          inviteCode: data.inviteCode,
          consentAccepted: true,
        },
      },
    };
  }
  if (role === 'parent') {
    const data = record as ParentRegistrationData;
    return {
      name: 'ParentChildDetails',
      params: {
        phone: digits,
        registrationData: {
          parentName: data.parentName,
          phone: verifiedPhone,
          email: data.email || '',
          operatorCode: data.operatorCode || '',
          operatorId: data.operatorId,
          operatorName: data.operatorName || '',
          inviteId: data.inviteId,
          inviteCode: data.inviteCode,
          guardianInviteCode: data.guardianInviteCode || '',
          consentAccepted: true,
        },
      },
    };
  }
  return null;
}
