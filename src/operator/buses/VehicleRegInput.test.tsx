/*
 * Checks how the registration input rewrites typed text, suggests a state, warns about the format
 * and closes its list. A small wrapper holds the value as a form would, and fake timers let the
 * closing delay be stepped through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { VehicleRegInput } from './VehicleRegInput';

const FORMAT = 'Expected format: MH12AB1234, MH12AB123, MH12A1234, MH12ABC1234, or 12BH1234AB';

/**
 * The input is controlled, so without a parent storing each change the rewritten text would never
 * come back to it.
 */
function Field({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <VehicleRegInput value={value} onChangeText={setValue} testID="reg" />;
}

const field = () => screen.getByTestId('reg');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('typing mh suggests Maharashtra; the hint fills the compacted code', () => {
  render(<Field />);
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), 'mh 1');
  expect(field().props.value).toBe('MH 1');
  expect(screen.getByText('Maharashtra')).toBeTruthy();
  // The hint replaces the whole text with its compacted form, so 'MH 1' loses its blank. 'MH1' is
  // still incomplete, hence the warning.
  fireEvent.press(screen.getByText('Tap to auto-fill MH'));
  expect(field().props.value).toBe('MH1');
  expect(screen.queryByText('Maharashtra')).toBeNull();
  expect(screen.getByText(FORMAT)).toBeTruthy();
});

// Blanks inside a full number are accepted, and a field holding nothing but blanks draws no
// warning.
test.each([
  ['xx', false, true],
  ['MH12', false, true],
  ['MH 12 AB 1234', false, false],
  ['12BH1234AB', false, false],
  ['   ', false, false],
])('%j: suggestion %s, warning %s', (typed, suggested, warned) => {
  render(<Field />);
  fireEvent.changeText(field(), typed);
  expect(screen.queryByText(/^Tap to auto-fill/) !== null).toBe(suggested);
  expect(screen.queryByText(FORMAT) !== null).toBe(warned);
});

test('the list closes 200 ms after the field loses focus, so a tap on a row still lands', () => {
  render(<Field />);
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), 'bh');
  expect(screen.getByText('Bharat (BH series)')).toBeTruthy();
  fireEvent(field(), 'blur');
  // One millisecond short of the delay the row is still there; the next step makes 200 and removes
  // it.
  act(() => jest.advanceTimersByTime(199));
  expect(screen.getByText('Bharat (BH series)')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Bharat (BH series)')).toBeNull();
});
