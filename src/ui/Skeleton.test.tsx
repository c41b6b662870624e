/*
 * Checks how many placeholder rows the list draws for a given count, and the size and corner
 * radius a row receives.
 */
import { render, screen } from '@testing-library/react-native';

import { SkeletonList } from './Skeleton';

// Undefined falls back to the default of three; zero keeps the empty container.
test.each([
  [undefined, 3],
  [5, 5],
  [0, 0],
])('SkeletonList with count %s draws %s rows', (count, rows) => {
  render(<SkeletonList count={count} />);
  expect(screen.getByTestId('skeleton-list')).toBeTruthy();
  expect(screen.queryAllByTestId('skeleton-row')).toHaveLength(rows);
});

test('rows are full width, of the given height, with radius 20', () => {
  render(<SkeletonList count={1} height={48} />);
  expect(screen.getByTestId('skeleton-row')).toHaveStyle({ width: '100%', height: 48, borderRadius: 20 });
});
