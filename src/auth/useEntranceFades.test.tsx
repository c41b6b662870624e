import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useEntranceFades } from './useEntranceFades';
import { fakeReduceMotion } from '../ui/testing/reduceMotion';

// The fades of the login, welcome-back and code screens follow the app's reduce-motion setting
// as the Welcome timeline does.
let emit: (value: boolean) => void = () => {};
function arrange(reduce: boolean) {
  emit = fakeReduceMotion(reduce).change;
}
afterEach(() => jest.restoreAllMocks());

function Blocks() {
  const fades = useEntranceFades([0, 40, 80]);
  return (
    <>
      {fades.map((opacity, index) => (
        <Animated.View key={index} testID={`block-${index}`} style={{ opacity }} />
      ))}
    </>
  );
}

// A value handed to the native driver reaches the rendered props on the next render only.
const drawnOpacities = () => {
  screen.rerender(<Blocks />);
  return [0, 1, 2].map((index) => screen.getByTestId(`block-${index}`).props.style.opacity);
};

test.each([
  // The native driver draws no frames under jest: the blocks stay where the fade starts.
  ['allowed, every block starts faded out', false, [0, 0, 0]],
  ['reduced, every block is in place at once', true, [1, 1, 1]],
])('with motion %s', async (_label, reduce, expected) => {
  arrange(reduce);
  render(<Blocks />);
  await act(async () => {});
  expect(drawnOpacities()).toEqual(expected);
});

test('reduced motion switched on while the blocks fade in puts them in place', async () => {
  arrange(false);
  render(<Blocks />);
  await act(async () => {});
  act(() => emit(true));
  expect(drawnOpacities()).toEqual([1, 1, 1]);
});
