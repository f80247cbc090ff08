/*
 * Draws a lead's events as a vertical timeline, each with a coloured dot, a title, an optional
 * detail and its age. Wording comes from describeEvent and formatAgo; colour and author are worked
 * out here. The component holds no state and does not sort, so events appear in the order given
 * and ages are as fresh as the now passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { APP_COLORS, APP_FONT, DS_BASE } from '@/design';
import { describeEvent, formatAgo, msOf, type CrmEvent, type CrmStage } from '@/shared-model/crmRules';

/**
 * Keyed by event type. A type without an entry gets GREY, so a new kind of event still draws.
 */
const DOT: Record<string, string> = {
  created: DS_BASE,
  message_in: DS_BASE,
  inquiry: DS_BASE,
  message_out: '#74D622',
  task_done: '#74D622',
  stage: '#6790A4',
  assigned: '#6790A4',
  task: '#F59E0B',
  reminder: '#DC2626',
};
const GREY = '#CBD5E1';

/**
 * Takes unknown because the type is checked here at run time: "task" gives '#F59E0B', while a
 * number or undefined gives the grey.
 */
export function dotColor(type: unknown): string {
  return (typeof type === 'string' && DOT[type]) || GREY;
}

export interface LeadTimelineProps {
  events: readonly CrmEvent[];
  stages: readonly CrmStage[];
  now: number;
  uid: string;
  /**
   * Null when the contact has no uid; it then matches no author.
   */
  contactUid: string | null;
}

/** Who did it, as a suffix: nothing for the system or the client themselves. */
export function authorSuffix(by: unknown, uid: string, contactUid: string | null): string {
  // The empty string is ruled out along with non-strings, so an event without a usable author is
  // not credited to "otro agente".
  if (typeof by !== 'string' || by === '' || by === 'system' || by === contactUid) return '';
  return by === uid ? ' · tú' : ' · otro agente';
}

export function LeadTimeline({ events, stages, now, uid, contactUid }: LeadTimelineProps) {
  // Passed to describeEvent to turn user ids into words; other people are not told apart by name.
  const nameOf = (id: string) => (id === uid ? 'tú' : 'otro agente');
  return (
    <View>
      {events.map((event, i) => {
        const { title, detail } = describeEvent(event, stages, nameOf);
        const ago = formatAgo(msOf(event.createdAt), now);
        // The last event has no connecting line, as nothing follows it.
        const last = i === events.length - 1;
        return (
          <View
            key={event.id}
            style={styles.item}
            accessible
            accessibilityLabel={[title, detail, ago].filter(Boolean).join('. ')}
          >
            <View style={styles.rail}>
              <View style={[styles.dot, { backgroundColor: dotColor(event.type) }]} />
              {last ? null : <View style={styles.line} />}
            </View>
            <View style={styles.text}>
              <Text style={styles.title}>{title}</Text>
              {detail ? <Text style={styles.detail}>{detail}</Text> : null}
              <Text style={styles.time}>{ago + authorSuffix(event.by, uid, contactUid)}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The rail stretches to the height of the text column beside it. The text's bottom padding
 * therefore sets the gap between events, and the flex of line fills it down towards the next dot.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', gap: 12 },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 3 },
  line: { flex: 1, width: 2, backgroundColor: '#E2E8F0', marginVertical: 2 },
  text: { flex: 1, paddingBottom: 16, gap: 2 },
  title: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  detail: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.text },
  time: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
});
