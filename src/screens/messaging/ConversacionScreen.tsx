/*
 * Shows one conversation with its composer, or a form for the first message about a listing. The
 * route decides the mode; the hooks then bring the record and the messages, and name, photo,
 * context and read mark are worked out from them on each render. A message passes the contact
 * warning before it is delivered, and a first message about a listing moves the route on to the
 * conversation the server answers with. While no record is held, the other person's public profile
 * and the listing fill in what the header needs. Muting, reporting and blocking start from the
 * header's menu.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { PUBLIC_PROFILE_STALE_MS } from '@/components/accounts/VerificationBadge';
import { AttachPropertySheet, type PickedProperty } from '@/components/messaging/AttachPropertySheet';
import { ChatSafetyNotice } from '@/components/messaging/ChatNotices';
import {
  AttachmentStrip,
  ChatHeader,
  ChatMenu,
  ComposerRow,
  QuickRepliesRow,
  type MenuEntry,
} from '@/components/messaging/ChatParts';
import { FilaMensaje } from '@/components/messaging/FilaMensaje';
import { guardContactShare } from '@/components/messaging/guardContactShare';
import { ReportConversationSheet } from '@/components/messaging/ReportConversationSheet';
import { showDialog } from '@/design/dialog';
import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { EmptyState, LoadingState } from '@/design/StateViews';
import { showToast } from '@/design/toast';
import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import { isBlockedBy, useBlockedIds } from '@/services/blockFilter';
import { propertyService } from '@/services/catalogue/propertyService';
import { PENDING, useConversation, useMessageThread } from '@/services/messaging/hooks';
import { messageService } from '@/services/messaging/messageService';
import {
  isChatId,
  markReadKey,
  needsMarkRead,
  otherParticipant,
  seenMessageId,
  timestampMs,
  type ConversationContextType,
  type ConversationMessage,
} from '@/services/messaging/records';
import { moderationKeys, moderationService } from '@/services/moderation';
import { socialKeys, socialService } from '@/services/social';
import { useAuth } from '@/session';
import { hora, NUEVA_POR_PROPIEDAD, separadoresDeDia } from '@/shared-model/chatRoute';
import { canUseQuickReplies } from '@/shared-model/constants';

/**
 * A query parameter given twice arrives as an array; anything that is not a plain string is
 * treated as absent.
 */
const single = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * What the chat is about. `id` is null when there is no listing or post behind it, and `title` is
 * null when no trustworthy source has supplied one.
 */
interface ChatContext {
  type: ConversationContextType;
  id: string | null;
  title: string | null;
}

/**
 * One conversation, or the first message about a listing ("nueva"). Who the other person is
 * and what the chat is about come from the conversation record, the person's public profile
 * or the listing itself, never from the route's texts, which anyone can write into a link.
 */
