/*
 * Exercises token registration, foreground set-up, push sending, in-app notices and text building
 * against an embedded backend, a fake notification service and a replaceable push transport. Two
 * module variables hold the fake device and the signed-in user; the mocked modules read them
 * through getters, so a test can swap either one midway. A test usually seeds user documents,
 * records push requests, calls the code, then checks the stored documents, the recorded requests
 * and the console calls. The hooks around the tests reset this shared state, and a transport or
 * backend error has to be set before the call it should affect.
 */
import { collection, doc, getDoc, getDocs, setDoc } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../../backend/testing';
import { db } from '../../data/metadata';
import type { NotificationPermission } from '../../platform/notifications';
import { createFakeNotifications } from '../../platform/notifications/fake';
import { silenceConsole } from '../../shared/testing/console';

/**
 * Reassigned by tests that need another device. The name must start with "mock": Jest lifts
 * jest.mock calls above the imports and lets their factories refer to outer variables only with
 * that prefix.
 */
let mockFake = createFakeNotifications();
/**
 * Null means nobody is signed in; a string becomes the uid of the current user.
 */
let mockCurrentUid: string | null = null;

jest.mock('../../platform/notifications', () => ({
  // A getter rather than a plain property, so the fake is looked up at each access. A plain
  // property would keep whatever existed when the factory ran, and replacing mockFake in a test
  // would have no effect.
  get notifications() {
    return mockFake.service;
  },
  appProjectId: () => 'project-1',
}));
// Only auth is replaced; the rest of the connection module stays real, because the tests read and
// write documents through the embedded backend.
jest.mock('../../backend/connection', () => ({
  ...jest.requireActual('../../backend/connection'),
  auth: {
    // Read at access time as well, so a test can sign a user in between two calls.
    get currentUser() {
      return mockCurrentUid ? { uid: mockCurrentUid } : null;
    },
  },
}));

/* eslint-disable import/first -- the mocks above must be in place first */
import {
  PushNotificationProvider,
  buildNotificationContent,
  configurePushNotifications,
  dispatchNotification,
  registerForPushNotifications,
  sendExpoPush,
  setPushFetch,
  type PushFetch,
} from './pushNotifications';
/* eslint-enable import/first */

const SEND_URL = 'https://exp.host/--/api/v2/push/send';

/**
 * One captured request, with the init type taken from PushFetch so that it follows the transport's
 * signature.
 */
interface Sent {
  url: string;
  init: Parameters<PushFetch>[1];
}

/** Answers every push request with one recorded answer (an Error fails the request; 'never' never answers). */
function recordedPush(answer: { status: number; text?: string } | Error | 'never') {
  // The array is returned before any request is made and filled later, so a test can keep it and
  // inspect it after the call.
  const sent: Sent[] = [];
  setPushFetch(async (url, init) => {
    // Recorded before the answer is chosen, so a request that fails or hangs is still counted.
    sent.push({ url, init });
    // This promise never settles, which leaves the sender's own timer as the only way out.
    if (answer === 'never') return new Promise<never>(() => undefined);
    if (answer instanceof Error) throw answer;
    // A missing text reads as an empty string, which is how the 503 row gets a message ending in
    // "503: ".
    return { status: answer.status, text: async () => answer.text ?? '' };
  });
  return sent;
}

/**
 * Fails with a clear message when nothing was sent, instead of a type error on undefined, and
 * spares callers a check for a missing element.
 */
function first(sent: Sent[]): Sent {
  const request = sent[0];
  if (!request) throw new Error('no push request was made');
  return request;
}

const userDoc = async (uid: string) => (await getDoc(doc(db, 'users', uid))).data();
/**
 * Reads the whole collection without a filter, so a notice written for the wrong user would show
 * up too.
 */
const notices = async () => (await getDocs(collection(db, 'notifications'))).docs.map((d) => d.data());

