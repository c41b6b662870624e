// Browsers offer a share sheet only in some places (mostly phones, and only over https); elsewhere
// the text goes on the clipboard so the user can still paste it where they like.
import { clipboard } from '../clipboard';
import type { ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

type WebShare = (data: { text?: string }) => Promise<void>;

function webShare(): WebShare | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { share?: WebShare });
  return typeof nav?.share === 'function' ? nav.share.bind(nav) : null;
}

export const share: ShareService = {
  async shareText(message) {
    const shareSheet = webShare();
    if (!shareSheet) {
      await clipboard.setText(message);
      return 'copied';
    }
    try {
      await shareSheet({ text: message });
      return 'shared';
    } catch (error) {
      // Closing the browser's sheet rejects with AbortError; that is the user's choice, not a fault.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};
