/*
 * Feeds tables of inputs to the form validators and compares their verdicts, from plain true or
 * false through field messages to the per-field errors of the bus form. The functions are pure, so
 * the rows share no state and may run in any order. Many rows sit right on a limit or hide an
 * invisible character, written as an escape so that it can be seen here. A change to a limit or a
 * message has to be made here as well.
 */
import {
  BUS_FIELD_MESSAGES,
  TEXT_RULES,
  textFieldError,
  validateCompanyName,
  validateName,
  validateBusCapacity,
  validateBusFields,
  validateBusNumber,
  validateDateOfBirth,
  validateEmail,
  validateGrade,
  validateIfscCode,
  validateOperatorCode,
  validatePhone,
  validateRelationship,
  validateServiceLeg,
  validateStopCount,
  validateVehicleReg,
} from './validators';
import { VEHICLE_REG_FORMAT_MESSAGE } from './vehicleReg';

describe('text validators', () => {
  test.each([
    ['validatePhone', validatePhone, ' 9876543210 ', true],
    ['validatePhone', validatePhone, '+919876543210', false],
    ['validatePhone', validatePhone, '987654321', false],
    ['validatePhone', validatePhone, '98765 43210', false],
    ['validateEmail', validateEmail, ' asha@example.in ', true],
    ['validateEmail', validateEmail, 'asha@example', false],
    ['validateEmail', validateEmail, 'as ha@example.in', false],
    ['validateEmail', validateEmail, 'a@b@c.in', false],
    ['validateEmail', validateEmail, `${'a'.repeat(250)}@b.in`, false],
    ['validateEmail', validateEmail, 'asha\u202e@example.in', false],
    ['validateName', validateName, ' Asha Rao ', true],
    ['validateName', validateName, 'x'.repeat(100), true],
    ['validateName', validateName, 'x'.repeat(101), false],
    ['validateName', validateName, 'Asha\u202eoaR', false],
    ['validateName', validateName, 'Asha\nRao', false],
    ['validateName', validateName, '\u200b\u200b\u200b', false],
    ['validateName', validateName, 'Asha\u2060Rao', false],
    ['validateName', validateName, 'प्\u200dरिया', true],
    ['validateCompanyName', validateCompanyName, 'A', false],
    ['validateCompanyName', validateCompanyName, '\ufeffSunrise\u00ad', false],
    ['validateCompanyName', validateCompanyName, 'Sunrise\u2066Buses', false],
    ['validateIfscCode', validateIfscCode, ' sbin0001234 ', true],
    ['validateIfscCode', validateIfscCode, 'SBIN1001234', false],
    ['validateIfscCode', validateIfscCode, 'SBIN000123', false],
    ['validateOperatorCode', validateOperatorCode, ' vel1 ', true],
    ['validateOperatorCode', validateOperatorCode, 'VEL', false],
    ['validateOperatorCode', validateOperatorCode, 'VELMORA1234', false],
    ['validateOperatorCode', validateOperatorCode, 'VEL-1', false],
    ['validateGrade', validateGrade, '', true],
    ['validateGrade', validateGrade, 'x'.repeat(21), false],
    ['validateBusNumber', validateBusNumber, 'Bus 7-A', true],
    ['validateBusNumber', validateBusNumber, '   ', false],
    ['validateBusNumber', validateBusNumber, 'Bus#7', false],
    ['validateDateOfBirth', validateDateOfBirth, '2015-02-30', true],
    ['validateDateOfBirth', validateDateOfBirth, '2015-2-3', false],
    ['validateRelationship', validateRelationship, 'Grandparent', true],
    ['validateRelationship', validateRelationship, 'mother', false],
  ])('%s(%j) is %s', (_name, validate, input, expected) => {
    expect(validate(input)).toBe(expected);
  });

  // A value that is not a text is judged as the empty text, which fails both patterns here. Where
  // a field may be empty, as with the grade, the same input would pass.
  test('non-text input is judged, not thrown on', () => {
    expect(validatePhone(undefined)).toBe(false);
    expect(validateEmail(null)).toBe(false);
  });
});

