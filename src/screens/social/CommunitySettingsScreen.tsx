/*
 * Lets a person choose which kinds of community post they see, and undo their mutes and blocks.
 * The kinds live in a device store that must be hydrated before a switch may change it; the two
 * people lists come from queries for the signed-in uid. listState turns a query into props for
 * PersonasSection, which draws one PersonaRow per uid, and the row fetches its own public profile.
 * A row's action runs undo, which writes first and then invalidates the list and the feed.
 */
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { router } from 'expo-router';
import { memo, useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import type { MuralPostType } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { PUBLIC_PROFILE_STALE_MS } from '@/components/accounts/VerificationBadge';
import { PersonAvatar } from '@/components/social/PersonAvatar';
import { goBackOr } from '@/components/social/SocialHeader';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { ListRow } from '@/design/ListRow';
import { PageHeader } from '@/design/PageHeader';
import { SectionCard } from '@/design/SectionCard';
import { ErrorState } from '@/design/StateViews';
import { APP_FONT, DS_BASE } from '@/design/tokens';
import { useBlockedIds, useMutedIds } from '@/services/blockFilter';
import { moderationKeys, moderationService } from '@/services/moderation';
import { socialKeys, socialService } from '@/services/social';
import { useAuth } from '@/session';
import { useCommunityPrefsStore } from '@/stores/communityPrefsStore';

/**
 * One switch per entry, in this order. kind is the value kept in tiposOcultos, while title is
 * display text that also ends the switch's spoken label.
 */
export const COMMUNITY_KIND_ROWS: readonly {
  kind: MuralPostType;
  title: string;
  description: string;
  icon: MaterialIconName;
}[] = [
  {
    kind: 'solicitud',
    title: 'Búsquedas',
    description: 'Alguien describe lo que necesita.',
    icon: 'search',
  },
  {
    kind: 'oferta',
    title: 'Ofertas',
    description: 'Propiedades compartidas por agentes.',
    icon: 'local-offer',
  },
  {
    kind: 'proyecto',
    title: 'Proyectos',
    description: 'Obra nueva de constructoras.',
    icon: 'apartment',
  },
  {
    kind: 'general',
    title: 'General',
    description: 'Conversación de la comunidad.',
    icon: 'forum',
  },
];

/** The name a listed person goes by: the profile's, else "Usuario" and the uid's start. */
export function personName(uid: string, displayName: unknown): string {
  // A missing, non-text or blank name falls back: zzgone00 without a name gives "Usuario zzgone".
  // A usable name is returned as stored, without trimming.
  return typeof displayName === 'string' && displayName.trim()
    ? displayName
    : `Usuario ${uid.slice(0, 6)}`;
}

/**
 * Both callbacks take a uid, and the row hands back its own. ultimo drops the divider under the
 * last row; accion is both the button's text and the start of its spoken label.
 */
interface PersonaRowProps {
  uid: string;
  ultimo: boolean;
  accion: string;
  onAccion: (uid: string) => void;
  onAbrir: (uid: string) => void;
}

export const PersonaRow = memo(function PersonaRow({
  uid,
  ultimo,
  accion,
  onAccion,
  onAbrir,
}: PersonaRowProps) {
  // The lists hold bare uids, so the row looks up the person itself. The shared key and stale time
  // let a profile already in the cache be reused instead of fetched again.
  const profile = useQuery({
    queryKey: socialKeys.publicProfile(uid),
    queryFn: () => socialService.fetchProfile(uid),
    staleTime: PUBLIC_PROFILE_STALE_MS,
  });
  // Until the profile arrives, or if it cannot be read, data is undefined and the row shows the
  // fallback name, so its buttons can be used meanwhile.
  const name = personName(uid, profile.data?.displayName);
  return (
    <View style={[styles.person, !ultimo && styles.divider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ver el perfil de ${name}`}
        onPress={() => {
          haptics.light();
          onAbrir(uid);
        }}
        style={styles.personMain}
      >
        <PersonAvatar photoURL={profile.data?.photoURL} name={name} size={40} />
        <Text style={styles.personName} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${accion} a ${name}`}
        onPress={() => onAccion(uid)}
        style={styles.action}
      >
        <Text style={styles.actionText}>{accion}</Text>
      </Pressable>
    </View>
  );
});

/**
 * cargando and fallo take priority over uids: an empty uids reads as nobody just when both are
 * false.
 */
interface PersonasSectionProps {
  titulo: string;
  subtitulo: string;
  vacio: string;
  uids: readonly string[];
  cargando: boolean;
  /** The list could not be read: shown as a failure with a retry, never as nobody. */
  fallo?: boolean;
  onReintentar?: () => void;
  accion: string;
  onAccion: (uid: string) => void;
  onAbrir: (uid: string) => void;
}

export function PersonasSection({
  titulo,
  subtitulo,
  vacio,
  uids,
  cargando,
  fallo = false,
  onReintentar,
  accion,
  onAccion,
  onAbrir,
}: PersonasSectionProps) {
  let body;
  // The order of these checks matters. A loading or failed list can also have no uids, so testing
  // the length first would tell the user that nobody is muted or blocked.
  if (cargando) {
    body = (
      <ActivityIndicator style={styles.spinner} color={DS_BASE} accessibilityLabel="Cargando" />
    );
  } else if (fallo) {
    body = (
      <ErrorState
        compact
        title="No se pudo cargar la lista"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={onReintentar}
      />
    );
  } else if (uids.length === 0) {
    body = <Text style={styles.empty}>{vacio}</Text>;
  } else {
    // With the uid as key, a row keeps its own state when another person leaves the list. With
    // three uids, the row at index 2 is the last and has no divider.
    body = uids.map((uid, i) => (
      <PersonaRow
        key={uid}
        uid={uid}
        ultimo={i === uids.length - 1}
        accion={accion}
        onAccion={onAccion}
        onAbrir={onAbrir}
      />
    ));
  }
  return (
    <SectionCard title={titulo} subtitle={subtitulo}>
      {body}
    </SectionCard>
  );
}

/** What a people card shows of its list query; a guest's cards are simply empty. */
function listState(list: UseQueryResult<string[]>, signedIn: boolean) {
  // A disabled query stays pending in React Query, so without the signedIn check a guest could see
  // a spinner that does not end. The failure also requires that there is no data: when a refetch
  // fails, the list already loaded stays.
  return {
    uids: list.data ?? [],
    cargando: signedIn && list.isPending,
    fallo: signedIn && list.isError && !list.data,
    onReintentar: () => void list.refetch(),
  };
}

/** `/comunidad/ajustes`: hidden kinds on this device, and the muted and blocked people. */
export function CommunitySettingsScreen() {
  const { currentUser } = useAuth();
  const uid = currentUser?.uid ?? null;
  const queryClient = useQueryClient();
  // Each selector picks one field, so changes to other fields of the store, such as filtro, do not
  // render this screen again.
  const tiposOcultos = useCommunityPrefsStore((s) => s.tiposOcultos);
  const hidratado = useCommunityPrefsStore((s) => s.hidratado);
  const alternarTipo = useCommunityPrefsStore((s) => s.alternarTipo);
  const muted = useMutedIds(uid);
  const blocked = useBlockedIds(uid);

  useEffect(() => {
    // Reached before the feed (from the help centre), the saved kinds must be read first, or
    // the first switch would save the defaults over them.
    void useCommunityPrefsStore.getState().hidratar();
  }, []);

  // Serves both lists. The row is not removed ahead of time: it goes when the invalidated list has
  // been read again, so a failed delete leaves the person in place and shows a dialog.
  const undo = async (kind: 'muted' | 'blocked', other: string) => {
    if (!uid) return;
    try {
      // The delete must finish before the invalidation, or the refetch could still read the old
      // entry.
      if (kind === 'muted') await moderationService.unmuteUser(uid, other);
      else await moderationService.unblockUser(uid, other);
      const key = kind === 'muted' ? moderationKeys.muted(uid) : moderationKeys.blocked(uid);
      void queryClient.invalidateQueries({ queryKey: key });
      // This person's posts may show again, so feed queries whose key starts with muralFeed are
      // marked stale too.
      void queryClient.invalidateQueries({ queryKey: ['muralFeed'] });
    } catch (e) {
      showDialog(
        kind === 'muted' ? 'No se pudo quitar el silencio' : 'No se pudo desbloquear',
        describeWriteError(e, 'Inténtalo de nuevo.'),
      );
    }
  };
  const abrir = (other: string) => router.push({ pathname: '/u/[id]', params: { id: other } });

  return (
    <View style={styles.screen}>
      {/* Opened by a link there is nothing to go back to: the arrow leads to the feed. */}
      <PageHeader title="Comunidad" subtitle="Preferencias y personas" onBack={() => goBackOr()} />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionCard
          title="Qué ves en la Comunidad"
          subtitle="Apaga lo que no te interesa. Se guarda en este dispositivo."
        >
          {COMMUNITY_KIND_ROWS.map((row, i) => {
            // The store lists what is hidden, so a kind missing from it counts as shown. With
            // proyecto and oferta hidden, solicitud and general are on.
            const shown = !tiposOcultos.includes(row.kind);
            return (
              <ListRow
                key={row.kind}
                icon={row.icon}
                title={row.title}
                description={row.description}
                last={i === COMMUNITY_KIND_ROWS.length - 1}
                right={
                  <Switch
                    value={shown}
                    disabled={!hidratado}
                    accessibilityLabel={`Mostrar ${row.title}`}
                    aria-checked={shown}
                    accessibilityState={{ disabled: !hidratado }}
                    onValueChange={() => {
                      // Reads the store at the moment of the change rather than the value from the
                      // last render, so an event that gets past disabled before hydration is
                      // ignored.
                      if (!useCommunityPrefsStore.getState().hidratado) return;
                      haptics.selection();
                      alternarTipo(row.kind);
                    }}
                  />
                }
              />
            );
          })}
        </SectionCard>
        <PersonasSection
          titulo="Silenciados"
          subtitulo="No ves sus publicaciones. Ellos no se enteran y siguen viendo las tuyas."
          vacio="No has silenciado a nadie."
          {...listState(muted, uid !== null)}
          accion="Quitar"
          onAccion={(other) => void undo('muted', other)}
          onAbrir={abrir}
        />
        <PersonasSection
          titulo="Bloqueados"
          subtitulo="No ves su contenido ni ellos el tuyo."
          vacio="No has bloqueado a nadie."
          {...listState(blocked, uid !== null)}
          accion="Desbloquear"
          onAccion={(other) => void undo('blocked', other)}
          onAbrir={abrir}
        />
        <SectionCard
          title="Normas y moderación"
          subtitle="No se permite contenido ofensivo, spam ni publicaciones engañosas. Revisamos cada reporte en menos de 24 horas y retiramos lo que incumple."
        >
          <ListRow icon="gavel" title="Normas de uso" onPress={() => router.push('/terms')} />
          <ListRow
            icon="help-outline"
            title="Reportar un problema"
            onPress={() => router.push('/help')}
            last
          />
          <View style={styles.note}>
            <MaterialIcons name="flag" size={16} color="#5A6878" />
            <Text style={styles.noteText}>
              Para reportar, silenciar o bloquear a alguien, usa el menú “···” de su publicación.
            </Text>
          </View>
        </SectionCard>
      </ScrollView>
    </View>
  );
}

/**
 * personMain takes the free width and personName shortens within it, so a long name does not push
 * the action button off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F4F8' },
  content: { padding: 16, paddingBottom: 40 },
  spinner: { paddingVertical: 12 },
  empty: { fontFamily: APP_FONT.regular, fontSize: 14, color: '#5A6878', paddingVertical: 8 },
  person: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 10 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E2E8F0' },
  personMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  personName: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 15, color: '#0F172A' },
  action: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: DS_BASE,
  },
  actionText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
  note: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 10 },
  noteText: {
    flex: 1,
    fontFamily: APP_FONT.regular,
    fontSize: 13,
    lineHeight: 18,
    color: '#5A6878',
  },
});
