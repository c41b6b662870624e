// A recording clipboard for tests:
// `jest.mock('<path>/platform/clipboard', () => require('<path>/platform/clipboard/fake'))`,
// then read `fakeClipboard.texts`, or `fakeClipboard.failNext()` to make the next write reject.
import type { ClipboardService } from './types';

export function createFakeClipboard() {
  const texts: string[] = [];
  let failures = 0;
  const service: ClipboardService = {
    async setText(text) {
      if (failures > 0) {
        failures -= 1;
        throw new Error('The clipboard refused the text');
      }
      texts.push(text);
    },
  };
  return {
    texts,
    service,
    /** The next `count` writes reject and leave nothing on the clipboard. */
    failNext(count = 1): void {
      failures = count;
    },
    reset(): void {
      texts.length = 0;
      failures = 0;
    },
  };
}

export const fakeClipboard = createFakeClipboard();
export const clipboard: ClipboardService = fakeClipboard.service;
