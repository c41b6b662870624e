/*
 * Checks that a listener rebuilt from wire patches sees the same messages as one fed straight by
 * the engine, and that a patch stays small while the array behind it grows. Both listeners hang on
 * one engine; the second passes through an encoder, JSON text and a decoder, and the length of
 * each text is recorded. The tests run for a document target and for a query target. Each lets the
 * opening delivery settle, then commits its writes one at a time and settles after each.
 */
import { createEngine } from '../firestore/engine';
import type { ListenMessage, ListenTarget, WireWrite } from '../firestore/transport';
import { createListenDecoder, createListenEncoder } from './listenPatches';

const point = (n: number) => ({ latitude: 12.9 + n / 1e5, longitude: 77.6, timestamp: 1_700_000_000_000 + n * 5000, speed: 8.5 });
const append = (from: number): WireWrite => ({
  op: 'update',
  path: 'trips/t1',
  fields: [
    [['routePoints'], { __arrayUnion__: Array.from({ length: 6 }, (_, k) => point(from + k)) }],
    [['updatedAt'], { __serverTimestamp__: true }],
  ],
});

/** Listens twice: once as the engine delivers, once through the wire's patches and JSON, as a remote client sees it. */
function listenBothWays(target: ListenTarget) {
  const engine = createEngine({ clock: (() => { let t = 1_800_000_000_000; return () => (t += 1000); })() });
  const direct: ListenMessage[] = [];
  const remote: ListenMessage[] = [];
  const wireBytes: number[] = [];
  engine.commit([{ op: 'set', path: 'trips/t1', data: { status: 'RUNNING', busId: 'b1', routePoints: [], meta: { stop: 0 } } }]);
  engine.listen(target, (message) => direct.push(message), () => undefined);
  const encode = createListenEncoder();
  const decode = createListenDecoder();
  engine.listen(
    target,
    (message) => {
      // Parsing real text gives the decoder fresh objects, so it cannot lean on sharing references
      // with the engine's documents.
      const text = JSON.stringify(encode(message));
      wireBytes.push(text.length);
      remote.push(decode(JSON.parse(text)));
    },
    () => undefined,
  );
  return { engine, direct, remote, wireBytes };
}

/**
 * A zero timeout fires after the pending promise callbacks, so deliveries queued as microtasks
 * have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each<[string, ListenTarget]>([
  ['a document listener', { kind: 'document', path: 'trips/t1' }],
  ['a query listener', { kind: 'query', query: { collection: 'trips', filters: [{ field: ['status'], op: '==', value: 'RUNNING' }], orderBy: [], limit: null } }],
])('%s over the wire', (_name, target) => {
  test('sees exactly what the engine delivers, through appends, field changes, removals, re-adds and deletion', async () => {
    const { engine, direct, remote } = listenBothWays(target);
    await settle();
    const writes: WireWrite[] = [
      append(0),
      append(6),
      { op: 'update', path: 'trips/t1', fields: [[['meta', 'stop'], 2], [['eta'], 7]] },
      { op: 'update', path: 'trips/t1', fields: [[['eta'], { __delete__: true }]] },
      // Rewritten whole with the fields in another order.
      { op: 'set', path: 'trips/t1', data: { routePoints: [point(1)], busId: 'b1', status: 'RUNNING' } },
      { op: 'update', path: 'trips/t1', fields: [[['status'], 'COMPLETED']] },
      { op: 'update', path: 'trips/t1', fields: [[['status'], 'RUNNING']] },
      append(12),
      { op: 'delete', path: 'trips/t1' },
      { op: 'set', path: 'trips/t1', data: { status: 'RUNNING', routePoints: [] } },
    ];
    for (const write of writes) {
      engine.commit([write]);
      await settle();
    }
    // toEqual ignores the order of object keys, which is why the order is compared separately
    // below.
    expect(remote).toEqual(direct);
    // With ten writes this asks for at least ten messages, so two empty lists cannot pass as
    // equal.
    expect(remote.length).toBeGreaterThan(writes.length - 1);
    // The same field order as the engine's, which a rebuilt document could get wrong.
    const lastDocs = (messages: ListenMessage[]) => messages.flatMap((m) => (m.kind === 'document' ? [m.doc] : m.kind === 'full' ? m.docs : m.changes.map((c) => c.doc)));
    expect(lastDocs(remote).map((doc) => doc && Object.keys(doc.data))).toEqual(lastDocs(direct).map((doc) => doc && Object.keys(doc.data)));
  });

  test('an append costs the same on the wire at the end of a two-hour track as at its start', async () => {
    const { engine, wireBytes } = listenBothWays(target);
    await settle();
    // 240 appends of 6 points, 5 seconds apart, make 1440 points or 7200 seconds of track.
    for (let n = 0; n < 240; n++) {
      engine.commit([append(n * 6)]);
      await settle();
    }
    // The baseline is the third message, past the opening delivery; the 20% margin below leaves
    // room for numbers whose text has more digits.
    const first = wireBytes[2]!;
    const last = wireBytes[wireBytes.length - 1]!;
    expect(last).toBeLessThan(first * 1.2);
  });
});
