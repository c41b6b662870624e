/*
 * Checks whom the dispatcher notifies about each event, in what order, and when it holds back a
 * repeat. Most tests build a dispatcher with its own bus, a fake owner lookup and recording
 * providers, call `handleEvent` directly and compare the deliveries with the keys left in
 * `dedupe.seen`. The last group runs the shared `notificationDispatcher` against the embedded
 * backend, where deliveries become stored notifications. A key has to survive only if a delivery
 * succeeded, and much of the timing control with held promises serves to prove that.
 */
import { collection, getDocs, query, setDoc, doc, where } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { db } from '../../data/metadata';
import type { DomainEvent, TripStartedEvent } from './domainEvents';
import { EventBus, publish } from './eventBus';
import {
  NotificationDispatcher,
  deliverToProviders,
  getOperatorOwnerUid,
  notificationDispatcher,
  resolveRecipients,
  type OwnerLookup,
} from './notificationDispatcher';
import type { NotificationProvider } from './notificationProviders';
import type { NotificationMessage } from './notificationTemplates';
import { dispatchNotification } from '../push/pushNotifications';
import { busArriving, STOP_VISITED, tripEvent } from '../testing/events';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

/**
 * The base for most cases: trip t1, driver d1, operator op1 and two parents. Other cases spread it
 * and change only the field they are about.
 */
const tripStarted: TripStartedEvent = tripEvent('TripStarted', { parentIds: ['p1', 'p2'] });
/**
 * Same trip and same people, so only the event type can keep its keys apart from those of the
 * start.
 */
const tripCompleted: DomainEvent = { ...tripStarted, type: 'TripCompleted' };
const verified: DomainEvent = { type: 'DriverVerified', driverId: 'd1', driverName: 'Ravi', operatorId: 'op1', operatorName: 'Sunrise', timestamp: 1 };

const owners: Record<string, string> = { op1: 'owner1' };
/**
 * Gives the three outcomes an owner lookup can have: an id for op1, a rejection for op-broken and
 * null for any other operator.
 */
const fakeLookup: OwnerLookup = async (operatorId) => {
  if (operatorId === 'op-broken') throw new Error('offline');
  return owners[operatorId] ?? null;
};

/**
 * Notes each attempt as "user:type" before it answers, so `sent` also lists deliveries that then
 * fail. `answer` decides the outcome per message and may return a promise that the test settles
 * later, which is how a delivery is kept in progress.
 */
function recordingProvider(answer: (m: NotificationMessage) => boolean | Promise<boolean> = () => true) {
  const sent: string[] = [];
  const provider: NotificationProvider = {
    name: 'recorder',
    send: async (m) => {
      sent.push(`${m.userId}:${m.type}`);
      return answer(m);
    },
    isAvailable: async () => true,
  };
  return { provider, sent };
}

