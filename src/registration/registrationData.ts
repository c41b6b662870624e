// The sign-up record that a sign-up form hands to the code-verification screen and on to the next
// sign-up screens. `phone` is always "+91" followed by 10 digits.
import type { RegisterOperatorData } from './accountRegistrations';

export interface DriverRegistrationData {
  name: string;
  phone: string;
  operatorId: string;
  operatorName?: string;
  /** The invite document's id (the invite code); absent without an invite. */
  inviteId?: string;
  inviteCode?: string | null;
  consentAccepted?: boolean;
}

export interface ParentRegistrationData {
  parentName: string;
  phone: string;
  email: string;
  operatorCode: string;
  operatorId: string;
  operatorName: string;
  inviteId?: string;
  inviteCode?: string | null;
  guardianInviteCode: string;
  consentAccepted?: boolean;
}

/** The operator's form: the account's fields, and whether the owner will also drive. */
export type OperatorRegistrationData = Pick<
  RegisterOperatorData,
  'ownerName' | 'companyName' | 'phone' | 'officeLatitude' | 'officeLongitude' | 'city' | 'state' | 'formattedAddress'
> & {
  /** The owner will also drive: the account then holds the driver role too. */
  alsoDrive?: boolean;
  consentAccepted?: boolean;
};

export type RegistrationData = DriverRegistrationData | ParentRegistrationData | OperatorRegistrationData;

/**
 * What the code-verification screen is given: a sign-in, or a sign-up carrying the record of its
 * role, so that a driver's record can never be handed over as an operator's.
 */
export type OTPVerifyParams =
  | { mode: 'login'; phone: string; role?: undefined; registrationData?: undefined }
  | { mode?: 'register'; role: 'driver'; phone: string; registrationData: DriverRegistrationData }
  | { mode?: 'register'; role: 'parent'; phone: string; registrationData: ParentRegistrationData }
  | { mode?: 'register'; role: 'operator'; phone: string; registrationData: OperatorRegistrationData };

/** What the code-verification screen passes on once the phone is verified and nothing was merged. */
export interface DriverLicenseUploadParams {
  /** 10 digits without "+91"; passed but not read. */
  phone?: string;
  registrationData: DriverRegistrationData & { consentAccepted: true };
}

/** The child's fields that the child-details screen adds to a parent's record. */
export interface ParentChildFields {
  childName: string;
  dateOfBirth: string;
  grade: string;
  gender: string;
  relationship: string;
  section?: string;
}

/** What the child-details screen hands to the choice of a stop. */
export interface StopSelectionParams {
  operatorId: string;
  selectedSchoolId?: string | null;
  registrationData: ParentRegistrationData & ParentChildFields;
  operatorCode?: string;
  phone?: string;
}

export interface ParentChildDetailsParams {
  /** 10 digits without "+91". */
  phone: string;
  registrationData: ParentRegistrationData & { consentAccepted: true };
}
