/*
 * Draws the blocks that make up a lead's sheet: summary, interests, tasks, value and contact, plus
 * the frame and section heading they share. Data comes in as props, and lead or task writes leave
 * through callbacks such as run, tick and onSave, so the blocks never see a token. Two pieces
 * fetch or remember something themselves: PropertyRow looks up a title it wasn't given, and
 * ValueEditor holds an unsaved draft. Navigation and phone or mail links are started here
 * directly.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Pressable, Text, TextInput, View } from 'react-native';

import {
  APP_COLORS,
  DS_BASE,
  Feather,
  haptics,
  MaterialIcons,
  PageHeader,
  showDialog,
  type FeatherIconName,
} from '@/design';
import { crmService, type CrmAction } from '@/services/crm';
import {
  dueState,
  formatRdDue,
  msOf,
  safeId,
  type CrmLead,
  type CrmStage,
  type CrmTask,
  type LeadValue,
  type WaitLabel,
} from '@/shared-model/crmRules';

import { CrmAvatar, crmStyles, PLACEHOLDER, STAGE_DOT, type WAIT_COLORS } from './crmLook';
import { amountText, parseAmount, valueChanged } from './leadModel';
import { styles } from './leadStyles';

// The sections of a lead's sheet; the screen keeps the state and the actions.

export type Running = Exclude<CrmAction, 'create' | 'task_add' | 'task_done'>;

/**
 * Frame for the states that have no lead to name, hence the fixed title.
 */
export function Shell({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <PageHeader title="Cliente" />
      {children}
    </View>
  );
}

/**
 * Tinted by the wait tone when there is one. The button row appears if there is a chat to open or
 * if the owner has a wait to clear, so an owner without a chat can still mark the client as
 * answered. A viewer who isn't the owner gets at most the chat button.
 */
export function LeadSummaryCard({
  lead,
  name,
  stage,
  wait,
  tone,
  chatId,
  isOwner,
  busy,
  run,
  chatNote,
}: {
  lead: CrmLead;
  name: string;
  stage: CrmStage;
  wait: WaitLabel | null;
  /**
   * Has to be null together with wait: a wait without a tone would show the up-to-date text while
   * the buttons still treated the client as waiting.
   */
  tone: (typeof WAIT_COLORS)[keyof typeof WAIT_COLORS] | null;
  chatId: string | null;
  isOwner: boolean;
  busy: (action: Running) => boolean;
  /**
   * Declared without the follow-up callback that the screen's function also accepts, since the
   * only action sent from here needs none.
   */
  run: (action: Running, fields: Record<string, unknown>) => void;
  chatNote: string | null;
}) {
  return (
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
                // The name travels with the id as a route parameter, so the chat screen is given
                // it along with the conversation to open.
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
  );
}

/**
 * The lead stores a single property title, and it is taken to belong to the first id. With three
 * ids and a stored title, the first row uses that title and the other two look theirs up. The
 * index is part of the key so that a repeated id doesn't produce duplicate React keys.
 */
