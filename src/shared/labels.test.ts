/*
 * Pins the lookup rules of the label tables: keys match by exact case, and a missing key gives
 * undefined, leaving the fallback to the caller.
 */
import { BROADCAST_PRIORITY, FEEDBACK_STATUS, TRIP_STATUS } from './labels';

// The broadcast screens look a priority up and fall back to "normal".
const priorityColor = (priority: string | undefined) =>
  (priority !== undefined ? BROADCAST_PRIORITY[priority] : undefined)?.color ?? BROADCAST_PRIORITY.normal!.color;

// "medium" and "HIGH" are not keys, so both fall back to the blue of "normal".
test.each([
  ['high', '#D33A2C'],
  ['low', '#6B6F7B'],
  ['medium', '#2563A6'],
  [undefined, '#2563A6'],
  ['HIGH', '#2563A6'],
])('priority %p is drawn %s', (priority, color) => {
  expect(priorityColor(priority)).toBe(color);
});

test('status keys are the stored upper-case values', () => {
  expect(TRIP_STATUS.RUNNING).toEqual({ label: 'In Progress', color: '#1F9254', icon: 'bus' });
  expect(FEEDBACK_STATUS.IN_PROGRESS).toEqual({ label: 'In Progress', color: '#7C3AED' });
  expect(TRIP_STATUS.running).toBeUndefined();
});