// The backend is emptied first, then the device and user return to their defaults: a fresh fake
// and nobody signed in. Silencing the console also makes its methods checkable, which the log
// assertions below depend on.
beforeEach(async () => {
  await resetEmbeddedBackend();
  mockFake = createFakeNotifications();
  mockCurrentUid = null;
  silenceConsole('log', 'warn', 'error');
});
// Undoes what a test may have left behind: the transport, injected backend errors, fake timers and
// spies. Without it the time-out test, for one, would leave fake timers running for the tests
// after it.
afterEach(() => {
  setPushFetch(null);
  clearBackendErrors();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('registerForPushNotifications', () => {
  // The last column is the expected warning. Null there rules out only a "permission denied"
  // warning, not others: an empty token still logs one of its own.
  test.each<[string, { permission?: NotificationPermission; token?: string | null; isGenericDevClient?: boolean; pushSupported?: boolean }, string | null]>([
    ['inside the development client, without asking', { isGenericDevClient: true, permission: 'granted' }, null],
    ['without the permission', { permission: 'denied' }, '[pushNotifications] Push notification permission denied. Push disabled (in-app feed still works).'],
    ['with an empty token', { token: '' }, null],
    // The browser: a granted permission does not make a push token; nothing says it was refused.
    ['where the device has no push service', { pushSupported: false, permission: 'granted' }, null],
  ])('gives null and stores nothing %s', async (_name, options, warning) => {
    await setDoc(doc(db, 'users', 'u1'), { role: 'parent' });
    mockFake = createFakeNotifications(options);
    // The spy goes on the fake just assigned, so the assignment has to come first. It shows
    // whether registration returned before asking about the permission.
    const ask = jest.spyOn(mockFake.service, 'getPermission');
    await expect(registerForPushNotifications('u1')).resolves.toBeNull();
    // Full equality, so even an empty or null token field added to the document would fail the
    // test.
    expect(await userDoc('u1')).toEqual({ role: 'parent' });
    if (options.isGenericDevClient || options.pushSupported === false) expect(ask).not.toHaveBeenCalled();
    if (!warning) expect(console.warn).not.toHaveBeenCalledWith('[pushNotifications]', expect.stringContaining('permission denied'));
    // The logger passes its tag and its text as two arguments. Splitting at the space after "]"
    // turns "[pushNotifications] Push notification…" into those two, and the lookbehind keeps the
    // bracket with the tag.
    if (warning) expect(console.warn).toHaveBeenCalledWith(...warning.split(/(?<=\]) /));
  });

  // An explicit uid wins; without one the current user's uid is used. The first call runs with
  // nobody signed in, so only its argument can name the account.
  test('stores the token on the given account, else on the signed-in one, and returns it', async () => {
    await setDoc(doc(db, 'users', 'u1'), { role: 'parent' });
    await setDoc(doc(db, 'users', 'current'), { roles: ['driver'] });
    mockFake = createFakeNotifications({ token: 'ExponentPushToken[abc]' });
    await expect(registerForPushNotifications('u1')).resolves.toBe('ExponentPushToken[abc]');
    mockCurrentUid = 'current';
    await registerForPushNotifications();
    expect((await userDoc('u1'))?.expoPushToken).toBe('ExponentPushToken[abc]');
    expect((await userDoc('current'))?.expoPushToken).toBe('ExponentPushToken[abc]');
  });

  test('with nobody signed in the token is only returned', async () => {
    mockFake = createFakeNotifications({ token: 'T' });
    await expect(registerForPushNotifications()).resolves.toBe('T');
    expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', 'No authenticated user; token obtained but not persisted.');
  });

  // Storing has its own try block inside registration, so a backend failure there does not discard
  // a token already obtained.
  test('a failed store is only warned and the token is still returned', async () => {
    mockFake = createFakeNotifications({ token: 'T' });
    injectBackendError({ collection: 'users', op: 'get', code: 'unavailable' });
    await expect(registerForPushNotifications('u1')).resolves.toBe('T');
    expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', 'Could not persist push token to user doc:', expect.anything());
  });

  test('never throws, even when the device fails', async () => {
    // Overrides one method of the fake made in beforeEach. The rejection passes the inner storing
    // block and lands in the outer catch, which turns it into null.
    mockFake.service.getPushToken = () => Promise.reject(new Error('no play services'));
    await expect(registerForPushNotifications('u1')).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', 'Failed to register for push notifications:', expect.any(Error));
  });
});

describe('configurePushNotifications', () => {
  test('installs the foreground presentation, except inside the development client', () => {
    configurePushNotifications();
    expect(mockFake.state.foregroundHandlerInstalled).toBe(true);

    // Swapped in the middle of the test; the flag starts false on the new fake, so it shows that
    // the second call installed nothing.
    mockFake = createFakeNotifications({ isGenericDevClient: true });
    configurePushNotifications();
    expect(mockFake.state.foregroundHandlerInstalled).toBe(false);
  });

  test('a failure to install is warned', () => {
    mockFake.service.setForegroundPresentation = () => {
      throw new Error('no module');
    };
    expect(() => configurePushNotifications()).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', 'Failed to configure notification handler:', expect.any(Error));
  });
});

describe('sendExpoPush', () => {
  test('posts one message as JSON to the send address; a 2xx answer ends it', async () => {
    const sent = recordedPush({ status: 200, text: '{"data":{"status":"ok"}}' });
    await expect(sendExpoPush('ExponentPushToken[a]', 'Title', 'Body')).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(first(sent).url).toBe(SEND_URL);
    expect(first(sent).init).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json', 'Accept-encoding': 'gzip, deflate', 'Content-Type': 'application/json' },
    });
    // The call passes no data, so the parameter's default puts an empty object in the body.
    expect(JSON.parse(first(sent).init.body)).toEqual({ to: 'ExponentPushToken[a]', title: 'Title', body: 'Body', data: {}, sound: 'default' });
  });

  test.each<[string, { status: number; text?: string }, string]>([
    ['a 400 with its text', { status: 400, text: 'bad token' }, '[pushNotifications] Expo push send returned 400: bad token'],
    ['a 500 without text', { status: 503 }, '[pushNotifications] Expo push send returned 503: '],
  ])('%s is logged and thrown', async (_name, answer, message) => {
    recordedPush(answer);
    await expect(sendExpoPush('T', 'Title', 'Body')).rejects.toThrow(message);
    // The thrown error carries the tag inside its message, while the logger gets it as a separate
    // argument, so it is cut off before comparing.
    expect(console.error).toHaveBeenCalledWith('[pushNotifications]', message.replace('[pushNotifications] ', ''));
  });

  test('a network failure is thrown unchanged', async () => {
    const failure = new TypeError('Network request failed');
    recordedPush(failure);
    // Compares identity: the sender must pass on the same error object, neither wrapped nor
    // copied.
    await expect(sendExpoPush('T', 'Title', 'Body')).rejects.toBe(failure);
  });

  test('a service that never answers fails after the time-out', async () => {
    jest.useFakeTimers();
    const sent = recordedPush('never');
    const sending = sendExpoPush('T', 'Title', 'Body');
    // The expectation is attached before the clock moves. Awaiting it here would hang, since time
    // stands still, and attaching it after the advance would leave the rejection unhandled for a
    // moment.
    const outcome = expect(sending).rejects.toThrow('Request timed out after 15s');
    await jest.advanceTimersByTimeAsync(15_000);
    await outcome;
    // The recorded transport ignores the signal, so this shows that the timer aborts the request
    // as well as rejecting the caller.
    expect(first(sent).init.signal?.aborted).toBe(true);
  });
});

