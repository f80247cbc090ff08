/*
 * Draws the matching listings, proposals and comments of a post, plus a message view for when
 * there is no content to show. The sections load and change nothing themselves: data and callbacks
 * come from the caller, and only the display currency is read from a store. Matches and proposals
 * share one listing row, which can be pressed only if it receives a handler. The viewer's uid,
 * compared with the author id of a proposal or comment, decides which actions appear.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RichPostText } from '@/components/community/RichPostText';
import { compactPriceLine } from '@/components/messaging/AttachPropertySheet';
import { Feather, MaterialIcons } from '@/design/icons';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import type { MuralComment, MuralReply } from '@/services/community';
import type { Property } from '@/shared-model/property';
import { useCurrencyStore } from '@/stores/currencyStore';

import { AuthorAvatar } from './AuthorAvatar';
import { commentsHeading, matchesHeading, placeOf, repliesHeading } from './detailModel';

/**
 * The id travels as a route parameter, so the router fills the [id] segment. Matches and public
 * proposals both open their listing through here.
 */
function openListing(id: string) {
  router.push({ pathname: '/property/[id]', params: { id } });
}

/**
 * Builds the content once and wraps it in a Pressable or a plain View depending on onPress.
 * Without a handler there is no chevron and no button role, so the row doesn't promise an action
 * it lacks. An empty place draws no line.
 */
function ListingRow({
  image,
  price,
  title,
  place,
  onPress,
}: {
  /**
   * Matches pass undefined when a property has no images, so the value goes to PropertyImage
   * unchecked.
   */
  image: string | null | undefined;
  /**
   * Already formatted by the caller in the chosen currency. It is also read aloud as part of the
   * label, after the title.
   */
  price: string;
  title: string;
  place: string;
  onPress?: () => void;
}) {
  const body = (
    <>
      <PropertyImage uri={image} style={styles.thumb} iconSize={18} showLabel={false} />
      <View style={styles.rowText}>
        <Text style={styles.price}>{price}</Text>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {place ? <Text style={styles.place}>{place}</Text> : null}
      </View>
      {onPress ? <Feather name="chevron-right" size={18} color={APP_COLORS.textLight} /> : null}
    </>
  );
  return onPress ? (
    <Pressable onPress={onPress} style={styles.listing} accessibilityRole="button" accessibilityLabel={`${title}, ${price}`}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.listing}>{body}</View>
  );
}

/**
 * Each property shows its first image, and 'Propiedad' when the title is null or undefined; an
 * empty title would stay empty.
 */
export function MatchesSection({ matches }: { matches: readonly Property[] }) {
  // Must run before the early return below, because hooks have to be called in the same order on
  // every render. The subscription redraws the prices when the currency changes.
  const currency = useCurrencyStore((s) => s.currency);
  // No matches means no section at all, heading included.
  if (matches.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{matchesHeading(matches.length)}</Text>
      <Text style={styles.sub}>Del catálogo de Tovalia, según lo que buscas.</Text>
      {matches.map((p) => (
        <ListingRow
          key={p.id}
          image={p.images?.[0]}
          price={compactPriceLine(p, currency)}
          title={p.title ?? 'Propiedad'}
          place={placeOf(p.municipality, p.province)}
          onPress={() => openListing(p.id)}
        />
      ))}
    </View>
  );
}

/** A section whose list could not be read: the sentence and a way to read it again. */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.sub}>{text}</Text>
      <Pressable onPress={onRetry} hitSlop={8} accessibilityRole="button" accessibilityLabel="Reintentar">
        <Text style={styles.link}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The callbacks receive the whole reply and the section keeps no copy of the list, so a withdrawn
 * proposal stays visible until the caller passes new replies.
 */
export interface RepliesSectionProps {
  replies: readonly MuralReply[];
  /** The proposals could not be read. */
  failed?: boolean;
  /**
   * Needed together with failed: the failure message appears only when both are given.
   */
  onRetry?: () => void;
  /**
   * Null means signed out, and then no withdraw, report or write action is drawn.
   */
  uid: string | null;
  /**
   * Reached only from proposals whose fromUserId equals uid.
   */
  onWithdraw: (reply: MuralReply) => void;
  /**
   * Like onWrite, offered only to a signed-in viewer on someone else's proposal.
   */
  onReport: (reply: MuralReply) => void;
  onWrite: (reply: MuralReply) => void;
}

