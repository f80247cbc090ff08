/*
 * Shows the signed-in user's notifications and keeps them current through a listener. Its
 * callbacks store each result together with the user and attempt it belongs to, and the list,
 * loading and failed values are derived from that record during render. Tapping a row marks it
 * read and then navigates by its payload, while a header button marks everything read. Neither
 * handler edits the list itself; changed marks come back through the listener. A retry raises a
 * counter, which makes the effect subscribe again.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import {
  APP_COLORS,
  APP_FONT,
  DS_ACCENT,
  EmptyState,
  ErrorState,
  haptics,
  LoadingState,
  MaterialIcons,
  showDialog,
  ThemedText,
  type MaterialIconName,
} from '@/design';
import { useInsets } from '@/design/insets';
import { navigateFromNotificationPayload } from '@/services/notifications/bootstrap';
import {
  isUnread,
  NOTIFICATIONS_LIST_LIMIT,
  notificationService,
  setAppBadgeCount,
  type InAppNotification,
} from '@/services/notifications/notificationService';
import { requestNotificationPermissionWithContext } from '@/services/notifications/permission';
import { useAuth } from '@/session';

const TONES: Record<string, { icon: MaterialIconName; color: string; label: string }> = {
  success: { icon: 'check-circle', color: '#28a745', label: 'Éxito' },
  warning: { icon: 'warning', color: '#ffc107', label: 'Atención' },
  info: { icon: 'info', color: '#17a2b8', label: 'Información' },
};

/**
 * Accepts unknown because the tone comes from stored data. 'success' gives the green check; a
 * missing tone falls back to `info`, so that entry must stay in the table.
 */
const toneOf = (tone: unknown) => TONES[tone as string] ?? TONES.info;

