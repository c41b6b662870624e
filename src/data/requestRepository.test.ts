/*
 * Follows stop-change requests from creation through resolution to the live list, on an embedded
 * backend with fake timers. Because time stands still by itself, the live query tests call flush
 * to let pending deliveries run before they look at the callbacks. Timers and injected errors are
 * put back after each test so that neither reaches the next one.
 */
import { clearBackendErrors, injectBackendError, readDoc as read, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { createRequest, getRequestsByParent, onRequestsByOperatorSnapshot, resolveRequest } from './requestRepository';
import { silenceConsole } from '../shared/testing/console';

const flush = () => jest.advanceTimersByTimeAsync(20);

beforeEach(() => {
  useFakeTimersWithBackend();
  // Returning the promise makes Jest wait for the reset before the test starts.
  return resetEmbeddedBackend();
});
afterEach(() => {
  jest.useRealTimers();
  clearBackendErrors();
});

describe('stop-change requests', () => {
  const request = {
    operatorId: 'op1',
    parentId: 'p1',
    studentId: 's1',
    routeId: 'r1',
    currentStopId: 'stop_1',
    requestedStopId: 'stop_2',
  };

  // An empty reason is left out like a missing one, so the stored field reads undefined, not "".
  test.each([
    ['an empty reason', '', undefined],
    ['no reason', undefined, undefined],
    ['a reason', 'Moved house', 'Moved house'],
  ])('with %s the stored reason is %p', async (_label, reason, stored) => {
    const id = await createRequest({ ...request, reason });
    const data = await read(`requests/${id}`);
    expect(data).toMatchObject({ ...request, status: 'PENDING' });
    expect(data?.reason).toBe(stored);
  });

  test.each([['routeId'], ['operatorId']])('a missing %s fails with the stamp message', async (key) => {
    await expect(createRequest({ ...request, [key]: '' })).rejects.toThrow(`Validation failed: '${key}' is required but was ""`);
  });

  test('resolving writes the status; the live list follows the operator', async () => {
    const id = await createRequest(request);
    const onData = jest.fn();
    const unsubscribe = onRequestsByOperatorSnapshot('op1', onData);
    await resolveRequest(id, 'APPROVED');
    await flush();
    unsubscribe();
    // Earlier deliveries may still show PENDING, so the last call is the one that counts.
    expect(onData.mock.calls.at(-1)[0]).toEqual([expect.objectContaining({ id, status: 'APPROVED' })]);
    expect(await getRequestsByParent('p1')).toHaveLength(1);
  });

  test('a live query failure is logged and reported', async () => {
    const error = silenceConsole('error');
    // The error has to be in place before the listener starts, since it is aimed at the listen
    // operation.
    injectBackendError({ collection: 'requests', op: 'listen', code: 'permission-denied' });
    const onError = jest.fn();
    const unsubscribe = onRequestsByOperatorSnapshot('op1', jest.fn(), onError);
    await flush();
    unsubscribe();
    expect(error.calls()).toContainEqual(['[requestRepository]', 'onRequestsByOperatorSnapshot error:', expect.anything()]);
    expect(onError).toHaveBeenCalled();
    error.restore();
  });
});

