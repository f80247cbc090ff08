/*
 * Shows an agent's leads as a live list with a summary, stage chips and a footer for adding a
 * client or editing the funnel on the website. The outer component settles the session and mounts
 * the board once there is a user. The board subscribes to the leads, picks the pipeline from them,
 * and derives counts and the visible list from leads, stages and the chosen filter. A ticking
 * `now` keeps waiting times current without new data. Pressing a row and adding a client both end
 * at the lead's own route.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { WEB_BASE_URL } from '@/config';
import {
  APP_COLORS,
  APP_FONT,
  DS_ACCENT,
  DS_BASE,
  EmptyState,
  ErrorState,
  haptics,
  LoadingState,
  MaterialIcons,
  PageHeader,
  showDialog,
} from '@/design';
import { useInsets } from '@/design/insets';
import { useCrmStages, useMyCrmLeads, useNow } from '@/services/crm';
import { useAuth } from '@/session';
import { WEB_SITE_NAME } from '@/shared-model/constants';
import {
  boardCounts,
  leadsFor,
  placeLead,
  waitTone,
  type CrmLead,
  type LeadFilter,
} from '@/shared-model/crmRules';

import { AddLeadSheet } from './AddLeadSheet';
import { closeRateText, longestWait, newestPipelineKey, summaryLabel, summaryText } from './boardModel';
import { crmStyles, STAGE_DOT, WAIT_COLORS } from './crmLook';
import { LeadRow } from './LeadRow';

/**
 * A stage filter is an object built anew on each render, so `===` would fail for equal stages. Two
 * objects are compared by stage id; when either side is a string, plain equality is enough, so
 * 'all' never equals a stage whose id is 'all'.
 */
const sameFilter = (a: LeadFilter, b: LeadFilter) =>
  typeof a === 'string' || typeof b === 'string' ? a === b : a.stage === b.stage;

/**
 * Gives the short host for a message. `new URL` throws on text without a scheme, and the fallback
 * then strips a leading http or https prefix and leaves the rest, including a path, as it is.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url.replace(/^https?:\/\//, '');
  }
}

/** The signed-in user's live sales board. */
export function ClientesScreen() {
  const { currentUser, firestoreUser, loading } = useAuth();
  const uid = currentUser?.uid ?? null;
  // While the session comes back (a notification tap at start-up), nobody is asked to sign in.
  if ((!uid || !currentUser) && loading) {
    return (
      <View style={styles.page}>
        <PageHeader title="Clientes" />
        <LoadingState label="Cargando tus clientes…" />
      </View>
    );
  }
  // Reached with no user and loading finished, so this really is a visitor. Past this point both
  // `uid` and `currentUser` are known to be set.
  if (!uid || !currentUser) {
    return (
      <View style={styles.page}>
        <PageHeader title="Clientes" />
        <EmptyState
          icon="lock"
          title="Inicia sesión"
          message="Entra con tu cuenta para ver a tus clientes."
          actionLabel="Iniciar sesión"
          onAction={() => router.push('/(auth)/login')}
        />
      </View>
    );
  }
  // The board is a separate component so that its data hooks run with a real uid and do not sit
  // behind the early returns above. An `agencyId` that is not a string is passed as null, which
  // selects the personal pipeline as fallback.
  return (
    <Board
      uid={uid}
      agencyId={typeof firestoreUser?.agencyId === 'string' ? firestoreUser.agencyId : null}
      getToken={() => currentUser.getIdToken()}
    />
  );
}

/**
 * Counts are taken over the whole set of leads and only the list is filtered, so the figures on
 * the chips stay the same when the filter changes.
 */
