/*
 * Runs the hook against the embedded backend, with the feedback read replaced by promises the test
 * settles by hand. That makes it possible to answer the reads in the wrong order, newest first,
 * and to check that the late answer of the older one is ignored.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { readFeedback, type Feedback } from '../../data/feedbackRepository';
import * as feedback from '../../data/feedbackRepository';
import { useTimeline } from './useTimeline';

/**
 * Hands out a promise together with its resolver. The executor runs at once, so resolve is already
 * set when the function returns.
 */
function deferred() {
  let resolve!: (value: Feedback[]) => void;
  const promise = new Promise<Feedback[]>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  await resetEmbeddedBackend();
});
afterEach(() => jest.restoreAllMocks());

test('a rebuild overtaken by a newer one never replaces the newer list', async () => {
  const reads: ReturnType<typeof deferred>[] = [];
  jest.spyOn(feedback, 'getFeedbackByOperator').mockImplementation(() => {
    const read = deferred();
    reads.push(read);
    return read.promise;
  });
  const { result } = renderHook(() => useTimeline('op1'));
  await waitFor(() => expect(reads.length).toBeGreaterThan(0));
  // The new trip changes the version the hook reads by, which starts a further feedback read while
  // the first is still pending.
  await act(() => writeDoc('trips/t1', { operatorId: 'op1', status: 'COMPLETED', startTime: 1000, endTime: 2000 }));
  await waitFor(() => expect(result.current.items.map((item) => item.id)).toContain('trip-end-t1'));
  await waitFor(() => expect(reads.length).toBeGreaterThan(1));
  const [older, ...rest] = reads;
  // The most recent read is answered first and the very first one last. Both reports carry the
  // time 3000, so only their ids can tell which answer won.
  await act(async () => rest.at(-1)!.resolve([readFeedback('new', { role: 'parent', category: 'Bug', description: '', createdAt: 3000 })]));
  await act(async () => older!.resolve([readFeedback('old', { role: 'parent', category: 'Old', description: '', createdAt: 3000 })]));
  // Newest first: the report at 3000, the trip's end at 2000 and its start at 1000. An accepted
  // late answer would show fb-old here.
  expect(result.current.items.map((item) => item.id)).toEqual(['fb-new', 'trip-end-t1', 'trip-start-t1']);
});
