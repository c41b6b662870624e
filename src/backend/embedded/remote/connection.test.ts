/*
 * Drives RemoteConnection against fake sockets and fake timers, so opening, losing and answering a
 * connection happen exactly when a test says so. Each reconnection adds a socket to a list, which
 * lets tests count attempts and read what the newest one was sent.
 */
import { RemoteConnection, type SocketLike } from './connection';
import { MAX_MESSAGE_BYTES } from './protocol';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: any[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.drop();
  }
  open() {
    // Must precede the handler: requests queued for the first connection check the ready state
    // while it runs and would be rejected if it were still 0.
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  answer(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

function setup(initialWaitMs = 1000) {
  const sockets: FakeSocket[] = [];
  const connection = new RemoteConnection('ws://127.0.0.1:1', {
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    initialWaitMs,
    minBackoffMs: 100,
    maxBackoffMs: 400,
  });
  // last is a function because a reconnection replaces the socket; a stored reference would point
  // at the old one.
  return { connection, sockets, last: () => sockets[sockets.length - 1]! };
}

// The connection starts its wait timer in the constructor, so the fake clock has to be in place
// before setup runs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection to the local backend', () => {
  test('calls made while the first connection opens wait for it; calls after a loss fail at once with unavailable', async () => {
    const { connection, last } = setup();
    const early = connection.request('rtdb.get', ['a']);
    last().open();
    expect(last().sent).toEqual([{ t: 'req', id: 1, op: 'rtdb.get', args: ['a'] }]);
    last().answer({ t: 'res', id: 1, ok: true, result: 42 });
    await expect(early).resolves.toBe(42);

    // Sent but unanswered when the socket drops, so its outcome is unknown. The next call is never
    // sent; both report the same code.
    const inFlight = connection.request('rtdb.set', ['a', 1]);
    last().drop();
    await expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });
    await expect(connection.request('rtdb.set', ['a', 2])).rejects.toMatchObject({ code: 'unavailable' });
    connection.close();
  });

  test('calls queued for a first connection that never comes fail when the wait is over', async () => {
    const { connection } = setup(500);
    const call = connection.request('rtdb.get', ['a']);
    // Reaches the initial wait exactly. The socket never opens, so the queued call is released by
    // the timer and finds no open connection.
    jest.advanceTimersByTime(500);
    await expect(call).rejects.toMatchObject({ code: 'unavailable' });
    connection.close();
  });

  test('after a loss it reconnects with growing pauses, greets first, then re-attaches every open subscription', () => {
    const { connection, sockets, last } = setup();
    last().open();
    const seen: unknown[] = [];
    connection.subscribe('rtdb.listen', ['live'], (message) => seen.push(message), () => undefined);
    const closed = connection.subscribe('rtdb.listen', ['gone'], () => undefined, () => undefined);
    closed();
    // Registering a greeting on an open connection sends nothing now; it goes out at the next
    // opening.
    connection.greet('auth', () => ({ op: 'auth.resumeSession', args: ['token'] }));

    last().drop();
    jest.advanceTimersByTime(100); // first pause: 50-100 ms
    expect(sockets).toHaveLength(2);
    last().drop();
    // The second socket never opened, so the attempt count was not reset: the pause doubles to 200
    // ms and jitter puts it between 100 and 200 ms.
    jest.advanceTimersByTime(100);
    expect(sockets).toHaveLength(2); // second pause is longer
    jest.advanceTimersByTime(100);
    expect(sockets).toHaveLength(3);

    last().open();
    // The ended subscription is absent, and the greeting comes first although it was registered
    // last.
    expect(last().sent.map(({ t, op }: { t: string; op: string }) => `${t} ${op}`)).toEqual(['req auth.resumeSession', 'sub rtdb.listen']);
    // Index 1 is the subscription, after the greeting. It keeps its original id across sockets, so
    // events still find its callback.
    const { id } = last().sent[1];
    last().answer({ t: 'ev', id, message: { x: 1 } });
    expect(seen).toEqual([{ x: 1 }]);
    connection.close();
  });

  test('a request larger than the limit is refused before it is sent', async () => {
    const { connection, last } = setup();
    last().open();
    // The text alone fills the limit; the JSON around it pushes the message over.
    await expect(connection.request('rtdb.set', ['a', 'x'.repeat(MAX_MESSAGE_BYTES)])).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(last().sent).toEqual([]);
    connection.close();
  });

  test('a subscription the backend ends reports its error once and is not re-attached', () => {
    const { connection, last } = setup();
    last().open();
    const errors: unknown[] = [];
    connection.subscribe('doc.listen', [{ kind: 'document', path: 'a/b' }], () => undefined, (error) => errors.push(error));
    last().answer({ t: 'err', id: last().sent[0].id, error: { code: 'permission-denied', message: 'no' } });
    expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    last().drop();
    jest.advanceTimersByTime(100);
    last().open();
    // The error removed the subscription from the connection's map, so the new socket has nothing
    // to re-attach.
    expect(last().sent).toEqual([]);
    connection.close();
  });
});
