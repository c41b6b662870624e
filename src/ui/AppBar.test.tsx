/*
 * Renders the bar in each variant and presses its buttons. The variant decides the left glyph,
 * while the presence of onProfile decides the account glyph on the right. Buttons are looked up by
 * accessibility label, so a label changed in the bar has to change here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppBar } from './AppBar';
import { Icon } from './Icon';

describe('AppBar', () => {
  test('a back bar without onBack shows the arrow, which does nothing', () => {
    render(<AppBar variant="back" title="Buses" />);
    expect(screen.getByText('Buses')).toBeTruthy();
    // UNSAFE_getByType throws unless exactly one Icon matches, so this also proves that no account
    // glyph is drawn.
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'arrow-left', size: 24, color: 'onSurface' });
    expect(() => fireEvent.press(screen.getByLabelText('Back'))).not.toThrow();
  });

  test.each([
    ['back', 'Back', 'onBack'],
    ['hamburger', 'Menu', 'onMenu'],
  ] as const)('the %s glyph calls its handler', (variant, label, handler) => {
    const fn = jest.fn();
    // The computed key passes fn under the row's prop name: the hamburger row renders with onMenu
    // set to fn.
    render(<AppBar variant={variant} title="T" {...{ [handler]: fn }} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('title-only has no left glyph; onProfile alone shows only the account glyph', () => {
    const onProfile = jest.fn();
    render(<AppBar title="Home" onProfile={onProfile} />);
    // Comparing the whole list of names also fails on an extra glyph.
    expect(screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name)).toEqual(['account-circle-outline']);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByLabelText('Menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(onProfile).toHaveBeenCalledTimes(1);
  });

  test('rightAction shows alone when there is no onProfile', () => {
    render(<AppBar title="Home" rightAction={<Text>Extra</Text>} />);
    expect(screen.getByText('Extra')).toBeTruthy();
    expect(screen.queryByLabelText('Profile')).toBeNull();
  });
});
