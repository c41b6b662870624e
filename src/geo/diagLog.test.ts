import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import { setClock } from '../shared/clock';

import { clearDiagLogs, diagLog, getDiagLogs, getFormattedLogs } from './diagLog';

const KEY = STORAGE_KEYS.diagLog;

beforeEach(async () => {
  await keyValueStore.removeItem(KEY);
  setClock(() => Date.UTC(2026, 2, 4, 5, 6, 7, 89));
});
afterAll(() => setClock(null));

test('records carry the UTC time, the tag, the message and the data as JSON text only when given', async () => {
  await diagLog('useLocationManager', 'loading=false');
  await diagLog('useSchools', 'fetch error', { operatorId: 'op1', error: 'boom' });
  expect(await getDiagLogs()).toEqual([
    { ts: '2026-03-04T05:06:07.089Z', tag: 'useLocationManager', msg: 'loading=false' },
    { ts: '2026-03-04T05:06:07.089Z', tag: 'useSchools', msg: 'fetch error', data: '{"operatorId":"op1","error":"boom"}' },
  ]);
  expect(await getFormattedLogs()).toBe(
    '[05:06:07] useSchools: fetch error\n  {"operatorId":"op1","error":"boom"}\n[05:06:07] useLocationManager: loading=false',
  );
});

test('appends that are not awaited keep one another; the 201st drops the oldest', async () => {
  const writes: Promise<void>[] = [];
  for (let i = 0; i < 201; i += 1) writes.push(diagLog('t', `m${i}`));
  await Promise.all(writes);
  const records = await getDiagLogs();
  expect(records).toHaveLength(200);
  expect(records[0]!.msg).toBe('m1');
  expect(records[199]!.msg).toBe('m200');
});

test('the display shows the newest 50, newest first', async () => {
  await keyValueStore.setItem(KEY, JSON.stringify(Array.from({ length: 120 }, (_, i) => ({ ts: 'no-time', tag: 't', msg: `m${i}` }))));
  const lines = (await getFormattedLogs()).split('\n');
  expect(lines).toHaveLength(50);
  expect(lines[0]).toBe('[no-time] t: m119');
  expect(lines[49]).toBe('[no-time] t: m70');
});

test('empty, unreadable and cleared logs', async () => {
  expect(await getFormattedLogs()).toBe('No logs yet. Reproduce the issue first.');
  await keyValueStore.setItem(KEY, '{}');
  await diagLog('t', 'lost');
  expect(await getDiagLogs()).toEqual([]);
  expect(await getFormattedLogs()).toBe('Error reading logs.');
  await clearDiagLogs();
  expect(await keyValueStore.getItem(KEY)).toBeNull();
});

test('a failing store is swallowed', async () => {
  jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
  await expect(diagLog('t', 'm')).resolves.toBeUndefined();
});
