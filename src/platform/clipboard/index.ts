// expo-clipboard has a browser implementation of its own, so one twin serves both platforms.
import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  async setText(text) {
    // The browser implementation reports a refused write (no permission, no focus) as false
    // rather than throwing; either way the text is not on the clipboard.
    const written = await Clipboard.setStringAsync(text);
    if (written === false) throw new Error('The clipboard refused the text');
  },
};
