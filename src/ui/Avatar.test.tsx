/*
 * Checks how a name becomes initials, then how the avatar chooses between photo and initials and
 * sizes them. Expected sizes are written out as numbers, so a changed ratio in the component shows
 * up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { typography } from '../theme';
import { Avatar } from './Avatar';
import { avatarInitials } from './avatarInitials';

describe('avatarInitials', () => {
  // At most two initials come from the first two words, so "mary ann smith" gives MA and not MS.
  // Extra spaces do not count as words, and a name with no words gives "?".
  test.each([
    ['mary ann smith', 'MA'],
    ['  raj  ', 'R'],
    ['Ravi Kumar', 'RK'],
    ['a  b', 'AB'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j gives %s', (name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
  });
});

describe('Avatar', () => {
  test('without an image shows the initials at 0.4 of the size on the brand circle', () => {
    render(<Avatar testID="a" name="mary ann smith" size={50} />);
    expect(screen.getByTestId('a')).toHaveStyle({ width: 50, height: 50, borderRadius: 25, backgroundColor: '#ffc72c' });
    // A size of 50 gives a font of 50 * 0.4 = 20 and a line height of 20 * 1.25 = 25.
    expect(StyleSheet.flatten(screen.getByText('MA').props.style)).toMatchObject({ fontSize: 20, lineHeight: 25, fontWeight: '700', color: '#ffffff' });
  });

  test('a text style given for the initials replaces the bold text at 0.4 of the size; the colour can be given too', () => {
    render(<Avatar testID="a" name="Asha Rao" size={64} initialsVariant="headlineMd" initialsColor="onPrimaryContainer" />);
    expect(screen.getByTestId('a')).toHaveStyle({ width: 64, height: 64, borderRadius: 32, backgroundColor: '#ffc72c' });
    // toEqual rejects extra keys, so a computed size left on top of the given text style would
    // fail here.
    expect(StyleSheet.flatten(screen.getByText('AR').props.style)).toEqual({ ...typography.headlineMd, color: '#6f5400' });
  });

  test('an empty name without an image shows "?"', () => {
    render(<Avatar />);
    expect(screen.getByText('?')).toBeTruthy();
  });

  test('with an image shows the photo and no initials, also when it fails to load', () => {
    render(<Avatar name="Ravi Kumar" imageUrl="https://example.invalid/p.jpg" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://example.invalid/p.jpg' });
    // The error event must not bring the initials back.
    fireEvent(image, 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.queryByText('RK')).toBeNull();
  });
});
