// The parent form's rules: the e-mail message, when "Verify Phone" may be pressed, the record it
// hands on, and what its draft keeps and gives back.
import type { ParentRegistrationData } from '../registration/registrationData';
import { TEXT_RULES, textFieldError, validateEmail, validatePhone } from '../shared/validators';
import { PHONE_DIGITS, PHONE_PREFIX } from '../ui/inputs/phoneDigits';
import type { ResolvedInvite } from './inviteCodes';
import type { DraftFields } from './registrationDrafts';

export const PARENT_DRAFT_ROLE = 'parent';
/** Typing pauses this long before the form is kept as a draft. */
export const DRAFT_SAVE_DELAY_MS = 500;

export const PARENT_MSG = {
  invalidEmail: 'Enter a valid email address',
  invalidOperator: 'Invalid operator code. Please check and try again.',
  operatorFailed: 'Failed to verify operator. Please try again.',
} as const;

export interface GuardianInvite {
  code: string;
  operatorId: string;
}

export function guardianInviteFromParams(value: unknown): GuardianInvite | null {
  const invite = value as Partial<GuardianInvite> | null | undefined;
  return invite && typeof invite === 'object' && typeof invite.code === 'string' && typeof invite.operatorId === 'string' ? (invite as GuardianInvite) : null;
}

export function emailMessage(email: string): string {
  if (email.trim() === '') return '';
  // A text too long or holding control characters is named for what it is, not as a bad address.
  const bounds = textFieldError(email, TEXT_RULES.email);
  if (bounds) return bounds;
  return validateEmail(email) ? '' : PARENT_MSG.invalidEmail;
}

/** Operator codes are capitals without blanks. */
export const normalizeOperatorCode = (text: string): string => text.trim().toUpperCase();

export interface ParentOperator {
  operatorCode: string;
  operatorId: string;
  operatorName: string;
  operatorVerified: boolean;
}

export interface ParentFormState extends ParentOperator {
  name: string;
  phone: string;
  /** A phone check runs or a phone message stands. */
  phoneBlocked: boolean;
  email: string;
  /** An operator look-up runs or an operator message stands. */
  operatorBlocked: boolean;
  consent: boolean;
}

export function canVerifyParentPhone(form: ParentFormState): boolean {
  return (
    textFieldError(form.name, TEXT_RULES.name) === null &&
    validatePhone(form.phone) &&
    !form.phoneBlocked &&
    emailMessage(form.email) === '' &&
    form.operatorVerified &&
    form.operatorId !== '' &&
    !form.operatorBlocked &&
    form.consent
  );
}

export function initialOperator(invite: ResolvedInvite | null, guardian: GuardianInvite | null): ParentOperator {
  return {
    operatorCode: '',
    operatorId: invite?.operatorId || guardian?.operatorId || '',
    operatorName: invite?.operatorName || '',
    operatorVerified: !!invite || !!guardian,
  };
}

export function buildParentRegistration(
  form: Pick<ParentFormState, 'name' | 'phone' | 'email' | keyof ParentOperator>,
  invite: ResolvedInvite | null,
  guardian: GuardianInvite | null,
): ParentRegistrationData & { consentAccepted: true } {
  const invited = !!invite || !!guardian;
  const record: ParentRegistrationData & { consentAccepted: true } = {
    parentName: form.name.trim(),
    phone: `${PHONE_PREFIX}${form.phone}`,
    email: form.email.trim(),
    operatorCode: invited ? '' : form.operatorCode,
    operatorId: form.operatorId,
    operatorName: form.operatorName || invite?.operatorName || '',
    consentAccepted: true,
    inviteCode: invite ? invite.code : null,
    guardianInviteCode: guardian?.code || '',
  };
  if (invite) record.inviteId = invite.inviteId;
  return record;
}

/**
 * Only a whole number is kept: a draft under a half-typed number would never be read again and
 * would linger on the phone with the parent's details.
 */
export const keepsDraft = (phone: string): boolean => phone.length === PHONE_DIGITS;

export function draftOf(form: Pick<ParentFormState, 'name' | 'phone' | 'email' | keyof ParentOperator>): DraftFields {
  return {
    parentName: form.name,
    phone: form.phone,
    email: form.email,
    operatorCode: form.operatorCode,
    operatorId: form.operatorId,
    operatorName: form.operatorName,
    operatorVerified: form.operatorVerified,
  };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields a draft gives back; an invited form keeps the invite's operator. */
export function restoredFields(draft: DraftFields, invited: boolean): { name: string; phone: string; email: string; operator: ParentOperator | null } {
  return {
    name: textOf(draft.parentName),
    phone: textOf(draft.phone),
    email: textOf(draft.email),
    operator: invited
      ? null
      : {
          operatorCode: textOf(draft.operatorCode),
          operatorId: textOf(draft.operatorId),
          operatorName: textOf(draft.operatorName),
          operatorVerified: draft.operatorVerified === true,
        },
  };
}
