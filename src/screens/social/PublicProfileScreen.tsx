/*
 * Draws one person's public page from queries keyed by the route id, while the session decides
 * which of them run and which actions appear. The profile query chooses between spinner, error,
 * "not available" and the full page. Listings, counts and posts fill in around it, standing at
 * zero or empty until they arrive, and the first two also feed the badges and the reputation
 * score. Following flips a local override first and settles into the query cache after the write;
 * blocking asks for confirmation, writes, invalidates the affected lists and leaves the page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import {
  PUBLIC_PROFILE_STALE_MS,
  VerificationBadge,
} from '@/components/accounts/VerificationBadge';
import { PropertyCard } from '@/components/catalogue/PropertyCard';
import { PersonAvatar } from '@/components/social/PersonAvatar';
import {
  AboutCard,
  BadgesCard,
  FreshnessCard,
  LevelCard,
  Stat,
} from '@/components/social/ProfileParts';
import { goBackOr, SocialHeader } from '@/components/social/SocialHeader';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { CardSkeletonList } from '@/design/Skeletons';
import { ErrorState, LoadingState } from '@/design/StateViews';
import { showToast } from '@/design/toast';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { yearsLabel } from '@/services/agencies/display';
import { useBlockedEitherWay, useBlockedIds, withoutAuthors } from '@/services/blockFilter';
import { propertyService } from '@/services/catalogue/propertyService';
import { muralService } from '@/services/community';
import { moderationKeys, moderationService } from '@/services/moderation';
import { promptLogin, promptReport } from '@/services/prompts';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import { socialKeys, socialService } from '@/services/social';
import { useAuth } from '@/session';
import { buildAgentCard } from '@/shared-model/agentBadges';
import { conversationId } from '@/shared-model/constants';
import { reputationScore } from '@/shared-model/reputation';
import { stripEmphasis } from '@/shared-model/richText';
import { isVerificationLevel, userVerificationLevel } from '@/shared-model/verification';

import {
  credentialsLine,
  PAGE_STEP,
  postKindLabel,
  postStatsLine,
  profileAccountLabel,
  remaining,
} from './profileModel';

/**
 * Cached as one object under the profile-counts key. The page has no tile for `responses`; that
 * figure goes only into the badge card and the reputation score.
 */
export interface ProfileCounts {
  followers: number;
  following: number;
  posts: number;
  responses: number;
}

/**
 * The uid is part of each key, so moving from one profile to another reads a separate cache entry
 * instead of showing the previous person's data.
 */
export const profileKeys = {
  properties: (uid: string) => ['profileProperties', uid] as const,
  posts: (uid: string) => ['authorPosts', uid] as const,
};

/**
 * One minute: coming back to a profile's posts within it uses the cached list without another
 * request.
 */
const POSTS_STALE_MS = 60_000;

/**
 * The four counts run in parallel and succeed or fail together. If one rejects, the whole call
 * rejects, so the page never mixes real figures with ones that failed to load.
 */
async function loadCounts(uid: string): Promise<ProfileCounts> {
  const [followers, following, posts, responses] = await Promise.all([
    socialService.countFollowers(uid),
    socialService.countFollowing(uid),
    socialService.countPosts(uid),
    socialService.countResponses(uid),
  ]);
  return { followers, following, posts, responses };
}

/**
 * Takes `unknown` so the raw account type can be passed without a cast. Any other value, a missing
 * one included, gets the text written for people who are looking for a property.
 */
const isProfessional = (t: unknown) => t === 'agente' || t === 'agencia';

