/*
 * Checks the rules behind an assignment card: which menu entries a status yields, how high the
 * menu sheet is, and when the override form is refused. The functions under test are pure, so each
 * case passes plain objects and compares labels, keys or messages exactly. The form cases share
 * one valid set of values and spoil a single field at a time, which ties each message to one rule.
 */
import type { ServiceLeg } from '../../data/assignmentRepository';
import { assignmentMenuItems, menuSheetHeight, overrideLegIndex, overrideRefusal, BLANK_OVERRIDE } from './assignmentCardRules';

const legs: ServiceLeg[] = [
  { index: 0, type: 'outbound', routeId: 'r1' },
  { index: 1, type: 'inbound', routeId: 'r1' },
];

// The order of the labels matters here, because toEqual compares the arrays position by position.
test.each([
  ['READY', ['Students', 'Cancel assignment', 'Remove assignment']],
  ['ACTIVE', ['Students', 'Temporary override', 'Replace assignment', 'Cancel assignment', 'Remove assignment']],
  ['PAUSED', ['Students', 'Replace assignment', 'Cancel assignment', 'Remove assignment']],
  ['ARCHIVED', []],
])('a %s assignment offers %j', (status, labels) => {
  expect(assignmentMenuItems({ status, serviceLegs: legs }).map((e) => e.label)).toEqual(labels);
});

test('an assignment whose first leg has no route offers no "Students"; three entries make a sheet 264 high', () => {
  const menu = assignmentMenuItems({ status: 'READY', serviceLegs: [{ index: 0, type: 'outbound' }] });
  expect(menu.map((e) => e.key)).toEqual(['cancel', 'remove']);
  expect(menuSheetHeight(3)).toBe(264);
});

describe('the override form', () => {
  // Passes every check as it stands, so a refusal below comes from the one field that a case
  // overwrites.
  const filled = { ...BLANK_OVERRIDE, start: '2027-01-05', end: '2027-01-07', reason: 'Bus in repair' };

  test.each([
    [{ reason: '   ' }, 'Date range and reason are required.'],
    [{ end: '' }, 'Date range and reason are required.'],
    [{ start: '5/1/2027' }, 'Enter both dates as YYYY-MM-DD.'],
    [{ end: '2027-02-30' }, 'Enter both dates as YYYY-MM-DD.'],
    [{ start: '2027-01-08' }, 'The start date must be on or before the end date.'],
  ])('refuses %j with "%s"', (change, message) => {
    expect(overrideRefusal({ ...filled, ...change }, true)?.message).toBe(message);
  });

  test('takes real days in order, the same day twice included', () => {
    expect(overrideRefusal(filled, true)).toBeNull();
    // The order check refuses only a start greater than the end, so equal days pass as a one-day
    // override.
    expect(overrideRefusal({ ...filled, end: filled.start }, true)).toBeNull();
    expect(overrideRefusal(filled, false)?.message).toBe('Date range and reason are required.');
  });

  test('names the chosen leg, else the first leg', () => {
    // The form holds the leg as text, so '1' has to match the numeric index 1; the empty text
    // matches no leg and falls back to the first.
    expect(overrideLegIndex({ serviceLegs: legs }, '1')).toBe(1);
    expect(overrideLegIndex({ serviceLegs: legs }, '')).toBe(0);
  });
});