/** The creation time as "05 mar 14:30" in Spanish; empty when it cannot be read. */
export function notificationDate(createdAt: unknown): string {
  let date: Date | null = null;
  // Firestore timestamps are recognised by their toDate method, not by class, so another object
  // offering that method works too.
  if (createdAt && typeof (createdAt as { toDate?: unknown }).toDate === 'function') {
    date = (createdAt as { toDate: () => Date }).toDate();
  } else if (createdAt !== null && createdAt !== undefined) {
    // Numbers count as milliseconds and strings are parsed; an unreadable string gives an invalid
    // date, which the NaN test turns into an empty text. Zero fails the first condition but lands
    // here, so it is read as the start of 1970 and not as missing.
    date = new Date(createdAt as string | number);
  }
  if (!date || Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('es-ES', {
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

interface Listened {
  uid: string;
  attempt: number;
  list: InAppNotification[];
  /**
   * Can be true beside a filled list: an error that follows a delivery keeps the items, and the
   * screen then goes on showing them.
   */
  failed: boolean;
}

/**
 * Unread state shows in the background, side bar, bold title and dot, and is spoken through the
 * "Sin leer. " prefix of the accessibility label. The tests find unread rows by that prefix.
 */
function NotificationRow({
  item,
  onPress,
}: {
  item: InAppNotification;
  onPress: (item: InAppNotification) => void;
}) {
  const unread = isUnread(item);
  const tone = toneOf(item.tone);
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Sin leer. ' : ''}${item.title}`}
      accessibilityHint={item.message}
      style={({ pressed }) => [
        styles.row,
        unread ? styles.rowUnread : styles.rowRead,
        pressed && styles.pressed,
      ]}
    >
      {unread ? <View style={styles.unreadBar} /> : null}
      <MaterialIcons
        name={tone.icon}
        size={24}
        color={tone.color}
        accessibilityLabel={tone.label}
      />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <ThemedText style={[styles.title, unread && styles.titleUnread]} numberOfLines={2}>
            {item.title}
          </ThemedText>
          {unread ? <View style={styles.dot} /> : null}
        </View>
        <ThemedText style={styles.message}>{item.message}</ThemedText>
        <ThemedText style={styles.date}>{notificationDate(item.createdAt)}</ThemedText>
      </View>
    </Pressable>
  );
}

/** The signed-in user's notifications, newest first; a tap opens what each one is about. */
export function NotificationsScreen() {
  const { currentUser } = useAuth();
  // The effects depend on this string and not on the user object, so a new object for the same
  // user does not restart the listener.
  const uid = currentUser?.uid ?? null;
  const insets = useInsets();

  // What the listener of this user and attempt delivered; anything else is still loading.
  const [listened, setListened] = useState<Listened | null>(null);
  const [retry, setRetry] = useState(0);

  // Runs once per mount, for guests too. It resets the number on the app icon and leaves the read
  // marks alone.
  useEffect(() => {
    void setAppBadgeCount(0);
  }, []);

  useEffect(() => {
    if (!uid) return;
    // A failure is dropped because the list does not depend on the permission.
    requestNotificationPermissionWithContext(uid).catch(() => undefined);
  }, [uid]);

  useEffect(() => {
    if (!uid) return;
    // The return value goes to React as the effect's cleanup, ending the old listener when the
    // user or attempt changes or the screen unmounts. Both callbacks keep the uid and retry of
    // their own subscription, which is what makes the tags reliable.
    return notificationService.subscribeToNotifications(
      uid,
      (list) => setListened({ uid, attempt: retry, list, failed: false }),
      () =>
        setListened((prev) => ({
          uid,
          attempt: retry,
          // A list already shown stays.
          list: prev?.uid === uid ? prev.list : [],
          failed: true,
        })),
    );
  }, [uid, retry]);

  // When the account changes, this hides the previous user's record in that same render, before
  // the new listener has delivered anything.
  const current = uid && listened?.uid === uid ? listened : null;
  const list = current?.list ?? [];
  // After a failure in attempt 0, a retry sets the counter to 1 while the record still says 0, so
  // loading is true until attempt 1 delivers or fails. A guest has no uid and is not loading.
  const loading = uid !== null && (!current || current.attempt !== retry);
  const failed = current?.failed === true;

  // A failed mark is logged and nothing more, so the tap still navigates. Items already read skip
  // the write, and an item without data is marked but opens nothing.
  const open = useCallback(async (item: InAppNotification) => {
    haptics.light();
    if (isUnread(item)) {
      try {
        await notificationService.markAsRead(item.id);
      } catch (e) {
        console.error('Error marking notification as read:', e);
      }
    }
    if (item.data) navigateFromNotificationPayload(item.data);
  }, []);

  const markAll = useCallback(async () => {
    if (!uid) return;
    haptics.light();
    try {
      await notificationService.markAllAsRead(uid);
      // Reached only when the marking succeeded; a rejection jumps to the dialog and leaves the
      // badge as it was.
      await setAppBadgeCount(0);
    } catch (e) {
      console.error('Error marking all as read:', e);
      showDialog('No se pudo', 'No pudimos marcar tus avisos como leídos. Inténtalo de nuevo.');
    }
  }, [uid]);

  // A list filled to the limit may have older unread items beyond it, so the button stays even if
  // the loaded ones are all read. Marking works by user id and does not need them loaded.
  const showMarkAll = list.some(isUnread) || list.length >= NOTIFICATIONS_LIST_LIMIT;

  // The order of the branches matters. An error takes over the screen only when there are no items
  // to show, and a guest falls through to the empty state, whose text then asks to sign in.
  let body;
  if (loading) {
    body = <LoadingState label="Buscando tus avisos…" />;
  } else if (failed && list.length === 0) {
    body = (
      <ErrorState
        title="No se pudieron cargar tus avisos"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={() => setRetry((n) => n + 1)}
      />
    );
  } else if (list.length === 0) {
    body = (
      <EmptyState
        icon="notifications-none"
        title="Sin notificaciones"
        message={
          uid
            ? 'Te avisaremos cuando alguien te escriba, responda tus búsquedas o te acredite Tovipuntos.'
            : 'Inicia sesión para recibir avisos de tus publicaciones y tus clientes.'
        }
      />
    );
  } else {
    body = (
      <FlatList
        data={list}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => <NotificationRow item={item} onPress={open} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: 'Notificaciones',
          headerBackTitle: 'Atrás',
          headerRight: showMarkAll
            ? () => (
                <Pressable
                  onPress={markAll}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="Marcar todo leído"
                  style={styles.markAllButton}
                >
                  <ThemedText style={styles.markAll}>Marcar todo leído</ThemedText>
                </Pressable>
              )
            : undefined,
        }}
      />
      {body}
    </View>
  );
}

/**
 * Declared at module level so that the list receives the same component type on each render; one
 * defined inline would be new each time and make React remount the lines.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `unreadBar` is positioned absolutely and takes no room in the row, so icons and texts of read
 * and unread rows stay aligned.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  rowUnread: { backgroundColor: '#f0f7ff' },
  rowRead: { backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.85 },
  unreadBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: DS_ACCENT,
  },
  rowText: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 16, color: APP_COLORS.text },
  titleUnread: { fontFamily: APP_FONT.bold, color: '#000000' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: DS_ACCENT },
  message: { fontSize: 14, color: '#666666' },
  date: { fontSize: 12, color: APP_COLORS.textLight },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: APP_COLORS.border },
  markAllButton: { paddingHorizontal: 12, paddingVertical: 6 },
  markAll: { fontFamily: APP_FONT.bold, fontSize: 12, color: APP_COLORS.primary },
});
