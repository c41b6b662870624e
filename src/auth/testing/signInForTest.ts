// Signs a phone in through the embedded backend the way a user does, with the code it "sent".
import { signInWithPhoneNumber, signOut } from '../../backend';
import { lastSentCode } from '../../backend/testing';
import { silenceConsole } from '../../shared/testing/console';
import { auth } from '../signInClient';

export async function signInForTest(phone: string): Promise<string> {
  // The backend prints the code in place of the message; a console spy the test holds stays as it is.
  const quiet = jest.isMockFunction(console.log) ? null : silenceConsole('log');
  try {
    const confirmation = await signInWithPhoneNumber(auth, phone);
    const credential = await confirmation.confirm(await lastSentCode(phone));
    return credential.user.uid;
  } finally {
    quiet?.restore();
  }
}

export async function signOutForTest(): Promise<void> {
  if (auth.currentUser) await signOut(auth);
}