function Board({ uid, agencyId, getToken }: { uid: string; agencyId: string | null; getToken: () => Promise<string> }) {
  const insets = useInsets();
  const [filter, setFilter] = useState<LeadFilter>('all');
  // Has no meaning as a number: raising it changes the argument of `useMyCrmLeads`, which is how
  // the error state's button asks for another load.
  const [retry, setRetry] = useState(0);
  const [adding, setAdding] = useState(false);

  const now = useNow();
  const live = useMyCrmLeads(uid, retry);
  // Memoised so that missing data gives the same empty array between renders; a fresh `[]` each
  // time would make the memos below recompute on every clock tick.
  const leads = useMemo(() => live.data ?? [], [live.data]);
  // For example, agency 'caribe' gives 'a_caribe', and a user 'x1' without an agency gives 'u_x1'.
  // It is used when the leads yield no pipeline key, as on an empty board.
  const fallbackKey = agencyId ? `a_${agencyId}` : `u_${uid}`;
  const stages = useCrmStages(newestPipelineKey(leads) ?? fallbackKey);
  const counts = useMemo(() => boardCounts(stages, leads), [stages, leads]);
  const list = useMemo(() => leadsFor(stages, leads, filter), [stages, leads, filter]);
  const longest = longestWait(leads, now);
  // The longest wait sets the colour for the whole summary. With nobody waiting it is null, and
  // the summary keeps its plain white style.
  const tone = counts.waiting > 0 ? WAIT_COLORS[waitTone(longest)] : null;

  // Keeps one identity across renders, so rows receive the same `onPress` each time the clock or
  // the data changes. It needs no dependencies because it uses imports and its argument alone.
  const open = useCallback((leadId: string) => {
    haptics.light();
    router.push(`/crm/${leadId}`);
  }, []);

  const choose = (next: LeadFilter) => {
    haptics.selection();
    setFilter(next);
  };

  // `openURL` rejects when nothing can open the address. The catch then tells the user where to go
  // by hand instead of leaving an unhandled rejection.
  const openPortal = () => {
    haptics.light();
    Linking.openURL(`${WEB_BASE_URL}/portal?tab=clientes&embudo=1`).catch(() => {
      showDialog('No se pudo abrir', `Entra a ${hostOf(WEB_BASE_URL)}/portal para editar tu embudo.`);
    });
  };

  let body: React.ReactNode;
  // The order of these cases matters. Loading comes first, so an empty board is not announced
  // before the leads arrive. An error takes over the screen only when there is no data, so a
  // failure after a first load leaves the list in place.
  if (live.loading) body = <LoadingState label="Cargando tus clientes…" />;
  else if (live.error && live.data === null) {
    body = (
      <ErrorState
        title="No se pudieron cargar tus clientes"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={() => setRetry((r) => r + 1)}
      />
    );
  } else if (leads.length === 0) {
    // Tests the leads and not the filtered list: a stage without clients is handled by the list's
    // own empty component, which keeps the chips on screen to choose another.
    body = (
      <EmptyState
        icon="people"
        title="Aún no tienes clientes"
        message="Entran solos cuando alguien te escribe por el chat, pregunta desde la ficha de una de tus propiedades o responde en la Comunidad. Te avisamos si alguien espera respuesta."
        actionLabel="Agregar cliente"
        onAction={() => setAdding(true)}
      />
    );
  } else {
    // Two fixed filters come first, then one chip per stage in the order the pipeline gives. A
    // stage missing from `perStage` shows 0, and the waiting chip gets its dot only when someone
    // waits.
    const chips: { id: LeadFilter; label: string; count: number; dot: string | null }[] = [
      { id: 'all', label: 'En curso', count: counts.active, dot: null },
      { id: 'waiting', label: 'Esperando', count: counts.waiting, dot: counts.waiting > 0 ? WAIT_COLORS.warn.edge : null },
      ...stages.map((s) => ({ id: { stage: s.id }, label: s.name, count: counts.perStage[s.id] ?? 0, dot: STAGE_DOT[s.kind] })),
    ];
    // Built as an element, not as a component defined during render, so React updates it in place
    // and the chip row keeps its scroll position. The summary acts as a switch: pressed while
    // waiting clients are shown, it returns to 'all'.
    const header = (
      <View style={styles.top}>
        <Pressable
          onPress={() => choose(filter === 'waiting' ? 'all' : 'waiting')}
          accessibilityRole="button"
          accessibilityState={{ selected: filter === 'waiting' }}
          accessibilityLabel={summaryLabel(counts.waiting, longest)}
          style={({ pressed }) => [styles.summary, tone && { backgroundColor: tone.bg }, pressed && crmStyles.pressed]}
        >
          <Text style={[styles.bigNumber, tone && { color: tone.fg }]}>{counts.waiting}</Text>
          <Text style={[styles.summaryText, tone && { color: tone.fg }]} numberOfLines={2}>
            {summaryText(counts.waiting, longest)}
          </Text>
          <View style={styles.figure}>
            <Text style={styles.figureNumber}>{counts.active}</Text>
            <Text style={styles.figureLabel}>en curso</Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.figureNumber}>{closeRateText(counts)}</Text>
            <Text style={styles.figureLabel}>cierre</Text>
          </View>
        </Pressable>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {chips.map((chip) => {
            // The key below prefixes stage ids with 'stage:', so a stage whose id is 'all' or
            // 'waiting' cannot clash with the two fixed chips.
            const on = sameFilter(chip.id, filter);
            return (
              <Pressable
                key={typeof chip.id === 'string' ? chip.id : `stage:${chip.id.stage}`}
                onPress={() => choose(chip.id)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                accessibilityLabel={`${chip.label}, ${chip.count}`}
                style={({ pressed }) => [crmStyles.chip, on && crmStyles.chipOn, pressed && crmStyles.pressed]}
              >
                {chip.dot ? <View style={[styles.dot, { backgroundColor: chip.dot }]} /> : null}
                <Text style={[crmStyles.chipText, on && crmStyles.chipTextOn]}>{chip.label}</Text>
                <Text style={[styles.chipCount, on && { color: DS_ACCENT }]}>{chip.count}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    );
    // `extraData` carries the clock, since the leads array stays the same while the waiting times
    // on the rows grow. The stage name is worked out per row with `placeLead`, so it follows
    // changes in the pipeline too.
    body = (
      <FlatList
        data={list}
        keyExtractor={(l) => l.id}
        extraData={now}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }: { item: CrmLead }) => (
          <LeadRow lead={item} stageName={placeLead(stages, item).name} now={now} onPress={open} />
        )}
        ListEmptyComponent={
          filter === 'waiting' ? (
            <EmptyState compact icon="filter-list" title="Nadie espera tu respuesta" message="Bien: estás al día con tus clientes." />
          ) : (
            <EmptyState compact icon="filter-list" title="Nadie en esta etapa" message="Prueba con otra etapa." />
          )
        }
      />
    );
  }

  // The footer sits outside `body`, so adding a client and opening the funnel stay available while
  // the list loads, fails or is empty. The bottom inset is added to its padding to clear the
  // system bar.
  return (
    <View style={styles.page}>
      <PageHeader title="Clientes" subtitle="Tu embudo de ventas, en vivo" />
      <View style={styles.content}>{body}</View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          onPress={openPortal}
          accessibilityRole="link"
          accessibilityLabel={`Editar embudo en ${WEB_SITE_NAME}`}
          accessibilityHint="Se abre en el navegador"
          style={({ pressed }) => [crmStyles.secondaryBtn, styles.funnel, pressed && crmStyles.pressed]}
        >
          <MaterialIcons name="tune" size={18} color={DS_BASE} />
          <Text style={crmStyles.secondaryText}>Embudo</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            haptics.light();
            setAdding(true);
          }}
          accessibilityRole="button"
          accessibilityLabel="Agregar cliente"
          style={({ pressed }) => [crmStyles.primaryBtn, styles.add, pressed && crmStyles.pressed]}
        >
          <MaterialIcons name="person-add" size={18} color="#FFFFFF" />
          <Text style={crmStyles.primaryText}>Agregar cliente</Text>
        </Pressable>
      </View>
      <AddLeadSheet
        visible={adding}
        getToken={getToken}
        onClose={() => setAdding(false)}
        onCreated={(leadId, existed) => {
          // `adding` belongs to this board and a route change does not reset it, so without this
          // the sheet would still be open on coming back.
          setAdding(false);
          if (existed) showDialog('Ya estaba en tu lista', 'Abrimos su ficha.');
          router.push(`/crm/${leadId}`);
        }}
      />
    </View>
  );
}

/**
 * Declared at module level to keep one component identity; defined inline, it would be a new type
 * on each render and the separators would remount.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `content` takes the free height and so holds the footer at the bottom. In the footer the add
 * button gets twice the flexible width of the funnel button, 2 parts against 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { flex: 1 },
  top: { gap: 12, marginBottom: 12 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
  },
  bigNumber: { fontFamily: APP_FONT.extraBold, fontSize: 30, color: APP_COLORS.text },
  summaryText: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  figure: { alignItems: 'center', minWidth: 48 },
  figureNumber: { fontFamily: APP_FONT.bold, fontSize: 16, color: APP_COLORS.text },
  figureLabel: { fontFamily: APP_FONT.regular, fontSize: 11, color: APP_COLORS.textLight },
  chips: { gap: 8, paddingRight: 16 },
  chipCount: { fontFamily: APP_FONT.bold, fontSize: 13, color: APP_COLORS.textLight },
  dot: { width: 8, height: 8, borderRadius: 4 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 8 },
  footer: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: APP_COLORS.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
  },
  funnel: { flex: 1 },
  add: { flex: 2 },
});
