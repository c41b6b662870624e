/*
 * Pins the colour pair for each badge variant and then the look of the rendered pill. The colour
 * table is tested apart from the component, so the rendering tests need just the default variant
 * and one named one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatusBadge } from './Badge';
import { badgeColors } from './badgeColors';

describe('badgeColors', () => {
  // Unknown and missing variants get the neutral pair. The "toString" row guards against a bare
  // object lookup, which would find the method inherited from Object.prototype instead of falling
  // back. "paid" shares its colours with "success", and "unpaid" with "error".
  test.each([
    ['success', '#1F9254', '#FFFFFF'],
    ['warning', '#D9822B', '#FFFFFF'],
    ['error', '#D33A2C', '#FFFFFF'],
    ['info', '#2563A6', '#FFFFFF'],
    ['neutral', '#E6E2D9', '#1C1C17'],
    ['paid', '#1F9254', '#FFFFFF'],
    ['unpaid', '#D33A2C', '#FFFFFF'],
    [undefined, '#E6E2D9', '#1C1C17'],
    ['archived', '#E6E2D9', '#1C1C17'],
    ['toString', '#E6E2D9', '#1C1C17'],
  ])('%s is %s on %s', (variant, background, text) => {
    expect(badgeColors(variant)).toEqual({ background, text });
  });
});

describe('StatusBadge', () => {
  test('shows the label in capitals with the neutral colours by default, as wide as its text', () => {
    render(<StatusBadge testID="b" label="Ret. Ready" />);
    const label = screen.getByText('RET. READY');
    expect(StyleSheet.flatten(label.props.style).color).toBe('#1C1C17');
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: '#E6E2D9', alignSelf: 'flex-start', paddingHorizontal: 12 });
  });

  test('compact uses the smaller padding', () => {
    render(<StatusBadge testID="b" label="Verified" variant="success" compact />);
    expect(screen.getByText('VERIFIED')).toBeTruthy();
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: '#1F9254', paddingHorizontal: 8, paddingVertical: 2 });
  });
});
