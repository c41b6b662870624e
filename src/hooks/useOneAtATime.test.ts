/*
 * Checks that useOneAtATime drops a second task while one runs, frees itself after a success or a
 * failure, and separates what a save does to its screen from what it tells the person. Where
 * timing matters the tasks are promises settled by hand, so the state can be looked at while a
 * save is still under way. For the late answers the order is fixed: start the save, move on, and
 * only then settle it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeAlert } from '../platform/alert/fake';
import { failureMessage, useOneAtATime } from './useOneAtATime';


test('a second run while one is under way is dropped; after it ends, even by failing, the next one runs', async () => {
  const { result } = renderHook(() => useOneAtATime());
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const first = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const second = jest.fn(async () => undefined);

  let firstRun!: Promise<void>;
  // Both calls come inside one act, before the hook has rendered again, so `running` is still
  // false for the second; only the ref can turn it away.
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
    // The rejection is expected because the run was given no `failed`; the assertion also handles
    // it, so it does not surface as an unhandled one.
    await expect(failing).rejects.toThrow('offline');
  });
  expect(result.current.isRunning()).toBe(false);
  await act(async () => result.current.run(second));
  // The count is one although `second` was handed over twice, since the first time it was dropped.
  expect(second).toHaveBeenCalledTimes(1);
});

describe('a save whose answer comes after the screen moved on', () => {
  beforeEach(() => fakeAlert.reset());

  const slow = () => {
    let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
    // The executor runs at once, so `settle` is filled before the returned function can be asked
    // for it.
    const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    return { task: () => promise, settle: () => settle };
  };

  test.each([
    ['the scope changes', (view: { rerender: (p: { scope: string }) => void; unmount: () => void }) => view.rerender({ scope: 'leg-2' })],
    ['the screen unmounts', (view: { rerender: (p: { scope: string }) => void; unmount: () => void }) => view.unmount()],
  ])('when %s, its report is shown but it is not applied', async (_name, moveOn) => {
    const view = renderHook(({ scope }: { scope: string }) => useOneAtATime(scope), { initialProps: { scope: 'leg-1' } });
    const save = slow();
    const apply = jest.fn();
    const report = jest.fn();
    let running!: Promise<void>;
    act(() => {
      running = view.result.current.run(save.task, { apply, report, failed: jest.fn() });
    });
    act(() => moveOn(view));
    await act(async () => {
      save.settle().resolve('saved');
      await running;
    });
    expect(report).toHaveBeenCalledWith('saved');
    expect(apply).not.toHaveBeenCalled();
  });

  test('on the same scope it is applied; a failure shows the "Error" alert, keeps the form and does not reject', async () => {
    const { result } = renderHook(() => useOneAtATime('leg-1'));
    const apply = jest.fn();
    await act(async () => result.current.run(async () => 'saved', { apply, failed: jest.fn() }));
    expect(apply).toHaveBeenCalledWith('saved');

    // Forgets the call of the successful save, which would otherwise make the check below fail.
    apply.mockClear();
    await act(async () =>
      result.current.run(
        async () => {
          // An Error with an empty message, so failureMessage gives the fallback text.
          throw new Error('');
        },
        { apply, failed: (error) => fakeAlert.service.alert('Error', failureMessage(error, 'Failed to save.')) },
      ),
    );
    expect(apply).not.toHaveBeenCalled();
    expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Failed to save.' });
    expect(result.current.running).toBe(false);
  });
});
