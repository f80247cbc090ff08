import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import {
  APP_COLORS,
  APP_FONT,
  DS_BASE,
  EmptyState,
  ErrorState,
  Feather,
  haptics,
  LoadingState,
  MaterialIcons,
  PageHeader,
  showDialog,
  type FeatherIconName,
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
  type CrmAction,
} from '@/services/crm';
import { useAuth } from '@/session';
import {
  chatIdFor,
  dueState,
  formatAgo,
  formatRdDue,
  msOf,
  placeLead,
  safeId,
  sourcePhrase,
  waitLabel,
  type CrmLead,
  type LeadValue,
} from '@/shared-model/crmRules';

import { CrmAvatar, crmStyles, OVERDUE_RED, PLACEHOLDER, STAGE_DOT, WAIT_COLORS } from './crmLook';
import { amountText, clientName, parseAmount, pendingTasks, teamEntries, valueChanged } from './leadModel';
import { AssignSheet, StageSheet, TaskSheet } from './LeadSheets';
import { LeadTimeline } from './LeadTimeline';

const FALLBACK = 'Inténtalo de nuevo.';

/** The sheet of one lead, at /crm/[id]. */
export function CrmLeadScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { currentUser, loading: sessionLoading } = useAuth();
  const [retry, setRetry] = useState(0);
  const leadId = safeId(typeof params.id === 'string' ? params.id : null);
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
  return notFound;
}

function Shell({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <PageHeader title="Cliente" />
      {children}
    </View>
  );
}

type Running = Exclude<CrmAction, 'create' | 'task_add' | 'task_done'>;

export interface LeadDetailProps {
  lead: CrmLead;
  uid: string;
  getToken: () => Promise<string>;
}

