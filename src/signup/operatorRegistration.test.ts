/*
 * Checks the operator form's rules without a backend: when the account may be created, what record
 * the form hands on, and how a picked location gets its name and its error texts. The office is
 * built by the picker's own function and placed in a complete form, so the form tests run on a
 * location of the shape the picker really reports.
 */
import { coordinatesText, pickedLocationOf, searchErrorText } from './locationPicker';
import { buildOperatorRegistration, canCreateOperator, type OperatorFormState } from './operatorRegistration';

const office = pickedLocationOf('12 MG Road, Bengaluru, Karnataka 560001, India', { latitude: 12.97, longitude: 77.59 }, 'Bengaluru', 'Karnataka');
/**
 * A form that passes every condition. Each row below changes a single field, so a refusal can only
 * come from that field.
 */
const ready: OperatorFormState = {
  ownerName: 'Vikram',
  companyName: 'Sunrise Transport',
  selectedLocation: office,
  phone: '9812345678',
  phoneBlocked: false,
  alsoDrive: false,
  consent: true,
};

describe('"Create Account"', () => {
  // The first rows show that blanks do not count towards the length: "  S  " is still one
  // character. The last two hold characters that are hard to see on screen but must not get into a
  // name.
  test.each<[string, Partial<OperatorFormState>]>([
    ['an owner name of blanks', { ownerName: '   ' }],
    ['a one-character company', { companyName: 'S' }],
    ['one character with blanks around it', { companyName: '  S  ' }],
    ['no office location', { selectedLocation: null }],
    ['nine digits', { phone: '981234567' }],
    ['a phone message or a running check', { phoneBlocked: true }],
    ['no consent', { consent: false }],
    ['an owner name of 101 characters', { ownerName: 'V'.repeat(101) }],
    ['a company of 101 characters', { companyName: 'S'.repeat(101) }],
    ['a company name with a direction override', { companyName: 'Sunrise \u202eTransport' }],
    ['an owner name with a line break', { ownerName: 'Vik\nram' }],
  ])('is disabled with %s', (_label, change) => {
    expect(canCreateOperator({ ...ready, ...change })).toBe(false);
  });

  test('is enabled with a two-character company and everything else filled', () => {
    expect(canCreateOperator({ ...ready, companyName: 'AB' })).toBe(true);
  });
});

test('the record carries the names trimmed, the office and whether the owner drives', () => {
  const record = buildOperatorRegistration({ ...ready, ownerName: ' Vikram ', companyName: 'Sunrise Transport  ', alsoDrive: true, selectedLocation: office });
  // The exact comparison also proves what is left out: the office's placeId, name and address, and
  // the form's phoneBlocked.
  expect(record).toEqual({
    ownerName: 'Vikram',
    companyName: 'Sunrise Transport',
    phone: '+919812345678',
    officeLatitude: 12.97,
    officeLongitude: 77.59,
    city: 'Bengaluru',
    state: 'Karnataka',
    formattedAddress: '12 MG Road, Bengaluru, Karnataka 560001, India',
    alsoDrive: true,
    consentAccepted: true,
  });
});

describe('the picked location', () => {
  test('is named by the address up to its first comma', () => {
    expect(office).toMatchObject({ placeId: '', name: '12 MG Road', address: office.formattedAddress });
  });

  test('a spot nobody could name carries its coordinates, the latitude as its name and no town', () => {
    const point = { latitude: 12.9716, longitude: 77.5946 };
    // Six fixed decimals turn 12.9716 into "12.971600", and the comma between the coordinates ends
    // the name, so the latitude alone becomes the name.
    const spot = pickedLocationOf(coordinatesText(point), point, '', '');
    expect(spot).toMatchObject({ name: '12.971600', formattedAddress: '12.971600, 77.594600', city: '', state: '' });
  });

  test('an empty address is a "Selected Location"', () => {
    expect(pickedLocationOf('', { latitude: 1, longitude: 2 }, '', '').name).toBe('Selected Location');
  });

  // The last row throws a plain string, which has no message property, so it gets the general
  // text. The match covers "Network" and "network" only.
  test.each([
    [new Error('Network request failed'), 'Network unavailable. Check your connection.'],
    [new Error('no network'), 'Network unavailable. Check your connection.'],
    [new Error('500'), 'Could not search locations. Try again.'],
    ['boom', 'Could not search locations. Try again.'],
  ])('a search failing with %p says %p', (error, text) => {
    expect(searchErrorText(error)).toBe(text);
  });
});
