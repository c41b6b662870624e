// How a rendered notice reaches its recipient. The dispatcher sends each message through every
// provider it holds; a provider reports false (or throws) when it could not deliver.
import { createLog } from '../shared/log';
import { addNotification, type NewNotification } from './notificationRepository';
import type { NotificationMessage } from './notificationTemplates';

const log = createLog('InAppProvider');

export interface NotificationProvider {
  readonly name: string;
  /** True once delivered, false when not. */
  send(message: NotificationMessage): Promise<boolean>;
  /** Asynchronous like `send`, so a provider that must ask the device can; the dispatcher never asks. */
  isAvailable(): Promise<boolean>;
}

/** Writes the message as a `notifications` document of its recipient. */
export class InAppNotificationProvider implements NotificationProvider {
  readonly name = 'in-app';

  async send(message: NotificationMessage): Promise<boolean> {
    try {
      // An empty type is kept, so the store refuses it rather than filing it under a category.
      const record: NewNotification = {
        userId: message.userId,
        type: message.type ?? message.category ?? 'info',
        title: message.title,
        message: message.body,
        read: false,
      };
      if (message.operatorId) record.operatorId = message.operatorId;
      await addNotification(record);
      return true;
    } catch (error) {
      log.error('send failed:', error);
      return false;
    }
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }
}