export function LeadDetail({ lead, uid, getToken }: LeadDetailProps) {
  const insets = useInsets();
  const now = useNow();
  const stages = useCrmStages(lead.pipelineKey ?? null);
  const events = useCrmEvents(lead.id);
  const isOwner = lead.ownerId === uid;
  const agencyId = typeof lead.agencyId === 'string' && lead.agencyId !== '' ? lead.agencyId : null;
  const tasks = useLeadTasks(lead.id, isOwner ? 'ownerId' : 'agencyId', isOwner ? uid : agencyId);

  // Controls act independently: one finishing never frees another that is still in flight.
  const [running, setRunning] = useState<ReadonlySet<Running>>(new Set());
  const busy = (action: Running) => running.has(action);
  const [sheet, setSheet] = useState<'stage' | 'task' | 'assign' | null>(null);
  const [note, setNote] = useState('');
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());

  const canAssign = useQuery({
    queryKey: ['crmCanAssign', agencyId, uid],
    queryFn: () => canManageMembers(agencyId as string, uid),
    enabled: !!agencyId,
    staleTime: 300_000,
  });
  const manages = canAssign.data === true;
  const team = useQuery({
    queryKey: ['crmTeam', agencyId, uid],
    queryFn: async () => {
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
  const tone = wait ? WAIT_COLORS[wait.tone] : null;
  const chatId = chatIdFor(lead, uid);
  const pending = pendingTasks(tasks.data, ticked);
  const contactUid = safeId(lead.contact?.uid);
  const created = msOf(lead.createdAt);

  const run = async (action: Running, fields: Record<string, unknown>, after?: () => void) => {
    if (running.has(action)) return;
    setRunning((r) => new Set(r).add(action));
    try {
      const token = await getToken();
      await crmService.action(token, action, { ...fields, leadId: lead.id });
      haptics.success();
      after?.();
    } catch (error) {
      showDialog('No se pudo guardar', describeWriteError(error, FALLBACK));
    } finally {
      setRunning((r) => {
        const next = new Set(r);
        next.delete(action);
        return next;
      });
    }
  };

  const tick = async (taskId: string) => {
    setTicked((s) => new Set(s).add(taskId));
    try {
      const token = await getToken();
      await crmService.action(token, 'task_done', { taskId });
      haptics.success();
    } catch (error) {
      setTicked((s) => {
        const next = new Set(s);
        next.delete(taskId);
        return next;
      });
      showDialog('No se pudo marcar', describeWriteError(error, FALLBACK));
    }
  };

  const ownerName = isOwner
    ? 'Tú'
    : (team.data?.find((m) => m.uid === lead.ownerId)?.name ?? 'Otra persona del equipo');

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
        <View style={[styles.card, tone && { backgroundColor: tone.bg }]}>
          <View style={styles.cardTop}>
            <CrmAvatar name={name} photoURL={lead.contact?.photoURL} size={48} />
            <View style={styles.cardText}>
              {wait && tone ? (
                <Text style={[styles.wait, { color: tone.fg }]} accessibilityLiveRegion="polite" aria-live="polite">
                  {wait.text}
                </Text>
              ) : (
                <Text style={styles.muted}>Al día: no espera respuesta</Text>
              )}
              <View style={styles.stageLine}>
                <View style={[styles.dot, { backgroundColor: STAGE_DOT[stage.kind] }]} />
                <Text style={styles.stageName}>{stage.name}</Text>
              </View>
            </View>
          </View>
          {chatId || (isOwner && wait) ? (
            <View style={styles.actions}>
              {chatId ? (
                <Pressable
                  onPress={() => {
                    haptics.selection();
                    router.push({ pathname: '/mensajes/[id]', params: { id: chatId, nombre: name } });
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={wait ? 'Responder en el chat' : 'Abrir conversación'}
                  style={({ pressed }) => [crmStyles.primaryBtn, styles.grow, pressed && crmStyles.pressed]}
                >
                  <MaterialIcons name="chat" size={18} color="#FFFFFF" />
                  <Text style={crmStyles.primaryText}>{wait ? 'Responder en el chat' : 'Abrir conversación'}</Text>
                </Pressable>
              ) : null}
              {isOwner && wait ? (
                <Pressable
                  onPress={busy('replied') ? undefined : () => run('replied', {})}
                  disabled={busy('replied')}
                  accessibilityRole="button"
                  accessibilityLabel="Ya le respondí"
                  accessibilityHint="Quita la espera y detiene los recordatorios"
                  accessibilityState={{ busy: busy('replied'), disabled: busy('replied') }}
                  style={({ pressed }) => [crmStyles.secondaryBtn, styles.grow, pressed && crmStyles.pressed]}
                >
                  {busy('replied') ? (
                    <ActivityIndicator color={DS_BASE} />
                  ) : (
                    <>
                      <Feather name="check" size={18} color={DS_BASE} />
                      <Text style={crmStyles.secondaryText}>Ya le respondí</Text>
                    </>
                  )}
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {chatNote ? <Text style={styles.muted}>{chatNote}</Text> : null}
        </View>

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
          <Section title={`Propiedades de interés (${lead.propertyIds.length})`}>
            {lead.propertyIds.map((pid, i) => (
              <PropertyRow
                key={`${pid}-${i}`}
                listingId={pid}
                knownTitle={i === 0 ? lead.propertyTitle?.trim() || null : null}
                onPress={() => {
                  haptics.light();
                  router.push(`/property/${pid}`);
                }}
              />
            ))}
          </Section>
        ) : null}

        {lead.projectInterests && lead.projectInterests.length > 0 ? (
          <Section title={`Proyectos de interés (${lead.projectInterests.length})`}>
            {lead.projectInterests.map((p, i) => (
              <Pressable
                key={`${p.projectId}-${i}`}
                onPress={() => {
                  haptics.light();
                  router.push(`/projects/${p.projectId}`);
                }}
                accessibilityRole="button"
                accessibilityLabel={`Ver proyecto: ${p.title}`}
                style={({ pressed }) => [styles.row, pressed && crmStyles.pressed]}
              >
                <MaterialIcons name="apartment" size={18} color={DS_BASE} />
                <Text style={styles.rowValue} numberOfLines={1}>
                  {p.title}
                </Text>
                <Feather name="chevron-right" size={18} color={APP_COLORS.textLight} />
              </Pressable>
            ))}
          </Section>
        ) : null}

        <Section
          title="Tareas"
          control={
            <Pressable
              onPress={() => {
                haptics.light();
                setSheet('task');
              }}
              accessibilityRole="button"
              accessibilityLabel="Programar tarea"
              hitSlop={8}
              style={styles.control}
            >
              <Feather name="plus" size={16} color={DS_BASE} />
              <Text style={styles.link}>Programar</Text>
            </Pressable>
          }
        >
          {tasks.loading ? (
            <ActivityIndicator color={DS_BASE} />
          ) : pending.length === 0 ? (
            <Text style={styles.muted}>Sin tareas pendientes. Programa la próxima para no perder el hilo.</Text>
          ) : (
            pending.map((t) => {
              const dueMs = msOf(t.dueAt);
              const state = dueState(dueMs, now);
              const text = formatRdDue(dueMs, now);
              return (
                <View key={t.id} style={styles.task}>
                  <Pressable
                    onPress={() => tick(t.id)}
                    accessibilityRole="checkbox"
                    aria-checked={false}
                    accessibilityLabel={`Marcar hecha: ${t.title}`}
                    hitSlop={8}
                    style={styles.box}
                  />
                  <View style={styles.cardText}>
                    <Text style={styles.taskTitle}>{t.title}</Text>
                    <Text
                      style={[
                        styles.due,
                        state === 'overdue' && styles.dueOverdue,
                        state === 'today' && { color: '#92400E' },
                      ]}
                    >
                      {state === 'overdue' ? `Vencida · ${text}` : text}
                    </Text>
                  </View>
                </View>
              );
            })
          )}
        </Section>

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

function Section({ title, control, children }: { title: string; control?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={crmStyles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {control}
      </View>
      {children}
    </View>
  );
}

export interface ValueEditorProps {
  lead: CrmLead;
  busy: boolean;
  onSave: (amount: number | null, currency: LeadValue['currency']) => void;
}

export function ValueEditor({ lead, busy, onSave }: ValueEditorProps) {
  const storedAmount = lead.value?.amount;
  const storedCurrency = lead.value?.currency;
  const [text, setText] = useState(amountText(lead.value));
  const [currency, setCurrency] = useState<LeadValue['currency']>(storedCurrency ?? 'USD');
  // Rebuilt from the stored value, dropping any edit, whenever that value changes.
  const storedKey = `${storedAmount ?? ''}|${storedCurrency ?? ''}`;
  const [builtFrom, setBuiltFrom] = useState(storedKey);
  if (builtFrom !== storedKey) {
    setBuiltFrom(storedKey);
    setText(amountText(lead.value));
    setCurrency(storedCurrency ?? 'USD');
  }

  const amount = parseAmount(text);
  const valid = amount === null || Number.isFinite(amount);
  const changed = valueChanged(lead.value, amount, currency);
  const chip = (code: LeadValue['currency'], label: string, a11y: string) => {
    const on = currency === code;
    return (
      <Pressable
        onPress={() => setCurrency(code)}
        accessibilityRole="radio"
        aria-checked={on}
        accessibilityLabel={a11y}
        style={({ pressed }) => [crmStyles.chip, on && crmStyles.chipOn, pressed && crmStyles.pressed]}
      >
        <Text style={[crmStyles.chipText, on && crmStyles.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.value}>
      <Text style={crmStyles.label}>Valor estimado</Text>
      <View style={styles.valueRow}>
        {chip('USD', 'US$', 'Dólares')}
        {chip('DOP', 'RD$', 'Pesos dominicanos')}
        <TextInput
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          placeholderTextColor={PLACEHOLDER}
          placeholder="0"
          accessibilityLabel="Valor estimado del negocio"
          style={[crmStyles.input, styles.grow]}
        />
      </View>
      {changed ? (
        <Pressable
          onPress={!valid || busy ? undefined : () => onSave(amount, currency)}
          disabled={!valid || busy}
          accessibilityRole="button"
          accessibilityLabel={amount === null ? 'Borrar valor' : 'Guardar valor'}
          accessibilityState={{ disabled: !valid || busy, busy }}
          style={({ pressed }) => [crmStyles.primaryBtn, (!valid || busy) && crmStyles.disabled, pressed && crmStyles.pressed]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={crmStyles.primaryText}>{amount === null ? 'Borrar valor' : 'Guardar valor'}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

export function ContactSection({ lead }: { lead: CrmLead }) {
  const phone = lead.contact?.phone?.trim();
  const email = lead.contact?.email?.trim();
  const uid = safeId(lead.contact?.uid);
  if (!phone && !email && !uid) return null;
  const row = (icon: FeatherIconName, text: string, action: string | null, a11y: string, go: () => void) => (
    <Pressable onPress={go} accessibilityRole="button" accessibilityLabel={a11y} style={({ pressed }) => [styles.row, pressed && crmStyles.pressed]}>
      <Feather name={icon} size={16} color={DS_BASE} />
      <Text style={styles.rowValue} numberOfLines={1}>
        {text}
      </Text>
      {action ? <Text style={styles.link}>{action}</Text> : <Feather name="chevron-right" size={18} color={APP_COLORS.textLight} />}
    </Pressable>
  );
  const openUrl = (url: string) => {
    Linking.openURL(url).catch(() => showDialog('No se pudo abrir', 'Tu teléfono no pudo abrir esta acción.'));
  };
  return (
    <Section title="Contacto">
      {phone ? row('phone', phone, 'Llamar', `Llamar al ${phone}`, () => openUrl(`tel:${phone}`)) : null}
      {email ? row('mail', email, 'Escribir', `Escribir a ${email}`, () => openUrl(`mailto:${email}`)) : null}
      {uid
        ? row('user', 'Perfil en la Comunidad', null, 'Perfil en la Comunidad', () => {
            haptics.light();
            router.push(`/u/${uid}`);
          })
        : null}
    </Section>
  );
}

export function PropertyRow({ listingId, knownTitle, onPress }: { listingId: string; knownTitle: string | null; onPress: () => void }) {
  const title = useQuery({
    queryKey: ['crmPropertyTitle', listingId],
    queryFn: () => crmService.propertyTitle(listingId),
    enabled: !knownTitle,
    staleTime: 600_000,
  });
  const text = knownTitle ?? (title.isLoading ? 'Cargando…' : (title.data ?? 'Propiedad no disponible'));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Ver propiedad: ${text}`}
      style={({ pressed }) => [styles.row, pressed && crmStyles.pressed]}
    >
      <Feather name="home" size={16} color={DS_BASE} />
      <Text style={styles.rowValue} numberOfLines={1}>
        {text}
      </Text>
      <Feather name="chevron-right" size={18} color={APP_COLORS.textLight} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: APP_COLORS.background },
  scroll: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  wait: { fontFamily: APP_FONT.bold, fontSize: 15 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  stageLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stageName: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  dot: { width: 10, height: 10, borderRadius: 5 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1, flexBasis: 0, minWidth: 140 },
  section: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  control: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  rowValue: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  link: { fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
  value: { gap: 8 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  task: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: DS_BASE },
  taskTitle: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  due: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  dueOverdue: { color: OVERDUE_RED, fontFamily: APP_FONT.semiBold },
});
