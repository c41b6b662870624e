// What the sign-in screens need of the sign-in client: who the device is signed in as, and
// signing out. Screens reach the client through here, not through the backend set-up.
import { auth, signOut } from './signInClient';

export interface SignedInUser {
  uid: string;
  phoneNumber: string | null;
}

export function getSignedInUser(): SignedInUser | null {
  const user = auth.currentUser;
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

export function signOutDevice(): Promise<void> {
  return signOut(auth);
}
