import { configurePushNotifications, registerForPushNotifications } from './pushNotifications';
import { silenceConsole } from '../../shared/testing/console';

// The browser build has no device push service: registration reports no token, asks nothing and,
// whatever the browser's notification permission, does not claim that push was refused.
test('in the browser registration yields no token and says why without a warning', async () => {
  const log = silenceConsole('log');
  const warn = silenceConsole('warn');
  expect(() => configurePushNotifications()).not.toThrow();
  await expect(registerForPushNotifications('u1')).resolves.toBeNull();
  expect(warn.calls()).toEqual([]);
  expect(log.calls()).toContainEqual(['[pushNotifications]', 'This device has no push service; push messages are off (in-app feed still works).']);
});
