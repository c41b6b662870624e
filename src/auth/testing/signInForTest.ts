// Signs a phone in through the embedded backend the way a user does: the code it "sends" is read
// from the console line that stands in for the SMS.
import { signInWithPhoneNumber, signOut } from '../../backend';
import { auth } from '../signInClient';

const CODE_LINE = /use the code (\d{6})/;

export async function signInForTest(phone: string): Promise<string> {
  // Reuse a console spy the test already holds; only the lines printed from here on count.
  const ownSpy = !jest.isMockFunction(console.log);
  const spy = ownSpy ? jest.spyOn(console, 'log').mockImplementation(() => undefined) : (console.log as jest.Mock);
  const from = spy.mock.calls.length;
  try {
    const confirmation = await signInWithPhoneNumber(auth, phone);
    const line = spy.mock.calls
      .slice(from)
      .map((call: unknown[]) => call.map(String).join(' '))
      .find((text: string) => text.includes(phone) && CODE_LINE.test(text));
    const code = line ? CODE_LINE.exec(line)?.[1] : undefined;
    if (!code) throw new Error(`No code was printed for ${phone}`);
    const credential = await confirmation.confirm(code);
    return credential.user.uid;
  } finally {
    if (ownSpy) spy.mockRestore();
  }
}

export async function signOutForTest(): Promise<void> {
  if (auth.currentUser) await signOut(auth);
}
