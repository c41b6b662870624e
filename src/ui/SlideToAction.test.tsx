/*
 * Checks the slide in two layers: the pure rules for completion, travel and label fading as tables
 * of numbers, then the rendered control driven by simulated touches. `layout` must come before
 * `slide`, because the track width starts at zero and a track that narrow never completes. Fake
 * timers hold the animations still, so a test can look at the state between the release and the
 * end of the run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { labelOpacityAt, slideCompletes, slideTravel } from './slideRules';
import { SlideToAction } from './SlideToAction';
import { touchEvent } from './testing/gestures';

describe('slide completion', () => {
  // Travel is the track less the 56-point thumb: 330 - 56 = 274. A slow release needs three
  // quarters of the track, 0.75 * 330 = 247.5, while a fling needs more than a quarter of the
  // travel, 68.5, at a speed above 0.5. On a 220 track the travel is 164 but the slow limit is
  // 165, so only a fling can complete.
  test.each([
    // track 330: travel 274, slow completion at 247.5, fling past 68.5
    ['slow release at 80% of the travel', 0.8 * 274, 0.1, 330, false],
    ['fast release at 80% of the travel', 0.8 * 274, 0.6, 330, true],
    ['slow release at three quarters of the track', 247.5, 0, 330, true],
    ['slow release just short of it', 247.4, 0, 330, false],
    ['a fast flick at 20% of the travel', 0.2 * 274, 2, 330, false],
    ['a fling just past a quarter', 68.6, 0.51, 330, true],
    ['a fling at exactly 0.5 speed', 200, 0.5, 330, false],
    ['a drag far left', -400, 3, 330, false],
    ['an overshoot is clamped to the travel', 5000, 0, 330, true],
    ['a narrow track cannot complete slowly', 5000, 0, 220, false],
    ['a narrow track completes with a fling', 5000, 1, 220, true],
    ['a track no wider than the thumb never completes', 5000, 5, 56, false],
  ])('%s', (_name, dx, vx, trackWidth, expected) => {
    expect(slideCompletes({ dx, vx, trackWidth })).toBe(expected);
  });

  test.each([
    [330, 274],
    [56, 0],
    [40, 0],
  ])('a track %s wide gives a travel of %s', (width, travel) => {
    expect(slideTravel(width)).toBe(travel);
  });

  // On a 330 track the label fades from 0.6 to 0 over 60% of the travel, 0.6 * 274 = 164.4, so
  // half of that gives 0.3. With no travel, the expected 0.42 is 0.6 * (1 - 0.3), a fade over one
  // point.
  test.each([
    [0, 330, 0.6],
    [82.2, 330, 0.3],
    [164.4, 330, 0],
    [-20, 330, 0.6],
    [0.3, 56, 0.42],
  ])('label opacity at offset %s on a %s track is %s', (offset, width, opacity) => {
    expect(labelOpacityAt(offset, width)).toBeCloseTo(opacity, 5);
  });
});

// One finger moving along x from `previousX`.
const touch = (x: number, time: number, active = true, previousX = 0) => touchEvent({ x, time, active, previousX });

/**
 * Grants, moves once and releases at x = `dx`. The speed is `dx / ms`: 274 in 3000 is about 0.09
 * and counts as slow, 100 in 100 is 1 and counts as a fling.
 */
function slide(dx: number, ms: number) {
  const thumb = screen.getByTestId('slide-to-action-thumb');
  act(() => {
    fireEvent(thumb, 'responderGrant', touch(0, 0));
    fireEvent(thumb, 'responderMove', touch(dx, ms));
    fireEvent(thumb, 'responderRelease', touch(dx, ms, false));
  });
}

/**
 * No real layout pass runs in the test, so the width is handed in through the layout event.
 */
function layout(width: number) {
  fireEvent(screen.getByTestId('slide-to-action'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } } });
}

