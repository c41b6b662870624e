/*
 * Checks the sheet that presents a chosen bus stop, along with the two drag rules behind it. The
 * rules are tested as plain functions with numbers, so no gesture has to be simulated. The
 * rendering tests vary one complete stop and one operator entry, then look at the text shown and
 * at what the confirm callback receives.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen as render } from '../app/testing/renderScreen';

import { StopBottomSheet } from './StopBottomSheet';
import type { StopCandidate } from './stopCandidates';
import { dragOffset, releaseDismisses } from './stopSheetRules';


/**
 * Distance and walk are picked to need formatting: 1234 m reads "1.2 km", and 75 minutes reads "1
 * hr 15 min walk".
 */
const stop: StopCandidate = {
  stopId: 's1',
  routeId: 'r1',
  routeName: 'North Loop',
  operatorId: 'op1',
  operatorName: 'Sunrise Transport',
  name: 'Temple Road',
  landmark: 'Big banyan',
  latitude: 12.9,
  longitude: 77.6,
  distanceMeters: 1234,
  walkingMinutes: 75,
};
const entry = { operatorId: 'op1', operatorName: 'Sunrise Transport', routeId: 'r1', routeName: 'North Loop' };

// Pins the boundary: exactly 100 points keeps the sheet open, 101 closes it, and a negative value,
// an upward drag, never does.
test.each([
  [100, false],
  [101, true],
  [-40, false],
])('a release %p points down dismisses: %p', (dy, dismisses) => {
  expect(releaseDismisses(dy)).toBe(dismisses);
});

// Upward movement is clamped to 0, while downward movement passes through unchanged.
test('dragging upward leaves the sheet at rest', () => {
  expect(dragOffset(-30)).toBe(0);
  expect(dragOffset(42)).toBe(42);
});

test('shows the stop, its distance, the walk and the operator, and confirms with the first entry', () => {
  const onConfirm = jest.fn();
  // The entries differ in route alone. The callback gets the whole stop and an operator id, not a
  // route.
  render(<StopBottomSheet stop={stop} operators={[entry, { ...entry, routeId: 'r2' }]} visible loading={false} onConfirm={onConfirm} onDismiss={jest.fn()} />);
  expect(screen.getByText('Temple Road')).toBeTruthy();
  expect(screen.getByText('Big banyan')).toBeTruthy();
  expect(screen.getByText('1.2 km')).toBeTruthy();
  expect(screen.getByText('1 hr 15 min walk')).toBeTruthy();
  expect(screen.getByText('Operator')).toBeTruthy();
  fireEvent.press(screen.getByText('Confirm and continue'));
  expect(onConfirm).toHaveBeenCalledWith(stop, 'op1');
});

// Covers the switch of units: below 1000 m whole metres, from 1000 m kilometres with one decimal.
// Full hours drop the minutes, and zero is printed rather than left blank.
test.each([
  [950, 59, '950 m', '59 min walk'],
  [0, 0, '0 m', '0 min walk'],
  [1000, 60, '1.0 km', '1 hr walk'],
])('%p m and %p min read %p and %p', (distanceMeters, walkingMinutes, distance, walk) => {
  render(<StopBottomSheet stop={{ ...stop, distanceMeters, walkingMinutes }} operators={[entry]} visible loading={false} onConfirm={jest.fn()} onDismiss={jest.fn()} />);
  expect(screen.getByText(distance)).toBeTruthy();
  expect(screen.getByText(walk)).toBeTruthy();
});

test('nothing without a stop; a spinner instead of the button while confirming; no entry, no confirmation', () => {
  const onConfirm = jest.fn();
  const { rerender } = render(<StopBottomSheet stop={null} operators={[]} visible loading={false} onConfirm={onConfirm} onDismiss={jest.fn()} />);
  expect(screen.queryByTestId('stop-sheet')).toBeNull();
  rerender(<StopBottomSheet stop={stop} operators={[entry]} visible loading onConfirm={onConfirm} onDismiss={jest.fn()} />);
  expect(screen.getByTestId('stop-sheet-busy')).toBeTruthy();
  expect(screen.queryByText('Confirm and continue')).toBeNull();
  // With no operator entry the button is still shown, but pressing it must not call back, since
  // there is no operator id to pass.
  rerender(<StopBottomSheet stop={stop} operators={[]} visible loading={false} onConfirm={onConfirm} onDismiss={jest.fn()} />);
  fireEvent.press(screen.getByText('Confirm and continue'));
  expect(onConfirm).not.toHaveBeenCalled();
});
