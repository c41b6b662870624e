import { rowShift, targetIndexFor } from './stopListRules';

test.each([
  [1, 32, 64, 4, 2],
  [1, 31, 64, 4, 1],
  [0, 1000, 64, 4, 3],
  [2, -1000, 64, 4, 0],
])('row %i dragged by %i lands at the clamped target', (index, dy, height, count, expected) => {
  expect(targetIndexFor(index, dy, height, count)).toBe(expected);
});

test('rows between the dragged one and its target make way', () => {
  // Dragging row 0 to 2: rows 1 and 2 move up, row 3 stays.
  expect([0, 1, 2, 3].map((i) => rowShift(i, 0, 2))).toEqual([0, -1, -1, 0]);
  // Dragging row 3 to 1: rows 1 and 2 move down.
  expect([0, 1, 2, 3].map((i) => rowShift(i, 3, 1))).toEqual([0, 1, 1, 0]);
  expect([0, 1].map((i) => rowShift(i, -1, -1))).toEqual([0, 0]);
});
