/*
 * Draws the signed-in user's inbox, leaving out conversations with blocked people. The inbox hook
 * supplies the loaded items and paging state, the blocked ids filter them, and each remaining
 * conversation is reduced to plain display values before it reaches a row. Because filtering
 * happens after loading, a full page can end up with nothing to show; an effect then keeps asking
 * for older pages until a row appears, the pages run out or a read fails. One chain of conditions
 * picks between sign-in prompt, error, loading, empty view and list, and its order matters.
 */
import { router } from 'expo-router';
import { memo, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { PageHeader } from '@/design/PageHeader';
import { PropertyImage } from '@/design/PropertyImage';
import { EmptyState, ErrorState, LoadingState } from '@/design/StateViews';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { useBlockedIds } from '@/services/blockFilter';
import { useInbox } from '@/services/messaging/hooks';
import type { Conversation } from '@/services/messaging/records';
import { useAuth } from '@/session';
import { cuando } from '@/shared-model/chatRoute';

/** Conversations with someone the user blocked are left out. */
export function withoutBlocked(
  items: Conversation[] | undefined,
  uid: string | null,
  blocked: readonly string[] | undefined,
): Conversation[] | undefined {
  // Undefined items mean the inbox has not loaded, and they are passed on as undefined so the
  // screen can tell that from an empty list. With no blocked ids to apply, the same array comes
  // back, not a copy.
  if (!items || !uid || !blocked || blocked.length === 0) return items;
  const set = new Set(blocked);
  // The user's own id is skipped, so it can't hide a conversation. With uid "me" and "b00"
  // blocked, participants ["me", "b00"] are dropped and ["me", "luis"] stay. A record without
  // participants is kept.
  return items.filter((c) => !(c.participants ?? []).some((p) => p !== uid && set.has(p)));
}

/**
 * Display values for one row, with the record's gaps already filled in, so the row component needs
 * no checks on field types.
 */
interface RowData {
  name: string;
  photo: string | null;
  /**
   * Zero or a positive number. Zero means no badge, normal weight and no count in the
   * accessibility label.
   */
  unread: number;
  muted: boolean;
  time: string;
  preview: string;
  /**
   * An empty string leaves out the context line.
   */
  context: string;
}

/**
 * Turns a conversation into row values from the point of view of uid: the other person's name and
 * photo, but this user's own unread count and mute state. Missing or wrongly typed fields get
 * defaults instead of throwing. An own last message is prefixed, so "Gracias" becomes "Tú:
 * Gracias".
 */
export function rowData(c: Conversation, uid: string): RowData {
  // Takes the first participant who isn't the user. The empty string stands in when there is none,
  // which keeps the lookups below valid.
  const other = (c.participants ?? []).find((p) => p !== uid) ?? '';
  // Uses || after trimming so that a name of only spaces also becomes "Usuario". The avatar
  // therefore has a first letter to show.
  const name = c.participantNames?.[other]?.trim() || 'Usuario';
  const unread = c.unread?.[uid];
  const last = typeof c.lastMessage === 'string' ? c.lastMessage : '';
  return {
    name,
    photo: c.participantPhotos?.[other] || null,
    unread: typeof unread === 'number' && unread > 0 ? unread : 0,
    muted: (c.mutedBy ?? []).includes(uid),
    time: cuando(c.lastMessageAt),
    preview: c.lastSenderId === uid ? `Tú: ${last}` : last,
    context: typeof c.contextTitle === 'string' ? c.contextTitle : '',
  };
}

/**
 * The badge stops at "9+" to stay small, but the accessibility label carries the full count: 12
 * unread shows "9+" and is read as "12 sin leer". Without a photo, the avatar shows the first
 * letter of the name.
 */
const ConversationRow = memo(function ConversationRow({ data, onPress }: { data: RowData; onPress: () => void }) {
  const bold = data.unread > 0;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Conversación con ${data.name}${data.unread ? `, ${data.unread} sin leer` : ''}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {data.photo ? (
        <PropertyImage uri={data.photo} style={styles.avatar} showLabel={false} iconSize={18} />
      ) : (
        <View style={[styles.avatar, styles.avatarInitial]}>
          <Text style={styles.avatarText}>{data.name.charAt(0).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.rowText}>
        <View style={styles.line}>
          <Text style={[styles.name, bold && styles.nameBold]} numberOfLines={1}>
            {data.name}
          </Text>
          {data.muted ? <MaterialIcons name="volume-off" size={14} color={APP_COLORS.textLight} /> : null}
          <Text style={styles.time}>{data.time}</Text>
        </View>
        <Text style={[styles.preview, bold && styles.previewBold]} numberOfLines={1}>
          {data.preview}
        </Text>
        {data.context ? (
          <View style={styles.contextLine}>
            <MaterialIcons name="home" size={13} color={APP_COLORS.primary} />
            <Text style={styles.context} numberOfLines={1}>
              {data.context}
            </Text>
          </View>
        ) : null}
      </View>
      {data.unread > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} maxFontSizeMultiplier={1.2}>
            {data.unread > 9 ? '9+' : String(data.unread)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/** The inbox: the newest page live, older pages as the user scrolls, blocked people left out. */
export function MensajesScreen() {
  const { currentUser } = useAuth();
  const uid = currentUser?.uid ?? null;
  const insets = useInsets();
  const inbox = useInbox(uid);
  const blocked = useBlockedIds(uid);
  // Stays undefined while the inbox is loading. The memo keeps the same array between renders
  // until the items, the user or the blocked list change.
  const shown = useMemo(
    () => withoutBlocked(inbox.items, uid, blocked.data),
    [inbox.items, uid, blocked.data],
  );

  // A loaded page whose every conversation is hidden would read as an empty inbox:
  // keep reading older pages until something shows or nothing is left.
  const allHidden = !!shown && shown.length === 0 && (inbox.items?.length ?? 0) > 0;
  // Unpacked so the effect can depend on these values one by one and not on the whole inbox
  // object.
  const { hasMore, loadingMore, loadMoreError, loadMore } = inbox;
  // Runs again whenever a read changes one of these values, which is what walks through several
  // hidden pages. With 20 blocked people on page one and Luis on page two, one extra read makes a
  // row visible, allHidden turns false and the reading stops.
  useEffect(() => {
    // The loadingMore check prevents overlapping reads. The loadMoreError check stops a failed
    // read from being repeated straight away in a loop; from then on the user retries through the
    // footer.
    if (allHidden && hasMore && !loadingMore && !loadMoreError) void loadMore();
  }, [allHidden, hasMore, loadingMore, loadMoreError, loadMore]);

  let content;
  // Tested first because the other branches assume a user. It also narrows uid to a string for the
  // row code further down.
  if (!uid) {
    content = (
      <EmptyState
        icon="chat-bubble-outline"
        title="Inicia sesión para ver tus mensajes"
        message="Aquí llegan las conversaciones con agentes e interesados en tus propiedades."
        actionLabel="Iniciar sesión"
        onAction={() => router.push('/(auth)/login')}
      />
    );
  } else if (inbox.error) {
    content = (
      <ErrorState
        title="No se pudieron cargar tus mensajes"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={inbox.retry}
      />
    );
  } else if (!shown || (allHidden && (hasMore || loadingMore) && !loadMoreError)) {
    // Hidden pages still being searched count as loading, so the empty view doesn't flash between
    // reads. A failed older page is let through to the list branch, where the footer can offer a
    // retry.
    content = <LoadingState label="Cargando conversaciones…" />;
  } else if (shown.length === 0 && !(allHidden && loadMoreError)) {
    // Reached when the inbox holds no conversations, or when the loaded ones are all hidden and no
    // older page is left.
    content = (
      <EmptyState
        icon="chat-bubble-outline"
        title="Todavía no tienes mensajes"
        message="Escríbele a un agente desde su perfil o desde una propiedad, y la conversación aparecerá aquí."
        actionLabel="Ir a la Comunidad"
        onAction={() => router.push('/(tabs)/comunidad')}
      />
    );
  } else {
    // Can also render with no rows, when an older page failed behind hidden ones. The footer is
    // then what the user sees, with its retry label.
    content = (
      <FlatList
        data={shown}
        keyExtractor={(c) => c.id}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        onEndReachedThreshold={0.4}
        onEndReached={() => {
          // Scrolling does not retry after a failure. Pressing the footer calls loadMore without
          // that check, so it is the way out of the error state.
          if (hasMore && !loadingMore && !loadMoreError) void loadMore();
        }}
        renderItem={({ item }) => {
          const data = rowData(item, uid);
          return (
            <ConversationRow
              data={data}
              onPress={() => {
                // Clears the user's own count in the inbox entry when the row is opened. The
                // spread keeps the other participants' counts: { me: 3, luis: 1 } becomes { me: 0,
                // luis: 1 }. Rows already at zero skip the patch.
                if (data.unread !== 0) inbox.patch(item.id, { unread: { ...item.unread, [uid]: 0 } });
                router.push(`/mensajes/${item.id}`);
              }}
            />
          );
        }}
        ListFooterComponent={
          hasMore ? (
            loadingMore ? (
              <View style={styles.footer}>
                <ActivityIndicator color={DS_BASE} accessibilityLabel="Cargando más conversaciones" />
              </View>
            ) : (
              <Pressable
                onPress={() => void loadMore()}
                accessibilityRole="button"
                accessibilityLabel={loadMoreError ? 'No se pudo cargar. Reintentar' : 'Cargar conversaciones anteriores'}
                style={styles.footer}
              >
                <MaterialIcons name="history" size={16} color={DS_BASE} />
                <Text style={styles.footerText}>
                  {loadMoreError ? 'No se pudo cargar. Reintentar' : 'Cargar conversaciones anteriores'}
                </Text>
              </Pressable>
            )
          ) : null
        }
      />
    );
  }

  // The header stays in place in every state; only the body below it changes.
  return (
    <View style={styles.screen}>
      <PageHeader title="Mensajes" subtitle="Tus conversaciones" />
      <View style={styles.body}>{content}</View>
    </View>
  );
}

/**
 * In a row, the name may shrink and be cut to one line while the automatic left margin pushes the
 * time to the far edge. The badge's minimum width equals its height, so one digit sits in a circle
 * and "9+" can widen it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  pressed: { opacity: 0.8 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  avatarInitial: { backgroundColor: DS_BASE, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: APP_FONT.bold, fontSize: 18, color: DS_ACCENT },
  rowText: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text },
  nameBold: { fontFamily: APP_FONT.bold },
  time: { marginLeft: 'auto', fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  preview: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight },
  previewBold: { fontFamily: APP_FONT.semiBold, color: APP_COLORS.text },
  contextLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  context: { flexShrink: 1, fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.primary },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: APP_FONT.bold, fontSize: 12, color: DS_BASE },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 16 },
  footerText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
});
