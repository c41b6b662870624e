/*
 * Renders the stop list with small fixed stops and checks what the user sees and which callbacks
 * fire. The cases cover badge numbers, deleting, renaming and tapping a stop. Since the list keeps
 * no stop data, a rename is checked through the reported arguments and not through a changed row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DisplayStop } from './editorStops';
import { StopList } from './StopList';

const school: DisplayStop = { id: 'school_s1', name: 'Green School', order: 0, isSchool: true, address: 'MG Road' };
const a: DisplayStop = { id: 'a', name: 'Avenue', order: 1 };
const b: DisplayStop = { id: 'b', name: 'Bakery', order: 2 };

/**
 * New mocks for each call, so calls counted in one test can't leak into another.
 */
const handlers = () => ({ onReorder: jest.fn(), onDelete: jest.fn(), onEdit: jest.fn(), onPress: jest.fn() });

test('an empty list renders nothing', () => {
  render(<StopList stops={[]} {...handlers()} />);
  expect(screen.toJSON()).toBeNull();
});

// With the school in row 0, Avenue in row 1 reads 1; without it, Avenue moves to row 0 and still
// reads 1.
test.each([
  ['with a school at the top the pick-ups count from 1', [school, a, b], ['S', '1', '2']],
  ['without a school the first row is 1', [a, b], ['1', '2']],
])('%s', (_name, stops, badges) => {
  render(<StopList stops={stops} {...handlers()} />);
  for (const badge of badges) expect(screen.getByText(badge)).toBeTruthy();
});

test('every pick-up can be deleted; the school shows the anchor instead', () => {
  const h = handlers();
  render(<StopList stops={[school, a]} {...h} />);
  expect(screen.getByLabelText('School is the route anchor')).toBeTruthy();
  expect(screen.queryByLabelText('Delete Green School')).toBeNull();
  fireEvent.press(screen.getByLabelText('Delete Avenue'));
  expect(h.onDelete).toHaveBeenCalledWith('a');
});

// The field closes in both cases; only a name with something left after trimming is reported.
test.each([
  ['a trimmed new name is reported', '  Avenue Gate ', ['a', 'Avenue Gate']],
  ['a blank name keeps the old one', '   ', null],
])('%s', (_name, typed, reported) => {
  const h = handlers();
  render(<StopList stops={[a]} {...h} />);
  fireEvent.press(screen.getByText('Avenue'));
  const field = screen.getByLabelText('Name of Avenue');
  fireEvent.changeText(field, typed);
  fireEvent(field, 'submitEditing');
  if (reported) expect(h.onEdit).toHaveBeenCalledWith(...reported);
  else expect(h.onEdit).not.toHaveBeenCalled();
  expect(screen.queryByLabelText('Name of Avenue')).toBeNull();
});

// The row keeps its state across the rerender because the id is unchanged, so its draft still
// holds Avenue from the first render. Opening the field must reload the draft; otherwise the blur
// would report Avenue and undo the new name.
test('a name changed by a marker drag and left untouched in the field stays', () => {
  const h = handlers();
  const { rerender } = render(<StopList stops={[a]} {...h} />);
  rerender(<StopList stops={[{ ...a, name: 'Lake Road' }]} {...h} />);
  fireEvent.press(screen.getByText('Lake Road'));
  fireEvent(screen.getByLabelText('Name of Lake Road'), 'blur');
  expect(h.onEdit).toHaveBeenCalledWith('a', 'Lake Road');
});

// The press goes to the address because, with `onEdit` given, a press on the name opens the field
// instead.
test('tapping a stop reports it for the map', () => {
  const h = handlers();
  render(<StopList stops={[school]} {...h} />);
  fireEvent.press(screen.getByText('MG Road'));
  expect(h.onPress).toHaveBeenCalledWith('school_s1');
});
