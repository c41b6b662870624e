/*
 * Checks the child-details rules with fixed inputs: the grade list, the joined name, the
 * relationship, the school search, the "Continue" condition and the record handed to the stop
 * choice. The "Continue" cases each spread a small change over one complete form, so a refusal can
 * be put down to that change. Birth dates are judged against the present day, so that group sets
 * the shared clock before each test, and a hook clears it afterwards.
 */
import { setClock } from '../shared/clock';
import { canContinueChild, childNameMessage, childNameOf, filterSchools, GRADES, relationshipOf, stopSelectionParams, type ChildForm } from './childDetails';

afterEach(() => setClock(null));

/**
 * Has to satisfy every rule itself; otherwise the refusal cases would pass whatever their change
 * does.
 */
const complete: ChildForm = {
  firstName: 'Meera',
  middleName: '',
  lastName: 'Rao',
  schoolId: 'sch1',
  grade: 'Class 3',
  dateOfBirth: '2016-04-02',
  gender: 'Female',
  relationship: 'Mother',
  relationshipOther: '',
};

test('the grades run from Nursery to Class 12', () => {
  // Three kindergarten grades and twelve classes make 15, so the last index is 14.
  expect(GRADES).toHaveLength(15);
  expect(GRADES.slice(0, 4)).toEqual(['Nursery', 'LKG', 'UKG', 'Class 1']);
  expect(GRADES[14]).toBe('Class 12');
});

test.each([
  [['  Meera ', '', ' Rao '], 'Meera Rao'],
  [['Meera', 'S', 'Rao'], 'Meera S Rao'],
  [['Anna Maria', '', 'Rao'], 'Anna Maria Rao'],
  [['   ', ' ', '  '], ''],
])('the name parts %p give %p', ([firstName, middleName, lastName], name) => {
  // Blank parts are dropped before joining, so an empty middle name leaves no double space.
  expect(childNameOf({ firstName: firstName!, middleName: middleName!, lastName: lastName! })).toBe(name);
});

test.each([
  ['Father', '', 'Father'],
  ['Other', '', 'Other'],
  ['Other', '  Grandmother ', 'Grandmother'],
])('relationship %p with %p hands on %p', (relationship, relationshipOther, out) => {
  expect(relationshipOf({ relationship, relationshipOther })).toBe(out);
});

test('the school search looks at names in any case, not at addresses', () => {
  const schools = [
    { id: 'a', name: 'Delhi Public School', address: 'Ring Road' },
    { id: 'b', name: 'St. Mary', address: 'Public Gardens' },
  ];
  expect(filterSchools(schools, ' PUBLIC ').map((s) => s.id)).toEqual(['a']);
  expect(filterSchools(schools, '').map((s) => s.id)).toEqual(['a', 'b']);
});

describe('"Continue"', () => {
  // Month 0 is January, so today is 10 January 2027 at noon, local time; 2027-01-11 is then the
  // first date refused as future.
  beforeEach(() => setClock(() => new Date(2027, 0, 10, 12).getTime()));
  // The joining space counts: 60 + 1 + 50 is 111, over the limit of 100 although each part fits.
  test.each<[string, Partial<ChildForm>]>([
    ['names of blanks only', { firstName: ' ', lastName: '  ' }],
    ['no school', { schoolId: '' }],
    ['no grade', { grade: '' }],
    ['no birth date', { dateOfBirth: '' }],
    ['a birth date after today', { dateOfBirth: '2027-01-11' }],
    ['a birth date that is no calendar day', { dateOfBirth: '2016-02-30' }],
    ['a birth date before 1900', { dateOfBirth: '1899-12-31' }],
    ['no gender', { gender: '' }],
    ['no relationship', { relationship: '' }],
    ['a first name of 101 characters', { firstName: 'M'.repeat(101) }],
    ['names of 60 and 50 characters, 111 together', { firstName: 'M'.repeat(60), lastName: 'R'.repeat(50) }],
    ['a middle name with a direction override', { middleName: 'Devi\u202e' }],
    ['a relationship of 101 characters', { relationship: 'Other', relationshipOther: 'A'.repeat(101) }],
  ])('is disabled with %s', (_label, change) => {
    expect(canContinueChild({ ...complete, ...change })).toBe(false);
  });

  test('names too long together say so under the last name; parts that fit say nothing', () => {
    expect(childNameMessage({ firstName: 'M'.repeat(60), middleName: '', lastName: 'R'.repeat(50) })).toBe("Child's name must be 100 characters or fewer.");
    // 50 + 1 + 49 is exactly 100, the longest name that still passes.
    expect(childNameMessage({ firstName: 'M'.repeat(50), middleName: '', lastName: 'R'.repeat(49) })).toBeUndefined();
  });

  test('is enabled with a first name alone and today as the birth date', () => {
    expect(canContinueChild({ ...complete, lastName: '', dateOfBirth: '2027-01-10' })).toBe(true);
  });
});

test('the stop choice gets the record as received plus the child', () => {
  const record = {
    parentName: 'Asha',
    phone: '+919812345678',
    email: '',
    operatorId: 'op1',
    operatorCode: '',
    operatorName: 'Green Valley',
    guardianInviteCode: '',
    inviteId: 'INV',
  };
  // The outer phone is the argument, while registrationData keeps the record's own number with its
  // prefix.
  expect(stopSelectionParams({ ...complete, relationship: 'Other', relationshipOther: ' Aunt ' }, '9812345678', record)).toEqual({
    operatorId: 'op1',
    operatorCode: '',
    phone: '9812345678',
    selectedSchoolId: 'sch1',
    registrationData: { ...record, childName: 'Meera Rao', dateOfBirth: '2016-04-02', grade: 'Class 3', gender: 'Female', relationship: 'Aunt' },
  });
});