export function PropertyInterests({ propertyIds, lead }: { propertyIds: string[]; lead: CrmLead }) {
  return (
    <Section title={`Propiedades de interés (${propertyIds.length})`}>
      {propertyIds.map((pid, i) => (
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
  );
}

/**
 * Each interest carries its own title, so unlike the property rows these need no lookup. The index
 * in the key again allows the same project to appear twice.
 */
export function ProjectInterests({ projectInterests }: { projectInterests: NonNullable<CrmLead['projectInterests']> }) {
  return (
    <Section title={`Proyectos de interés (${projectInterests.length})`}>
      {projectInterests.map((p, i) => (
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
  );
}

/**
 * Shows the tasks in the order of pending, which the caller has already filtered; tasks itself is
 * used only for its loading flag. The checkbox is fixed at unchecked because a row stands for an
 * open task, and ticking reports the id upwards instead of changing anything here.
 */
export function TasksSection({
  tasks,
  pending,
  now,
  tick,
  setSheet,
}: {
  tasks: { loading: boolean };
  pending: CrmTask[];
  now: number;
  tick: (taskId: string) => void;
  /**
   * Typed for the one sheet this section opens; the screen's setter accepts more values and
   * therefore fits.
   */
  setSheet: (sheet: 'task') => void;
}) {
  return (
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
          // Picks the styling: an overdue task gets its own style and the "Vencida" prefix, one
          // due today gets an amber colour, and the rest keep the plain style. State and text use
          // the same dueMs and now, so both describe the same moment.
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
  );
}

/**
 * Heading with an optional control beside it, such as the button that schedules a task. The title
 * has the header role so screen readers can jump between sections.
 */
export function Section({ title, control, children }: { title: string; control?: ReactNode; children: ReactNode }) {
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
  /**
   * A null amount means the stored value should be cleared.
   */
  onSave: (amount: number | null, currency: LeadValue['currency']) => void;
}

/**
 * Edits amount and currency as a local draft and offers the save button only while the draft
 * differs from the stored value. Saving doesn't reset the draft; the button goes away once the new
 * value comes back through lead and the two match.
 */
export function ValueEditor({ lead, busy, onSave }: ValueEditorProps) {
  const storedAmount = lead.value?.amount;
  const storedCurrency = lead.value?.currency;
  const [text, setText] = useState(amountText(lead.value));
  // Dollars are preselected when no currency is stored.
  const [currency, setCurrency] = useState<LeadValue['currency']>(storedCurrency ?? 'USD');
  // Rebuilt from the stored value, dropping any edit, whenever that value changes.
  const storedKey = `${storedAmount ?? ''}|${storedCurrency ?? ''}`;
  // Remembers which stored value the draft was built from. The key is a string, so a new lead
  // object with the same amount and currency leaves the user's typing alone.
  const [builtFrom, setBuiltFrom] = useState(storedKey);
  // Setting state during render makes React render again straight away, so the outdated draft is
  // never painted. The condition is what ends the loop: going from "1000|USD" to "2000|DOP" resets
  // once, after which the keys match.
  if (builtFrom !== storedKey) {
    setBuiltFrom(storedKey);
    setText(amountText(lead.value));
    setCurrency(storedCurrency ?? 'USD');
  }

  const amount = parseAmount(text);
  // Null is allowed because an empty amount clears the value. Any other result that isn't a finite
  // number blocks saving, and the button stays visible but disabled if the draft counts as
  // changed.
  const valid = amount === null || Number.isFinite(amount);
  const changed = valueChanged(lead.value, amount, currency);
  // A plain function that returns elements, not a component, so it can read and set the draft
  // currency directly. The two chips behave as radio buttons: choosing one deselects the other.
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

/**
 * Offers a row for each way to reach the client that is actually present.
 */
export function ContactSection({ lead }: { lead: CrmLead }) {
  // Trimmed so that a phone made only of spaces counts as absent; the same goes for the email
  // below.
  const phone = lead.contact?.phone?.trim();
  const email = lead.contact?.email?.trim();
  const uid = safeId(lead.contact?.uid);
  // With nothing to offer, the whole section is left out instead of showing a bare heading.
  if (!phone && !email && !uid) return null;
  // A null action draws a chevron in place of the link text, which marks the row as leading to
  // another screen rather than starting a call or a message.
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
    // openURL rejects when the device can't handle the link, for instance a tel: link on a tablet
    // without a phone app. Catching it here gives the user a message and avoids an unhandled
    // rejection.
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

/**
 * Stays pressable whatever its text says, so a listing whose title can't be shown can still be
 * opened.
 */
export function PropertyRow({ listingId, knownTitle, onPress }: { listingId: string; knownTitle: string | null; onPress: () => void }) {
  // Runs only when no title was supplied. The cache key holds just the listing id, so rows for the
  // same property share one lookup, which counts as fresh for 600,000 ms, or ten minutes.
  const title = useQuery({
    queryKey: ['crmPropertyTitle', listingId],
    queryFn: () => crmService.propertyTitle(listingId),
    enabled: !knownTitle,
    staleTime: 600_000,
  });
  // A supplied title wins, then the loading text, then the fetched title. A failed lookup and an
  // empty answer both end in the same "not available" wording.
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