describe('form field messages', () => {
  // The order of the checks decides which message wins: blank first, then refused characters, then
  // too short, then too long. Blank is judged without format characters, so zero-width spaces give
  // "is required" for a name and no error for an optional grade. Lengths are taken after trimming,
  // so 100 letters with a blank on either side still fit. A joiner passes only between two visible
  // characters; after a blank it is refused.
  test.each([
    ['a name of 100 characters, blanks around it', ` ${'x'.repeat(100)} `, TEXT_RULES.name, null],
    ['a name of 101 characters', 'x'.repeat(101), TEXT_RULES.name, 'Name must be 100 characters or fewer.'],
    ['a name of 200,000 characters', 'x'.repeat(200_000), TEXT_RULES.name, 'Name must be 100 characters or fewer.'],
    ['a blank name', '   ', TEXT_RULES.name, 'Name is required.'],
    ['a one-letter company', 'A', TEXT_RULES.companyName, 'Company name must be at least 2 characters.'],
    ['an empty optional e-mail', '', TEXT_RULES.email, null],
    ['a right-to-left override', 'Asha\u202eoaR', TEXT_RULES.name, 'Name cannot contain control or text-direction characters.'],
    ['a direction isolate', 'Asha\u2067Rao', TEXT_RULES.name, 'Name cannot contain control or text-direction characters.'],
    ['a null character', 'Asha\u0000', TEXT_RULES.name, 'Name cannot contain control or text-direction characters.'],
    ['a line break in one line', 'Asha\nRao', TEXT_RULES.name, 'Name cannot contain control or text-direction characters.'],
    ['a line break in a message', 'Line one\nLine two', { label: 'Message', min: 1, max: 500, multiline: true }, null],
    ['a bell in a message', 'Ring\u0007', { label: 'Message', min: 1, max: 500, multiline: true }, 'Message cannot contain control or text-direction characters.'],
    ['a name in another script', 'आशा राव', TEXT_RULES.name, null],
    ['a name of zero-width spaces', '\u200b\u200b\u200b', TEXT_RULES.name, 'Name is required.'],
    ['a title of zero-width spaces and blanks', ' \u200b \u2060\u200b ', TEXT_RULES.broadcastTitle, 'Title is required.'],
    ['an optional grade of a byte-order mark', '\ufeff\u200b', TEXT_RULES.grade, null],
    ['a zero-width space inside a name', 'Asha\u200bRao', TEXT_RULES.name, 'Name cannot contain control or text-direction characters.'],
    ['a soft hyphen in a message', 'Line\u00adone', TEXT_RULES.broadcastMessage, 'Message cannot contain control or text-direction characters.'],
    ['a lone joiner after a blank', 'Asha \u200dRao', TEXT_RULES.name, 'Name cannot contain control or text-direction characters.'],
    ['joiners inside words of Indian scripts and emoji', 'क्\u200dष പ്രി\u200cയ 👩\u200d👧', TEXT_RULES.name, null],
  ])('%s', (_label, value, rule, expected) => {
    expect(textFieldError(value, rule)).toBe(expected);
  });
});

describe('number validators', () => {
  // Both upper limits are tested on each side: 200 and 201 for stops, 999 and 1000 for seats. NaN
  // needs no check of its own in the stop count, because every comparison with it is false.
  test.each([
    [1.5, true, false],
    [1, true, true],
    [200, true, true],
    [201, false, true],
    [999, false, true],
    [1000, false, false],
    [0, false, false],
    [Number.NaN, false, false],
  ])('%p: stop count %s, bus capacity %s', (value, stopCount, capacity) => {
    expect(validateStopCount(value)).toBe(stopCount);
    expect(validateBusCapacity(value)).toBe(capacity);
  });
});

