import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from './useOneAtATime';

test('a second run while one is under way is dropped; after it ends, even by failing, the next one runs', async () => {
  const { result } = renderHook(() => useOneAtATime());
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const first = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const second = jest.fn(async () => undefined);

  let firstRun!: Promise<void>;
  act(() => {
    firstRun = result.current.run(first);
    void result.current.run(second);
  });
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  expect(result.current.running).toBe(true);
  expect(result.current.isRunning()).toBe(true);
  await act(async () => {
    finish();
    await firstRun;
  });
  expect(result.current.running).toBe(false);

  let failing!: Promise<void>;
  act(() => {
    failing = result.current.run(() => new Promise<void>((_, reject) => (fail = reject)));
  });
  await act(async () => {
    fail(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
  });
  expect(result.current.isRunning()).toBe(false);
  await act(async () => result.current.run(second));
  expect(second).toHaveBeenCalledTimes(1);
});
