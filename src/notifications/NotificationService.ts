// The operator's screens write their notices to parents through here (fee reminders, answers to
// stop-change requests), straight into the in-app store: no event, no push, no preference read.
// Nothing here throws: each failure is logged and answered with null.
import { createLog } from '../shared/log';
import { addNotification, createNotification } from './notificationRepository';
import { buildNotificationContent } from './push/pushNotifications';

const log = createLog('NotificationService');

export interface FeeReminder {
  parentId: string;
  parentName: string;
  operatorId: string;
  studentName: string;
  amount: number;
  month: string;
}

async function written(operation: string, write: () => Promise<string>): Promise<string | null> {
  try {
    return await write();
  } catch (error) {
    log.error(`${operation} error:`, error);
    return null;
  }
}

function rupees(amount: unknown): string {
  // A missing or textual amount must not become "₹undefined" in a parent's inbox.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new Error(`Invalid fee amount: ${String(amount)}`);
  return amount.toFixed(2);
}

export const NotificationService = {
  sendFeeReminder(reminder: FeeReminder): Promise<string | null> {
    return written('sendFeeReminder', () => {
      const message = `Hi ${reminder.parentName}, your ${reminder.month} bus fee for ${reminder.studentName} of ₹${rupees(reminder.amount)} is pending.`;
      return addNotification({
        userId: reminder.parentId,
        type: 'fee_reminder',
        title: 'Fee Reminder',
        message,
        read: false,
        metadata: { operatorId: reminder.operatorId, amount: reminder.amount, month: reminder.month },
      });
    });
  },

  sendStopChangeApproved(userId: string, studentName: string, stopName: string): Promise<string | null> {
    return written('sendStopChangeApproved', () =>
      addNotification({
        userId,
        type: 'stop_change',
        title: 'Stop Change Approved',
        message: `Your request to change ${studentName}'s stop to ${stopName} has been approved.`,
        read: false,
      }),
    );
  },

  sendStopChangeRejected(userId: string, studentName: string): Promise<string | null> {
    return written('sendStopChangeRejected', () =>
      addNotification({
        userId,
        type: 'stop_change',
        title: 'Stop Change Rejected',
        message: `Your request to change ${studentName}'s stop was not approved. Please contact your operator.`,
        read: false,
      }),
    );
  },

  async sendNotification(userId: string, type: string, data: Record<string, unknown> = {}): Promise<void> {
    // Rendered inside the guard too: a record the template cannot read must not reject the call.
    await written('sendNotification in-app write', () => {
      const content = buildNotificationContent(type, data);
      return createNotification({ userId, type, title: content.title, message: content.body, data });
    });
  },
};
