import { configurePushNotifications, registerForPushNotifications } from './pushNotifications';

// The browser build has no device push service: registration reports no token, asks nothing and,
// whatever the browser's notification permission, does not claim that push was refused.
test('in the browser registration yields no token and says why without a warning', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(() => configurePushNotifications()).not.toThrow();
  await expect(registerForPushNotifications('u1')).resolves.toBeNull();
  expect(warn).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledWith('[pushNotifications]', 'This device has no push service; push messages are off (in-app feed still works).');
});
