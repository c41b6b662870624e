/*
 * Tests a modal sheet that can be dragged down to close. The pure drag rules come first, then
 * rendering and the ways to dismiss, then the movement itself, checked through recorded
 * animations. Drags are played as raw responder events on a chosen element, which shows that the
 * handle responds and the content does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { sheetDragOffset, sheetReleaseCloses } from './bottomSheetRules';
import { recordAnimations, touchEvent, type AnimationRun } from './testing/gestures';

describe('bottom sheet drag rules', () => {
  // The limit is exclusive: a drag of exactly 100 stays open and 101 closes. An upward drag never
  // closes, however long.
  test.each([
    [100, false],
    [101, true],
    [-300, false],
    [0, false],
  ])('a release after a drag of %s closes: %s', (dy, closes) => {
    expect(sheetReleaseCloses(dy)).toBe(closes);
  });

  // Upward drags are held at 0, so the sheet cannot be pulled above its resting place.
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

  test('shows its content at the given height; the backdrop and the back action dismiss, the content does not', () => {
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
    // There is no back button to press in the test renderer, so the Modal's handler is called
    // directly. The count goes to 2 because the backdrop press above was the first dismissal.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

const touch = (y: number, time: number, active = true) => touchEvent({ y, time, active });

/**
 * Plays one downward gesture from y 0 to dy over 300 ms. The release is sent with active false,
 * since the finger has left the screen by then.
 */
function drag(testID: string, dy: number) {
  const target = screen.getByTestId(testID);
  act(() => {
    fireEvent(target, 'responderGrant', touch(0, 0));
    fireEvent(target, 'responderMove', touch(dy, 300));
    fireEvent(target, 'responderRelease', touch(dy, 300, false));
  });
}

// The sheet's movement runs on the native driver, which draws no frames under jest.
let runs: AnimationRun[] = [];

describe('BottomSheet movement', () => {
  beforeEach(() => {
    runs = recordAnimations();
  });
  afterEach(() => jest.restoreAllMocks());

  // A release at 100 springs back to 0; one at 101 slides on to 420, the full height of the sheet.
  test.each([
    [100, false, { kind: 'spring', toValue: 0 }],
    [101, true, { kind: 'timing', toValue: 420, duration: 200 }],
  ])('a drag of %s on the handle closes: %s', (dy, closes, run) => {
    const onDismiss = jest.fn();
    render(
      <BottomSheet visible onDismiss={onDismiss} height={420}>
        <Text>Invite Driver</Text>
      </BottomSheet>,
    );
    // Drops the opening animation, leaving just what the drag causes.
    runs.length = 0;
    drag('bottom-sheet-handle', dy);
    // Starting from dy shows that the sheet had followed the finger and continues from there
    // without a jump.
    expect(runs).toEqual([expect.objectContaining({ ...run, from: dy })]);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('dragging the content does not move the sheet', () => {
    const onDismiss = jest.fn();
    render(
      <BottomSheet visible onDismiss={onDismiss}>
        <Text testID="sheet-content">Invite Driver</Text>
      </BottomSheet>,
    );
    // Cleared after the opening, so the empty list below means the drag itself started nothing.
    runs.length = 0;
    drag('sheet-content', 300);
    expect(runs).toEqual([]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test('a height set as the sheet opens: it rises that full height and slides down all of it before dismissing', () => {
    const onDismiss = jest.fn();
    const sheet = (visible: boolean, height: number) => (
      <BottomSheet visible={visible} onDismiss={onDismiss} height={height}>
        <Text>Menu</Text>
      </BottomSheet>
    );
    const view = render(sheet(false, 400));
    // The height changes in the same render that opens the sheet: 56 * 3 + 96 = 264. Starting the
    // rise from the earlier 400 would be wrong.
    view.rerender(sheet(true, 56 * 3 + 96));
    expect(runs).toEqual([expect.objectContaining({ kind: 'spring', from: 264, toValue: 0, damping: 20, stiffness: 200 })]);
    runs.length = 0;
    drag('bottom-sheet-handle', 150);
    // Released at 150, the sheet still has 264 - 150 = 114 to go before it is out of view.
    expect(runs).toEqual([expect.objectContaining({ kind: 'timing', from: 150, toValue: 264, duration: 200 })]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
