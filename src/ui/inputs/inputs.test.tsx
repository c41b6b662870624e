/*
 * Renders the input components, fires presses, focus and text changes at them, and checks both the
 * callbacks and the resulting styles or text. Colours are compared as literal hex values, so a
 * change of palette shows up here as a failure. Components that take their value from a prop are
 * tested with a fixed value to see that they only report, or inside a small stateful owner when
 * the reported value has to come back into the field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FilterChip } from './FilterChip';
import { PhoneInput } from './PhoneInput';
import { SegmentedControl } from './SegmentedControl';
import { TextField } from './TextField';
import { ToggleSwitch } from './ToggleSwitch';

/**
 * Flattening merges a style array into one object in which later entries win, so the result is the
 * border actually in effect. A property that no style sets comes back as undefined.
 */
function borderOf(element: ReturnType<typeof screen.getByText>) {
  const style = StyleSheet.flatten(element.props.style) as { borderColor?: string; borderWidth?: number };
  return { borderColor: style.borderColor, borderWidth: style.borderWidth };
}

describe('TextField', () => {
  test('shows label and error, and its border follows focus and error', () => {
    render(<TextField label="Search" placeholder="Bus number" error="Too short" />);
    expect(screen.getByText('Search')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Too short').props.style)).toMatchObject({ color: '#D33A2C', fontSize: 12 });
    const input = screen.getByPlaceholderText('Bus number');
    expect(borderOf(input)).toEqual({ borderColor: '#D33A2C', borderWidth: 1.5 });
    fireEvent(input, 'focus');
    // Focus changes only the width here, from 1.5 to 2, because the error colour takes precedence
    // over the focus colour. The input is queried again so that the props read are those of the
    // latest render.
    expect(borderOf(screen.getByPlaceholderText('Bus number'))).toEqual({ borderColor: '#D33A2C', borderWidth: 2 });
  });

  test('without an error the focused border is yellowDeep, and caller focus handlers still run', () => {
    const onFocus = jest.fn();
    render(<TextField placeholder="Find" onFocus={onFocus} />);
    const input = screen.getByPlaceholderText('Find');
    expect(borderOf(input)).toEqual({ borderColor: '#d3c5ac', borderWidth: 1.5 });
    fireEvent(input, 'focus');
    // The field needs the focus event for its own border, so this checks that a caller's handler
    // is run as well and not replaced.
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(borderOf(screen.getByPlaceholderText('Find'))).toEqual({ borderColor: '#E8A80E', borderWidth: 2 });
    // Blur has to undo both focus effects, the width and the colour.
    fireEvent(screen.getByPlaceholderText('Find'), 'blur');
    expect(borderOf(screen.getByPlaceholderText('Find'))).toEqual({ borderColor: '#d3c5ac', borderWidth: 1.5 });
  });
});

describe('PhoneInput', () => {
  // Plays the owner of the value: each report is recorded and then stored, so it returns to the
  // field as its next value. With a fixed value the tests could not see what the field shows after
  // a change.
  function Harness({ onReport }: { onReport: (digits: string) => void }) {
    const [digits, setDigits] = useState('');
    return (
      <PhoneInput
        value={digits}
        onChangeText={(next) => {
          onReport(next);
          setDigits(next);
        }}
      />
    );
  }

  test('shows the fixed "+91" and reports only digits', () => {
    const onReport = jest.fn();
    render(<Harness onReport={onReport} />);
    expect(screen.getByText('Phone Number')).toBeTruthy();
    expect(screen.getByText('+91')).toBeTruthy();
    const input = screen.getByPlaceholderText('9876543210');
    expect(input.props.keyboardType).toBe('phone-pad');
    // The dash and the space are dropped before counting, which leaves exactly ten digits.
    fireEvent.changeText(input, '98765-432 10');
    expect(onReport).toHaveBeenLastCalledWith('9876543210');
    expect(screen.getByPlaceholderText('9876543210').props.value).toBe('9876543210');
  });

  test('a number pasted with its country code keeps all ten digits', () => {
    const onReport = jest.fn();
    render(<Harness onReport={onReport} />);
    // The code must go before the cut to ten digits; the other order would report '9198765432'.
    fireEvent.changeText(screen.getByPlaceholderText('9876543210'), '+91 98765 43210');
    expect(onReport).toHaveBeenLastCalledWith('9876543210');
  });

  test('a pasted foreign number is refused in words and leaves the field as it was, until a good change', () => {
    const onReport = jest.fn();
    render(<Harness onReport={onReport} />);
    // A function rather than a stored element, so each step reads the field as last rendered.
    const input = () => screen.getByPlaceholderText('9876543210');
    fireEvent.changeText(input(), '98765');
    // Without its "+" and spaces this is '14155550100', which does not begin with 91, so it is
    // refused.
    fireEvent.changeText(input(), '+1 415 555 0100');
    // The last report must still be the earlier good value; an empty one would make the owner wipe
    // '98765' from the field.
    expect(onReport).toHaveBeenLastCalledWith('98765');
    expect(input().props.value).toBe('98765');
    expect(screen.getByText('Only Indian (+91) numbers can be used. Enter the 10-digit mobile number.')).toBeTruthy();
    expect(borderOf(input()).borderColor).toBe('#D33A2C');
    // An accepted change has to clear the refusal message as well as report its digits. The query
    // form is used below because it returns null for absent text, where the get form would throw.
    fireEvent.changeText(input(), '0091 98765 43210');
    expect(onReport).toHaveBeenLastCalledWith('9876543210');
    expect(screen.queryByText(/Only Indian/)).toBeNull();
  });

  test('an error colours both boxes and shows its text', () => {
    render(<PhoneInput value="123" onChangeText={() => undefined} error="Enter 10 digits" />);
    expect(screen.getByText('Enter 10 digits')).toBeTruthy();
    expect(borderOf(screen.getByPlaceholderText('9876543210')).borderColor).toBe('#D33A2C');
  });
});

describe('ToggleSwitch', () => {
  test('reports the opposite value and does not move by itself', () => {
    const onValueChange = jest.fn();
    // The value prop stays false throughout, so the switch must ask for true and yet still be
    // drawn and announced as off until its owner passes the new value.
    render(<ToggleSwitch testID="t" value={false} onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('t'));
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('t')).toHaveStyle({ backgroundColor: '#e6e2d9' });
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  test('when disabled it ignores taps and is drawn at half opacity', () => {
    const onValueChange = jest.fn();
    render(<ToggleSwitch testID="t" value onValueChange={onValueChange} disabled />);
    fireEvent.press(screen.getByTestId('t'));
    expect(onValueChange).not.toHaveBeenCalled();
    // The background is still that of a switch that is on: disabling dims the track without hiding
    // its value.
    expect(screen.getByTestId('t')).toHaveStyle({ opacity: 0.5, backgroundColor: '#ffc72c' });
  });
});

describe('SegmentedControl', () => {
  test('every segment, the selected one included, reports its index', () => {
    const onSelect = jest.fn();
    render(<SegmentedControl options={['School', 'Home']} selectedIndex={0} onSelect={onSelect} />);
    fireEvent.press(screen.getByText('School'));
    fireEvent.press(screen.getByText('Home'));
    // Comparing the whole call list checks the order, the number of calls and that the index is
    // the sole argument. Index 0 is reported although it is already selected.
    expect(onSelect.mock.calls).toEqual([[0], [1]]);
    expect(StyleSheet.flatten(screen.getByText('School').props.style).color).toBe('#251a00');
    expect(StyleSheet.flatten(screen.getByText('Home').props.style).color).toBe('#4f4633');
  });
});

describe('FilterChip', () => {
  test('a tap on the close icon calls onDismiss only; elsewhere calls onPress', () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    render(<FilterChip label="Active" selected onPress={onPress} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByLabelText('Remove Active'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Checked before the label is pressed, since a tap on the icon that also reached the chip
    // would count here.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Active'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Still one, from the icon: pressing the label must not dismiss.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Active').props.style).color).toBe('#ffffff');
  });

  test('without onDismiss there is no close icon', () => {
    render(<FilterChip label="All" onPress={() => undefined} />);
    expect(screen.queryByLabelText('Remove All')).toBeNull();
  });
});
