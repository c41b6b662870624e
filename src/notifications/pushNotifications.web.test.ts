import { configurePushNotifications, registerForPushNotifications } from './pushNotifications';
import { silenceConsole } from '../shared/testing/console';

// The browser build has no device push service: registration reports no token and asks nothing.
test('in the browser registration yields no token and the presentation handler is harmless', async () => {
  silenceConsole('warn');
  expect(() => configurePushNotifications()).not.toThrow();
  await expect(registerForPushNotifications('u1')).resolves.toBeNull();
  expect(console.warn).toHaveBeenCalledWith('[pushNotifications]', 'Push notification permission denied. Push disabled (in-app feed still works).');
});
