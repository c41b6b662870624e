/*
 * Exercises the time field as a form would use it, turning the wheels by scroll events, keys and
 * accessibility actions. Fake timers stand in for the pause after which a wheel counts as at rest,
 * so a turn takes effect only when the clock is advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { WheelTimePicker } from './WheelTimePicker';
import { ITEM_HEIGHT } from './wheelRules';

/**
 * Feeds the committed time back in as value, as the picker expects of its owner.
 */
function Form({ initial, onChange }: { initial: string; onChange: (time: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <WheelTimePicker
      label="School Arrival"
      value={value}
      onChange={(time) => {
        onChange(time);
        setValue(time);
      }}
      testID="field"
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Scrolls a wheel to a row and lets it come to rest. */
function turn(wheel: 'hour' | 'minute', row: number) {
  // One row is ITEM_HEIGHT tall, so row 45 of the minutes is the offset for "45".
  fireEvent.scroll(screen.getByTestId(`wheel-${wheel}`), { nativeEvent: { contentOffset: { y: row * ITEM_HEIGHT } } });
  // Well past the 140 ms settle delay.
  act(() => jest.advanceTimersByTime(500));
}

test('an empty time shows "Set Time"; "Done" hands 08:00 to the form', () => {
  const onChange = jest.fn();
  render(<Form initial="" onChange={onChange} />);
  expect(screen.getByText('Set Time')).toBeTruthy();
  fireEvent.press(screen.getByTestId('field'));
  fireEvent.press(screen.getByText('Done'));
  expect(onChange).toHaveBeenCalledWith('08:00');
});

test('"Cancel" leaves the committed time; "Done" hands over the turned wheels', () => {
  const onChange = jest.fn();
  // An unpadded time is accepted and shown as 07:05.
  render(<Form initial="7:5" onChange={onChange} />);
  expect(screen.getByText('07:05')).toBeTruthy();
  fireEvent.press(screen.getByTestId('field'));
  turn('minute', 45);
  expect(screen.getByText('07:45')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByText('07:05')).toBeTruthy();
  fireEvent.press(screen.getByTestId('field'));
  turn('hour', 6);
  // Turned again because Cancel put the pending minute back to 05.
  turn('minute', 45);
  fireEvent.press(screen.getByText('Done'));
  expect(onChange).toHaveBeenCalledWith('06:45');
  expect(screen.getByText('06:45')).toBeTruthy();
});

test('a fling beyond the last row rests on "23"; keys step the wheel row by row', () => {
  const onChange = jest.fn();
  render(<Form initial="08:00" onChange={onChange} />);
  fireEvent.press(screen.getByTestId('field'));
  // Row 40 does not exist among 24 hours; the index is held at 23.
  turn('hour', 40);
  expect(screen.getByText('23:00')).toBeTruthy();
  const minute = screen.getByTestId('wheel-minute');
  // Already on row 0, so the step up changes nothing.
  fireEvent(minute, 'keyDown', { nativeEvent: { key: 'ArrowUp' } });
  expect(screen.getByText('23:00')).toBeTruthy();
  fireEvent(minute, 'keyDown', { nativeEvent: { key: 'ArrowDown' } });
  // Arrow down went to 01, and this increment goes on to 02.
  fireEvent(minute, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(screen.getByText('23:02')).toBeTruthy();
  fireEvent.press(screen.getByText('Done'));
  expect(onChange).toHaveBeenCalledWith('23:02');
});
