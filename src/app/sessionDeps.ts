// The app's own answers to what the session controller needs: the sign-in client, the app's
// foreground changes and the push-token functions.
import { auth, onAuthStateChanged, signOut } from '../auth/signInClient';
import { notificationDispatcher } from '../notifications/events/notificationDispatcher';
import { registerForPushNotifications } from '../notifications/push/pushNotifications';
import { clearPushToken, upsertPushToken } from '../notifications/push/pushTokens';
import { appState } from '../platform/appState';
import { subscribePushTokenChanges } from '../platform/notifications';
import type { SessionDeps } from '../auth/sessionController';

export const appSessionDeps: SessionDeps = {
  // Passes on a plain object with two fields instead of the client's own user, and null when
  // nobody is signed in. The arrow returns what `onAuthStateChanged` returns, so the caller can
  // unsubscribe.
  subscribeAuthState: (onUser) => onAuthStateChanged(auth, (user) => onUser(user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null)),
  currentUser: () => {
    // Read at each call, so the answer is the user at that moment and not the one at module load.
    const user = auth.currentUser;
    return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
  },
  signOut: () => signOut(auth),
  subscribeAppActive: (onActive) => appState.onForeground(onActive),
  subscribePushTokenChanges: (onToken) => subscribePushTokenChanges(onToken),
  registerForPushNotifications: (uid) => registerForPushNotifications(uid),
  upsertPushToken,
  clearPushToken,
  // Called through the dispatcher, so the method keeps its `this`; passing it bare would lose it.
  clearNotificationDedupe: () => notificationDispatcher.clearDedupe(),
};
