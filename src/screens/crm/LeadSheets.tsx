/*
 * Puts up three forms about one lead: moving it to another stage, scheduling a task, and handing
 * it to another person. The parent owns the visibility of all three, so a sheet asks to be hidden
 * through its callbacks and cannot hide itself. The stage and assign sheets keep only a draft
 * choice, pass it to onConfirm and take their busy state from the parent. The task sheet instead
 * sends its own request, tracks its own saving state and calls onSaved once that has succeeded.
 * Drafts are thrown away between openings, though each sheet does so at a different moment.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { APP_COLORS, APP_FONT, CrmSheet, DS_BASE, Feather, haptics, MaterialIcons, showDialog } from '@/design';
import { crmService } from '@/services/crm';
import {
  dayOptions,
  DEFAULT_SLOT_INDEX,
  formatRdDue,
  LOST_REASONS,
  rdAt,
  TIME_SLOTS,
  type CrmStage,
} from '@/shared-model/crmRules';

import { CRM_TINT, crmStyles, OVERDUE_RED, PLACEHOLDER, STAGE_DOT } from './crmLook';
import type { TeamEntry } from './leadModel';

// ---------------------------------------------------------------------------------------------
// Stage

export interface StageSheetProps {
  visible: boolean;
  stages: readonly CrmStage[];
  /**
   * Stage the lead is in now. It is the selection until another row is tapped, and confirming is
   * disabled while the two are equal.
   */
  currentId: string;
  leadName: string;
  busy: boolean;
  onClose: () => void;
  /**
   * lostReason is null for a stage whose kind is not 'lost', and also for a lost one when no
   * reason was given.
   */
  onConfirm: (stageId: string, lostReason: string | null) => void;
}

/**
 * Picks the target stage and, for a lost one, an optional reason. Nothing is saved here: the draft
 * lives in three state values, and confirm turns them into one onConfirm call.
 */
