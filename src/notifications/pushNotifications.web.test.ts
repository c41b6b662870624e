import { configurePushNotifications, registerForPushNotifications } from './pushNotifications';

// The browser build has no device push service: registration reports no token and asks nothing.
test('in the browser registration yields no token and the presentation handler is harmless', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(() => configurePushNotifications()).not.toThrow();
  await expect(registerForPushNotifications('u1')).resolves.toBeNull();
  expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', 'Push notification permission denied. Push disabled (in-app feed still works).');
});
