/*
 * Pins the pure rules behind the text, phone and select inputs with tables of inputs and expected
 * results, without rendering a component. The rows are independent: the rules keep no state, and
 * the option list is only read. The phone cases are split in two tables because accepted,
 * unfinished and refused text can all report empty digits.
 */
import { fieldBorder } from './fieldBorder';
import { phoneDigits, readPhone } from './phoneDigits';
import { filterOptions, isSearchable, type SelectOption } from './selectOptions';

describe('phoneDigits', () => {
  // A bare '9198765432' has exactly ten digits, so its 91 is kept as part of the number. The 91 is
  // dropped only after a leading "+" or "00", or when the bare digits number twelve.
  test.each([
    ['98765', '98765'],
    ['98765 43210', '9876543210'],
    ['98-765-43210', '9876543210'],
    ['9876543210', '9876543210'],
    ['98765432101', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['+91 (98765) 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['+9198765432', '98765432'],
    ['09876543210', '9876543210'],
    ['0 98765 43210', '9876543210'],
    [' 98765-43210 ', '9876543210'],
    ['9198765432', '9198765432'],
    ['91987654321', '9198765432'],
    ['abc', ''],
    ['', ''],
    ['0091 98765 43210', '9876543210'],
    ['00919876543210', '9876543210'],
    ['+', ''],
    ['009', ''],
  ])('%j reports %j', (typed, reported) => {
    expect(phoneDigits(typed)).toBe(reported);
    // Empty digits are ambiguous on their own: '+' and '009' may still grow into the accepted
    // prefix, so the flag must stay false for them.
    expect(readPhone(typed).foreignCode).toBe(false);
  });

  test.each(['+1 415 555 0100', '+44 20 7946 0958', '0044 20 7946 0958', '+971 50 123 4567', '001 415 555 0100'])(
    '%j has another country code: refused, no digits reported',
    (typed) => {
      expect(readPhone(typed)).toEqual({ digits: '', foreignCode: true });
    },
  );
});

describe('fieldBorder', () => {
  test.each([
    [false, false, { width: 1.5, color: 'outlineVariant' }],
    [true, false, { width: 2, color: 'yellowDeep' }],
    [false, true, { width: 1.5, color: 'error' }],
    [true, true, { width: 2, color: 'error' }],
  ])('focused %s, error %s', (focused, hasError, expected) => {
    expect(fieldBorder({ focused, hasError })).toEqual(expected);
  });
});

describe('select options', () => {
  const options: SelectOption[] = [
    { label: 'Green Valley School', value: 'gv' },
    { label: 'Route 7', value: 'r7', sublabel: 'via green park' },
    { label: 'Hill Top', value: 'ht' },
  ];

  // Blank text keeps the whole list, and 'GREEN' reaches 'r7' only through its sublabel.
  test.each([
    ['', ['gv', 'r7', 'ht']],
    ['   ', ['gv', 'r7', 'ht']],
    ['  GREEN ', ['gv', 'r7']],
    ['top', ['ht']],
    ['nothing', []],
  ])('search %j matches %j in list order', (search, values) => {
    expect(filterOptions(options, search).map((option) => option.value)).toEqual(values);
  });

  // Seven and eight straddle the threshold; an explicit false must still win over a count of 20.
  test.each([
    [7, undefined, false],
    [8, undefined, true],
    [3, true, true],
    [20, false, false],
  ])('%i options with searchable %s: search box %s', (count, searchable, expected) => {
    expect(isSearchable(count, searchable)).toBe(expected);
  });
});
