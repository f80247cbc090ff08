/*
 * Draws one lead as a pressable row with avatar, name, stage, origin, waiting badge and next task.
 * Everything shown is derived during render from the lead and the now it is given; the row keeps
 * no state and reads no clock. The visible parts and the spoken label come from the same derived
 * values, so a change to one of those reaches both.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_COLORS, APP_FONT, Feather } from '@/design';
import {
  dueState,
  formatRdDue,
  msOf,
  sourceLabel,
  waitLabel,
  type CrmLead,
} from '@/shared-model/crmRules';

import { CrmAvatar, OVERDUE_RED, WAIT_COLORS } from './crmLook';

export interface LeadRowProps {
  lead: CrmLead;
  stageName: string;
  now: number;
  /**
   * Receives the lead's id, so one function can serve a whole list. It should keep its identity
   * between renders: a fresh arrow for each row would make memo redraw them all.
   */
  onPress: (leadId: string) => void;
}

/** One lead on the board; drawn again only when its lead, stage, clock or handler change. */
export const LeadRow = memo(function LeadRow({ lead, stageName, now, onPress }: LeadRowProps) {
  // Uses || and not ?? so that a name made only of spaces, which trims to an empty string, also
  // becomes 'Cliente'.
  const name = lead.contact?.name?.trim() || 'Cliente';
  const second = [sourceLabel(lead.source), lead.propertyTitle?.trim()].filter(Boolean).join(' · ');
  const wait = waitLabel(lead, now);
  // Zero or less is handled as having no dated task, which drops the task line, its part of the
  // label and the overdue check together.
  const taskAt = msOf(lead.nextTaskAt);
  const overdue = taskAt > 0 && dueState(taskAt, now) === 'overdue';
  const due = taskAt > 0 ? formatRdDue(taskAt, now) : '';
  const taskTitle = lead.nextTaskTitle?.trim() ?? '';
  // A calm wait still gets its badge but no coloured left edge; the edge is kept for the other
  // tones.
  const edge = wait && wait.tone !== 'calm' ? WAIT_COLORS[wait.tone].edge : null;

  // Read aloud as a single phrase in place of the separate texts. Empty parts are dropped, so a
  // lead named Ana in stage Nuevo with no wait and no task gives "Ana. Nuevo".
  const label = [
    name,
    stageName,
    wait?.text,
    taskAt > 0 ? `${overdue ? 'Tarea vencida' : 'Tarea'}: ${taskTitle}, ${due}` : null,
  ]
    .filter(Boolean)
    .join('. ');

  return (
    <Pressable
      onPress={() => onPress(lead.id)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Abre la ficha del cliente"
      style={({ pressed }) => [styles.row, edge ? { borderLeftWidth: 3, borderLeftColor: edge } : null, pressed && styles.pressed]}
    >
      <CrmAvatar name={name} photoURL={lead.contact?.photoURL} size={44} />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.stage} numberOfLines={1}>
            {stageName}
          </Text>
        </View>
        {second ? (
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        ) : null}
        {wait ? (
          <View style={[styles.badge, { backgroundColor: WAIT_COLORS[wait.tone].bg }]}>
            <View style={[styles.dot, { backgroundColor: WAIT_COLORS[wait.tone].fg }]} />
            <Text style={[styles.badgeText, { color: WAIT_COLORS[wait.tone].fg }]}>{wait.text}</Text>
          </View>
        ) : null}
        {taskAt > 0 ? (
          <View style={styles.task}>
            <Feather name="calendar" size={13} color={overdue ? OVERDUE_RED : APP_COLORS.textLight} />
            <Text
              style={[styles.taskText, overdue && styles.overdue]}
              numberOfLines={1}
            >{`${taskTitle || 'Tarea'} · ${due}`}</Text>
          </View>
        ) : null}
      </View>
      <Feather name="chevron-right" size={18} color={APP_COLORS.textLight} />
    </Pressable>
  );
});

/**
 * In body, minWidth 0 with the shrinkable name and task text lets long strings be cut with an
 * ellipsis instead of pushing the chevron out. The stage is capped at 40% so the name keeps its
 * share of the line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.7 },
  body: { flex: 1, gap: 4, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
  stage: { maxWidth: '40%', fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  second: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
  task: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  taskText: { flexShrink: 1, fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  overdue: { color: OVERDUE_RED, fontFamily: APP_FONT.semiBold },
});