describe('dispatchNotification', () => {
  // For driver_rejected the message field becomes the body of both the notice and the push;
  // without it a default sentence is used.
  const rejection = { operatorName: 'Sunrise', message: 'Your driver profile was rejected: blurred licence' };

  test('writes the in-app notice and pushes it with the type first in the data', async () => {
    await setDoc(doc(db, 'users', 'd1'), { role: 'driver', expoPushToken: 'ExponentPushToken[d1]' });
    const sent = recordedPush({ status: 200 });
    // The data carries its own type to show the merge order. The push spreads data after the type,
    // so "overridden" wins there, while the notice keeps "driver_rejected" in its type field and
    // the untouched data in its metadata.
    await dispatchNotification('d1', 'driver_rejected', { ...rejection, type: 'overridden' });
    expect(await notices()).toEqual([
      expect.objectContaining({
        userId: 'd1',
        type: 'driver_rejected',
        title: 'Driver verification rejected',
        message: rejection.message,
        body: rejection.message,
        metadata: { ...rejection, type: 'overridden' },
      }),
    ]);
    expect(JSON.parse(first(sent).init.body)).toMatchObject({
      to: 'ExponentPushToken[d1]',
      title: 'Driver verification rejected',
      data: { type: 'overridden', ...rejection },
    });
  });

  // Both rows expect the same result, because dispatching depends on the recipient's stored token
  // and not on the kind of device that sends.
  test.each([
    ['on a phone with notifications', false],
    ['inside the development client', true],
  ])('a user without a token gets the notice and no push, %s', async (_name, isGenericDevClient) => {
    mockFake = createFakeNotifications({ isGenericDevClient });
    await setDoc(doc(db, 'users', 'd1'), { role: 'driver' });
    const sent = recordedPush({ status: 200 });
    await dispatchNotification('d1', 'driver_rejected');
    expect(await notices()).toEqual([expect.objectContaining({ userId: 'd1', type: 'driver_rejected', read: false })]);
    expect(sent).toEqual([]);
  });

  // The notice is written before the push is tried, so it remains although the caller gets an
  // error.
  test('a refused push is thrown after the notice was written', async () => {
    await setDoc(doc(db, 'users', 'd1'), { role: 'driver', expoPushToken: 'T' });
    recordedPush({ status: 400, text: 'DeviceNotRegistered' });
    await expect(dispatchNotification('d1', 'driver_rejected', rejection)).rejects.toThrow('returned 400: DeviceNotRegistered');
    expect(await notices()).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('[pushNotifications]', 'Push intent not delivered:', expect.any(Error));
  });

  // The in-app error is held back until the push outcome is known; as a token exists and the push
  // succeeds, the call resolves.
  test('a failed in-app write is only warned and the push is still sent', async () => {
    await setDoc(doc(db, 'users', 'd1'), { role: 'driver', expoPushToken: 'T' });
    const sent = recordedPush({ status: 200 });
    injectBackendError({ collection: 'notifications', op: 'write', code: 'permission-denied' });
    await dispatchNotification('d1', 'driver_rejected', rejection);
    expect(sent).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', 'Failed to write in-app notification:', expect.anything());
  });

  // With no token there is no push to make up for the lost notice, so the held error is rethrown
  // as it was, code included.
  test('a failed in-app write for a user without a token is reported as a failure: the notice reached nobody', async () => {
    await setDoc(doc(db, 'users', 'd1'), { role: 'driver' });
    const sent = recordedPush({ status: 200 });
    injectBackendError({ collection: 'notifications', op: 'write', code: 'permission-denied' });
    await expect(dispatchNotification('d1', 'driver_rejected', rejection)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(sent).toEqual([]);
  });
});

describe('buildNotificationContent', () => {
  // Columns are type, data, title and body. A missing field and an empty one can differ: no
  // studentName gives "Your child", but an empty one stays empty and leaves " was dropped at the
  // stop.". An amount is shown only as a number: 2500 becomes ₹2500.00, while "2500" is left out.
  // A type without a row gets the general title and its own name as body; toString proves that
  // inherited object properties do not count as rows.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['bus_started', { busNumber: 'KA-01', routeName: 'North' }, 'Bus is on the way', 'Bus KA-01 has started the trip on North.'],
    ['bus_started', {}, 'Bus is on the way', 'Bus  has started the trip.'],
    ['bus_arriving', { busNumber: 'KA-01', studentName: 'Mira' }, 'Bus arriving soon', 'Bus KA-01 is arriving at your stop for Mira.'],
    ['child_boarded', { busNumber: 'KA-01' }, 'Child boarded', 'Your child boarded bus KA-01.'],
    ['child_dropped', { studentName: '' }, 'Child dropped', ' was dropped at the stop.'],
    ['trip_ended', { busNumber: 'KA-01' }, 'Trip ended', 'The bus KA-01 trip has ended.'],
    ['fee_reminder', { parentName: 'Asha', month: 'June', studentName: 'Mira', amount: 2500 }, 'Fee Reminder', 'Hi Asha, your June bus fee for Mira of ₹2500.00 is pending.'],
    ['fee_reminder', { month: 'June', amount: '2500' }, 'Fee Reminder', 'Hi Parent, your June bus fee is pending.'],
    ['trip_assigned', { routeName: 'North', busNumber: 'KA-01' }, 'New trip assigned', 'You have been assigned a trip on North (Bus KA-01).'],
    ['trip_assigned', { routeName: '', busNumber: '' }, 'New trip assigned', 'You have been assigned a trip.'],
    ['route_updated', { routeName: 'North' }, 'Route updated', 'Your route (North) has been updated by the operator.'],
    ['sos_response', {}, 'SOS acknowledged', 'Your SOS alert has been received by the operator.'],
    ['driver_verified', { operatorName: '' }, 'Driver profile verified', ' verified your driver profile. You can now start your assigned trips.'],
    ['driver_verified', {}, 'Driver profile verified', 'The operator verified your driver profile. You can now start your assigned trips.'],
    ['driver_rejected', {}, 'Driver verification rejected', 'Your driver profile was rejected. Please contact your operator.'],
    ['driver_registered', {}, 'Driver registered', 'A driver has completed registration.'],
    ['parent_registered', { parentName: 'Asha', studentName: 'Mira' }, 'Parent registered', 'Asha has registered for Mira.'],
    ['import_complete', {}, 'Import complete', 'Your data import has completed successfully.'],
    ['sos_triggered', { driverName: 'Ravi', busNumber: 'KA-01' }, 'SOS ALERT', 'Ravi triggered an SOS on bus KA-01.'],
    ['stop_change', {}, 'Notification', 'stop_change'],
    ['toString', {}, 'Notification', 'toString'],
  ])('%s %j', (type, data, title, body) => {
    expect(buildNotificationContent(type, data)).toEqual({ title, body });
  });
});

