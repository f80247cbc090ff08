/*
 * Resolves the lead id in the route and shows that lead's sheet, together with the writes made
 * from it. CrmLeadScreen chooses between waiting, sign-in, not-found, error and detail, and mounts
 * LeadDetail only when there is a user and a loaded lead. LeadDetail holds the state its sections
 * and sheets share: actions in flight, the open sheet, the note draft and the ticked tasks. Edits
 * to the lead go through run, which gets a token, calls crmService.action and then performs an
 * optional follow-up. The reply to a write is not read, so new values show up through the lead
 * prop and the data hooks.
 */
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import {
  APP_COLORS,
  DS_BASE,
  EmptyState,
  ErrorState,
  Feather,
  haptics,
  LoadingState,
  PageHeader,
  showDialog,
} from '@/design';
import { useInsets } from '@/design/insets';
import { canManageMembers, getOwnerDisplay, listAgencyMembers } from '@/services/agencies';
import {
  crmService,
  useCrmEvents,
  useCrmLead,
  useCrmStages,
  useLeadTasks,
  useNow,
} from '@/services/crm';
import { useAuth } from '@/session';
import {
  chatIdFor,
  formatAgo,
  msOf,
  placeLead,
  safeId,
  sourcePhrase,
  waitLabel,
  type CrmLead,
} from '@/shared-model/crmRules';

import { crmStyles, PLACEHOLDER, STAGE_DOT, WAIT_COLORS } from './crmLook';
import { clientName, pendingTasks, teamEntries } from './leadModel';
import {
  ContactSection,
  LeadSummaryCard,
  ProjectInterests,
  PropertyInterests,
  Section,
  Shell,
  TasksSection,
  ValueEditor,
  type Running,
} from './LeadSections';
import { AssignSheet, StageSheet, TaskSheet } from './LeadSheets';
import { styles } from './leadStyles';
import { LeadTimeline } from './LeadTimeline';

/**
 * Handed to describeWriteError with the caught error by both run and tick.
 */
const FALLBACK = 'Inténtalo de nuevo.';

/** The sheet of one lead, at /crm/[id]. */
export function CrmLeadScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { currentUser, loading: sessionLoading } = useAuth();
  const [retry, setRetry] = useState(0);
  // A repeated id parameter arrives as an array and is treated as missing: leadId becomes null and
  // the not-found state shows, rather than one of the values being picked.
  const leadId = safeId(typeof params.id === 'string' ? params.id : null);
  // Called before the early returns below, because hooks must run in the same order on every
  // render. It gets null until there is both a user and a usable id. The error state's button
  // raises retry, and the changed argument is what asks for another attempt.
  const live = useCrmLead(currentUser && leadId ? leadId : null, retry);

  // A lead opened from a notification at start-up waits for the session, not "sign in".
  if (!currentUser && sessionLoading) {
    return (
      <Shell>
        <LoadingState label="Cargando ficha…" />
      </Shell>
    );
  }
  if (!currentUser) {
    return (
      <Shell>
        <EmptyState icon="lock" title="Inicia sesión" message="Entra con tu cuenta para ver a tus clientes." />
      </Shell>
    );
  }
  // Built ahead because two paths return it: an unusable id, and a finished load that gave neither
  // data nor an error.
  const notFound = (
    <Shell>
      <EmptyState
        icon="person-off"
        title="No encontramos este cliente"
        message="Puede que lo hayan reasignado a otra persona del equipo."
      />
    </Shell>
  );
  if (!leadId) return notFound;
  if (live.loading) {
    return (
      <Shell>
        <LoadingState label="Cargando ficha…" />
      </Shell>
    );
  }
  // Data is tested before the error, so a lead that is already held stays on screen even if an
  // error is reported beside it. A function is passed down instead of a token, so each write asks
  // for one when it runs.
  if (live.data) return <LeadDetail lead={live.data} uid={currentUser.uid} getToken={() => currentUser.getIdToken()} />;
  if (live.error) {
    return (
      <Shell>
        <ErrorState
          title="No se pudo cargar la ficha"
          message="Revisa tu conexión e inténtalo otra vez."
          onRetry={() => setRetry((r) => r + 1)}
        />
      </Shell>
    );
  }
  // Loading has ended with no lead and no error, which is shown as a missing client and offers no
  // retry.
  return notFound;
}

export interface LeadDetailProps {
  lead: CrmLead;
  uid: string;
  getToken: () => Promise<string>;
}

/**
 * Expects a loaded lead. Everything derived from it is recomputed on each render; only the drafts,
 * the open sheet and the in-flight marks are local state.
 */
