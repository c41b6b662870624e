// The child-details rules: the fixed lists, the child's name, the school search, when "Continue"
// may be pressed and the record handed to the stop choice.
import type { ParentRegistrationData, StopSelectionParams } from '../registration/registrationData';
import type { School } from '../data/schoolRepository';
import { NAME_MAX_LENGTH } from '../shared/vocabularies';
import { textFieldError, type TextFieldRule } from '../shared/validators';
import { isValidDob } from '../ui/inputs/DatePickerField';

export const GRADES: readonly string[] = ['Nursery', 'LKG', 'UKG', ...Array.from({ length: 12 }, (_, i) => `Class ${i + 1}`)];
export const GENDERS: readonly string[] = ['Male', 'Female', 'Other'];
export const RELATIONSHIPS: readonly string[] = ['Father', 'Mother', 'Guardian', 'Other'];

export const CHILD_MSG = {
  noSchools: 'No active schools found for this operator. Please contact your operator.',
  noMatch: 'No schools match.',
  invalidDob: 'Select a valid past date',
} as const;

export interface ChildForm {
  firstName: string;
  middleName: string;
  lastName: string;
  schoolId: string;
  grade: string;
  dateOfBirth: string;
  gender: string;
  relationship: string;
  relationshipOther: string;
}

export function childNameOf({ firstName, middleName, lastName }: Pick<ChildForm, 'firstName' | 'middleName' | 'lastName'>): string {
  return [firstName, middleName, lastName]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Names only: an address that mentions the text does not list the school. */
export function filterSchools<S extends Pick<School, 'name'>>(schools: readonly S[], search: string): S[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...schools];
  return schools.filter((school) => (school.name ?? '').toLowerCase().includes(query));
}

export function relationshipOf({ relationship, relationshipOther }: Pick<ChildForm, 'relationship' | 'relationshipOther'>): string {
  if (relationship !== 'Other') return relationship;
  return relationshipOther.trim() || 'Other';
}

/** Each part of the child's name, and the name they make, are names of at most 100 characters. */
export const CHILD_RULES = {
  firstName: { label: 'First name', min: 0, max: NAME_MAX_LENGTH },
  middleName: { label: 'Middle name', min: 0, max: NAME_MAX_LENGTH },
  lastName: { label: 'Last name', min: 0, max: NAME_MAX_LENGTH },
  childName: { label: "Child's name", min: 1, max: NAME_MAX_LENGTH },
  relationshipOther: { label: 'Relationship', min: 0, max: NAME_MAX_LENGTH },
} as const satisfies Record<string, TextFieldRule>;

/** The message under the last name field when the parts are each fine but too long together. */
export function childNameMessage(form: Pick<ChildForm, 'firstName' | 'middleName' | 'lastName'>): string | undefined {
  const name = childNameOf(form);
  return name.length > NAME_MAX_LENGTH ? (textFieldError(name, CHILD_RULES.childName) ?? undefined) : undefined;
}

function textsAllowed(form: ChildForm): boolean {
  return (
    textFieldError(childNameOf(form), CHILD_RULES.childName) === null &&
    (['firstName', 'middleName', 'lastName', 'relationshipOther'] as const).every((field) => textFieldError(form[field], CHILD_RULES[field]) === null)
  );
}

export function canContinueChild(form: ChildForm): boolean {
  return (
    textsAllowed(form) &&
    form.schoolId !== '' &&
    form.grade !== '' &&
    isValidDob(form.dateOfBirth) &&
    form.gender !== '' &&
    form.relationship !== ''
  );
}

/** A held date the calendar rules refuse; nothing while the field is empty. */
export const dobMessage = (dateOfBirth: string): string => (dateOfBirth !== '' && !isValidDob(dateOfBirth) ? CHILD_MSG.invalidDob : '');

export function stopSelectionParams(form: ChildForm, phone: string, registrationData: ParentRegistrationData): StopSelectionParams {
  return {
    operatorId: registrationData.operatorId ?? '',
    operatorCode: registrationData.operatorCode ?? '',
    phone,
    selectedSchoolId: form.schoolId,
    registrationData: {
      ...registrationData,
      childName: childNameOf(form),
      dateOfBirth: form.dateOfBirth,
      grade: form.grade,
      gender: form.gender,
      relationship: relationshipOf(form),
    },
  };
}
