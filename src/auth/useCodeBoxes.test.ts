/*
 * Checks the pure editing rules of the code boxes without rendering the hook. Tables feed in a
 * code, a box index and an input, then compare the resulting boxes and the next focus.
 */
import { applyBackspace, applyBoxChange, EMPTY_CODE, isComplete } from './useCodeBoxes';

/**
 * Pads short text to six boxes: '12' becomes '1', '2' and four empty strings.
 */
const code = (text: string) => Array.from({ length: 6 }, (_, index) => text[index] ?? '');

// In the middle paste, box 2 leaves room for 6 - 2 = 4 characters, so '987654' adds '9876' and the
// focus is min(2 + 4, 5) = 5.
test.each([
  ['a digit in the first box moves on', '', 0, '1', '1', 1],
  ['a digit in the last box stays', '12345', 5, '6', '123456', null],
  ['emptying a box stays', '123', 2, '', '12', null],
  ['a paste into the first box fills all six', '', 0, '123456', '123456', 5],
  ['a paste in the middle fills from there and drops the rest', '12', 2, '987654', '129876', 5],
  ['a short paste fills what it has and focuses the next box', '', 0, '12', '12', 2],
  ['characters are taken as given', '', 0, 'ab', 'ab', 2],
])('%s', (_label, before, index, text, after, focus) => {
  expect(applyBoxChange(code(before), index, text)).toEqual({ code: code(after), focus });
});

test.each([
  ['in an empty box steps back and empties the previous one', '12', 2, { code: code('1'), focus: 1 }],
  ['in a box that holds a character does nothing here', '123', 2, null],
  ['in the first box does nothing', '', 0, null],
])('back-space %s', (_label, before, index, expected) => {
  expect(applyBackspace(code(before), index)).toEqual(expected);
});

test('a code is complete with six filled boxes only', () => {
  expect(isComplete(code('123456'))).toBe(true);
  expect(isComplete(code('12345'))).toBe(false);
  expect(isComplete(EMPTY_CODE)).toBe(false);
});
