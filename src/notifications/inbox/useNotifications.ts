// The signed-in user's inbox, live: the list, its unread count and the two read actions.
import { useCallback, useMemo } from 'react';

import { useLiveQuery } from '../../hooks/useQuery';
import { createLog } from '../../shared/log';
import {
  markAllRead as markAllReadInStore,
  markRead as markReadInStore,
  onNotificationsSnapshot,
  type InAppNotification,
} from '../notificationRepository';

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

const EMPTY: InAppNotification[] = [];

export function useNotifications(userId: string | null): NotificationsState {
  // A failed listener is not reopened: the error stays until the user changes or the holder
  // remounts; without a user nothing is awaited and an earlier error is kept.
  const { data: notifications, loading, error } = useLiveQuery<InAppNotification[]>(
    userId ? (onData, onError) => onNotificationsSnapshot(userId, onData, onError) : null,
    [userId],
    { empty: EMPTY, errorText: NOTIFICATIONS_LOAD_ERROR, tag: 'useNotifications', clearErrorOnAnswer: true, shareKey: `notifications:${userId}` },
  );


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