describe('SlideToAction', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the label shows only once the track has been measured', () => {
    render(<SlideToAction label="Slide to start trip" onComplete={() => {}} />);
    expect(screen.queryByText('Slide to start trip')).toBeNull();
    layout(330);
    expect(screen.getByText('Slide to start trip')).toBeTruthy();
  });

  test('a slow slide to the end completes once after the run; a short one springs back', () => {
    const onComplete = jest.fn();
    render(<SlideToAction label="Slide to start trip" onComplete={onComplete} />);
    layout(330);

    slide(150, 3000);
    act(() => jest.advanceTimersByTime(1000));
    expect(onComplete).not.toHaveBeenCalled();

    slide(274, 3000);
    expect(onComplete).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('a fast slide past a quarter completes; a second slide works the same way', () => {
    const onComplete = jest.fn();
    render(<SlideToAction label="Slide to start return trip" onComplete={onComplete} />);
    layout(330);
    slide(100, 100); // 1 point per ms
    act(() => jest.advanceTimersByTime(200));
    slide(100, 100);
    act(() => jest.advanceTimersByTime(200));
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  test('touches during the completion run are ignored', () => {
    const onComplete = jest.fn();
    render(<SlideToAction label="Go" onComplete={onComplete} />);
    layout(330);
    slide(300, 100);
    // No time passes between the two slides, so the second arrives while the first run is still
    // going.
    slide(300, 100);
    act(() => jest.advanceTimersByTime(400));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('a completion calls the handler of the latest inputs', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<SlideToAction label="Go" onComplete={first} />);
    layout(330);
    view.rerender(<SlideToAction label="Go" onComplete={second} />);
    // The responder was built with the first render, so the test fails if it had kept that
    // render's handler.
    slide(300, 100);
    act(() => jest.advanceTimersByTime(200));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The thumb's drawn shift, as the JS-driven animation last set it.
  function thumbShift(): number {
    const style = screen.getByTestId('slide-to-action-thumb').props.style;
    const flat = Array.isArray(style) ? Object.assign({}, ...style.flat()) : style;
    // This is the clamped shift, and it must stay first in the thumb's transform list, before the
    // scale.
    return flat.transform[0].translateX;
  }

  test('the thumb stays on the track; a drag that ends left of the start springs back without completing', () => {
    const onComplete = jest.fn();
    render(<SlideToAction label="Go" onComplete={onComplete} />);
    layout(330);
    const thumb = screen.getByTestId('slide-to-action-thumb');
    act(() => {
      fireEvent(thumb, 'responderGrant', touch(0, 0));
      fireEvent(thumb, 'responderMove', touch(400, 100));
    });
    expect(thumbShift()).toBe(274);
    act(() => {
      // Coming from the previous 400, the finger ends 120 left of its origin; the drawn shift
      // stops at 0.
      fireEvent(thumb, 'responderMove', touch(-120, 3000, true, 400));
    });
    expect(thumbShift()).toBe(0);
    act(() => {
      fireEvent(thumb, 'responderRelease', touch(-120, 3000, false));
      jest.advanceTimersByTime(2000);
    });
    expect(onComplete).not.toHaveBeenCalled();
    expect(thumbShift()).toBe(0);
  });

  test('a touch taken away by another control completes nothing and brings the thumb home', () => {
    const onComplete = jest.fn();
    render(<SlideToAction label="Go" onComplete={onComplete} />);
    layout(330);
    const thumb = screen.getByTestId('slide-to-action-thumb');
    act(() => {
      fireEvent(thumb, 'responderGrant', touch(0, 0));
      // 300 in 100 ms would complete on a release, so the termination alone accounts for the
      // missing call.
      fireEvent(thumb, 'responderMove', touch(300, 100));
      fireEvent(thumb, 'responderTerminate', touch(300, 100, false));
      jest.advanceTimersByTime(2000);
    });
    expect(onComplete).not.toHaveBeenCalled();
    expect(thumbShift()).toBe(0);
  });

  test('once the handler has run the thumb is home at once', () => {
    // NaN makes the check on 274 fail if the handler is never called.
    let shiftWhenCalled = NaN;
    render(<SlideToAction label="Go" onComplete={() => (shiftWhenCalled = thumbShift())} />);
    layout(330);
    slide(300, 100);
    act(() => jest.advanceTimersByTime(200));
    expect(shiftWhenCalled).toBe(274);
    expect(thumbShift()).toBe(0);
  });
});