export function ConversacionScreen() {
  const params = useLocalSearchParams();
  const routeId = single(params.id);
  const propiedadId = single(params.propiedadId);
  const contextoTipo = single(params.contextoTipo);
  const contextoId = single(params.contextoId);

  const { currentUser, firestoreUser, loading } = useAuth();
  const myUid = currentUser?.uid ?? null;
  const insets = useInsets();

  // Needs both the marker in the route and a valid listing id, which is what makes the later
  // `propiedadId as string` casts hold.
  const nueva = routeId === NUEVA_POR_PROPIEDAD && isChatId(propiedadId);
  // The empty string stands for "no conversation"; the body, the mute action and the report sheet
  // all test for it.
  const conversationId = !nueva && isChatId(routeId) ? routeId : '';

  // Raised after a first message has created the record, and handed to useConversation so that it
  // looks for the record again.
  const [bump, setBump] = useState(0);
  const held = useConversation(conversationId, myUid !== null, bump);
  // A record still loading and one that does not exist both become null here, so the code below
  // must cope with a missing record in either case.
  const conversation = held === PENDING ? null : held;
  const thread = useMessageThread(conversationId, myUid);
  // Can be worked out from the conversation id as well, so the other person is known before a
  // record exists. Empty when there is nobody to name.
  const other = otherParticipant(conversation, conversationId, myUid);
  const queryClient = useQueryClient();
  const blockedIds = useBlockedIds(myUid);
  // A blocked person's messages stay out of sight, also in a chat opened by a link.
  const otherBlocked = !nueva && isBlockedBy(blockedIds.data, other);

  // The trim makes a name of spaces count as missing, which lets the profile query below run.
  const recordName = conversation?.participantNames?.[other]?.trim() ?? '';
  // Runs only when the record gives no name. That includes the time while the record is loading,
  // since a pending record has no name either.
  const peer = useQuery({
    queryKey: socialKeys.publicProfile(other),
    queryFn: () => socialService.fetchProfile(other),
    enabled: myUid !== null && other !== '' && recordName === '',
    staleTime: PUBLIC_PROFILE_STALE_MS,
  });

  // The listing's own title, for the new chat and for a route that names a listing context.
  const routeListingId = nueva
    ? (propiedadId as string)
    : !conversation && contextoTipo === 'property' && isChatId(contextoId)
      ? contextoId
      : null;
  const listing = useQuery({
    queryKey: ['chatContextProperty', routeListingId],
    // A failed fetch becomes null, so the query ends without an error and the texts fall back to
    // "esta propiedad".
    queryFn: () => propertyService.getById(routeListingId as string).catch(() => null),
    enabled: myUid !== null && routeListingId !== null,
  });
  const listingTitle = listing.data?.title?.trim() || 'esta propiedad';

  const name =
    recordName ||
    peer.data?.displayName?.trim() ||
    (nueva ? 'Escribir por Tovalia' : 'Conversación');
  // Once a record is held, its photo decides: if it has none the header gets null, even when the
  // profile has a photo.
  const photo = conversation
    ? conversation.participantPhotos?.[other] || null
    : peer.data?.photoURL || null;
  const muted = myUid !== null && (conversation?.mutedBy ?? []).includes(myUid);
  const quickAllowed = canUseQuickReplies(firestoreUser?.accountType);

  // The order sets who is believed: the record first, then a valid context id from the route, then
  // the listing of a new chat, and last a plain profile chat. From the route only type and id are
  // taken, so a post's title stays null until the record brings it.
  let context: ChatContext;
  if (conversation) {
    context = {
      type: conversation.contextType ?? 'profile',
      id: conversation.contextId ?? null,
      title: conversation.contextTitle ?? null,
    };
  } else if ((contextoTipo === 'property' || contextoTipo === 'post') && isChatId(contextoId)) {
    // The server names the context itself when the message arrives.
    context = {
      type: contextoTipo,
      id: contextoId,
      title: contextoTipo === 'property' ? (listing.data?.title ?? null) : null,
    };
  } else if (nueva) {
    context = { type: 'property', id: propiedadId as string, title: listingTitle };
  } else {
    context = { type: 'profile', id: null, title: null };
  }
  // Lets the picker offer the conversation's own listing; a post's id must not be passed off as a
  // listing.
  const contextListing = context.type === 'property' ? context.id : null;

  const items = thread.items;
  // Matches `items` by index, since renderItem reads headings[index]. Memoised so that typing in
  // the composer does not work the headings out again.
  const headings = useMemo(
    () => separadoresDeDia((items ?? []).map((m) => timestampMs(m.createdAt))),
    [items],
  );
  // A single id at most, so the read mark stands on one row and not under each message that was
  // read.
  const seenId =
    myUid && items ? seenMessageId(items, myUid, conversation?.lastReadAt?.[other]) : null;

  // Null means the user has not touched the composer, so the prefilled text can still change when
  // the listing's title arrives. An empty string counts as typed: clearing the field leaves it
  // empty and does not bring the prefill back.
  const [typed, setTyped] = useState<string | null>(null);
  const prefill = nueva ? `Hola, me interesa «${listingTitle}». ¿Sigue disponible?` : '';
  const text = typed ?? prefill;
  const [sending, setSending] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  const [attachment, setAttachment] = useState<PickedProperty | null>(null);
  const [quickOpen, setQuickOpen] = useState(false);
  // A ref, not state: remembering the last key must not cause a render.
  const lastMarkKey = useRef('');
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (!currentUser || !conversation || !needsMarkRead(conversation, currentUser.uid)) return;
    const key = markReadKey(conversation, currentUser.uid);
    if (key === lastMarkKey.current) return;
    // Stored before the request goes out, so a second run with the same key does not send it again
    // while the first is under way. The key stays after a failure, so a retry needs a change that
    // yields a different key.
    lastMarkKey.current = key;
    void (async () => {
      try {
        const token = await currentUser.getIdToken();
        await messageService.markRead(token, conversation.id, currentUser.uid);
      } catch {
        // The next change of the conversation tries again.
      }
    })();
  }, [conversation, currentUser]);

  const trimmed = text.trim();
  // An attachment alone is enough in an existing chat. A new one needs text, since its listing is
  // sent along regardless.
  const canSend = !sending && (trimmed !== '' || (!nueva && attachment !== null));

  // Receives the text as an argument so that what was checked by the contact warning is exactly
  // what is sent. Composer and attachment are cleared only after the server has accepted the
  // message; on failure both stay for another try.
  const deliver = async (t: string) => {
    if (!currentUser) return;
    setSending(true);
    try {
      const token = await currentUser.getIdToken();
      if (nueva) {
        // No recipient is given here: the server finds who answers for the listing and returns the
        // conversation's id.
        const answer = await portalApi.sendMessage(token, { text: t, propertyId: propiedadId as string });
        // Thrown into the catch below, so an unusable answer ends in the error dialog and not on a
        // route that cannot load.
        if (!isChatId(answer.conversationId)) throw new Error('No se pudo abrir la conversación.');
        haptics.light();
        // Set to '' and not to null, because null would put the prefilled greeting back into the
        // composer just after it was sent.
        setTyped('');
        // replace, not push, so that going back does not return to the empty first-message form.
        // The context type and id let the header find the listing's title until the record has
        // loaded.
        router.replace({
          pathname: '/mensajes/[id]',
          params: {
            id: answer.conversationId,
            contextoTipo: 'property',
            contextoId: propiedadId as string,
            contextoTitulo: listingTitle,
          },
        });
      } else {
        await portalApi.sendMessage(token, {
          toUserId: other,
          text: t,
          contextType: context.type,
          contextId: context.id,
          contextTitle: context.title,
          ...(attachment ? { propertyId: attachment.id, propertyOwn: attachment.own } : {}),
        });
        setTyped('');
        setAttachment(null);
        setQuickOpen(false);
        // Only for a first message. When a record is already held, there is nothing new to look
        // for.
        if (!conversation) setBump((b) => b + 1);
        haptics.light();
      }
    } catch (e) {
      showDialog('No se pudo enviar', describeWriteError(e, 'Inténtalo de nuevo.'));
    } finally {
      setSending(false);
    }
  };

  // Repeats the conditions behind the send button, and adds that an existing chat needs a known
  // recipient.
  const onSend = () => {
    if (sending || !currentUser) return;
    const t = text.trim();
    if (nueva) {
      if (!t) return;
    } else if ((!t && !attachment) || !other) {
      return;
    }
    // Delivery happens only if the guard calls back. When the user chooses to edit instead,
    // nothing has been cleared and the text is still in the composer.
    guardContactShare(t, () => void deliver(t));
  };

  // Sends the opposite of the state last rendered. Nothing is set locally: the menu entry changes
  // when the conversation record does.
  const toggleMute = async () => {
    setMenuOpen(false);
    if (!myUid || !conversationId) return;
    try {
      await messageService.setMuted(conversationId, myUid, !muted);
    } catch (e) {
      showDialog('No se pudo cambiar', describeWriteError(e, 'Inténtalo de nuevo.'));
    }
  };

  // Only asks; the block is written when the user confirms. It needs no conversation record, just
  // the other person's uid.
  const askBlock = () => {
    setMenuOpen(false);
    if (!myUid || !other) return;
    showDialog(
      `Bloquear a ${name}`,
      'No podrán escribirse ni verse el contenido. Puedes deshacerlo desde los ajustes de la Comunidad.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Bloquear',
          style: 'destructive',
          onPress: () => {
            moderationService
              .blockUser(myUid, other)
              .then(() => {
                // The cached block list and the community feed still include this person, so both
                // are marked stale before leaving the chat. On failure the user stays here and
                // sees the reason.
                void queryClient.invalidateQueries({ queryKey: moderationKeys.blocked(myUid) });
                void queryClient.invalidateQueries({ queryKey: ['muralFeed'] });
                goBack('/mensajes');
              })
              .catch((e: unknown) =>
                showDialog('No se pudo bloquear', describeWriteError(e, 'Inténtalo de nuevo.')),
              );
          },
        },
      ],
    );
  };

  // Mute and report act on a stored conversation, so they are left out until a record is held.
  const menuEntries: MenuEntry[] = [];
  if (conversation) {
    menuEntries.push(
      muted
        ? { label: 'Quitar silencio', icon: 'volume-up', onPress: () => void toggleMute() }
        : { label: 'Silenciar conversación', icon: 'volume-off', onPress: () => void toggleMute() },
      {
        label: 'Reportar conversación',
        icon: 'flag',
        onPress: () => {
          setMenuOpen(false);
          setReportOpen(true);
        },
      },
    );
  }
  // Outside the condition, because a person can be blocked before any message exists.
  menuEntries.push({ label: `Bloquear a ${name}`, icon: 'block', danger: true, onPress: askBlock });

  // Kept stable so that typing does not hand the list a new renderer. Its dependencies are what
  // the rows read from outside: whose messages are mine, the seen id and the day headings.
  const renderItem = useCallback(
    ({ item, index }: { item: ConversationMessage; index: number }) => (
      <FilaMensaje
        dayHeading={headings[index] ?? null}
        mine={item.senderId === myUid}
        text={typeof item.text === 'string' ? item.text : ''}
        timeLabel={hora(item.createdAt)}
        attachment={item.attachment}
        seen={item.id === seenId}
        sharesContact={item.sharesContact === true}
      />
    ),
    [myUid, seenId, headings],
  );

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow. The session's loading state is tested first so that a
  // signed-in user does not see the sign-in prompt flash by.
  if (!currentUser) {
    if (loading) return <LoadingState />;
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <EmptyState
          icon="lock-outline"
          title="Inicia sesión para ver esta conversación"
          actionLabel="Iniciar sesión"
          onAction={() => router.push('/(auth)/login')}
        />
      </View>
    );
  }

  // The order of the cases matters. A new chat has no conversation id, so it must be tested before
  // the missing id; the block comes before the thread's states, so a blocked person's messages are
  // never reached.
  let body: ReactNode;
  if (nueva) {
    body = (
      <EmptyState
        compact
        icon="home-work"
        title="Escríbele a quien responde por esta propiedad"
        message="Tu mensaje le llega a quien la publicó o a su inmobiliaria, con la propiedad adjunta. La conversación sigue en Mensajes."
      />
    );
  } else if (!conversationId) {
    body = <EmptyState compact icon="error-outline" title="No se encontró esta conversación" />;
  } else if (otherBlocked) {
    body = (
      <EmptyState
        compact
        icon="block"
        title="Bloqueaste a esta persona"
        message="No ves sus mensajes ni pueden escribirse. Puedes desbloquearla en los ajustes de la Comunidad."
        actionLabel="Ajustes de la Comunidad"
        onAction={() => router.push('/comunidad/ajustes')}
      />
    );
  } else if (thread.error) {
    body = (
      <EmptyState
        compact
        icon="error-outline"
        title="No se pudo cargar la conversación"
        message="Revisa tu conexión y vuelve a abrirla."
      />
    );
  } else if (!items) {
    // Missing items mean the thread has not arrived yet, while an empty array means it has arrived
    // and holds nothing.
    body = <LoadingState label="Cargando mensajes…" />;
  } else if (items.length === 0) {
    body = (
      <EmptyState
        compact
        icon="chat-bubble-outline"
        title="Escribe el primer mensaje"
        message="Preséntate y di qué te interesa: las conversaciones concretas reciben más respuestas."
      />
    );
  } else {
    // An inverted list draws index 0 at the bottom, so the items have to be newest first. Its
    // footer is therefore at the top, where older messages are asked for.
    body = (
      <FlatList
        inverted
        data={items}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        contentContainerStyle={styles.thread}
        ListFooterComponent={
          thread.hasMore ? (
            <OlderControl
              loading={thread.loadingMore}
              failed={thread.loadMoreError}
              onPress={() => void thread.loadMore()}
            />
          ) : null
        }
      />
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ChatHeader
        name={name}
        photo={photo}
        contextTitle={context.title ?? ''}
        otherUid={other}
        showOptions={!nueva}
        onOptions={() => setMenuOpen(true)}
      />
      <ChatSafetyNotice />
      <View style={styles.body}>{body}</View>
      {otherBlocked ? null : (
        <View style={[styles.composer, { paddingBottom: insets.bottom }]}>
          {quickAllowed && quickOpen ? (
            <QuickRepliesRow
              onChoose={(reply) => {
                // The reply replaces whatever was typed and is not sent; the input takes the focus
                // so it can be adjusted first.
                setTyped(reply);
                setQuickOpen(false);
                input.current?.focus();
              }}
            />
          ) : null}
          {attachment ? <AttachmentStrip picked={attachment} onRemove={() => setAttachment(null)} /> : null}
          <ComposerRow
            ref={input}
            text={text}
            onChangeText={setTyped}
            hasAttachment={attachment !== null}
            canSend={canSend}
            sending={sending}
            onSend={onSend}
            onAttach={nueva ? null : () => setAttachOpen(true)}
            quickToggle={
              !nueva && quickAllowed ? { open: quickOpen, onToggle: () => setQuickOpen((o) => !o) } : null
            }
          />
        </View>
      )}
      <ChatMenu visible={menuOpen} entries={menuEntries} onClose={() => setMenuOpen(false)} />
      {!nueva ? (
        <AttachPropertySheet
          visible={attachOpen}
          onClose={() => setAttachOpen(false)}
          onPick={setAttachment}
          uid={currentUser.uid}
          agencyId={firestoreUser?.agencyId || null}
          contextPropertyId={contextListing}
        />
      ) : null}
      {conversationId ? (
        <ReportConversationSheet
          visible={reportOpen}
          onClose={() => setReportOpen(false)}
          conversationId={conversationId}
          getToken={() => currentUser.getIdToken()}
          onReported={() => {
            // The sheet's visibility belongs to this screen, so it has to be closed here before
            // the confirmation shows.
            setReportOpen(false);
            showToast('Reporte enviado: el equipo revisará la conversación', 'success');
          }}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Loading wins over a past failure, so a retry shows the spinner and cannot be pressed a second
 * time meanwhile.
 */
function OlderControl({ loading, failed, onPress }: { loading: boolean; failed: boolean; onPress: () => void }) {
  if (loading) {
    return (
      <View style={styles.older}>
        <ActivityIndicator color={DS_BASE} accessibilityLabel="Cargando mensajes anteriores" />
      </View>
    );
  }
  // First load and retry share one button and one handler; only the label tells them apart, and
  // screen readers get the same words.
  const label = failed ? 'No se pudo cargar. Reintentar' : 'Cargar mensajes anteriores';
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.older}>
      <MaterialIcons name="history" size={16} color={DS_BASE} />
      <Text style={styles.olderText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  body: { flex: 1 },
  thread: { paddingVertical: 10 },
  composer: {
    backgroundColor: APP_COLORS.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
  older: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  olderText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
});