export function LeadDetail({ lead, uid, getToken }: LeadDetailProps) {
  const insets = useInsets();
  const now = useNow();
  const stages = useCrmStages(lead.pipelineKey ?? null);
  const events = useCrmEvents(lead.id);
  const isOwner = lead.ownerId === uid;
  // An empty string or a non-string counts as no agency. The null then keeps both queries below
  // disabled and reaches useLeadTasks as the filter value when the viewer is not the owner.
  const agencyId = typeof lead.agencyId === 'string' && lead.agencyId !== '' ? lead.agencyId : null;
  // The filter depends on who is looking. With uid 'a' on a lead owned by 'a' it is ownerId = 'a';
  // on a lead owned by 'b' in agency 'x' it is agencyId = 'x'.
  const tasks = useLeadTasks(lead.id, isOwner ? 'ownerId' : 'agencyId', isOwner ? uid : agencyId);

  // Controls act independently: one finishing never frees another that is still in flight.
  const [running, setRunning] = useState<ReadonlySet<Running>>(new Set());
  const busy = (action: Running) => running.has(action);
  // A single value rather than one flag per sheet, so two sheets can't be visible together.
  const [sheet, setSheet] = useState<'stage' | 'task' | 'assign' | null>(null);
  const [note, setNote] = useState('');
  // Ids ticked here, kept beside the loaded tasks so the list can react before those reload. An id
  // leaves the set only when its write fails.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());

  const canAssign = useQuery({
    queryKey: ['crmCanAssign', agencyId, uid],
    // The cast holds because enabled keeps this query from running by itself while agencyId is
    // null.
    queryFn: () => canManageMembers(agencyId as string, uid),
    enabled: !!agencyId,
    staleTime: 300_000,
  });
  // Undefined while loading, after a failure or with no agency, so the comparison with true keeps
  // the assign row hidden until permission is confirmed.
  const manages = canAssign.data === true;
  const team = useQuery({
    queryKey: ['crmTeam', agencyId, uid],
    queryFn: async () => {
      // Both requests run side by side, and if either one fails the whole query fails, so a
      // partial team is never returned.
      const [members, owner] = await Promise.all([
        listAgencyMembers(agencyId as string),
        getOwnerDisplay(agencyId as string, uid),
      ]);
      return teamEntries(owner, members);
    },
    enabled: !!agencyId && manages,
    staleTime: 300_000,
  });

  const name = clientName(lead);
  const stage = placeLead(stages, lead);
  const wait = waitLabel(lead, now);
  // Null exactly when wait is null; LeadSummaryCard relies on the pair to choose between the
  // waiting text and the up-to-date text.
  const tone = wait ? WAIT_COLORS[wait.tone] : null;
  const chatId = chatIdFor(lead, uid);
  const pending = pendingTasks(tasks.data, ticked);
  const contactUid = safeId(lead.contact?.uid);
  const created = msOf(lead.createdAt);

  // Runs one lead write from start to finish. Failures end in a dialog and are not thrown again,
  // so the returned promise resolves either way; work that depends on success belongs in after.
  const run = async (action: Running, fields: Record<string, unknown>, after?: () => void) => {
    // Once a render has seen the action in flight, a repeated call for it stops here, while a
    // different action still goes through.
    if (running.has(action)) return;
    // Copies the latest set instead of the one captured by this render, so two actions started
    // close together both stay marked. A new Set is needed because React ignores a state update
    // that returns the same object.
    setRunning((r) => new Set(r).add(action));
    try {
      const token = await getToken();
      // leadId is spread last, so nothing in fields can point the write at another lead.
      await crmService.action(token, action, { ...fields, leadId: lead.id });
      haptics.success();
      // Reached only when the write succeeded. After a failure the sheet stays open and the note
      // keeps its text, so the user can try again.
      after?.();
    } catch (error) {
      showDialog('No se pudo guardar', describeWriteError(error, FALLBACK));
    } finally {
      // Runs after success and failure alike, or the control would stay disabled. Only this action
      // is removed: {note, stage} becomes {stage} when the note finishes.
      setRunning((r) => {
        const next = new Set(r);
        next.delete(action);
        return next;
      });
    }
  };

  // Marks the task at once and sends the write afterwards. It bypasses run because it is keyed by
  // task, not by action, so several tasks can be ticked while earlier ones are still being saved.
  const tick = async (taskId: string) => {
    setTicked((s) => new Set(s).add(taskId));
    try {
      const token = await getToken();
      await crmService.action(token, 'task_done', { taskId });
      haptics.success();
    } catch (error) {
      // Undoes the early mark for this task alone; other ticks made in the meantime survive
      // because the latest set is copied.
      setTicked((s) => {
        const next = new Set(s);
        next.delete(taskId);
        return next;
      });
      showDialog('No se pudo marcar', describeWriteError(error, FALLBACK));
    }
  };

  // The team is loaded only for viewers who manage members. Everyone else, and a manager whose
  // team is still loading or lacks this owner, gets the generic wording.
  const ownerName = isOwner
    ? 'Tú'
    : (team.data?.find((m) => m.uid === lead.ownerId)?.name ?? 'Otra persona del equipo');

  // Explains a missing chat button, and stays null when there is a chat. Ownership is tested
  // first: a viewer who isn't the owner is told whose conversation it is, whether or not the
  // contact has an account. Only the owner sees the two remaining texts, split by whether the
  // contact has a usable uid.
  let chatNote: string | null = null;
  if (!chatId) {
    if (!isOwner) chatNote = 'La conversación es del agente responsable de este cliente.';
    else if (contactUid) chatNote = 'Todavía no hay chat con este cliente.';
    else chatNote = 'No tiene cuenta en Tovalia: contáctalo por teléfono o correo y marca cuando le hayas respondido.';
  }

  return (
    <View style={styles.page}>
      <PageHeader
        title={name}
        subtitle={[sourcePhrase(lead.source), created ? formatAgo(created, now) : ''].filter(Boolean).join(' · ')}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 40 }]}
      >
        <LeadSummaryCard
          lead={lead}
          name={name}
          stage={stage}
          wait={wait}
          tone={tone}
          chatId={chatId}
          isOwner={isOwner}
          busy={busy}
          run={run}
          chatNote={chatNote}
        />

        <Section title="Negocio">
          <Pressable
            onPress={() => {
              haptics.selection();
              setSheet('stage');
            }}
            accessibilityRole="button"
            accessibilityLabel={`Etapa: ${stage.name}. Cambiar etapa`}
            style={({ pressed }) => [styles.row, pressed && crmStyles.pressed]}
          >
            <View style={[styles.dot, { backgroundColor: STAGE_DOT[stage.kind] }]} />
            <Text style={crmStyles.label}>Etapa</Text>
            <Text style={styles.rowValue}>{stage.name}</Text>
            <Text style={styles.link}>Cambiar</Text>
          </Pressable>
          {stage.kind === 'lost' && lead.lostReason ? <Text style={styles.muted}>{`Motivo: ${lead.lostReason}`}</Text> : null}
          {manages ? (
            <Pressable
              onPress={() => {
                haptics.selection();
                setSheet('assign');
              }}
              accessibilityRole="button"
              accessibilityLabel={`Responsable: ${isOwner ? 'tú' : ownerName === 'Otra persona del equipo' ? 'otra persona del equipo' : ownerName}. Cambiar responsable`}
              style={({ pressed }) => [styles.row, pressed && crmStyles.pressed]}
            >
              <Feather name="user" size={16} color={APP_COLORS.textLight} />
              <Text style={crmStyles.label}>Responsable</Text>
              <Text style={styles.rowValue}>{ownerName}</Text>
              <Text style={styles.link}>Cambiar</Text>
            </Pressable>
          ) : null}
          <ValueEditor
            lead={lead}
            busy={busy('value')}
            onSave={(amount, currency) => run('value', { amount, currency })}
          />
        </Section>

        <ContactSection lead={lead} />

        {lead.propertyIds && lead.propertyIds.length > 0 ? (
          <PropertyInterests propertyIds={lead.propertyIds} lead={lead} />
        ) : null}

        {lead.projectInterests && lead.projectInterests.length > 0 ? (
          <ProjectInterests projectInterests={lead.projectInterests} />
        ) : null}

        <TasksSection tasks={tasks} pending={pending} now={now} tick={tick} setSheet={setSheet} />

        <Section title="Nota">
          <TextInput
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={2000}
            placeholderTextColor={PLACEHOLDER}
            placeholder="Qué busca, presupuesto, cuándo puede visitar…"
            accessibilityLabel="Nota sobre el cliente"
            style={[crmStyles.input, crmStyles.multiline]}
          />
          <Pressable
            onPress={() => run('note', { text: note.trim() }, () => setNote(''))}
            disabled={note.trim() === '' || busy('note')}
            accessibilityRole="button"
            accessibilityLabel="Guardar nota"
            accessibilityState={{ disabled: note.trim() === '' || busy('note') }}
            style={({ pressed }) => [
              crmStyles.secondaryBtn,
              (note.trim() === '' || busy('note')) && crmStyles.disabled,
              pressed && crmStyles.pressed,
            ]}
          >
            <Text style={crmStyles.secondaryText}>Guardar nota</Text>
            {busy('note') ? <ActivityIndicator color={DS_BASE} /> : null}
          </Pressable>
        </Section>

        <Section title="Línea de tiempo">
          {events.loading ? (
            <ActivityIndicator color={DS_BASE} />
          ) : !events.data || events.data.length === 0 ? (
            <Text style={styles.muted}>{events.error ? 'No se pudo cargar la actividad.' : 'Sin actividad todavía.'}</Text>
          ) : (
            <LeadTimeline events={events.data} stages={stages} now={now} uid={uid} contactUid={contactUid} />
          )}
        </Section>
      </ScrollView>

      <StageSheet
        visible={sheet === 'stage'}
        stages={stages}
        currentId={stage.id}
        leadName={name}
        busy={busy('stage')}
        onClose={() => setSheet(null)}
        onConfirm={(stageId, lostReason) => run('stage', { stageId, lostReason }, () => setSheet(null))}
      />
      <TaskSheet
        visible={sheet === 'task'}
        leadId={lead.id}
        now={now}
        getToken={getToken}
        onClose={() => setSheet(null)}
        onSaved={() => setSheet(null)}
      />
      <AssignSheet
        visible={sheet === 'assign'}
        team={team.data ?? null}
        currentOwnerId={lead.ownerId}
        busy={busy('assign')}
        onClose={() => setSheet(null)}
        onConfirm={(toUid) => run('assign', { toUid }, () => setSheet(null))}
      />
    </View>
  );
}
