import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { sheetDragOffset, sheetReleaseCloses } from './bottomSheetRules';

describe('bottom sheet drag rules', () => {
  test.each([
    [100, false],
    [101, true],
    [-300, false],
    [0, false],
  ])('a release after a drag of %s closes: %s', (dy, closes) => {
    expect(sheetReleaseCloses(dy)).toBe(closes);
  });

  test.each([
    [40, 40],
    [-25, 0],
  ])('a drag of %s places the sheet %s below its rest', (dy, offset) => {
    expect(sheetDragOffset(dy)).toBe(offset);
  });
});

describe('BottomSheet', () => {
  test('with visible false it draws nothing, whatever its height', () => {
    render(
      <BottomSheet visible={false} onDismiss={() => {}} height={440}>
        <Text>Invite Driver</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Invite Driver')).toBeNull();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('shows its content at the given height; the backdrop dismisses, the content does not', () => {
    const onDismiss = jest.fn();
    render(
      <BottomSheet visible onDismiss={onDismiss} height={420}>
        <Text>Invite Driver</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('Invite Driver')).toBeTruthy();
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 420 });
    fireEvent.press(screen.getByText('Invite Driver'));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
