import { createStubNotifications } from './stub';

// The development client and a build whose notification module fails to load run on this stand-in:
// the app must see push as refused and a reminder as accepted, never a crash or a silent token.
test.each([true, false])('the stand-in refuses push and accepts reminders without keeping them (development client: %s)', async (devClient) => {
  const stub = createStubNotifications(devClient);
  expect(stub.isGenericDevClient).toBe(devClient);
  await expect(stub.getPermission()).resolves.toBe('denied');
  await expect(stub.requestPermission()).resolves.toBe('denied');
  await expect(stub.getPushToken('project-1')).rejects.toThrow();

  expect(() => stub.setForegroundPresentation()).not.toThrow();
  expect(() => stub.addTapListener(() => {}).remove()).not.toThrow();
  expect(() => stub.addPushTokenListener(() => {}).remove()).not.toThrow();

  await expect(stub.scheduleLocal({ title: 'Trip soon', body: 'Leave in 45 minutes', date: new Date(0) })).resolves.toBe('mock-id');
  await expect(stub.listScheduledLocal()).resolves.toEqual([]);
  await expect(stub.cancelScheduledLocal('mock-id')).resolves.toBeUndefined();
});