export function StageSheet({ visible, stages, currentId, leadName, busy, onClose, onConfirm }: StageSheetProps) {
  // Null means nothing tapped yet, so the selection follows currentId even if that changes while
  // the sheet is open.
  const [picked, setPicked] = useState<string | null>(null);
  const [chip, setChip] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  // Every opening starts again at the current stage.
  const [shownBefore, setShownBefore] = useState(visible);
  // Adjusts state during render instead of in an effect, so React reruns the component before
  // drawing children and no old draft flashes up. The shownBefore update must stay inside this
  // condition: it makes the test false on the rerun, and without it the render would loop.
  if (shownBefore !== visible) {
    setShownBefore(visible);
    // The draft is cleared on hiding, whichever way the sheet was closed, so the next opening
    // finds it already empty.
    if (!visible) {
      setPicked(null);
      setChip(null);
      setTyped('');
    }
  }

  const chosenId = picked ?? currentId;
  // Undefined if the id is not among the stages; lost is then false and the reason box stays
  // hidden.
  const chosen = stages.find((s) => s.id === chosenId);
  const lost = chosen?.kind === 'lost';
  const confirm = () => {
    // A tapped chip wins over typed text, and text of blanks only becomes null. With no chip, "
    // muy caro " gives "muy caro" and "   " gives null. The test on lost comes first because a
    // chip tapped under a lost stage stays in state when the user then moves to an open one; that
    // leftover must not be sent.
    const reason = lost ? chip ?? (typed.trim() || null) : null;
    onConfirm(chosenId, reason);
  };

  return (
    <CrmSheet
      visible={visible}
      title="Mover de etapa"
      actionLabel={lost ? 'Marcar perdido' : 'Mover'}
      actionDisabled={chosenId === currentId}
      busy={busy}
      onAction={confirm}
      onClose={onClose}
    >
      <View accessibilityRole="radiogroup" style={styles.group}>
        {stages.map((s) => {
          const on = s.id === chosenId;
          // The spoken label carries what sighted users get from the dot colour and the "Actual"
          // tag. A won stage named "Firma" that is also the current one reads "Firma, cierre
          // ganado, etapa actual".
          const label =
            s.name +
            (s.kind === 'won' ? ', cierre ganado' : s.kind === 'lost' ? ', cierre perdido' : '') +
            (s.id === currentId ? ', etapa actual' : '');
          return (
            <Pressable
              key={s.id}
              onPress={() => setPicked(s.id)}
              accessibilityRole="radio"
              aria-checked={on}
              accessibilityLabel={label}
              style={({ pressed }) => [styles.stageRow, on && { backgroundColor: CRM_TINT }, pressed && crmStyles.pressed]}
            >
              <View style={[styles.dot, { backgroundColor: STAGE_DOT[s.kind] }]} />
              <Text style={[styles.stageName, on && styles.stageNameOn]}>{s.name}</Text>
              {s.id === currentId ? <Text style={styles.current}>Actual</Text> : null}
              <MaterialIcons name={on ? 'radio-button-checked' : 'radio-button-unchecked'} size={20} color={DS_BASE} />
            </Pressable>
          );
        })}
      </View>
      {lost ? (
        <View style={styles.lostBox}>
          <Text style={crmStyles.label}>{`¿Por qué se perdió ${leadName}? Si vuelve a escribirte, se reabre solo.`}</Text>
          <View style={styles.wrap}>
            {LOST_REASONS.map((r) => {
              // Chips act as a single choice that can be undone: tapping the selected one sets it
              // back to null, and text typed earlier then counts again.
              const on = chip === r;
              return (
                <Pressable
                  key={r}
                  onPress={() => setChip(on ? null : r)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  accessibilityLabel={r}
                  style={({ pressed }) => [crmStyles.chip, on && crmStyles.chipOn, pressed && crmStyles.pressed]}
                >
                  <Text style={[crmStyles.chipText, on && crmStyles.chipTextOn]}>{r}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={typed}
            onChangeText={(t) => {
              setTyped(t);
              // Typing drops the chip, since confirm would otherwise prefer it and ignore the new
              // text.
              setChip(null);
            }}
            maxLength={200}
            placeholderTextColor={PLACEHOLDER}
            placeholder="Otro motivo (opcional)"
            accessibilityLabel="Otro motivo"
            style={crmStyles.input}
          />
        </View>
      ) : null}
    </CrmSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Task

export interface TaskSheetProps {
  visible: boolean;
  leadId: string;
  /**
   * The sheet reads no clock of its own. The day list, the due time and the disabled slots derive
   * from this value, so they move on only when the parent passes a newer one.
   */
  now: number;
  /**
   * Asked for a token on each save, not on opening. A rejection ends in the same error dialog as a
   * failed request.
   */
  getToken: () => Promise<string>;
  onClose: () => void;
  /**
   * Called after the task is stored and the form reset. onClose is not called in that case, so
   * hiding the sheet is up to this handler.
   */
  onSaved: () => void;
}

/**
 * The summary: the due text lower-cased at its start for "hoy" and "mañana"; the clock's
 * closing "m." also closes the sentence, so no second full stop is added.
 */
export function reminderSentence(due: number, now: number): string {
  // Both patterns are anchored to the start and match the capital, so only a leading day word
  // changes; text that begins otherwise passes through as it is.
  const text = formatRdDue(due, now).replace(/^Hoy/, 'hoy').replace(/^Mañana/, 'mañana');
  return `Te avisamos ${text}${text.endsWith('.') ? '' : '.'}`;
}

/**
 * Builds a due time from a day offset and a slot index, and adds the task to the lead. The due
 * time is recomputed on each render and never stored, so the summary line, the button and the
 * request agree.
 */
export function TaskSheet({ visible, leadId, now, getToken, onClose, onSaved }: TaskSheetProps) {
  const [title, setTitle] = useState('');
  // The starting day and slot must match what reset puts back, or a second opening would start
  // differently from the first.
  const [offset, setOffset] = useState(1);
  const [slotIndex, setSlotIndex] = useState(DEFAULT_SLOT_INDEX);
  const [saving, setSaving] = useState(false);

  const days = dayOptions(now, 14);
  // slotIndex is an index into the same table SlotRow draws; the first slot stands in if the index
  // falls outside it.
  const slot = TIME_SLOTS[slotIndex] ?? TIME_SLOTS[0];
  const due = rdAt(now, offset, slot.hour, slot.minute);
  // A due time equal to now already counts as past. SlotRow uses the same comparison to disable
  // slots. Moving to an earlier day keeps the chosen slot, so this can turn true without a tap on
  // a time; the summary then asks for another hour and saving is blocked.
  const past = due <= now;
  const blank = title.trim() === '';

  const reset = () => {
    setTitle('');
    setOffset(1);
    setSlotIndex(DEFAULT_SLOT_INDEX);
  };

  // Sends the title and due time of the render in which the button was pressed, so edits made
  // while the request runs do not alter it.
  const save = async () => {
    // Repeats the button's conditions and adds saving, so a call during a running save does
    // nothing.
    if (blank || past || saving) return;
    setSaving(true);
    try {
      const token = await getToken();
      await crmService.action(token, 'task_add', { leadId, title: title.trim(), dueAt: due });
      haptics.success();
      // Reset happens only after the request has succeeded. On failure the title, day and slot
      // stay, and the user can try again without retyping.
      reset();
      onSaved();
    } catch (error) {
      showDialog('No se pudo programar', describeWriteError(error, 'Inténtalo de nuevo.'));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the sheet busy for
      // good.
      setSaving(false);
    }
  };

  return (
    <CrmSheet
      visible={visible}
      title="Programar tarea"
      actionLabel="Guardar"
      actionDisabled={blank || past}
      busy={saving}
      onAction={save}
      onClose={() => {
        // Closing without saving discards the draft, because this component's state can outlive a
        // hidden sheet.
        reset();
        onClose();
      }}
    >
      <View style={styles.group}>
        <Text style={crmStyles.label}>Tarea</Text>
        <TextInput
          value={title}
          onChangeText={setTitle}
          maxLength={120}
          autoFocus
          placeholderTextColor={PLACEHOLDER}
          placeholder="Llamar para agendar la visita"
          accessibilityLabel="Qué hay que hacer"
          style={crmStyles.input}
        />
      </View>
      <View style={styles.group}>
        <Text style={crmStyles.label}>Día</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="radiogroup" accessibilityLabel="Día" contentContainerStyle={styles.row}>
          {days.map((d) => {
            // Days are matched by their offset, not by their position in the list, since the
            // offset is what rdAt receives.
            const on = d.offset === offset;
            return (
              <Pressable
                key={d.offset}
                onPress={() => setOffset(d.offset)}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityLabel={`${d.label}, ${d.sub}`}
                style={({ pressed }) => [crmStyles.chip, styles.day, on && crmStyles.chipOn, pressed && crmStyles.pressed]}
              >
                <Text style={[crmStyles.chipText, on && crmStyles.chipTextOn]}>{d.label}</Text>
                <Text style={[styles.sub, on && crmStyles.chipTextOn]}>{d.sub}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.group}>
        <Text style={crmStyles.label}>Hora (RD)</Text>
        <SlotRow now={now} offset={offset} chosen={slotIndex} onChoose={setSlotIndex} />
      </View>
      <View
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.summary, { backgroundColor: past ? '#FEE2E2' : CRM_TINT }]}
      >
        <Text style={[styles.summaryText, { color: past ? OVERDUE_RED : DS_BASE }]}>
          {past ? 'Esa hora ya pasó: elige otra.' : reminderSentence(due, now)}
        </Text>
      </View>
    </CrmSheet>
  );
}

/** The time slots, scrolled on opening so that the chosen one is in sight. */
function SlotRow({ now, offset, chosen, onChoose }: { now: number; offset: number; chosen: number; onChoose: (i: number) => void }) {
  const row = useRef<ScrollView>(null);
  // A ref and not state, as setting it needs no new render. It limits the automatic scroll to once
  // per mount, so choosing another time later does not shift the row under the finger.
  const placed = useRef(false);
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel="Hora"
      contentContainerStyle={styles.row}
    >
      {TIME_SLOTS.map((s, i) => {
        const on = i === chosen;
        // Depends on the chosen day: the same slot can be gone on one day and free on a later one.
        // A gone slot can still be the chosen one and is then drawn as both selected and disabled.
        const gone = rdAt(now, offset, s.hour, s.minute) <= now;
        return (
          <Pressable
            key={s.label}
            onPress={gone ? undefined : () => onChoose(i)}
            onLayout={
              on
                ? (e) => {
                    // Only the chosen chip has this handler, because its x is unknown until
                    // layout. The 24 leaves a bit of the previous chip in view: x = 300 scrolls to
                    // 276, while x = 10 would give -14 and is held at 0.
                    if (placed.current) return;
                    placed.current = true;
                    row.current?.scrollTo({ x: Math.max(0, e.nativeEvent.layout.x - 24), animated: false });
                  }
                : undefined
            }
            disabled={gone}
            accessibilityRole="radio"
            aria-checked={on}
            accessibilityState={{ disabled: gone }}
            accessibilityLabel={s.label}
            style={({ pressed }) => [crmStyles.chip, on && crmStyles.chipOn, gone && crmStyles.disabled, pressed && crmStyles.pressed]}
          >
            <Text style={[crmStyles.chipText, on && crmStyles.chipTextOn]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Assign

export interface AssignSheetProps {
  visible: boolean;
  /**
   * Null shows the spinner in place of the list; an empty array shows a list without rows.
   */
  team: readonly TeamEntry[] | null;
  currentOwnerId: string;
  busy: boolean;
  onConfirm: (uid: string) => void;
  onClose: () => void;
}

/**
 * Chooses a new owner from the team. The button stays disabled until the choice differs from the
 * current owner, which also covers the time the team is still null, as nothing can be tapped then.
 */
export function AssignSheet({ visible, team, currentOwnerId, busy, onConfirm, onClose }: AssignSheetProps) {
  const [chosen, setChosen] = useState(currentOwnerId);
  // Each opening, and a change of owner while open, starts from the current owner.
  const shownFor = visible ? currentOwnerId : null;
  // Null stands for hidden, so one comparison catches both an opening and an owner change. Open
  // with owner "a", tap "b", then let the owner become "c": the key goes from "a" to "c" and the
  // choice becomes "c", dropping the tap.
  const [lastShownFor, setLastShownFor] = useState(shownFor);
  if (lastShownFor !== shownFor) {
    setLastShownFor(shownFor);
    // On hiding, only the key is recorded; the choice is replaced at the next opening, when the
    // key turns from null to an owner id.
    if (shownFor !== null) setChosen(shownFor);
  }

  return (
    <CrmSheet
      visible={visible}
      title="Responsable"
      actionLabel="Asignar"
      actionDisabled={chosen === currentOwnerId}
      busy={busy}
      onAction={() => onConfirm(chosen)}
      onClose={onClose}
    >
      <Text style={styles.note}>
        El cliente, sus tareas pendientes y los recordatorios pasan a la persona que elijas. Le avisamos al momento.
      </Text>
      {team === null ? (
        <ActivityIndicator color={DS_BASE} />
      ) : (
        <View accessibilityRole="radiogroup" style={styles.group}>
          {team.map((m) => {
            const on = m.uid === chosen;
            return (
              <Pressable
                key={m.uid}
                onPress={() => setChosen(m.uid)}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityLabel={`${m.name}, ${m.role}`}
                style={({ pressed }) => [styles.stageRow, on && { backgroundColor: CRM_TINT }, pressed && crmStyles.pressed]}
              >
                <View style={styles.person}>
                  <Text style={[styles.stageName, on && styles.stageNameOn]}>
                    {m.name + (m.uid === currentOwnerId ? ' (actual)' : '')}
                  </Text>
                  <Text style={styles.sub}>{m.role}</Text>
                </View>
                {on ? <Feather name="check" size={20} color={DS_BASE} /> : null}
              </Pressable>
            );
          })}
        </View>
      )}
    </CrmSheet>
  );
}

/**
 * stageRow and the name styles serve both the stage and the team lists, and sub both the day chips
 * and the roles, so a change shows in two sheets. day must follow crmStyles.chip in a style array,
 * as it overrides the chip's row direction.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  row: { gap: 8, paddingRight: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  stageName: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 15, color: APP_COLORS.text },
  stageNameOn: { fontFamily: APP_FONT.bold, color: DS_BASE },
  current: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: APP_COLORS.textLight },
  lostBox: { gap: 10, padding: 12, borderRadius: 14, backgroundColor: '#FFFFFF' },
  day: { flexDirection: 'column', gap: 0, paddingVertical: 6, minWidth: 64 },
  sub: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  summary: { borderRadius: 12, padding: 12 },
  summaryText: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  note: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.text },
  person: { flex: 1, gap: 2 },
});
