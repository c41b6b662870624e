/*
 * Checks the styles that `Typography` and `Icon` end up with after variant, colour and caller
 * style are merged. Each test renders an element with a test ID and compares its flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { Typography } from './Typography';

/**
 * The style prop is a nested array that may hold undefined entries; flattening merges it so that
 * later entries win, as they do on screen.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

describe('Typography', () => {
  test('without a variant it looks exactly like bodyMd', () => {
    render(
      <>
        <Typography testID="plain">a</Typography>
        <Typography testID="body" variant="bodyMd">a</Typography>
      </>,
    );
    expect(styleOf('plain')).toEqual(styleOf('body'));
    expect(styleOf('plain')).toMatchObject({ fontFamily: 'Inter', fontSize: 15, fontWeight: '400' });
  });

  // `toEqual` on the whole style proves that the unknown variant adds no font field: the colour is
  // all that is left.
  test('a variant the table lacks keeps the platform text style but takes the colour', () => {
    render(<Typography testID="t" variant="bodySm" color="#7C3AED">a</Typography>);
    expect(styleOf('t')).toEqual({ color: '#7C3AED' });
  });

  // A palette name turns into its hex value and other text passes unchanged. "toString" is a name
  // every plain object inherits, so it guards against a lookup that would return a function.
  test.each([
    ['error', '#D33A2C'],
    ['#7C3AED', '#7C3AED'],
    ['toString', 'toString'],
  ])('color %s is drawn as %s', (color, expected) => {
    render(<Typography testID="t" color={color}>a</Typography>);
    expect(styleOf('t').color).toBe(expected);
  });

  // The variant sets its own font size, and 40 replaces it while family and weight stay.
  test('without a colour the platform default colour is kept; the caller style wins', () => {
    render(<Typography testID="t" variant="headlineSm" style={{ fontSize: 40 }}>a</Typography>);
    expect(styleOf('t').color).toBeUndefined();
    expect(styleOf('t')).toMatchObject({ fontFamily: 'Manrope', fontSize: 40, fontWeight: '700' });
  });

  test('passes other text settings through', () => {
    render(<Typography testID="t" numberOfLines={1} ellipsizeMode="tail">long</Typography>);
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
  });
});

describe('Icon', () => {
  test('defaults to 24 points in onSurface', () => {
    render(<Icon name="arrow-left" testID="i" />);
    const icon = screen.getByTestId('i');
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontSize: 24, color: '#1c1c17' });
  });

  // "primaryContainer" is looked up in the palette, while "#123456" is not a palette name and
  // reaches the style as given.
  test('resolves palette names and takes raw colours', () => {
    render(
      <>
        <Icon name="check" color="primaryContainer" size={16} testID="a" />
        <Icon name="check" color="#123456" testID="b" />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({ fontSize: 16, color: '#ffc72c' });
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({ color: '#123456' });
  });
});
