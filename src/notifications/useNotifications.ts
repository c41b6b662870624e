// The signed-in user's inbox, live: the list, its unread count and the two read actions.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { createLog } from '../shared/log';
import {
  markAllRead as markAllReadInStore,
  markRead as markReadInStore,
  onNotificationsSnapshot,
  type InAppNotification,
} from './notificationRepository';

const log = createLog('useNotifications');

export const NOTIFICATIONS_LOAD_ERROR = 'Failed to load notifications';

export interface NotificationsState {
  notifications: InAppNotification[];
  loading: boolean;
  error: string | null;
  unreadCount: number;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
}

interface Held {
  userId: string;
  notifications: InAppNotification[];
  error: string | null;
}

export function useNotifications(userId: string | null): NotificationsState {
  // What the listener of `userId` last said; until it answers (or without a user) nothing is held.
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (!userId) return undefined;
    // A failed listener is not reopened: the error stays until the user changes or the holder remounts.
    return onNotificationsSnapshot(
      userId,
      (list) => setHeld({ userId, notifications: list, error: null }),
      (failure) => {
        log.error('Snapshot error:', failure);
        setHeld((previous) => ({
          userId,
          notifications: previous?.userId === userId ? previous.notifications : [],
          error: NOTIFICATIONS_LOAD_ERROR,
        }));
      },
    );
  }, [userId]);

  const current = userId && held?.userId === userId ? held : null;
  const notifications = useMemo(() => current?.notifications ?? [], [current]);
  const loading = userId !== null && userId !== '' && current === null;
  const error = current?.error ?? null;

  // The list changes only through the listener: a read mark shows once the store reports it.
  const markRead = useCallback(async (id: string) => {
    try {
      await markReadInStore(id);
    } catch (failure) {
      log.error('markRead error:', failure);
    }
  }, []);

  const markAllRead = useCallback(async () => {
    if (!userId) return;
    try {
      await markAllReadInStore(userId);
    } catch (failure) {
      log.error('markAllRead error:', failure);
    }
  }, [userId]);

  const unreadCount = useMemo(() => notifications.filter((n) => n.read !== true).length, [notifications]);

  return { notifications, loading, error, unreadCount, markRead, markAllRead };
}
