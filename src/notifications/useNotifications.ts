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
  /** The user this state belongs to; a change of user starts it afresh during the render. */
  userId: string | null;
  notifications: InAppNotification[];
  loading: boolean;
  error: string | null;
}

const EMPTY: InAppNotification[] = [];

function startFor(userId: string | null, previousError: string | null): Held {
  // A new listener is awaited from a clean slate; without a user nothing is awaited, and an
  // earlier listener's error is kept rather than silently forgotten.
  return userId
    ? { userId, notifications: EMPTY, loading: true, error: null }
    : { userId, notifications: EMPTY, loading: false, error: previousError };
}

export function useNotifications(userId: string | null): NotificationsState {
  const [held, setHeld] = useState<Held>(() => startFor(userId, null));
  // Reset in the render that sees the new user, so neither the old user's list nor a stale
  // "loaded" state is ever shown while the new listener's first answer is awaited.
  if (held.userId !== userId) setHeld(startFor(userId, held.error));

  useEffect(() => {
    if (!userId) return undefined;
    let open = true;
    // A failed listener is not reopened: the error stays until the user changes or the holder remounts.
    const close = onNotificationsSnapshot(
      userId,
      (list) => {
        if (open) setHeld({ userId, notifications: list, loading: false, error: null });
      },
      (failure) => {
        log.error('Snapshot error:', failure);
        if (open) setHeld((previous) => ({ ...previous, userId, loading: false, error: NOTIFICATIONS_LOAD_ERROR }));
      },
    );
    return () => {
      open = false;
      close();
    };
  }, [userId]);

  const { notifications, loading, error } = held;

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
