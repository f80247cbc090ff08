/*
 * Shows one community post in full, with its matching properties, proposals and comments, and a
 * bar for writing a comment. The route's id goes into `usePostDetail`, which supplies the data,
 * the viewer's permissions and the handlers; the screen itself keeps no state and mainly chooses
 * what to draw. Loading, failed, unavailable and blocked states return early and in a fixed order,
 * so the code after them can rely on a post the viewer may see. Actions go back to the hook, and
 * its new values redraw the page. The edit and proposal sheets are mounted beside the content and
 * opened by flags from the same hook.
 */
import { useLocalSearchParams } from 'expo-router';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AuthorVerificationBadge } from '@/components/accounts/VerificationBadge';
import { AuthorLevelChip } from '@/components/community/ReputationChips';
import { RichPostText } from '@/components/community/RichPostText';
import { tabBarTopOffset } from '@/components/shell/tabBarMetrics';
import { haptics } from '@/design/haptics';
import { Feather, MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { useKeyboardVisible } from '@/design/useKeyboardVisible';
import { displayAuthorRole } from '@/shared-model/reputation';
import { TEXT_LIMITS } from '@/shared-model/textLimits';

import { AuthorAvatar } from './AuthorAvatar';
import { postPhotoLabel } from './cardModel';
import { commentsCountLabel, criteriaChips, detailTypeLabel, publishedAgo } from './detailModel';
import { CommentsSection, MatchesSection, RepliesSection, StateMessage } from './DetailSections';
import { EditPostSheet } from './EditPostSheet';
import { RespondWithPropertySheet } from './RespondWithPropertySheet';
import { usePostDetail } from './usePostDetail';

/**
 * Caps the raw input, spaces included, because the text is trimmed only when checking whether it
 * can be sent.
 */
export const COMMENT_MAX_LENGTH = TEXT_LIMITS.comment;
/**
 * Shared by the heart and its count so that both change colour together when the viewer has liked
 * the post.
 */
const LIKED_RED = '#e11d48';

/** One post in full: its matches, proposals and comments, and the comment bar. */
export function PostDetailScreen() {
  // A route parameter can arrive as a list when it is repeated, so the type allows both forms and
  // the first value wins. For `/comunidad/post001` this gives `post001`.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const raw = Array.isArray(params.id) ? params.id[0] : params.id;
  // Turns an empty string into null as well as a missing value, so the hook has a single "no id"
  // case to deal with.
  const id = raw ? raw : null;
  // This hook and the ones below must stay above the early returns: React needs the same hooks in
  // the same order on each render, and the screen passes through several of those returns while
  // loading.
  const d = usePostDetail(id);
  const insets = useInsets();
  const keyboard = useKeyboardVisible();
  // Room to leave at the bottom for the tab bar. It pads both the end of the scroll area and the
  // comment bar, so neither ends up beneath the tabs.
  const bottom = tabBarTopOffset(insets);
  const { post } = d;

  // A query that never runs stays pending, so without the id check a route with no id would show
  // the spinner for ever. With it, such a route falls through to the "no longer available"
  // message.
  if (d.postQuery.isPending && !!id) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={DS_BASE} accessibilityLabel="Cargando la publicación" />
      </View>
    );
  }
  // Checked before the missing post, because a failed read leaves no post either: in the other
  // order a lost connection would be reported as a removed publication. This is the only state
  // here with a retry, since reading again can help.
  if (d.postQuery.isError) {
    return (
      <View style={styles.screen}>
        <StateMessage
          text="No se pudo cargar la publicación. Revisa tu conexión."
          onRetry={() => void d.postQuery.refetch()}
          onBack={d.goBack}
        />
      </View>
    );
  }
  // A missing post and one hidden from this viewer share one message, so the viewer isn't told
  // which it is. It comes before the check for a blocked author, so if both apply the neutral text
  // wins.
  if (!post || d.hiddenFromViewer) {
    return (
      <View style={styles.screen}>
        <StateMessage text="Esta publicación ya no está disponible." onBack={d.goBack} />
      </View>
    );
  }
  // Covers only the viewer's own block, which they already know about and can be told. From here
  // on `post` is present and may be shown.
  if (d.authorBlocked) {
    return (
      <View style={styles.screen}>
        <StateMessage text="Bloqueaste a quien publicó esto, así que no lo mostramos." onBack={d.goBack} />
      </View>
    );
  }

  // The empty fallback keeps the word "undefined" out of the profile label, the avatar and the
  // photo description.
  const name = post.authorName ?? '';
  // Empty parts are dropped before joining, so no separator is left hanging. With no role and an
  // edited post, the parts "", "A", "B", "editada" become "A · B · editada".
  const authorLine = [
    displayAuthorRole(post.authorRole),
    detailTypeLabel(post.postType),
    publishedAgo(post.createdAt),
    post.editedAt ? 'editada' : '',
  ]
    .filter(Boolean)
    .join(' · ');
  // Rent, apartment, Distrito Nacional and 2 bedrooms give "Alquiler", "Apartamento", "Distrito
  // Nacional" and "2+ hab". Without chips the whole row is left out. The keys below include the
  // index, so two chips with the same text don't clash.
  const chips = criteriaChips(post.criteria);
  // Only the first picture is shown. A missing or empty list gives undefined, and the picture
  // block is then skipped instead of leaving a gap of 200 points.
  const photo = post.mediaUrls?.[0];
  // Unread comments are not none: the stored count stands in until the list can be read.
  const commentCount = d.commentsFailed ? (post.commentsCount ?? 0) : d.visibleComments.length;
  // Input of three spaces trims to nothing and can't be sent. Being false during a send also stops
  // a second tap from posting the same comment twice; the button uses this value for its handler,
  // its disabled state and its dimmed look.
  const canSend = !!d.commentText.trim() && !d.sending;

  // The header and the comment bar sit outside the scroll area, so they stay in place while the
  // post moves. Persisting handled taps lets a button in the page react to the first tap while the
  // keyboard is open. With the keyboard up the bar needs just 8 points below it, otherwise the tab
  // bar's height plus 8. Only iOS gets the padding behaviour. The edit sheet is mounted for the
  // author alone, while the proposal sheet is mounted for each viewer and stays closed until
  // `proposalOpen` is set.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable
          onPress={() => {
            // Goes through the same `goBack` as the state messages above, so leaving works alike
            // whether or not the post could be shown.
            haptics.light();
            d.goBack();
          }}
          hitSlop={10}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Volver"
        >
          <MaterialIcons name="arrow-back" size={22} color={APP_COLORS.text} />
        </Pressable>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Publicación
        </Text>
      </View>

      <ScrollView contentContainerStyle={{ paddingBottom: bottom + 24 }} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.authorRow}>
            <Pressable
              onPress={() => {
                // The options button is a sibling of this pressable and not a child, so opening
                // the menu doesn't also open the profile.
                haptics.light();
                d.openProfile();
              }}
              style={styles.author}
              accessibilityRole="button"
              accessibilityLabel={`Ver perfil de ${name}`}
            >
              <AuthorAvatar uri={post.authorAvatar} name={name} size={44} letterSize={17} iconSize={16} />
              <View style={styles.authorText}>
                <View style={styles.nameLine}>
                  <Text style={styles.name} numberOfLines={1}>
                    {name}
                  </Text>
                  {post.authorVerified === true ? (
                    <AuthorVerificationBadge
                      authorId={post.authorId}
                      verified={post.authorVerified}
                      level={post.authorVerificationLevel ?? null}
                    />
                  ) : null}
                  <AuthorLevelChip levelKey={post.authorLevel} />
                </View>
                <Text style={styles.authorLine} numberOfLines={1}>
                  {authorLine}
                </Text>
              </View>
            </Pressable>
            <Pressable onPress={d.onOptions} hitSlop={8} accessibilityRole="button" accessibilityLabel="Más opciones">
              <Feather name="more-horizontal" size={20} color={APP_COLORS.textLight} />
            </Pressable>
          </View>

          <RichPostText text={post.content} mentions={post.mentions} style={styles.content} />

          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((chip, i) => (
                <View key={`${i}-${chip}`} style={styles.chip}>
                  <Text style={styles.chipText}>{chip}</Text>
                </View>
              ))}
            </View>
          ) : null}

          {photo ? (
            <PropertyImage
              uri={photo}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel={postPhotoLabel(name)}
            />
          ) : null}

          <View style={styles.actions}>
            <Pressable
              onPress={d.onLike}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel={d.liked ? 'Quitar «Me gusta»' : 'Me gusta'}
              accessibilityState={{ selected: d.liked }}
            >
              <MaterialIcons
                name={d.liked ? 'favorite' : 'favorite-border'}
                size={20}
                color={d.liked ? LIKED_RED : APP_COLORS.textLight}
              />
              <Text style={[styles.actionText, d.liked && { color: LIKED_RED }]}>{post.likesCount ?? 0}</Text>
            </Pressable>
            <View style={styles.action} accessible accessibilityLabel={commentsCountLabel(commentCount)}>
              <Feather name="message-circle" size={18} color={APP_COLORS.textLight} />
              <Text style={styles.actionText}>{commentCount}</Text>
            </View>
            <Pressable onPress={d.onShare} style={styles.action} accessibilityRole="button" accessibilityLabel="Compartir">
              <Feather name="share-2" size={18} color={APP_COLORS.textLight} />
            </Pressable>
          </View>

          {post.postType === 'solicitud' && !d.own ? (
            <Pressable
              onPress={d.onRespond}
              style={styles.respond}
              accessibilityRole="button"
              accessibilityLabel="Responder con una propiedad"
            >
              <MaterialIcons name="home-work" size={17} color={DS_BASE} />
              <Text style={styles.respondText}>Responder con una propiedad</Text>
            </Pressable>
          ) : null}
        </View>

        <MatchesSection matches={d.matches} />
        <RepliesSection
          replies={d.visibleReplies}
          failed={d.repliesFailed}
          onRetry={d.retryReplies}
          uid={d.uid}
          onWithdraw={d.onWithdraw}
          onReport={d.onReportReply}
          onWrite={d.onWriteTo}
        />
        <CommentsSection
          comments={d.visibleComments}
          failed={d.commentsFailed}
          onRetry={d.retryComments}
          uid={d.uid}
          onDelete={d.onDeleteComment}
          onReport={d.onReportComment}
        />
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: keyboard ? 8 : bottom + 8 }]}>
        {d.uid ? (
          <>
            <TextInput
              value={d.commentText}
              onChangeText={d.setCommentText}
              multiline
              maxLength={COMMENT_MAX_LENGTH}
              placeholder="Escribe un comentario…"
              placeholderTextColor={APP_COLORS.textLight}
              accessibilityLabel="Escribe un comentario…"
              style={styles.input}
            />
            <Pressable
              onPress={canSend ? d.sendComment : undefined}
              disabled={!canSend}
              style={[styles.send, !canSend && styles.sendOff]}
              accessibilityRole="button"
              accessibilityLabel="Enviar comentario"
              accessibilityState={{ disabled: !canSend, busy: d.sending }}
            >
              {d.sending ? <ActivityIndicator color={DS_BASE} /> : <Feather name="send" size={18} color={DS_BASE} />}
            </Pressable>
          </>
        ) : (
          <Pressable onPress={d.openLogin} style={styles.login} accessibilityRole="button" accessibilityLabel="Inicia sesión para comentar">
            <Text style={styles.loginText}>Inicia sesión para comentar</Text>
          </Pressable>
        )}
      </View>

      {d.own ? <EditPostSheet post={post} visible={d.editOpen} onClose={() => d.setEditOpen(false)} /> : null}
      <RespondWithPropertySheet
        post={post}
        visible={d.proposalOpen}
        onClose={() => d.setProposalOpen(false)}
        onSent={d.onProposalSent}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Some values depend on each other. `name` may shrink, so a long name is cut with an ellipsis
 * while the badge and level chip keep their place. `bar` aligns to its lower edge, so the send
 * button stays at the bottom as the input grows from 42 to 120 points. The radius of 21 is half of
 * 42, which makes the send button a circle and gives a one-line input round ends; change the sizes
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.06)',
  },
  headerTitle: { fontFamily: APP_FONT.bold, fontSize: 18, color: APP_COLORS.text },
  card: { margin: 16, marginBottom: 0, padding: 14, borderRadius: 16, backgroundColor: '#FFFFFF', gap: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  name: { flexShrink: 1, fontFamily: APP_FONT.semiBold, fontSize: 16, color: APP_COLORS.text },
  authorLine: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  content: { fontSize: 16, lineHeight: 23 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 9, paddingVertical: 4, borderRadius: 8, backgroundColor: '#F1F5F9' },
  chipText: { fontFamily: APP_FONT.medium, fontSize: 12, color: APP_COLORS.text },
  photo: { width: '100%', height: 200, borderRadius: 12, overflow: 'hidden' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 4 },
  actionText: { fontFamily: APP_FONT.medium, fontSize: 14, color: APP_COLORS.textLight },
  respond: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 11,
    borderRadius: 12,
    backgroundColor: DS_ACCENT,
  },
  respondText: { fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 21,
    backgroundColor: APP_COLORS.background,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: APP_COLORS.text,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
  },
  sendOff: { opacity: 0.45 },
  login: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 12, backgroundColor: DS_BASE },
  loginText: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: '#FFFFFF' },
});