describe('PushNotificationProvider', () => {
  // Shared by both tests; its data has no type, so a type in the pushed data comes from the
  // message itself.
  const message = { userId: 'p1', title: 'On the way', body: 'KA-01 has started', category: 'info' as const, type: 'bus_started', data: { tripId: 't1' } };

  test('a recipient without a token gets nothing and the provider yields false', async () => {
    await setDoc(doc(db, 'users', 'p1'), { role: 'parent' });
    const sent = recordedPush({ status: 200 });
    const provider = new PushNotificationProvider();
    // Availability does not depend on the recipient: it is true even here, where sending then
    // yields false.
    await expect(provider.isAvailable()).resolves.toBe(true);
    await expect(provider.send(message)).resolves.toBe(false);
    expect(sent).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('[PushProvider]', 'no push token for p1; in-app only.');
  });

  test('with a token it pushes the message with its type after the data, and a refusal is thrown', async () => {
    await setDoc(doc(db, 'users', 'p1'), { role: 'parent', expoPushToken: 'T' });
    const sent = recordedPush({ status: 200 });
    // Here the message's type is set after the data is copied, so "old" gives way to
    // "bus_started", the reverse of dispatchNotification.
    await expect(new PushNotificationProvider().send({ ...message, data: { tripId: 't1', type: 'old' } })).resolves.toBe(true);
    expect(JSON.parse(first(sent).init.body)).toMatchObject({ to: 'T', title: 'On the way', body: 'KA-01 has started', data: { tripId: 't1', type: 'bus_started' } });

    // Installs a new transport over the first one. The user still has a token, so the 429 reaches
    // the caller as an error rather than as false.
    recordedPush({ status: 429, text: 'slow down' });
    await expect(new PushNotificationProvider().send(message)).rejects.toThrow('returned 429: slow down');
  });
});
