/*
 * Mounts small probe components that read `useReduceMotion` and checks the text they show against
 * a faked system setting. The hook's value lives in its module, so it outlasts each test's
 * unmount: the second test starts from the `true` that the first one left behind, and their order
 * matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { fakeReduceMotion, type FakeReduceMotion } from './testing/reduceMotion';
import { useReduceMotion } from './useReduceMotion';

let setting: FakeReduceMotion;

beforeEach(() => {
  setting = fakeReduceMotion(true);
});
afterEach(() => jest.restoreAllMocks());

// Every render of every probe, in order: (name, value read).
const renders = jest.fn();
function Probe({ name }: { name: string }) {
  const reduce = useReduceMotion();
  renders(name, reduce);
  return <Text testID={name}>{reduce ? 'still' : 'moving'}</Text>;
}

test('every reader shares one subscription and follows each change of the setting', async () => {
  const view = render(
    <>
      <Probe name="kit" />
      <Probe name="screen" />
    </>,
  );
  // Lets the promised first answer arrive; before it, both probes still read the initial `false`
  // and show "moving".
  await act(async () => {});
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  expect(AccessibilityInfo.addEventListener).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('kit')).toHaveTextContent('still');
  expect(screen.getByTestId('screen')).toHaveTextContent('still');

  act(() => setting.change(false));
  expect(screen.getByTestId('kit')).toHaveTextContent('moving');
  expect(screen.getByTestId('screen')).toHaveTextContent('moving');

  act(() => setting.change(true));
  // A screen opened later starts with the known setting, not with motion for its first frames.
  view.rerender(
    <>
      <Probe name="kit" />
      <Probe name="screen" />
      <Probe name="later" />
    </>,
  );
  // `find` returns the earliest render of "later", so a first frame with `false` fails here even
  // if a later render corrected it.
  expect(renders.mock.calls.find(([name]) => name === 'later')).toEqual(['later', true]);
  expect(AccessibilityInfo.addEventListener).toHaveBeenCalledTimes(1);

  view.unmount();
  // Three probes unsubscribe, but only the last one out ends the shared subscription.
  expect(setting.removed()).toBe(1);
});

test('once nobody reads it, the next reader asks the system again', async () => {
  // The last answer above was "reduce"; the setting changed while nothing listened.
  (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(false);
  // The first render still reads the kept `true`; the fresh answer then turns it to `false`.
  render(<Probe name="again" />);
  await act(async () => {});
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalled();
  expect(screen.getByTestId('again')).toHaveTextContent('moving');
});
