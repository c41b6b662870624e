/*
 * Renders `EmptyState` and the `ErrorState` built on it, and checks which parts appear for which
 * props. Buttons are found by role or title, and kit icons by component type, since the glyph's
 * name, size and colour are readable as props of `Icon`. The cases centre on optional parts: a
 * missing label, handler, subtitle or icon must leave no stray element or fall back to a default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';

import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { Icon } from './Icon';

describe('EmptyState', () => {
  // A button needs both label and handler; either alone would give a button without text or one
  // that does nothing.
  test.each([
    ['a label but no handler', { actionLabel: 'Add bus' }],
    ['a handler but no label', { onAction: () => undefined }],
  ])('with %s shows no button', (_case, props) => {
    render(<EmptyState title="No buses yet" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with both shows the button, and the action container is a real view for the tour', () => {
    const onAction = jest.fn();
    const actionRef = createRef<View>();
    render(<EmptyState title="No buses yet" subtitle="Add your first bus" actionLabel="Add bus" onAction={onAction} actionRef={actionRef} />);
    expect(screen.getByText('Add your first bus')).toBeTruthy();
    fireEvent.press(screen.getByText('Add bus'));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The ref points at the container around the button, not at the button itself.
    expect(actionRef.current).not.toBeNull();
  });

  test.each([
    [undefined, 'bus-alert'],
    ['routes', 'routes'],
  ])('icon %s draws the kit icon %s at 40 in onSurfaceVariant', (icon, name) => {
    render(<EmptyState title="Nothing" icon={icon} />);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name, size: 40, color: 'onSurfaceVariant' });
  });

  test('an element given as icon is drawn instead of a kit icon', () => {
    render(<EmptyState title="Nothing" icon={<View testID="custom" />} />);
    expect(screen.getByTestId('custom')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  });

  test('an empty subtitle is not drawn', () => {
    render(<EmptyState title="Nothing" subtitle="" icon={<View />} />);
    // The title must be the only text found, so the icon here is a bare `View`; a font glyph would
    // count as text too.
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
  });
});

describe('ErrorState', () => {
  test('without a retry handler shows the defaults and no button', () => {
    render(<ErrorState />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('An unexpected error occurred. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
    // This icon name comes from `ErrorState`, replacing the `bus-alert` default.
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe('alert-circle-outline');
  });

  test('with a handler shows "Try Again", which calls it each time', () => {
    const onRetry = jest.fn();
    render(<ErrorState title="Could not load buses" onRetry={onRetry} />);
    expect(screen.getByText('Could not load buses')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    fireEvent.press(screen.getByText('Try Again'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
