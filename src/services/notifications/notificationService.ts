import { useEffect, useState } from 'react';

import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QuerySnapshot,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { getNotificationsModule } from '@/backend/pushTokens';
import { useAuthStore } from '@/session/authStore';
import type { NotificationRoutePayload } from '@/shared-model/notificationRoutes';
import { toMs } from '@/shared-model/time';

/** "success", "warning"; anything else reads as information. */
export type NotificationTone = 'success' | 'warning' | 'info' | (string & {});

/** A document of `notifications`, written by the server for one user. */
export interface InAppNotification {
  id: string;
  userId: string;
  title: string;
  message: string;
  createdAt: unknown;
  /** false or absent: unread. */
  read?: boolean;
  tone?: NotificationTone;
  data?: NotificationRoutePayload;
}

export const NOTIFICATIONS_LIST_LIMIT = 100;
const MARK_ALL_SLICE = 400;

/** Unread as the list and the badge count it: anything not stored as read. */
export function isUnread(notification: Pick<InAppNotification, 'read'>): boolean {
  return notification.read !== true;
}

function toList(snap: QuerySnapshot): InAppNotification[] {
  return snap.docs
    .map((d) => ({ ...(d.data() as Omit<InAppNotification, 'id'>), id: d.id }))
    .sort((a, b) => toMs(b.createdAt) - toMs(a.createdAt))
    .slice(0, NOTIFICATIONS_LIST_LIMIT);
}

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

export class NotificationService {
  get db(): Firestore {
    return getActiveDb();
  }

  /**
   * The user's newest notifications, live. Without the composite index the query falls
   * back to the user's whole list, sorted and cut here.
   */
  subscribeToNotifications(
    uid: string,
    onList: (list: InAppNotification[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const mine = collection(this.db, 'notifications');
    let stopped = false;
    let stop = onSnapshot(
      query(
        mine,
        where('userId', '==', uid),
        orderBy('createdAt', 'desc'),
        limit(NOTIFICATIONS_LIST_LIMIT),
      ),
      (snap) => onList(toList(snap)),
      (error) => {
        if (codeOf(error) !== 'failed-precondition') {
          onError?.(error);
          return;
        }
        if (stopped) return;
        stop = onSnapshot(
          query(mine, where('userId', '==', uid)),
          (snap) => onList(toList(snap)),
          (e) => onError?.(e),
        );
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  async markAsRead(notificationId: string): Promise<void> {
    await updateDoc(doc(this.db, 'notifications', notificationId), { read: true });
  }

  /**
   * Marks read every notification of the user that is not stored as read, also those
   * stored without a `read` mark (an equality query on `read == false` would miss them).
   * Slices of 400 are committed one after the other; slices committed before a failure stay.
   */
  async markAllAsRead(uid: string): Promise<void> {
    const snap = await getDocs(
      query(collection(this.db, 'notifications'), where('userId', '==', uid)),
    );
    const unread = snap.docs.filter((d) => isUnread(d.data() as InAppNotification));
    for (let start = 0; start < unread.length; start += MARK_ALL_SLICE) {
      const batch = writeBatch(this.db);
      for (const d of unread.slice(start, start + MARK_ALL_SLICE))
        batch.update(d.ref, { read: true });
      await batch.commit();
    }
  }
}

export const notificationService = new NotificationService();

/** The signed-in user's unread notifications among the newest 100; 0 for a guest. */
export function useUnreadNotifications(): number {
  const uid = useAuthStore((s) => s.currentUser?.uid ?? null);
  const [counted, setCounted] = useState<{ uid: string; count: number } | null>(null);

  useEffect(() => {
    if (!uid) return;
    // Listener errors keep the last count.
    return notificationService.subscribeToNotifications(uid, (list) =>
      setCounted({ uid, count: list.filter(isUnread).length }),
    );
  }, [uid]);

  if (!uid || !counted || counted.uid !== uid) return 0;
  return counted.count;
}

/** Sets the launcher icon's number (never below 0); silent where there is no badge. */
export async function setAppBadgeCount(count: number): Promise<void> {
  try {
    const Notifications = getNotificationsModule();
    if (!Notifications || typeof Notifications.setBadgeCountAsync !== 'function') return;
    await Notifications.setBadgeCountAsync(
      Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
    );
  } catch {
    // A badge is decoration: its failure changes nothing.
  }
}