/**
 * Checks for failure first, then for an empty list, then draws the proposals. The order matters: a
 * failed read may well come with an empty list, and testing that first would hide the retry
 * button.
 */
export function RepliesSection({ replies, failed, onRetry, uid, onWithdraw, onReport, onWrite }: RepliesSectionProps) {
  const currency = useCurrencyStore((s) => s.currency);
  // Replaces the whole section, even if some replies were passed in.
  if (failed && onRetry) {
    return (
      <View style={styles.section}>
        <LoadFailed text="No se pudieron cargar las respuestas." onRetry={onRetry} />
      </View>
    );
  }
  // Unlike the comments, an empty list of proposals leaves no trace on the screen.
  if (replies.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{repliesHeading(replies.length)}</Text>
      {replies.map((reply) => {
        // With uid 'a', a reply from 'a' gets Retirar and no write button, while a reply from 'b'
        // gets the flag and the write button. The check on uid makes this false when signed out,
        // whatever fromUserId holds.
        const mine = !!uid && uid === reply.fromUserId;
        // The listing comes with the reply and is optional; without it only the sender and any
        // message are shown. It opens only when isPublic is exactly true, so a missing flag is
        // treated like false and gives a row that can't be pressed.
        const listing = reply.property;
        return (
          <View key={reply.id} style={styles.reply}>
            <View style={styles.replyHead}>
              <Text style={styles.replyFrom} numberOfLines={1}>{`${reply.fromName ?? ''} ofrece:`}</Text>
              {mine ? (
                <Pressable onPress={() => onWithdraw(reply)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Retirar mi propuesta">
                  <Text style={styles.withdraw}>Retirar</Text>
                </Pressable>
              ) : uid ? (
                <Pressable onPress={() => onReport(reply)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Reportar propuesta">
                  <Feather name="flag" size={15} color={APP_COLORS.textLight} />
                </Pressable>
              ) : null}
            </View>
            {reply.message ? <Text style={styles.replyMessage}>{reply.message}</Text> : null}
            {listing ? (
              <ListingRow
                image={listing.image}
                price={compactPriceLine(listing, currency)}
                title={listing.title}
                place={listing.place}
                onPress={listing.isPublic === true ? () => openListing(listing.id) : undefined}
              />
            ) : null}
            {uid && !mine ? (
              <Pressable
                onPress={() => onWrite(reply)}
                style={styles.write}
                accessibilityRole="button"
                accessibilityLabel={`Escribir por Tovalia a ${reply.fromName ?? ''}`}
              >
                <Feather name="message-square" size={15} color="#FFFFFF" />
                <Text style={styles.writeText}>Escribir por Tovalia</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Mirrors the contract of the proposals: the caller carries out the action and then supplies the
 * updated list.
 */
export interface CommentsSectionProps {
  comments: readonly MuralComment[];
  /** The comments could not be read. */
  failed?: boolean;
  /**
   * The failure line is drawn only if this is given along with failed.
   */
  onRetry?: () => void;
  /**
   * Null hides both the delete and the report button; the comments themselves stay readable.
   */
  uid: string | null;
  /**
   * Called straight from the press with no question asked here, so any confirmation belongs to the
   * caller.
   */
  onDelete: (comment: MuralComment) => void;
  /**
   * Offered on comments by others, in the same place where the viewer's own comments have the
   * delete button.
   */
  onReport: (comment: MuralComment) => void;
}

/**
 * Always draws its heading, unlike the other two sections, so an empty post still invites a first
 * comment. A failed read adds the retry line above the list instead of replacing it, so comments
 * passed in along with the failure remain visible. The failure is tested before the empty list,
 * which keeps the invitation from appearing when the comments merely couldn't be read.
 */
export function CommentsSection({ comments, failed, onRetry, uid, onDelete, onReport }: CommentsSectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{commentsHeading(comments.length)}</Text>
      {failed && onRetry ? (
        <LoadFailed text="No se pudieron cargar los comentarios." onRetry={onRetry} />
      ) : comments.length === 0 ? (
        <Text style={styles.sub}>Sé el primero en comentar.</Text>
      ) : null}
      {comments.map((comment) => (
        <View key={comment.id} style={styles.comment}>
          <AuthorAvatar uri={comment.authorAvatar} name={comment.authorName} size={32} letterSize={13} iconSize={12} />
          <View style={styles.bubble}>
            <Text style={styles.commentAuthor}>{comment.authorName}</Text>
            <RichPostText text={comment.text} mentions={comment.mentions} style={styles.commentText} />
          </View>
          {uid && uid === comment.authorId ? (
            <Pressable onPress={() => onDelete(comment)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Borrar mi comentario">
              <Feather name="trash-2" size={15} color={APP_COLORS.textLight} />
            </Pressable>
          ) : uid ? (
            <Pressable onPress={() => onReport(comment)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Reportar comentario">
              <Feather name="flag" size={15} color={APP_COLORS.textLight} />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Whether onRetry is given selects the layout. With it, the icon is 'cloud-off', retrying is the
 * main button and going back is a link below. Without it, the icon is 'forum' and going back
 * becomes the main button, so there is one prominent action either way.
 */
export function StateMessage({
  text,
  onRetry,
  onBack,
}: {
  text: string;
  onRetry?: () => void;
  /**
   * Required, since both layouts offer the way back.
   */
  onBack: () => void;
}) {
  return (
    <View style={styles.state}>
      <MaterialIcons name={onRetry ? 'cloud-off' : 'forum'} size={40} color={APP_COLORS.textLight} />
      <Text style={styles.stateText}>{text}</Text>
      {onRetry ? (
        <>
          <Pressable onPress={onRetry} style={styles.stateButton} accessibilityRole="button" accessibilityLabel="Reintentar">
            <Text style={styles.stateButtonText}>Reintentar</Text>
          </Pressable>
          <Pressable onPress={onBack} accessibilityRole="link" accessibilityLabel="Volver">
            <Text style={styles.link}>Volver</Text>
          </Pressable>
        </>
      ) : (
        <Pressable onPress={onBack} style={styles.stateButton} accessibilityRole="button" accessibilityLabel="Volver">
          <Text style={styles.stateButtonText}>Volver</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The flexible text columns (rowText, replyFrom, bubble) take the leftover width, so long text is
 * cut or wrapped instead of pushing the icon or button beside it off the row. A listing row is at
 * least 66 high: the 48 thumbnail, 8 padding twice and a border of 1 twice. The state style fills
 * its parent to centre its message, so it needs a parent with height to give.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 16, gap: 8 },
  heading: { fontFamily: APP_FONT.bold, fontSize: 16, color: APP_COLORS.text },
  sub: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  listing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: APP_COLORS.border,
  },
  thumb: { width: 64, height: 48, borderRadius: 8 },
  rowText: { flex: 1, gap: 1 },
  price: { fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
  rowTitle: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.text },
  place: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  reply: { padding: 12, borderRadius: 14, backgroundColor: '#FFFFFF', gap: 8 },
  replyHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  replyFrom: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  withdraw: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.error },
  replyMessage: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: APP_COLORS.text },
  write: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: DS_BASE,
  },
  writeText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: '#FFFFFF' },
  comment: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bubble: { flex: 1, padding: 10, borderRadius: 12, backgroundColor: '#FFFFFF', gap: 2 },
  commentAuthor: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.text },
  commentText: { fontSize: 14, lineHeight: 20 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  stateText: { fontFamily: APP_FONT.medium, fontSize: 15, color: APP_COLORS.text, textAlign: 'center' },
  stateButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 12, backgroundColor: DS_BASE },
  stateButtonText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: '#FFFFFF' },
  link: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: DS_BASE },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