/** `/u/[id]`: one person's public page, with follow, write, report and block for visitors. */
export function PublicProfile() {
  const params = useLocalSearchParams();
  // A repeated route parameter arrives as an array, which is treated like a missing one. The empty
  // id then keeps every query below that depends on it disabled, and the page ends at "Perfil no
  // disponible".
  const id = typeof params.id === 'string' ? params.id : '';
  const { currentUser } = useAuth();
  const viewer = currentUser?.uid ?? null;
  const owner = viewer !== null && viewer === id;
  // There are three cases to keep apart: the owner, a signed-in visitor and a signed-out visitor.
  // The last has both `owner` and `visitorSignedIn` false, so `!owner` alone does not mean there
  // is a viewer uid to write with.
  const visitorSignedIn = viewer !== null && !owner;
  const queryClient = useQueryClient();
  const { characteristics } = usePropertyMetadata();

  const [tab, setTab] = useState<'properties' | 'posts'>('properties');
  // Turns true the first time the posts tab is opened and stays true while the page is mounted.
  // Going back to the properties tab therefore does not disable the posts query again.
  const [postsAsked, setPostsAsked] = useState(false);
  // How many of the already loaded listings are drawn. Raising it only widens a slice and makes no
  // request; the posts have their own counter, so paging one tab leaves the other alone.
  const [shownListings, setShownListings] = useState(PAGE_STEP);
  const [shownPosts, setShownPosts] = useState(PAGE_STEP);
  // The follow state the user has just asked for, held while the write is under way. Null means
  // there is no such request and the cached check decides.
  const [override, setOverride] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  // Null is a real answer here, meaning no profile, and it is given a stale time of zero. A null
  // left in the cache by another reader is therefore fetched again on mount, and the spinner
  // condition further down covers that refetch. A profile that was found is kept for
  // PUBLIC_PROFILE_STALE_MS.
  const profile = useQuery({
    queryKey: socialKeys.publicProfile(id),
    queryFn: () => socialService.fetchProfile(id, { strict: true, fresh: owner }),
    enabled: id !== '',
    // The other readers of this key keep a failed read as "no profile": here that is asked
    // again before the page says the profile is not available.
    staleTime: (q) => (q.state.data == null ? 0 : PUBLIC_PROFILE_STALE_MS),
  });
  // Runs at once, not when its tab is shown, because the number of listings also feeds the stats
  // row, the badges, the freshness card and the score.
  const listings = useQuery({
    queryKey: profileKeys.properties(id),
    queryFn: () => propertyService.getBySubmitter(id),
    enabled: id !== '',
  });
  const counts = useQuery({
    queryKey: socialKeys.profileCounts(id),
    queryFn: () => loadCounts(id),
    enabled: id !== '',
  });
  // Until the tab is opened this query is disabled and stays pending. That does no harm to the
  // layout, since its skeleton is drawn only inside the posts tab, and opening that tab is what
  // enables it.
  const posts = useQuery({
    queryKey: profileKeys.posts(id),
    queryFn: () => muralService.getByAuthor(id),
    enabled: id !== '' && postsAsked,
    staleTime: POSTS_STALE_MS,
  });
  // The empty string only completes the key when nobody is signed in. The query is disabled in
  // that case, which is also what makes the `viewer as string` cast hold.
  const followCheck = useQuery({
    queryKey: socialKeys.isFollowing(viewer ?? '', id),
    queryFn: () => socialService.isFollowing(viewer as string, id),
    enabled: id !== '' && visitorSignedIn,
  });
  // `blocked` holds the people this viewer blocked and `eitherWay` also those who blocked the
  // viewer. An id found only in the second list is someone who blocked the viewer, and the page
  // reads as not available. An id in both was blocked by the viewer, so the page stays visible and
  // only the posts are hidden.
  const blocked = useBlockedIds(viewer);
  const eitherWay = useBlockedEitherWay(viewer);

  // `??` matters because false is a real answer. When unfollowing, the override is false while the
  // cached check is still true; with `||` the button would go on showing "Siguiendo" until the
  // write finished. Null means the state is not known yet.
  const following: boolean | null = override ?? followCheck.data ?? null;
  // Limited to signed-in visitors. Signed-out ones have no check to wait for, and their button
  // must stay pressable because it opens the login dialog.
  const followPending = visitorSignedIn && following === null;

  // Someone who blocked the viewer shows as not available, as a missing profile does.
  const blockedViewer =
    !!viewer && (eitherWay.data ?? []).includes(id) && !(blocked.data ?? []).includes(id);
  // Everything the page shows about the person is read from `data`, not from `profile.data`, so
  // that a viewer who was blocked gets nothing. New code that draws profile fields has to do the
  // same.
  const data = blockedViewer ? null : profile.data;
  // A name made only of spaces counts as missing and becomes "Usuario". Trimming is used just for
  // that test; a real name is shown as stored.
  const name = data?.displayName?.trim() ? data.displayName : 'Usuario';
  // Keeps one empty array between renders while there is no data. A fresh `[]` each time would
  // change the dependency of the badge card memo and rebuild the card on every render.
  const listingList = useMemo(() => listings.data ?? [], [listings.data]);
  const c = counts.data;
  // A blocked person's posts stay hidden here too.
  const postList = useMemo(
    () => withoutAuthors(posts.data ?? [], (p) => p.authorId, blocked.data, eitherWay.data),
    [posts.data, blocked.data, eitherWay.data],
  );
  // Tells an empty list apart from a filtered one. Five posts fetched and none left gives true, so
  // the empty tab explains the block; none fetched gives 0 < 0, false, and the tab says nothing
  // has been published.
  const hiddenByBlock = postList.length < (posts.data?.length ?? 0);

  // Missing counts are passed as undefined, not as zeros, so the builder can tell "not loaded"
  // from "none". `verified` has to be exactly true; an absent field counts as not verified.
  const card = useMemo(
    () =>
      buildAgentCard(
        listingList,
        c ? { responses: c.responses, posts: c.posts, followers: c.followers } : undefined,
        data?.verified === true,
      ),
    [listingList, c, data?.verified],
  );
  // Here missing counts do become zeros, so the score first rests on listings alone and changes
  // when the counts land. With everything loaded, 3 listings, 4 answers, 10 followers and 5 posts
  // give 49.
  const score = reputationScore({
    properties: listingList.length,
    responses: c?.responses ?? 0,
    followers: c?.followers ?? 0,
    posts: c?.posts ?? 0,
  });

  // Shows the new state at once, then writes it. Success moves the state from the override into
  // the cached check; failure drops the override, which uncovers the untouched cached answer.
  const toggleFollow = async () => {
    if (!viewer) {
      showDialog('Inicia sesión', 'Inicia sesión para seguir a esta persona y ver sus novedades.', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Iniciar sesión', onPress: () => router.push('/(auth)/login') },
      ]);
      return;
    }
    // The null test is needed because `!following` would turn an unknown state into true and send
    // a follow for someone who may already be followed. `busy` stops a second tap from starting an
    // opposite write while the first is running.
    if (owner || busy || following === null) return;
    haptics.light();
    // Fixed before the first await, so the write, the cache update and the error text all speak of
    // the same request, whatever is rendered in between.
    const next = !following;
    setOverride(next);
    setBusy(true);
    try {
      if (next) await socialService.follow(viewer, id);
      else await socialService.unfollow(viewer, id);
      // The check holds the new state from here on, so a later change elsewhere (the
      // follower lists) that asks it again shows here too.
      queryClient.setQueryData(socialKeys.isFollowing(viewer, id), next);
      // Cleared only once the cache holds `next`. In the opposite order the button could fall back
      // for a moment to the old cached answer.
      setOverride(null);
      // The follower count on this page is the one the user just changed: ask it again.
      void queryClient.invalidateQueries({ queryKey: socialKeys.profileCounts(id) });
      // The viewer's own list of followed people has changed as well. Neither refetch is awaited,
      // so the button is released without waiting for them.
      void queryClient.invalidateQueries({ queryKey: socialKeys.followingIds(viewer) });
    } catch {
      // The cached check was not touched, so clearing the override is the whole rollback.
      setOverride(null);
      showDialog(
        'No se pudo',
        next
          ? 'No pudimos seguir a esta persona. Inténtalo de nuevo.'
          : 'No pudimos dejar de seguirla. Inténtalo de nuevo.',
      );
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after an
      // error.
      setBusy(false);
    }
  };

  // Reached from the options menu, so blocking takes two choices: the menu entry and then this
  // confirmation. The viewer is checked first because the write needs a uid, and the menu also
  // opens for signed-out visitors.
  const block = () => {
    if (!viewer) {
      promptLogin('Inicia sesión para bloquear a esta persona.');
      return;
    }
    showDialog('Bloquear usuario', 'Dejarás de ver sus publicaciones. ¿Continuar?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Bloquear',
        style: 'destructive',
        onPress: () => {
          // The steps in `then` run only once the block is stored: refresh the lists, confirm,
          // leave. If the write fails the visitor stays on the profile and sees the reason in a
          // dialog.
          moderationService
            .blockUser(viewer, id)
            .then(() => {
              void queryClient.invalidateQueries({ queryKey: moderationKeys.blocked(viewer) });
              // This is a key prefix. React Query invalidates every query whose key begins with
              // 'muralFeed', whatever follows it.
              void queryClient.invalidateQueries({ queryKey: ['muralFeed'] });
              showToast('Bloqueado: ya no verás sus publicaciones', 'success');
              goBackOr();
            })
            .catch((e: unknown) =>
              showDialog(
                'No se pudo bloquear',
                describeWriteError(e, 'No se pudo bloquear al usuario. Inténtalo de nuevo.'),
              ),
            );
        },
      },
    ]);
  };

  const options = () => {
    haptics.light();
    showDialog('Opciones', undefined, [
      {
        text: 'Reportar usuario',
        // `reporterId` may be null, since this entry is offered to signed-out visitors too. The
        // excerpt uses the stored name or an empty string, not the "Usuario" fallback, so a report
        // does not carry an invented name.
        onPress: () =>
          promptReport({
            reporterId: viewer,
            targetType: 'user',
            targetId: id,
            reportedUserId: id,
            excerpt: data?.displayName ?? '',
            snapshotImageUrl: data?.photoURL ?? null,
          }),
      },
      { text: 'Bloquear usuario', style: 'destructive', onPress: block },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  // The parameter names must match what `readConexionesParams` reads: uid, tipo and nombre. A
  // `tipo` it does not know would open the followers list.
  const openConnections = (tipo: 'seguidores' | 'siguiendo') =>
    router.push({ pathname: '/u/conexiones', params: { uid: id, tipo, nombre: name } });

  // Built apart from the body so that the title bar stays in place while loading, after an error
  // and for a missing profile. The menu needs `data`, so it is absent in those states and for a
  // viewer who was blocked.
  const header = (
    <SocialHeader
      title="Perfil"
      right={
        !owner && data ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Más opciones"
            onPress={options}
            hitSlop={8}
          >
            <MaterialIcons name="more-vert" size={24} color={DS_BASE} />
          </Pressable>
        ) : null
      }
    />
  );

  let body;
  // The id test comes first because a disabled query stays pending, and an empty id would spin
  // forever. The second half covers a refetch with nothing to show: a cached null being asked
  // again, or a retry after a failure.
  if (id !== '' && (profile.isPending || (!profile.data && profile.isFetching))) {
    body = <LoadingState label="Cargando el perfil…" />;
  } else if (profile.isError) {
    // Tested before the missing-data case, because a failed first read has no data either and
    // would otherwise be reported as a profile that does not exist.
    body = (
      <ErrorState
        title="No se pudo cargar el perfil"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={() => void profile.refetch()}
      />
    );
  } else if (!data) {
    // An empty id, a profile that was not found and a viewer who was blocked all end here with the
    // same text, so the page does not reveal which one applies.
    body = (
      <View style={styles.none}>
        <MaterialIcons name="person-off" size={44} color="#94A3B8" />
        <Text style={styles.noneText}>Perfil no disponible</Text>
      </View>
    );
  } else {
    // A valid stored level wins; anything else falls back to a level worked out from the profile
    // itself. When neither yields one, the badge is left out.
    const badgeLevel = isVerificationLevel(data.verificationLevel)
      ? data.verificationLevel
      : userVerificationLevel(data);
    // Comes back as an empty string when there are neither years nor a licence, and the line is
    // then not drawn.
    const credentials = credentialsLine(data.yearsExperience, data.licenseNumber, yearsLabel);
    // One filled field is enough to show the about card. With none, the owner gets a prompt to
    // complete the profile and visitors see nothing in its place.
    const hasAbout =
      !!data.bio || (data.zones?.length ?? 0) > 0 || (data.specialties?.length ?? 0) > 0;
    // Listings that are neither available nor stale do not count towards freshness. With three
    // listings and none of them in either group, `judged` is 0 and the card is hidden instead of
    // showing a score with nothing behind it.
    const judged = card.stats.available + card.stats.stale;
    const listingsLeft = remaining(listingList.length, shownListings);
    // Counts from the filtered list, so the "Ver más" button never announces posts that a block
    // keeps hidden. Once nothing is left the result is 0 and the button goes away.
    const postsLeft = remaining(postList.length, shownPosts);

    // A ScrollView mounts all its children, so the slices over listings and posts are what limit
    // how many cards exist at once.
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.cover}>
          {data.coverURL ? (
            <Image
              source={{ uri: data.coverURL }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessible={false}
            />
          ) : null}
        </View>
        <View style={styles.identity}>
          <View style={styles.avatarRing}>
            <PersonAvatar
              photoURL={data.photoURL}
              name={name}
              size={88}
              accessibilityLabel={`Foto de perfil de ${name}`}
            />
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.account}>{profileAccountLabel(data.accountType)}</Text>
          {badgeLevel ? (
            <VerificationBadge level={badgeLevel} size="sm" style={styles.badgeRow} />
          ) : null}
          {data.agencyName ? (
            <Pressable
              accessibilityRole="button"
              disabled={!data.agencyId}
              onPress={() =>
                data.agencyId && router.push(`/inmobiliaria/${data.agencyId}` as never)
              }
              style={styles.agency}
            >
              <MaterialIcons name="work-outline" size={14} color={DS_BASE} />
              <Text style={styles.agencyText}>{data.agencyName}</Text>
            </Pressable>
          ) : null}
          {credentials ? <Text style={styles.credentials}>{credentials}</Text> : null}
        </View>

        <View style={[styles.card, styles.stats]}>
          <Stat value={listingList.length} label="Propiedades" />
          <Stat value={c?.posts ?? 0} label="Publicaciones" />
          <Stat
            value={c?.followers ?? 0}
            label="Seguidores"
            onPress={() => openConnections('seguidores')}
          />
          <Stat
            value={c?.following ?? 0}
            label="Siguiendo"
            onPress={() => openConnections('siguiendo')}
          />
        </View>

        {hasAbout ? (
          <AboutCard profile={data} />
        ) : owner ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Completar tu perfil profesional"
            onPress={() => router.push('/perfil-profesional' as never)}
            style={[styles.card, styles.complete]}
          >
            <MaterialIcons name="edit-note" size={26} color={DS_BASE} />
            <View style={styles.flex}>
              <Text style={styles.cardTitle}>Completa tu perfil</Text>
              <Text style={styles.muted}>
                {isProfessional(data.accountType)
                  ? 'Tu presentación, zonas y especialidades te hacen aparecer en el directorio de agentes.'
                  : 'Una presentación corta ayuda a que los agentes entiendan lo que buscas.'}
              </Text>
            </View>
          </Pressable>
        ) : null}

        <LevelCard score={score} />
        {card.stats.properties > 0 && judged > 0 ? (
          <FreshnessCard score={card.freshnessScore} />
        ) : null}
        <BadgesCard badges={card.badges} unlocked={card.unlockedCount} />

        <View style={styles.actions}>
          {owner ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push('/perfil-profesional' as never)}
              style={[styles.action, styles.outlined]}
            >
              <MaterialIcons name="edit" size={18} color={DS_BASE} />
              <Text style={styles.outlinedText}>Editar perfil</Text>
            </Pressable>
          ) : (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={following ? 'Dejar de seguir' : 'Seguir'}
                accessibilityState={{
                  disabled: busy || followPending,
                  selected: following === true,
                }}
                disabled={busy || followPending}
                onPress={() => void toggleFollow()}
                style={[
                  styles.action,
                  following ? styles.outlined : styles.filled,
                  (busy || followPending) && styles.dimmed,
                ]}
              >
                <MaterialIcons
                  name={following ? 'check' : 'person-add-alt'}
                  size={18}
                  color={following ? DS_BASE : '#FFFFFF'}
                />
                <Text style={following ? styles.outlinedText : styles.filledText}>
                  {following ? 'Siguiendo' : 'Seguir'}
                </Text>
              </Pressable>
              {visitorSignedIn ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Escribir por Tovalia a ${data.displayName || 'este usuario'}`}
                  onPress={() =>
                    router.push({
                      pathname: '/mensajes/[id]',
                      params: { id: conversationId(viewer, id), nombre: data.displayName ?? '' },
                    })
                  }
                  style={styles.message}
                >
                  <MaterialIcons name="send" size={20} color={DS_BASE} />
                </Pressable>
              ) : null}
            </>
          )}
        </View>

        <View style={styles.tabs} accessibilityRole="tablist">
          <Pressable
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === 'properties' }}
            onPress={() => setTab('properties')}
            style={styles.tab}
          >
            <Text style={[styles.tabText, tab === 'properties' && styles.tabOn]}>
              {listingList.length > 0 ? `Propiedades (${listingList.length})` : 'Propiedades'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === 'posts' }}
            onPress={() => {
              setTab('posts');
              // Set together with the tab, so the skeleton appears and the fetch starts in the
              // same render. Later taps set true again and change nothing.
              setPostsAsked(true);
            }}
            style={styles.tab}
          >
            <Text style={[styles.tabText, tab === 'posts' && styles.tabOn]}>
              {posts.data && postList.length > 0
                ? `Publicaciones (${postList.length})`
                : 'Publicaciones'}
            </Text>
          </Pressable>
        </View>

        {tab === 'properties' ? (
          listings.isPending ? (
            <CardSkeletonList count={3} />
          ) : listingList.length === 0 ? (
            <View style={styles.none}>
              <MaterialIcons name="home" size={36} color="#94A3B8" />
              <Text style={styles.muted}>Todavía no tiene propiedades publicadas.</Text>
            </View>
          ) : (
            <View style={styles.list}>
              {listingList.slice(0, shownListings).map((p) => (
                <PropertyCard
                  key={p.id}
                  property={p}
                  characteristics={characteristics}
                  onPress={() => {
                    haptics.light();
                    router.push({ pathname: '/property/[id]', params: { id: p.id } });
                  }}
                />
              ))}
              {listingsLeft > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => setShownListings((n) => n + PAGE_STEP)}
                  style={styles.more}
                >
                  <Text style={styles.moreText}>{`Ver más propiedades (${listingsLeft})`}</Text>
                </Pressable>
              ) : null}
            </View>
          )
        ) : posts.isPending ? (
          <CardSkeletonList count={3} />
        ) : postList.length === 0 ? (
          <View style={styles.none}>
            <MaterialIcons name={hiddenByBlock ? 'block' : 'forum'} size={36} color="#94A3B8" />
            <Text style={styles.muted}>
              {hiddenByBlock
                ? 'Bloqueaste a esta persona, así que no ves sus publicaciones. Puedes desbloquearla en los ajustes de la Comunidad.'
                : 'Todavía no ha publicado en la Comunidad.'}
            </Text>
          </View>
        ) : (
          <View style={styles.list}>
            {postList.slice(0, shownPosts).map((post) => {
              // Posts without content become an empty string. The text on the card is cut by
              // lines, while the screen reader label takes the first 80 characters so that long
              // posts are not read out in full.
              const plain = stripEmphasis(post.content ?? '');
              const kind = postKindLabel(post.postType);
              return (
                <Pressable
                  key={post.id}
                  accessibilityRole="button"
                  accessibilityLabel={`${kind}: ${plain.slice(0, 80)}`}
                  onPress={() => router.push(`/(tabs)/comunidad/${post.id}` as never)}
                  style={[styles.card, styles.post]}
                >
                  <Text style={styles.kind}>{kind}</Text>
                  <Text style={styles.postText} numberOfLines={4}>
                    {plain}
                  </Text>
                  <Text style={styles.postStats}>{postStatsLine(post)}</Text>
                </Pressable>
              );
            })}
            {postsLeft > 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setShownPosts((n) => n + PAGE_STEP)}
                style={styles.more}
              >
                <Text style={styles.moreText}>{`Ver más publicaciones (${postsLeft})`}</Text>
              </Pressable>
            ) : null}
          </View>
        )}
      </ScrollView>
    );
  }

  // The flex wrapper gives the body the height left under the header, which the ScrollView needs
  // in order to scroll within the screen.
  return (
    <View style={styles.screen}>
      {header}
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * Some values depend on each other. The avatar is 88 wide with a ring of 4 on each side, 96 in
 * total, so a radius of 48 makes a circle and the -48 margin centres it on the cover's lower edge.
 * `post` zeroes the margins of `card` because `list` already supplies padding and gap, and it must
 * come after `card` in the style array to win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F4F8' },
  flex: { flex: 1 },
  page: { paddingBottom: 40 },
  cover: { height: 130, backgroundColor: DS_BASE, overflow: 'hidden' },
  identity: { alignItems: 'center', marginTop: -48, paddingHorizontal: 16 },
  avatarRing: { borderRadius: 48, borderWidth: 4, borderColor: '#F0F4F8' },
  name: { fontFamily: APP_FONT.extraBold, fontSize: 21, color: '#0F172A', marginTop: 8 },
  account: { fontFamily: APP_FONT.medium, fontSize: 14, color: '#5A6878', marginTop: 2 },
  badgeRow: { alignSelf: 'center', marginTop: 6 },
  agency: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: '#E6F0F7',
  },
  agencyText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
  credentials: { fontFamily: APP_FONT.regular, fontSize: 13, color: '#5A6878', marginTop: 6 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 12,
    gap: 8,
  },
  // Each count as wide as its label and the room shared out between them: four equal
  // columns would put "Publicaciones" over its neighbours on a 360-point phone.
  stats: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 0,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  complete: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: '#5A6878' },
  actions: { flexDirection: 'row', gap: 10, marginHorizontal: 16, marginTop: 14 },
  action: {
    flex: 1,
    height: 46,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  filled: { backgroundColor: DS_BASE },
  filledText: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  outlined: { borderWidth: 1.5, borderColor: DS_BASE, backgroundColor: '#FFFFFF' },
  outlinedText: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  dimmed: { opacity: 0.5 },
  message: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CBD5E1',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabText: { fontFamily: APP_FONT.medium, fontSize: 14, color: '#5A6878' },
  tabOn: { fontFamily: APP_FONT.bold, color: DS_BASE },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  more: { alignItems: 'center', paddingVertical: 12 },
  moreText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: DS_BASE },
  none: { alignItems: 'center', gap: 8, paddingVertical: 32, paddingHorizontal: 24 },
  noneText: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: '#5A6878' },
  post: { marginHorizontal: 0, marginTop: 0 },
  kind: { fontFamily: APP_FONT.bold, fontSize: 12, color: '#3F840E', textTransform: 'uppercase' },
  postText: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: '#0F172A' },
  postStats: { fontFamily: APP_FONT.regular, fontSize: 12, color: '#5A6878' },
});
