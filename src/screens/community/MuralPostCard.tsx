/*
 * Draws one community post as a card, with its author row, type badge, text, criteria, first
 * photo, counters and the actions open to the current viewer. The viewer's relation to the post is
 * worked out from the uid and the post on each render, and it decides which buttons and menu
 * entries appear. Follow, like, share, write, delete, report, mute and block are delegated to
 * useCardActions, while the card itself holds just three flags: menu, proposal sheet and edit
 * sheet. The outer press and the comment and reply counters all call the same onPress.
 */
import { router } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthorVerificationBadge } from '@/components/accounts/VerificationBadge';
import { AuthorLevelChip, AuthorRoleChip } from '@/components/community/ReputationChips';
import { RichPostText } from '@/components/community/RichPostText';
import { haptics } from '@/design/haptics';
import { Feather, MaterialIcons } from '@/design/icons';
import { Modal } from '@/design/Modal';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE, appShadows } from '@/design/tokens';
import type { MuralPost } from '@/services/community';

import { AuthorAvatar } from './AuthorAvatar';
import { criteriaChips, postPhotoLabel, postTypeBadge, relativeTime } from './cardModel';
import { EditPostSheet } from './EditPostSheet';
import { RespondWithPropertySheet } from './RespondWithPropertySheet';
import { useCardActions } from './useCardActions';

export interface MuralPostCardProps {
  /**
   * Read straight from props with no local copy, so a new like count or edited text shows up once
   * the caller passes an updated post object. It must be a new object, because memo compares by
   * reference.
   */
  post: MuralPost;
  /**
   * Needs a stable reference between renders, or the memo around the card has no effect. The
   * nested buttons take their own touches, so liking or sharing does not also trigger it.
   */
  onPress: () => void;
  /**
   * Whether the viewer follows the author. Omitted means false. The card does not flip it on a
   * tap; the button changes when the caller passes the new value.
   */
  siguiendo?: boolean;
}

/**
 * Shared by the heart icon and the like count so that both turn the same colour.
 */
const LIKED_RED = '#ef4444';