describe('validateServiceLeg', () => {
  // The missing fields come back in the fixed order driver, bus, route, whatever the order in the
  // input, and the array comparison depends on that. An empty id counts as missing, just like an
  // absent one.
  test.each([
    [{ driverId: 'd1' }, ['busId', 'routeId']],
    [{ driverId: 'd1', busId: '', routeId: 'r1' }, ['busId']],
    [{ driverId: 'd1', busId: 'b1', routeId: 'r1' }, []],
    [{}, ['driverId', 'busId', 'routeId']],
  ])('%j misses %j', (leg, missing) => {
    // Valid is derived from the expected list, since a leg is valid exactly when nothing is
    // missing.
    expect(validateServiceLeg(leg)).toEqual({ valid: missing.length === 0, missing });
  });
});

describe('validateVehicleReg', () => {
  // Blanks and lower case are accepted as typed. The standard rows cover one, two and three
  // letters in the middle group, and three as well as four closing digits.
  test.each([
    [' mh 12 ab 1234 ', 'standard'],
    ['MH12A123', 'standard'],
    ['MH12ABC1234', 'standard'],
    ['12bh1234ab', 'bh'],
  ])('%j is valid as %s', (input, format) => {
    expect(validateVehicleReg(input)).toEqual({ valid: true, format });
  });

  // A blank plate is no error at this level, so a form that needs one has to test for it before
  // calling, as validateBusFields does.
  test('the empty text is valid without a format', () => {
    expect(validateVehicleReg('  ')).toEqual({ valid: true, format: null });
  });

  // Each row breaks the shape in one place: five closing digits, a single opening letter, three
  // digits after BH, and four letters in the middle group.
  test.each(['MH12AB12345', 'M12AB1234', '12BH123AB', 'MH12ABCD1234'])('%j is refused with the format hint', (input) => {
    expect(validateVehicleReg(input)).toEqual({ valid: false, format: null, message: VEHICLE_REG_FORMAT_MESSAGE });
  });
});

describe('validateBusFields', () => {
  // The tests below replace one field of this valid form at a time. As they compare the whole
  // error object, they also show that the other two fields stay without an error.
  const valid = { busNumber: 'Bus 7', plateNumber: 'MH12AB1234', capacity: '40' };

  test('a valid form has no errors; "12.0" seats pass', () => {
    expect(validateBusFields(valid)).toEqual({});
    // The text is turned into a number before the check, and Number("12.0") is 12, a whole number.
    expect(validateBusFields({ ...valid, capacity: '12.0' })).toEqual({});
  });

  test('empty fields are each required', () => {
    // The plate and the capacity are left out altogether and get the same kind of message as the
    // blank bus number. All three fields are checked in one pass, so the user sees every error at
    // once.
    expect(validateBusFields({ busNumber: ' ' })).toEqual({
      busNumber: 'Bus number is required.',
      plateNumber: 'Registration number is required.',
      capacity: 'Capacity is required.',
    });
  });

  // The rows fail for different reasons: below the range, above it, a fraction, and "forty", which
  // turns into NaN.
  test.each(['0', '1000', '12.5', 'forty'])('capacity %j gets the seats message', (capacity) => {
    expect(validateBusFields({ ...valid, capacity })).toEqual({
      capacity: 'Seats must be a whole number between 1 and 999.',
    });
  });

  // The first value has only allowed characters but is 21 long; the second is short but has an
  // underscore. One message covers both.
  test.each(['x'.repeat(21), 'Bus_7'])('bus number %j gets the characters message', (busNumber) => {
    expect(validateBusFields({ ...valid, busNumber })).toEqual({ busNumber: BUS_FIELD_MESSAGES.busNumberInvalid });
  });

  // The registration validator's own message goes before the form's general plate message, which
  // is used only when the validator gives none.
  test('a wrong plate gets the registration validator message', () => {
    expect(validateBusFields({ ...valid, plateNumber: 'MH12AB12345' })).toEqual({
      plateNumber: VEHICLE_REG_FORMAT_MESSAGE,
    });
  });
});
