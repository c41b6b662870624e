/*
 * Checks how the schedule hook handles answers that come late, fail or are never asked for. The
 * generator is replaced by a spy whose queued results set the order and outcome of each load. The
 * spies are restored after each test, so no queued answer reaches the next one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as schedule from './dailySchedule';
import { useSchedule } from './useSchedule';

afterEach(() => jest.restoreAllMocks());

const day = (busId: string): schedule.BusDaySchedule => ({ busId, busNumber: busId, date: '2027-01-04' });

test("of two loads only the latest is stored: a slow answer for the old operator is dropped", async () => {
  // Keeps the first load's resolver, so the test can answer it after the second load has finished.
  let answerFirst!: (list: schedule.BusDaySchedule[]) => void;
  const generate = jest.spyOn(schedule, 'generateDailySchedule');
  generate.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
  generate.mockImplementationOnce(async () => [day('theirs')]);
  const { result, rerender } = renderHook(({ operatorId }: { operatorId: string }) => useSchedule(operatorId, '2027-01-04'), { initialProps: { operatorId: 'op1' } });
  rerender({ operatorId: 'op2' });
  await waitFor(() => expect(result.current.schedules).toEqual([day('theirs')]));
  // The old operator's answer arrives last and must not replace the list of op2.
  await act(async () => answerFirst([day('mine')]));
  expect(result.current).toMatchObject({ schedules: [day('theirs')], loading: false });
});

test("a failed load shows the failure's message and keeps the previous list", async () => {
  const generate = jest.spyOn(schedule, 'generateDailySchedule');
  // Three loads are queued: a success, an Error whose message is shown, and a bare string, which
  // yields the general text instead.
  generate.mockResolvedValueOnce([day('bus1')]).mockRejectedValueOnce(new Error('Missing or insufficient permissions.')).mockRejectedValueOnce('?');
  const { result } = renderHook(() => useSchedule('op1', '2027-01-04'));
  await waitFor(() => expect(result.current.schedules).toEqual([day('bus1')]));
  await act(() => result.current.refresh());
  expect(result.current).toMatchObject({ schedules: [day('bus1')], error: 'Missing or insufficient permissions.', loading: false });
  await act(() => result.current.refresh());
  expect(result.current.error).toBe('Failed to load schedule');
});

test('without an operator it stays empty and not loading', () => {
  const generate = jest.spyOn(schedule, 'generateDailySchedule');
  const { result } = renderHook(() => useSchedule(''));
  expect(result.current).toMatchObject({ schedules: [], loading: false, error: null });
  // An empty operator id must stop the load before the generator is reached.
  expect(generate).not.toHaveBeenCalled();
});
