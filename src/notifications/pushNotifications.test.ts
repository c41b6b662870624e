/*
 * Drives registration and start-up configuration through a fake device service, a mocked token
 * store and a settable signed-in user. Each test puts its own fake in `mockFake` before calling
 * the code, and the mocked modules look these variables up on every access, so the swap takes
 * effect without loading the module again. Results are read from the returned token, the calls to
 * `mockUpsert` and the fake's own state.
 */
import type { NotificationPermission } from '../platform/notifications';
import { createFakeNotifications } from '../platform/notifications/fake';

/**
 * Jest lifts the `jest.mock` calls above the other statements and lets their factories refer to
 * outer variables only when the name starts with `mock`, so these prefixes must stay.
 */
const mockUpsert = jest.fn<Promise<void>, [string, string]>();
let mockFake = createFakeNotifications();
let mockCurrentUid: string | null = null;

jest.mock('../platform/notifications', () => ({
  // A getter, because a plain property would hold on to the first fake and ignore those the tests
  // assign later.
  get notifications() {
    return mockFake.service;
  },
  appProjectId: () => 'project-1',
}));
// The wrapping arrow reads `mockUpsert` when it is called; naming it directly in the factory could
// read the constant before it is initialised.
jest.mock('./pushTokens', () => ({ upsertPushToken: (uid: string, token: string) => mockUpsert(uid, token) }));
jest.mock('../backend/connection', () => ({
  auth: {
    get currentUser() {
      return mockCurrentUid ? { uid: mockCurrentUid } : null;
    },
  },
}));

// eslint-disable-next-line import/first
import { configurePushNotifications, registerForPushNotifications } from './pushNotifications';

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test, after which the store succeeds again
  // by default.
  mockUpsert.mockReset().mockResolvedValue(undefined);
  mockCurrentUid = null;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('registerForPushNotifications', () => {
  test.each<[string, { permission?: NotificationPermission; token?: string | null; isGenericDevClient?: boolean }]>([
    ['inside the generic development client', { isGenericDevClient: true }],
    ['without the permission', { permission: 'denied' }],
    ['with an empty token', { token: '' }],
  ])('gives null and stores nothing %s', async (_name, options) => {
    mockFake = createFakeNotifications(options);
    await expect(registerForPushNotifications('u1')).resolves.toBeNull();
    expect(mockUpsert).not.toHaveBeenCalled();
  });

  test('stores the token on the given account and returns it', async () => {
    mockFake = createFakeNotifications({ token: 'ExponentPushToken[abc]' });
    await expect(registerForPushNotifications('u1')).resolves.toBe('ExponentPushToken[abc]');
    expect(mockUpsert).toHaveBeenCalledWith('u1', 'ExponentPushToken[abc]');
  });

  test('without a uid it uses the signed-in user, and with nobody signed in it only returns the token', async () => {
    mockFake = createFakeNotifications({ token: 'T' });
    mockCurrentUid = 'current';
    await registerForPushNotifications();
    expect(mockUpsert).toHaveBeenCalledWith('current', 'T');

    // Clearing forgets the recorded call for 'current' but keeps the resolving behaviour, so the
    // final check sees the second registration alone.
    mockUpsert.mockClear();
    mockCurrentUid = null;
    await expect(registerForPushNotifications()).resolves.toBe('T');
    expect(mockUpsert).not.toHaveBeenCalled();
  });

  test('a failed store is only warned and the token is still returned', async () => {
    mockFake = createFakeNotifications({ token: 'T' });
    // Only the store fails here. Its own inner catch warns and lets the token through, whereas a
    // failure of the device itself, as in the next test, ends in the outer catch and gives null.
    mockUpsert.mockRejectedValue(new Error('offline'));
    await expect(registerForPushNotifications('u1')).resolves.toBe('T');
    expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', expect.any(String), expect.any(Error));
  });

  test('never throws, even when the device fails', async () => {
    mockFake = createFakeNotifications();
    mockFake.service.getPushToken = () => Promise.reject(new Error('no play services'));
    await expect(registerForPushNotifications('u1')).resolves.toBeNull();
  });
});

describe('configurePushNotifications', () => {
  test('installs the foreground presentation, except inside the generic development client', () => {
    mockFake = createFakeNotifications();
    configurePushNotifications();
    expect(mockFake.state.foregroundHandlerInstalled).toBe(true);

    // A fresh fake is needed, as the first one already records an installed handler.
    mockFake = createFakeNotifications({ isGenericDevClient: true });
    configurePushNotifications();
    expect(mockFake.state.foregroundHandlerInstalled).toBe(false);
  });
});
