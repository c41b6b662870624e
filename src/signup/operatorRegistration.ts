// The operator form's rules: when "Create Account" may be pressed and the record it hands on.
import type { OperatorRegistrationData } from '../registration/registrationData';
import { TEXT_RULES, textFieldError, validatePhone } from '../shared/validators';
import { PHONE_PREFIX } from '../ui/inputs/phoneDigits';
import type { PickedLocation } from './locationPicker';

export interface OperatorFormState {
  ownerName: string;
  companyName: string;
  selectedLocation: PickedLocation | null;
  phone: string;
  /** A phone check runs or a phone message stands. */
  phoneBlocked: boolean;
  alsoDrive: boolean;
  consent: boolean;
}

export function canCreateOperator(form: OperatorFormState): boolean {
  return (
    textFieldError(form.ownerName, TEXT_RULES.name) === null &&
    textFieldError(form.companyName, TEXT_RULES.companyName) === null &&
    form.selectedLocation !== null &&
    validatePhone(form.phone) &&
    !form.phoneBlocked &&
    form.consent
  );
}

/** Names go on trimmed; the office as the picker reported it. */
export function buildOperatorRegistration(
  form: OperatorFormState & { selectedLocation: PickedLocation },
): OperatorRegistrationData & { consentAccepted: true; alsoDrive: boolean } {
  const office = form.selectedLocation;
  return {
    ownerName: form.ownerName.trim(),
    companyName: form.companyName.trim(),
    phone: `${PHONE_PREFIX}${form.phone}`,
    officeLatitude: office.latitude,
    officeLongitude: office.longitude,
    city: office.city,
    state: office.state,
    formattedAddress: office.formattedAddress,
    alsoDrive: form.alsoDrive,
    consentAccepted: true,
  };
}
