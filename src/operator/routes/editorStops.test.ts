/*
 * Checks the functions that change the editor's list of stops, mostly by comparing ids and orders
 * after each step. Throughout, the school carries order 0 and renumbered pick-ups count from 1,
 * wherever the school stands in the list. Some functions renumber and others leave the stored
 * orders alone, and several cases pin down which does which. The remaining tests cover the choice
 * between two route records, names taken from addresses, and the form of new ids.
 */
import type { RouteStop } from '../../data/routeRepository';

import {
  addPickupStop,
  applyReorder,
  applyStopAddress,
  deleteStop,
  displayStops,
  morningPreviewList,
  newId,
  openStoredStops,
  removeSchoolStops,
  renumberStops,
  reorderStops,
  resolveEditorRoute,
  setSchoolStop,
} from './editorStops';

const school: RouteStop = { id: 'school_s1', name: 'School', order: 0, isSchool: true, latitude: 1, longitude: 1 };
const stop = (id: string, order?: number): RouteStop => ({ id, name: id, order, latitude: 1, longitude: 1 });
/**
 * Shortens a list to entries like `A:1`, so one comparison covers both sequence and numbering.
 */
const shape = (stops: readonly RouteStop[]) => stops.map((s) => `${s.id}:${String(s.order)}`);

describe('renumberStops', () => {
  test.each([
    ['empty', [], []],
    ['school first', [school, stop('A'), stop('B')], ['school_s1:0', 'A:1', 'B:2']],
    ['school between', [stop('A'), school, stop('B')], ['A:1', 'school_s1:0', 'B:2']],
  ])('%s', (_name, input, expected) => {
    // The input is compared before and after as JSON, since renumbering must return new stops and
    // leave the given ones unchanged.
    const before = JSON.stringify(input);
    expect(shape(renumberStops(input))).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });
});

describe('reorderStops', () => {
  const list = ['A', 'B', 'C'];
  test.each([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
  ])('moves %i to %i', (from, to, expected) => expect(reorderStops(list, from, to)).toEqual(expected));
  // `toBe` asks for the very same array, not an equal copy. Index 3 is one past the end of the
  // three entries, and -1 lies before the start.
  test.each([
    [1, 1],
    [0, 3],
    [-1, 0],
  ])('returns the same list for %i to %i', (from, to) => expect(reorderStops(list, from, to)).toBe(list));
});

// The fresh record replaces the snapshot as a whole: the missing name is not filled in with Old.
test('resolveEditorRoute prefers a fresh record even with fewer fields', () => {
  const snapshot: { id: string; name?: string } = { id: 'r', name: 'Old' };
  expect(resolveEditorRoute(null, snapshot)).toBe(snapshot);
  expect(resolveEditorRoute({ id: 'r' }, snapshot)).toEqual({ id: 'r' });
});

// A school at the top stays there and the new stop goes to the end. A school at the end, or alone
// in the list, stays last and the new stop goes in before it.
describe('adding a pick-up stop', () => {
  test.each([
    ['school first', [school, stop('A', 1), stop('B', 2)], ['school_s1:0', 'A:1', 'B:2', 'new:3']],
    ['school last', [stop('A', 1), stop('B', 2), school], ['A:1', 'B:2', 'new:3', 'school_s1:0']],
    ['school alone', [school], ['new:1', 'school_s1:0']],
  ])('%s', (_name, input, expected) => expect(shape(addPickupStop(input, stop('new')))).toEqual(expected));

  // Deleting leaves the other orders at 2 and 3. The next addition renumbers the whole list, which
  // gives 1, 2 and 3.
  test('after a deletion the gap closes on the next addition', () => {
    const deleted = deleteStop([stop('A', 1), stop('B', 2), stop('C', 3)], 'A');
    expect(shape(deleted)).toEqual(['B:2', 'C:3']);
    expect(shape(addPickupStop(deleted, stop('new')))).toEqual(['B:1', 'C:2', 'new:3']);
  });
});

test('a change of school keeps the pick-ups and appends the new school behind them', () => {
  const removed = removeSchoolStops([school, stop('A', 1), stop('B', 2)]);
  expect(shape(removed)).toEqual(['A:1', 'B:2']);
  const other = { ...school, id: 'school_s2' };
  expect(shape(setSchoolStop(removed, other))).toEqual(['A:1', 'B:2', 'school_s2:0']);
  // A school still in the list is replaced, so the route doesn't end up with two.
  expect(shape(setSchoolStop([stop('A', 1), school], other))).toEqual(['A:1', 'school_s2:0']);
});

test('a reordering that moves a pick-up above the school still puts the school first', () => {
  const stops = [school, stop('A', 1), stop('B', 2)];
  // The reordering is given by ids. An id without a matching stop, here `gone`, is skipped and
  // takes no number.
  const result = applyReorder(stops, [{ id: 'B' }, { id: 'school_s1' }, { id: 'A' }, { id: 'gone' }]);
  expect(shape(result)).toEqual(['school_s1:0', 'B:1', 'A:2']);
});

test('a geocoding answer renames a dragged stop, unless it was deleted meanwhile', () => {
  const stops = [stop('A', 1)];
  expect(applyStopAddress(stops, 'A', '12 Park Road, Pune')[0]).toMatchObject({ name: '12 Park Road', address: '12 Park Road, Pune' });
  // The name is the part before the first comma. Here that part is empty, so the stop keeps its
  // name, while the address is still stored.
  expect(applyStopAddress(stops, 'A', ', Pune')[0]).toMatchObject({ name: 'A', address: ', Pune' });
  // An answer for an unknown id hands back the same array.
  expect(applyStopAddress(stops, 'B', 'Elsewhere')).toBe(stops);
});

test('the display list puts the school first and the pick-ups by order', () => {
  expect(displayStops([stop('B', 2), school, stop('A', 1)]).map((s) => s.id)).toEqual(['school_s1', 'A', 'B']);
});

test('the morning preview list numbers pick-ups in list order and ends at the school', () => {
  // The stored orders 5 and 9 play no part: B comes first in the list and becomes 1, A becomes 2,
  // and the school moves to the end.
  expect(shape(morningPreviewList([school, stop('B', 5), stop('A', 9)]))).toEqual(['B:1', 'A:2', 'school_s1:0']);
  // Without a school the order 3 is left as it was.
  expect(shape(morningPreviewList([stop('A', 3)]))).toEqual(['A:3']);
});

// Sorting on opening matters because later edits number by position. Left as B, A, the list would
// get B as 1 and A as 2 on the next addition, swapping the two visits.
test('a stored list in another sequence than its orders opens sorted by order, school first', () => {
  const opened = openStoredStops([stop('B', 2), stop('A', 1), school]);
  expect(shape(opened)).toEqual(['school_s1:0', 'A:1', 'B:2']);
  // An edit then keeps the stored visiting order instead of renumbering by list position.
  expect(shape(addPickupStop(opened, stop('new')))).toEqual(['school_s1:0', 'A:1', 'B:2', 'new:3']);
});

test('ids are version 4 UUIDs', () => {
  // The 4 that opens the third group is the version; the fourth group opens with 8, 9, a or b,
  // which marks the standard variant.
  expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
