// A recording share sheet for tests:
// `jest.mock('<path>/platform/share', () => require('<path>/platform/share/fake'))`, then read
// `fakeShare.messages`; `fakeShare.answer(...)` sets what the next shares report.
import type { ShareOutcome, ShareService } from './types';

export function createFakeShare() {
  const messages: string[] = [];
  let outcome: ShareOutcome | Error = 'shared';
  const service: ShareService = {
    async shareText(message) {
      messages.push(message);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return {
    messages,
    service,
    /** What every later share reports: an outcome, or an error to reject with. */
    answer(next: ShareOutcome | Error): void {
      outcome = next;
    },
    reset(): void {
      messages.length = 0;
      outcome = 'shared';
    },
  };
}

export const fakeShare = createFakeShare();
export const share: ShareService = fakeShare.service;
