/*
 * Checks that a numeric value is drawn as text and that both texts take their palette colours.
 */
import { render, screen } from '@testing-library/react-native';

import { palette } from '../theme';
import { KpiCard } from './KpiCard';

test('KpiCard shows its figure and caption in the theme colours', () => {
  render(<KpiCard icon="bus" value={12} label="Active buses" />);
  expect(screen.getByText('12')).toHaveStyle({ color: palette.onSurface });
  expect(screen.getByText('Active buses')).toHaveStyle({ color: palette.onSurfaceVariant });
});
