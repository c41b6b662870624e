import { clearBackendErrors, injectBackendError, readDoc as read, resetEmbeddedBackend } from '../backend/testing';
import { createRequest, getRequestsByParent, onRequestsByOperatorSnapshot, resolveRequest } from './requestRepository';

const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => resetEmbeddedBackend());
afterEach(() => clearBackendErrors());

describe('stop-change requests', () => {
  const request = {
    operatorId: 'op1',
    parentId: 'p1',
    studentId: 's1',
    routeId: 'r1',
    currentStopId: 'stop_1',
    requestedStopId: 'stop_2',
  };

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
    expect(onData.mock.calls.at(-1)[0]).toEqual([expect.objectContaining({ id, status: 'APPROVED' })]);
    expect(await getRequestsByParent('p1')).toHaveLength(1);
  });

  test('a live query failure is logged and reported', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    injectBackendError({ collection: 'requests', op: 'listen', code: 'permission-denied' });
    const onError = jest.fn();
    const unsubscribe = onRequestsByOperatorSnapshot('op1', jest.fn(), onError);
    await flush();
    unsubscribe();
    expect(error).toHaveBeenCalledWith('[requestRepository]', 'onRequestsByOperatorSnapshot error:', expect.anything());
    expect(onError).toHaveBeenCalled();
    error.mockRestore();
  });
});

