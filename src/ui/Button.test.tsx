/*
 * Checks the colour table on its own, then the rendered button: presses, the loading and disabled
 * states, the height fallback and the title's layout. The rendered tests find elements by test id
 * or text and compare flattened styles, so they see the values after palette lookup and style
 * merging. Hex strings are compared exactly, letter case included.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { buttonColors } from './buttonColors';

/**
 * Merges the style array into one object in which later entries win, as they do on screen.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('buttonColors', () => {
  // Disabled primary, destructive and ghost share one face and text colour, while secondary keeps
  // its face and border and changes only its text.
  test.each([
    ['primary', false, { face: 'primaryContainer', text: 'onPrimaryFixed' }],
    ['secondary', false, { face: 'white', text: 'onSurface', border: 'borderWarm' }],
    ['destructive', false, { face: 'error', text: 'onError' }],
    ['ghost', false, { face: 'transparent', text: 'primary' }],
    ['primary', true, { face: 'surfaceContainerHighest', text: 'onSurfaceVariant' }],
    ['destructive', true, { face: 'surfaceContainerHighest', text: 'onSurfaceVariant' }],
    ['ghost', true, { face: 'surfaceContainerHighest', text: 'onSurfaceVariant' }],
    ['secondary', true, { face: 'white', text: 'onSurfaceVariant', border: 'borderWarm' }],
  ] as const)('%s (disabled %s)', (variant, disabled, expected) => {
    expect(buttonColors(variant, disabled)).toEqual(expected);
  });
});

describe('Button', () => {
  test('calls onPress on a press', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading it shows a spinner in the variant text colour and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button testID="b" title="Save" variant="destructive" loading onPress={onPress} />);
    // The spinner takes the place of icon and title alike, so no title text is left to find.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('b-spinner').props.color).toBe('#ffffff');
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a disabled secondary button keeps its white face and border at half opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button testID="b" title="Cancel" variant="secondary" disabled onPress={onPress} />);
    expect(flat('b')).toMatchObject({ backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#EDE6D3', opacity: 0.5 });
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style).color).toBe('#4f4633');
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // 0 counts as not given, since the component falls back with `||`; 44 passes through unchanged.
  test.each([
    [undefined, 56],
    [0, 56],
    [44, 44],
  ])('height %s gives %s', (height, expected) => {
    render(<Button testID="b" title="Go" height={height} />);
    expect(flat('b').height).toBe(expected);
  });

  test('the title stays on one line with an ellipsis and shrinks beside an icon', () => {
    render(<Button title="A very long title that does not fit" icon={<Text testID="icon">i</Text>} />);
    const title = screen.getByText('A very long title that does not fit');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    // `flexShrink` comes from the button's own title style; the font size and weight come from
    // `Typography`.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ flexShrink: 1, fontSize: 15, fontWeight: '500' });
    expect(screen.getByTestId('icon')).toBeTruthy();
  });
});