let quiet: SilencedConsole;
beforeEach(() => {
  quiet = silenceConsole('log', 'warn', 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('recipients and duplicate keys', () => {
  type Step = DomainEvent | 'logout';
  // The order is part of the expectation: operator, driver, then parents as listed in the event.
  // Parents get their own message type, `bus_started`.
  const everyoneStarted = ['owner1:trip_started', 'd1:trip_started', 'p1:bus_started', 'p2:bus_started'];
  // Keys carry the event's type, not the message's, so p1 has a TripStarted key although it
  // receives `bus_started`. The entries line up with `everyoneStarted`, which lets the cases
  // without an owner use `slice(1)` on both lists.
  const startedKeys = ['TripStarted:t1:owner1', 'TripStarted:t1:d1', 'TripStarted:t1:p1', 'TripStarted:t1:p2'];

  // The columns are the case name, the steps in order, the deliveries over all steps and the keys
  // held after the last one. That is why the logout case lists eight deliveries but only four
  // keys. An empty list of keys means the event is not remembered at all: two identical stop
  // visits give two notices. An empty driver id drops out of its key and leaves `TripStarted:t1`,
  // whereas an empty trip id gives no key, since otherwise unrelated trips would share one.
  test.each<[string, Step[], string[], string[]]>([
    ['a trip start tells the owner, the driver and each parent', [tripStarted], everyoneStarted, startedKeys],
    [
      'the operator who also drives is told once, as the operator',
      [{ ...tripStarted, driverId: 'owner1', parentIds: [] }],
      ['owner1:trip_started'],
      ['TripStarted:t1:owner1'],
    ],
    ['a repeated publish tells no one again', [tripStarted, tripStarted], everyoneStarted, startedKeys],
    ['a logout in between forgets what was told', [tripStarted, 'logout', tripStarted], [...everyoneStarted, ...everyoneStarted], startedKeys],
    [
      'an operator without an owner is skipped, the others are served',
      [{ ...tripStarted, operatorId: 'op-none' }],
      everyoneStarted.slice(1),
      startedKeys.slice(1),
    ],
    ['a failed owner lookup is skipped too', [{ ...tripStarted, operatorId: 'op-broken' }], everyoneStarted.slice(1), startedKeys.slice(1)],
    [
      'a completion after a start is its own notice',
      [tripStarted, tripCompleted],
      [...everyoneStarted, 'owner1:trip_completed', 'd1:trip_completed', 'p1:trip_completed', 'p2:trip_completed'],
      [...startedKeys, ...startedKeys.map((k) => k.replace('TripStarted', 'TripCompleted'))],
    ],
    [
      'trips without an id keep no key and do not silence one another',
      [{ ...tripStarted, tripId: '', parentIds: [] }, { ...tripStarted, tripId: '', parentIds: [] }],
      ['owner1:trip_started', 'd1:trip_started', 'owner1:trip_started', 'd1:trip_started'],
      [],
    ],
    [
      'an empty driver id keys on the trip alone',
      [{ ...tripStarted, driverId: '', parentIds: [] }],
      ['owner1:trip_started', ':trip_started'],
      ['TripStarted:t1:owner1', 'TripStarted:t1'],
    ],
    ['stop visits go to the operator and are never suppressed', [STOP_VISITED, STOP_VISITED], ['owner1:bus_arriving', 'owner1:bus_arriving'], []],
    ['a bus arriving tells the operator and the parent', [busArriving('p1')], ['owner1:bus_arriving', 'p1:bus_arriving'], []],
    ['a bus arriving without a parent tells the operator only', [busArriving('')], ['owner1:bus_arriving'], []],
    [
      'a school arrival tells the operator and each parent',
      [{ type: 'SchoolArrived', tripId: 't1', assignmentId: 'a1', busId: 'b1', busNumber: 'KA-01', operatorId: 'op1', parentIds: ['p1'], timestamp: 1 }],
      ['owner1:school_arrived', 'p1:school_arrived'],
      [],
    ],
    ['a verification tells the driver once', [verified, verified], ['d1:driver_verified'], ['driver-verified:d1']],
    [
      'rows missing for a role send nothing to it',
      [
        { type: 'ParentRegistered', operatorId: 'op1', parentId: 'p1', parentName: 'Asha', studentName: 'Mira' },
        { type: 'AssignmentCreated', driverId: 'd1', operatorId: 'op1' },
        { type: 'FeeDue', parentId: 'p1', operatorId: 'op1', amount: 2500, month: 'June' },
      ],
      ['owner1:parent_registered', 'owner1:assignment_created', 'p1:fee_reminder'],
      [],
    ],
    [
      'events without any row send nothing',
      [{ type: 'OperatorRegistered' }, { type: 'GuardianApproved', guardianId: 'p2', primaryParentId: 'p1' }, { type: 'FeeGenerated', parentId: 'p1', operatorId: 'op1' }],
      [],
      [],
    ],
    [
      'assignments, registrations and payments reach both sides in order',
      [
        { type: 'DriverAssigned', driverId: 'd1', operatorId: 'op1', driverName: 'Ravi', routeName: 'North', busNumber: 'KA-01' },
        { type: 'DriverRegistered', operatorId: 'op1', driverName: 'Ravi' },
        { type: 'FeePaid', parentId: 'p1', operatorId: 'op1', amount: 2500, month: 'June' },
      ],
      ['d1:trip_assigned', 'owner1:trip_assigned', 'owner1:driver_registered', 'p1:fee_paid', 'owner1:fee_paid'],
      [],
    ],
  ])('%s', async (_name, steps, delivered, keys) => {
    // A new dispatcher per case, because remembered keys would suppress deliveries in the next
    // one. Its bus stays unused: events go straight to `handleEvent`, whose promise can be
    // awaited.
    const dispatcher = new NotificationDispatcher(new EventBus(), fakeLookup);
    const { provider, sent } = recordingProvider();
    dispatcher.registerProvider(provider);
    for (const step of steps) {
      // "logout" stands for forgetting all keys. Steps are awaited one at a time, so these cases
      // never overlap two handlings.
      if (step === 'logout') dispatcher.clearDedupe();
      else await dispatcher.handleEvent(step);
    }
    expect(sent).toEqual(delivered);
    // Comparing as an array also fixes the order in which the keys were recorded.
    expect([...dispatcher.dedupe.seen]).toEqual(keys);
  });

  test('a suppressed duplicate is logged with its key', async () => {
    const dispatcher = new NotificationDispatcher(new EventBus(), fakeLookup);
    dispatcher.registerProvider(recordingProvider().provider);
    // With the owner as driver, both roles produce the key `TripStarted:t1:owner1`. The operator
    // comes first and takes it, so the driver's notice is the duplicate.
    await dispatcher.handleEvent({ ...tripStarted, driverId: 'owner1', parentIds: [] });
    expect(quiet.calls('log')).toContainEqual(['[NotificationDispatcher]', 'duplicate TripStarted for owner1 suppressed (TripStarted:t1:owner1)']);
  });

  test('a delivery that failed everywhere is not remembered, so the next publish delivers it', async () => {
    const dispatcher = new NotificationDispatcher(new EventBus(), fakeLookup);
    let parentDown = true;
    // Refuses only p1, and only while `parentDown` is true. The flag is read on each send, so
    // flipping it later repairs the same registered provider.
    const failing = recordingProvider((m) => !(parentDown && m.userId === 'p1'));
    const throwing: NotificationProvider = {
      name: 'thrower',
      send: async () => {
        throw new Error('down');
      },
      isAvailable: async () => true,
    };
    // Fails for everybody, so the recorder alone decides whether a delivery counts. One success is
    // enough to keep a key, as owner1, d1 and p2 show; p1 has none.
    dispatcher.registerProvider(throwing);
    dispatcher.registerProvider(failing.provider);

    await dispatcher.handleEvent(tripStarted);
    expect([...dispatcher.dedupe.seen]).toEqual(['TripStarted:t1:owner1', 'TripStarted:t1:d1', 'TripStarted:t1:p2']);

    parentDown = false;
    // Empties the array in place, because the provider keeps pushing to this same array.
    failing.sent.length = 0;
    await dispatcher.handleEvent(tripStarted);
    // The other three are still remembered, so the repeat reaches only the parent who was missed.
    expect(failing.sent).toEqual(['p1:bus_started']);
    expect(quiet.calls('error')).toContainEqual(['[NotificationDispatcher]', 'thrower failed:', expect.any(Error)]);
  });

  test('a key recorded before a logout is not dropped from the new memory when that delivery fails', async () => {
    const dispatcher = new NotificationDispatcher(new EventBus(), fakeLookup);
    // Holds the resolver of the pending send. The `!` is needed because TypeScript cannot see that
    // the provider assigns it before it is used.
    let release!: (ok: boolean) => void;
    dispatcher.registerProvider({ name: 'slow', send: () => new Promise<boolean>((r) => (release = r)), isAvailable: async () => true });
    const serving = dispatcher.handleEvent(verified);
    // `setImmediate` fires after the queued promise steps have run, so the delivery is under way
    // and `release` is set.
    await new Promise((r) => setImmediate(r));
    dispatcher.clearDedupe();
    // Records the same key in the emptied memory, as a new handling after the logout would. The
    // old delivery then fails, and its cleanup must not remove a key it no longer owns.
    dispatcher.dedupe.firstTime('driver-verified:d1');
    release(false);
    await serving;
    expect([...dispatcher.dedupe.seen]).toEqual(['driver-verified:d1']);
  });

  // The columns are the case name, the first delivery's result, all the attempts expected and
  // whether the key is held at the end. It is held in both rows: after a failure the second
  // handling earns it, after a success the first one does.
  test.each([
    ['fails: the second handling delivers the notice', false, ['d1:driver_verified', 'd1:driver_verified'], true],
    ['succeeds: the second handling is a duplicate', true, ['d1:driver_verified'], true],
  ])('one event handled twice at once, when the first delivery %s', async (_name, firstOk, expected, remembered) => {
    const dispatcher = new NotificationDispatcher(new EventBus(), fakeLookup);
    // Collects one resolver per send in call order, so index 0 belongs to the first handling.
    const releases: ((ok: boolean) => void)[] = [];
    const { provider, sent } = recordingProvider(() => new Promise<boolean>((r) => releases.push(r)));
    dispatcher.registerProvider(provider);
    const first = dispatcher.handleEvent(verified);
    const second = dispatcher.handleEvent(verified);
    await new Promise((r) => setImmediate(r));
    // The second waits for the outcome of the first instead of being dropped while it runs.
    expect(sent).toEqual(['d1:driver_verified']);
    releases[0]!(firstOk);
    // Lets the second handling react to the outcome before its own send, if there is one, is
    // answered.
    await new Promise((r) => setImmediate(r));
    // The optional call covers the success row, where the second handling sends nothing and no
    // second resolver exists.
    releases[1]?.(true);
    await Promise.all([first, second]);
    expect(sent).toEqual(expected);
    expect(dispatcher.dedupe.seen.has('driver-verified:d1')).toBe(remembered);
  });
});

test('init subscribes once to the sixteen served types and not to cancellations', async () => {
  const bus = new EventBus();
  const dispatcher = new NotificationDispatcher(bus, fakeLookup);
  const { provider, sent } = recordingProvider();
  dispatcher.registerProvider(provider);
  // The spy passes calls through, so the subscriptions are real and the events published below
  // still arrive.
  const subscribe = jest.spyOn(bus, 'subscribe');
  // `publish` returns nothing, so the spy's recorded results are the only way to get hold of the
  // promises of the handlings it starts.
  const serve = jest.spyOn(dispatcher, 'handleEvent');
  dispatcher.init();
  // A second call must add nothing: the list below would otherwise hold thirty-two entries, and
  // one stop visit would be handled twice.
  dispatcher.init();
  expect(subscribe.mock.calls.map(([type]) => type)).toEqual([
    'StopVisited',
    'BusArriving',
    'SchoolArrived',
    'TripStarted',
    'TripCompleted',
    'TripAborted',
    'DriverRegistered',
    'ParentRegistered',
    'OperatorRegistered',
    'GuardianApproved',
    'DriverAssigned',
    'AssignmentCreated',
    'DriverVerified',
    'FeeGenerated',
    'FeeDue',
    'FeePaid',
  ]);
  bus.publish(STOP_VISITED);
  bus.publish({ type: 'TripCancelled', operatorId: 'op1', driverId: 'd1', routeName: 'North', busId: 'b1' });
  // Two events were published, but TripCancelled has no subscriber, so only the stop visit is
  // handled.
  expect(serve).toHaveBeenCalledTimes(1);
  await Promise.all(serve.mock.results.map((r) => r.value));
  expect(sent).toEqual(['owner1:bus_arriving']);
});

test('a failing dispatch never reaches the publisher', async () => {
  const bus = new EventBus();
  const dispatcher = new NotificationDispatcher(bus, async () => {
    throw new Error('never');
  });
  dispatcher.registerProvider(recordingProvider().provider);
  // Makes the handling itself reject, so what is tested is the subscription that `init` installs
  // and not the error handling inside `handleEvent`.
  jest.spyOn(dispatcher, 'handleEvent').mockRejectedValue(new Error('broken'));
  dispatcher.init();
  expect(() => bus.publish(verified)).not.toThrow();
  // The rejection arrives after `publish` has returned; this wait gives the subscription time to
  // catch and log it.
  await new Promise((r) => setImmediate(r));
  expect(quiet.calls('error')).toContainEqual(['[NotificationDispatcher]', 'handling DriverVerified failed:', expect.any(Error)]);
});

// Results keep the order of the providers, which is what tells the two named "recorder" apart. A
// rejection becomes `ok: false` with its error, a plain refusal `ok: false` without one, and
// neither stops the providers after it.
test('deliverToProviders reports each provider, the failures included', async () => {
  const ok = recordingProvider();
  const no = recordingProvider(() => false);
  const boom = new Error('boom');
  const thrower: NotificationProvider = { name: 'thrower', send: () => Promise.reject(boom), isAvailable: async () => true };
  const message: NotificationMessage = { userId: 'u1', title: 'T', body: 'B', category: 'info', type: 'x' };
  await expect(deliverToProviders([thrower, ok.provider, no.provider], message)).resolves.toEqual([
    { provider: 'thrower', ok: false, error: boom },
    { provider: 'recorder', ok: true },
    { provider: 'recorder', ok: false },
  ]);
});

describe('against the embedded backend', () => {
  // Reads the stored notifications of one user, or the whole collection when no id is given.
  const notificationsOf = async (userId?: string) =>
    (await getDocs(userId ? query(collection(db, 'notifications'), where('userId', '==', userId)) : collection(db, 'notifications'))).docs.map((d) =>
      d.data(),
    );

  beforeEach(async () => {
    await resetEmbeddedBackend();
    // The shared dispatcher outlives each test, and old keys would suppress the next test's
    // notices. Owners once found are remembered as well and are not cleared here, which is why
    // these tests use operator ids of their own.
    notificationDispatcher.clearDedupe();
  });
  afterEach(() => clearBackendErrors());

  test('publishing TripStarted writes one notice per recipient, and publishing it again writes none', async () => {
    await setDoc(doc(db, 'operators', 'op-live'), { name: 'Sunrise', ownerUid: 'owner-live' });
    const serve = jest.spyOn(notificationDispatcher, 'handleEvent');
    // Connects the shared dispatcher to the process-wide bus, the one the imported `publish` uses.
    notificationDispatcher.init();
    const event: TripStartedEvent = { ...tripStarted, operatorId: 'op-live' };

    publish(event);
    // `publish` does not wait for the writes, so the test awaits the handling before it reads the
    // collection.
    await Promise.all(serve.mock.results.map((r) => r.value));
    const first = await notificationsOf();
    // Sorted, so the check does not depend on the order in which the query returns documents.
    expect(first.map((n) => n.userId).sort()).toEqual(['d1', 'owner-live', 'p1', 'p2']);
    expect(first.find((n) => n.userId === 'owner-live')).toMatchObject({
      type: 'trip_started',
      title: 'Trip Started',
      message: 'Ravi started trip on route North (Bus KA-01)',
      operatorId: 'op-live',
      read: false,
      schemaVersion: 3,
    });

    publish(event);
    await Promise.all(serve.mock.results.map((r) => r.value));
    // Still the four from the first publish: the second one found all its keys taken.
    expect(await notificationsOf()).toHaveLength(4);
  });

  test('a driver approved again after a rejection is told again', async () => {
    await notificationDispatcher.handleEvent(verified);
    // Sending a rejection has to release the driver's `driver-verified` key. The approval after it
    // is then delivered, and the last one is a duplicate again, which makes two approvals out of
    // three.
    await dispatchNotification('d1', 'driver_rejected', { operatorName: 'Sunrise', message: 'Your driver profile was rejected: blurred licence' });
    await notificationDispatcher.handleEvent(verified);
    await notificationDispatcher.handleEvent(verified);
    expect((await notificationsOf('d1')).map((n) => n.type).sort()).toEqual(['driver_rejected', 'driver_verified', 'driver_verified']);
  });

  test('a refused write (empty driver id) serves the others and keeps no key for it', async () => {
    await setDoc(doc(db, 'operators', 'op-empty-driver'), { ownerUid: 'owner-e' });
    // An empty driver id cannot be stored as a recipient, so that write fails while the owner and
    // both parents are served. With no successful delivery the key `TripStarted:t1` must go,
    // unlike in the table above, where the recording provider accepts the empty id.
    await notificationDispatcher.handleEvent({ ...tripStarted, operatorId: 'op-empty-driver', driverId: '' });
    expect((await notificationsOf()).map((n) => n.userId).sort()).toEqual(['owner-e', 'p1', 'p2']);
    expect(notificationDispatcher.dedupe.seen.has('TripStarted:t1')).toBe(false);
    expect(quiet.calls('error')).toContainEqual(['[InAppProvider]', 'send failed:', expect.any(Error)]);
  });

  test('an owner is read until found, then never again in this process', async () => {
    // Neither a missing document nor an empty `ownerUid` may be remembered, or the owner added
    // later would never be found.
    await expect(getOperatorOwnerUid('op-cache')).resolves.toBeNull();
    await setDoc(doc(db, 'operators', 'op-cache'), { ownerUid: '' });
    await expect(getOperatorOwnerUid('op-cache')).resolves.toBeNull();
    await setDoc(doc(db, 'operators', 'op-cache'), { ownerUid: 'owner-c' });
    await expect(getOperatorOwnerUid('op-cache')).resolves.toBe('owner-c');
    // From here on a real read fails, so the next answer can only come from memory. The operator
    // never asked for before proves that the failure is active, and that it is passed on as a
    // rejection and not as null.
    injectBackendError({ collection: 'operators', op: 'get', code: 'unavailable' });
    await expect(getOperatorOwnerUid('op-cache')).resolves.toBe('owner-c');
    await expect(getOperatorOwnerUid('op-other')).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('resolveRecipients warns about a failed lookup and the missing owner', async () => {
    injectBackendError({ collection: 'operators', op: 'get', code: 'unavailable' });
    // A stop visit concerns only the operator, so without an owner the list is empty. The failed
    // lookup does not reject here; it leaves two warnings, one for the error and one naming the
    // operator that was skipped.
    await expect(resolveRecipients({ ...STOP_VISITED, operatorId: 'op-down' })).resolves.toEqual([]);
    expect(quiet.calls('warn')).toContainEqual(['[RecipientResolver]', 'operator owner lookup failed:', expect.anything()]);
    expect(quiet.calls('warn')).toContainEqual(['[RecipientResolver]', 'skipping operator notification, no ownerUid for:', 'op-down']);
  });
});
