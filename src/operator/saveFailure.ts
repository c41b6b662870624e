// The "Error" alert a failed save of the console shows: the failure's own message, else the
// save's fixed text.
import { failureMessage } from '../hooks/useOneAtATime';
import { Alert } from '../platform/alert';

/** Shows the failure's message, or `fallback` when it has none a person can read. */
export const alertFailure =
  (fallback: string) =>
  (error: unknown): void =>
    Alert.alert('Error', failureMessage(error, fallback));

/** Shows `text` whatever the failure was. */
export const alertFixed =
  (text: string) =>
  (): void =>
    Alert.alert('Error', text);