function MuralPostCardView({ post, onPress, siguiendo = false }: MuralPostCardProps) {
  // Receives the follow state as well as the post, since the follow button passes no such argument
  // when it calls onFollow.
  const actions = useCardActions(post, siguiendo);
  const { uid } = actions;
  const [menuOpen, setMenuOpen] = useState(false);
  // The proposal sheet is mounted just while this is true, so closing it discards whatever state
  // it held and the next opening starts anew.
  const [proposalOpen, setProposalOpen] = useState(false);
  // Passed to the edit sheet as visible. That sheet is rendered for the author alone, so the flag
  // has no effect for other viewers.
  const [editOpen, setEditOpen] = useState(false);

  // The uid test comes first so that a signed-out viewer is never taken for the author, even if
  // both ids were missing.
  const own = !!uid && uid === post.authorId;
  // Derived from the list of likers, while the number beside the heart comes from likesCount. Code
  // that updates a like in a cache has to change both, or the heart and the count will disagree. A
  // missing list counts as no likes.
  const liked = !!uid && (post.likedBy ?? []).includes(uid);
  const badge = postTypeBadge(post.postType);
  // Controls three things: the criteria chips, the counter of properties sent in reply and the
  // button for answering with a property.
  const isRequest = post.postType === 'solicitud';
  // Chips need both a matching type and criteria: a 'solicitud' or 'oferta' without criteria, or
  // another type that has them, gives an empty list and no row. Their keys join index and text, so
  // two chips with equal text do not clash.
  const chips =
    (isRequest || post.postType === 'oferta') && post.criteria ? criteriaChips(post.criteria) : [];
  // Just the first image is shown; a missing or empty list gives undefined and the photo block is
  // left out.
  const photo = post.mediaUrls?.[0];
  // May be empty, in which case its leading dot is dropped too. An age of "2 h" on an edited post
  // reads "· 2 h · editada".
  const age = relativeTime(post.createdAt);
  // The empty fallback keeps "undefined" out of the labels built from it. The write button goes
  // further and says 'quien publicó' when there is no name.
  const name = post.authorName ?? '';
  // There is no uid test here, unlike the follow and respond buttons: signed out, own is false, so
  // the write button still appears and the tap goes to actions.onWrite. For types other than
  // 'oferta', contactCard must be exactly true.
  const canWrite = !own && (post.postType === 'oferta' || post.contactCard === true);

  const openProfile = () => {
    haptics.light();
    router.push(`/u/${post.authorId}`);
  };
  // Wraps a menu action into a press handler that closes the menu first and then runs it. For
  // example, fromMenu(() => setEditOpen(true)) hides the menu and shows the editor from a single
  // tap. A new menu entry should go through it too, or the menu would stay open over the result.
  const fromMenu = (run: () => void) => () => {
    setMenuOpen(false);
    run();
  };

  // The menu and sheets are declared inside the card so that they share its post and flags. In the
  // menu, the full-size Pressable comes before the panel and therefore lies behind it: taps
  // outside the panel close the menu, while taps on an entry reach that entry.
  return (
        // Not one accessibility element: its buttons must stay reachable one by one.
    <Pressable onPress={onPress} style={styles.card} accessible={false}>
      <View style={styles.header}>
        <Pressable
          onPress={openProfile}
          style={styles.author}
          accessibilityRole="button"
          accessibilityLabel={`Ver perfil de ${name}`}
        >
          <AuthorAvatar
            uri={post.authorAvatar}
            name={name}
            size={40}
            letterSize={16}
            iconSize={16}
            recyclingKey={`${post.id}-avatar`}
          />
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
                  size="xs"
                />
              ) : null}
              <Text style={styles.meta} numberOfLines={1}>
                {age ? `· ${age}` : ''}
                {post.editedAt ? ' · editada' : ''}
              </Text>
            </View>
            <View style={styles.chipLine}>
              <AuthorRoleChip role={post.authorRole} />
              <AuthorLevelChip levelKey={post.authorLevel} />
            </View>
          </View>
        </Pressable>
        {uid && !own ? (
          <Pressable
            onPress={actions.onFollow}
            style={[styles.follow, siguiendo ? styles.following : styles.notFollowing]}
            accessibilityRole="button"
            accessibilityLabel={siguiendo ? `Dejar de seguir a ${name}` : `Seguir a ${name}`}
          >
            <Text style={[styles.followText, siguiendo && styles.followingText]}>
              {siguiendo ? 'Siguiendo' : 'Seguir'}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => {
            haptics.light();
            setMenuOpen(true);
          }}
          hitSlop={8}
          style={styles.more}
          accessibilityRole="button"
          accessibilityLabel="Más opciones"
        >
          <Feather name="more-horizontal" size={20} color={APP_COLORS.textLight} />
        </Pressable>
      </View>

      <View style={[styles.typeBadge, { backgroundColor: badge.background }]}>
        <MaterialIcons name={badge.icon} size={13} color={badge.color} />
        <Text style={[styles.typeText, { color: badge.color }]}>{badge.label}</Text>
      </View>

      <RichPostText text={post.content} mentions={post.mentions} style={styles.content} linkColor={DS_BASE} />

      {chips.length > 0 ? (
        <View style={styles.criteria}>
          {chips.map((chip, i) => (
            <View key={`${i}-${chip}`} style={styles.criteriaChip}>
              <Text style={styles.criteriaText}>{chip}</Text>
            </View>
          ))}
        </View>
      ) : null}

      {photo ? (
        <PropertyImage
          uri={photo}
          style={styles.photo}
          recyclingKey={post.id}
          contentFit="cover"
          accessibilityLabel={postPhotoLabel(name)}
        />
      ) : null}

      <View style={styles.footer}>
        <Pressable
          onPress={onPress}
          style={styles.counter}
          accessibilityRole="button"
          accessibilityLabel={`Comentarios: ${post.commentsCount ?? 0}`}
        >
          <Feather name="message-circle" size={18} color={APP_COLORS.textLight} />
          <Text style={styles.counterText}>{post.commentsCount ?? 0}</Text>
        </Pressable>
        {isRequest ? (
          <Pressable
            onPress={onPress}
            style={styles.counter}
            accessibilityRole="button"
            accessibilityLabel={`Propiedades respondidas: ${post.repliesCount ?? 0}`}
          >
            <Feather name="home" size={18} color={APP_COLORS.textLight} />
            <Text style={styles.counterText}>{post.repliesCount ?? 0}</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => actions.onLike(liked)}
          style={styles.counter}
          accessibilityRole="button"
          accessibilityLabel={liked ? 'Quitar me gusta' : 'Me gusta'}
          accessibilityState={{ selected: liked }}
        >
          <MaterialIcons
            name={liked ? 'favorite' : 'favorite-border'}
            size={19}
            color={liked ? LIKED_RED : APP_COLORS.textLight}
          />
          <Text style={[styles.counterText, liked && styles.likedText]}>{post.likesCount ?? 0}</Text>
        </Pressable>
        <View style={styles.flex} />
        <Pressable onPress={actions.onShare} hitSlop={8} accessibilityRole="button" accessibilityLabel="Compartir">
          <Feather name="share-2" size={18} color={APP_COLORS.textLight} />
        </Pressable>
      </View>

      {isRequest && uid && !own ? (
        <Pressable
          onPress={() => {
            // Opens the sheet for answering a request, a path offered just to signed-in viewers
            // who are not the author. What happens after sending is left to
            // actions.onProposalSent.
            haptics.light();
            setProposalOpen(true);
          }}
          style={styles.respond}
          accessibilityRole="button"
          accessibilityLabel="Responder con una propiedad"
        >
          <MaterialIcons name="home-work" size={17} color={DS_BASE} />
          <Text style={styles.respondText}>Responder con una propiedad</Text>
        </Pressable>
      ) : null}

      {canWrite ? (
        <Pressable
          onPress={actions.onWrite}
          style={styles.write}
          accessibilityRole="button"
          accessibilityLabel={`Escribir por Tovalia a ${name || 'quien publicó'}`}
        >
          <Feather name="message-square" size={16} color="#FFFFFF" />
          <Text style={styles.writeText}>Escribir por Tovalia</Text>
        </Pressable>
      ) : null}

      <Modal
        accessibilityLabel="Opciones de la publicación"
        visible={menuOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setMenuOpen(false)}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setMenuOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
          />
          <View style={styles.menu}>
            {own ? (
              <>
                <MenuItem label="Editar publicación" onPress={fromMenu(() => setEditOpen(true))} />
                <MenuItem label="Eliminar publicación" danger onPress={fromMenu(actions.onDelete)} />
              </>
            ) : (
              <>
                <MenuItem label="Reportar publicación" onPress={fromMenu(actions.onReport)} />
                <MenuItem label={`Silenciar a ${name}`} onPress={fromMenu(actions.onMute)} />
                <MenuItem label="Bloquear usuario" danger onPress={fromMenu(actions.onBlock)} />
              </>
            )}
          </View>
        </View>
      </Modal>

      {own ? <EditPostSheet post={post} visible={editOpen} onClose={() => setEditOpen(false)} /> : null}
      {proposalOpen ? (
        <RespondWithPropertySheet
          post={post}
          visible
          onClose={() => setProposalOpen(false)}
          onSent={actions.onProposalSent}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * One row of the options menu. It knows nothing about closing the menu, so callers pass a handler
 * already wrapped by fromMenu; danger changes the text colour and adds no confirmation step.
 */
function MenuItem({ label, danger = false, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.menuItem} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={[styles.menuText, danger && styles.menuDanger]}>{label}</Text>
    </Pressable>
  );
}

/** Redraws only when its post, follow state or press handler change. */
export const MuralPostCard = memo(MuralPostCardView);

/**
 * Several entries are overrides placed after a base style, and the later one wins: followingText
 * replaces the white of followText, likedText recolours counterText, and menuDanger recolours
 * menuText. Both follow variants share a border width of 1, so switching between them does not
 * change the border's thickness. The flex entry is an empty spacer that pushes the share icon to
 * the right end of the footer.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    marginHorizontal: 16,
    padding: 14,
    gap: 10,
    ...appShadows.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text },
  meta: { flexShrink: 0, fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  chipLine: { flexDirection: 'row', gap: 6 },
  follow: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  notFollowing: { backgroundColor: DS_BASE, borderColor: DS_BASE },
  following: { backgroundColor: 'transparent', borderColor: APP_COLORS.border },
  followText: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: '#FFFFFF' },
  followingText: { color: APP_COLORS.text },
  more: { padding: 4 },
  typeBadge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  typeText: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
  content: { fontSize: 15, lineHeight: 21 },
  criteria: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  criteriaChip: { paddingHorizontal: 9, paddingVertical: 4, borderRadius: 8, backgroundColor: '#F1F5F9' },
  criteriaText: { fontFamily: APP_FONT.medium, fontSize: 12, color: APP_COLORS.text },
  photo: { width: '100%', height: 200, borderRadius: 12, overflow: 'hidden' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 2 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 4 },
  counterText: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.textLight },
  likedText: { color: LIKED_RED, fontFamily: APP_FONT.semiBold },
  flex: { flex: 1 },
  respond: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: DS_ACCENT,
  },
  respondText: { fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
  write: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: DS_BASE,
  },
  writeText: { fontFamily: APP_FONT.bold, fontSize: 14, color: '#FFFFFF' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15,23,42,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  menu: { alignSelf: 'stretch', backgroundColor: '#FFFFFF', borderRadius: 16, paddingVertical: 6 },
  menuItem: { paddingHorizontal: 18, paddingVertical: 14 },
  menuText: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text },
  menuDanger: { color: APP_COLORS.error },
});
