// Where the parts of the embedded backend register what tests need of them (./testing uses them).
// Kept apart from ./testing so that the app's own set-up registers its hooks without loading the
// document engine that tests reset.
type ResetHook = () => void | Promise<void>;
type SentCodeReader = (phoneNumber: string) => Promise<string | null>;

const resetHooks: ResetHook[] = [];
let sentCodeReader: SentCodeReader | null = null;

/** Lets another part of the embedded backend empty itself when a test asks for a fresh backend. */
export function registerEmbeddedReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

/** Lets the sign-in part tell tests which code it last sent to a number. */
export function registerSentCodeReader(reader: SentCodeReader): void {
  sentCodeReader = reader;
}

export async function runEmbeddedResets(): Promise<void> {
  for (const hook of resetHooks) await hook();
}

export function readSentCode(phoneNumber: string): Promise<string | null> {
  return sentCodeReader ? sentCodeReader(phoneNumber) : Promise.resolve(null);
}
