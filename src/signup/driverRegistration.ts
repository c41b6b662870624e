// The driver form's rules: when "Verify Phone" may be pressed and the record it hands on.
import type { DriverRegistrationData } from '../registration/registrationData';
import { TEXT_RULES, textFieldError } from '../shared/validators';
import { PHONE_DIGITS, PHONE_PREFIX } from '../ui/inputs/phoneDigits';
import type { ResolvedInvite } from './inviteCodes';

export interface DriverFormState {
  name: string;
  phone: string;
  /** A check runs or a phone message stands. */
  phoneBlocked: boolean;
  consent: boolean;
}

export function canVerifyPhone({ name, phone, phoneBlocked, consent }: DriverFormState): boolean {
  return textFieldError(name, TEXT_RULES.name) === null && phone.length === PHONE_DIGITS && !phoneBlocked && consent;
}

/** The name goes on trimmed, as every stored text; the phone as "+91" and the ten digits. */
export function buildDriverRegistration(
  name: string,
  phone: string,
  invite: ResolvedInvite,
): DriverRegistrationData & { consentAccepted: true; inviteCode: string | null } {
  return {
    name: name.trim(),
    phone: `${PHONE_PREFIX}${phone}`,
    operatorId: invite.operatorId,
    operatorName: invite.operatorName,
    inviteId: invite.inviteId,
    inviteCode: invite.code || null,
    consentAccepted: true,
  };
}

/** The route's invite when it is one: the screen is reachable by name, so its parameter is checked. */
export function inviteFromParams(value: unknown): ResolvedInvite | null {
  const invite = value as Partial<ResolvedInvite> | null | undefined;
  return invite && typeof invite === 'object' && typeof invite.inviteId === 'string' && typeof invite.operatorId === 'string'
    ? (invite as ResolvedInvite)
    : null;
}
