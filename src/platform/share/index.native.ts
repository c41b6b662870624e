/*
 * Passes a text to React Native's share sheet; any action but a dismissal counts as shared, and a
 * rejection reaches the caller.
 */
import { Share } from 'react-native';

import type { ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

export const share: ShareService = {
  async shareText(message) {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
