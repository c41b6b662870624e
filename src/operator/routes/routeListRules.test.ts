/*
 * Checks sorting, searching and the stop caption on three routes whose stored names would sort as
 * 3, 2, 1, so the expected 1, 2, 3 proves the display name wins.
 */
import { filterRoutes, sortRoutes, stopCaption } from './routeListRules';

const routes = [
  { id: '1', name: 'zzz', displayName: 'Alpha R1', schoolName: 'Green Valley' },
  { id: '2', name: 'Beta', schoolName: 'Hill Side' },
  { id: '3', name: 'aaa', displayName: 'Green Valley R2', schoolName: 'Green Valley' },
];

test('routes sort and show by display name before name', () => {
  expect(sortRoutes(routes).map((r) => r.id)).toEqual(['1', '2', '3']);
});

// The needle keeps its leading blank: ' r2' is found in 'Green Valley R2' only because a blank
// precedes the R.
test.each([
  ['a school name finds all its routes', 'green valley', ['1', '3']],
  ['the name alone is not searched', 'beta', []],
  ['a leading blank needs a blank before the rest', ' r2', ['3']],
  ['blanks only do not filter', '   ', ['1', '2', '3']],
])('%s', (_name, text, ids) => {
  expect(filterRoutes(routes, text).map((r) => r.id)).toEqual(ids);
});

test.each([
  [undefined, '—'],
  [[], '—'],
  [[{}], '1 stop'],
  [[{}, {}], '2 stops'],
])('stop caption of %j', (stops, caption) => expect(stopCaption(stops)).toBe(caption));
