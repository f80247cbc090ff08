/*
 * Draws one message of a chat thread, aligned right when it is the reader's own and left when it
 * is the other person's. A row stacks an optional property card, then the text bubble or a bare
 * time, then a contact note and a "Visto" mark where they apply. It holds no state: what appears
 * follows from the props alone, and a day heading, when given, is set above the finished row.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import type { PropertyAttachment } from '@/services/messaging/records';
import { CONTACT_SHARED_NOTE } from '@/shared-model/contactShare';

import { ContactSharedNote } from './ChatNotices';
import { PropertyAttachmentCard } from './PropertyAttachmentCard';

export interface FilaMensajeProps {
  mine: boolean;
  text: string;
  timeLabel: string;
  /**
   * Only an attachment whose type is 'property' is drawn; any other value leaves the row without a
   * card.
   */
  attachment: PropertyAttachment | undefined;
  /**
   * Drawn as given, without a look at `mine`, so the caller decides which messages carry the mark.
   */
  seen: boolean;
  /**
   * Takes effect only on the other person's messages that have text; on the reader's own it
   * changes nothing.
   */
  sharesContact: boolean;
  /** The day this message opens in the thread ("Hoy", "Ayer", a date), drawn above it. */
  dayHeading?: string | null;
}

function FilaMensajeView({ mine, text, timeLabel, attachment, seen, sharesContact, dayHeading }: FilaMensajeProps) {
  // Empty text means a message that is just its attachment: no bubble is drawn and the time stands
  // alone under the card, in the muted colour that reads on the thread's background.
  const row = (
    <View style={[styles.row, mine ? styles.mine : styles.theirs]}>
      {attachment?.type === 'property' ? <PropertyAttachmentCard attachment={attachment} mine={mine} /> : null}
      {text !== '' ? (
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
          <Text style={[styles.text, mine && styles.textMine]} selectable>
            {text}
          </Text>
          <Text style={[styles.time, mine && styles.timeMine]}>{timeLabel}</Text>
        </View>
      ) : (
        <Text style={styles.timeAlone}>{timeLabel}</Text>
      )}
      {!mine && sharesContact && text !== '' ? <ContactSharedNote text={CONTACT_SHARED_NOTE} /> : null}
      {seen ? (
        <Text style={styles.seen} accessibilityLabel="Visto por la otra persona">
          Visto
        </Text>
      ) : null}
    </View>
  );
  // Null, undefined and an empty string all mean "same day as before", so no empty heading pill
  // appears.
  if (!dayHeading) return row;
  return (
    <View>
      <View style={styles.day}>
        <Text style={styles.dayText} accessibilityRole="header">
          {dayHeading}
        </Text>
      </View>
      {row}
    </View>
  );
}

/**
 * The comparison is shallow: a parent that builds a new `attachment` object on each render makes
 * the row draw again.
 */
export const FilaMensaje = memo(FilaMensajeView);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 3 },
  day: { alignItems: 'center', paddingTop: 12, paddingBottom: 6 },
  dayText: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 12,
    color: APP_COLORS.textLight,
    backgroundColor: '#EEF2F6',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: 16, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  bubbleMine: { backgroundColor: DS_BASE, borderBottomRightRadius: 4 },
  bubbleTheirs: {
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: APP_COLORS.border,
  },
  text: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 21, color: APP_COLORS.text },
  textMine: { color: '#FFFFFF' },
  time: { alignSelf: 'flex-end', fontFamily: APP_FONT.regular, fontSize: 11, color: APP_COLORS.textLight, marginTop: 2 },
  timeMine: { color: 'rgba(255,255,255,0.75)' },
  timeAlone: { fontFamily: APP_FONT.regular, fontSize: 11, color: APP_COLORS.textLight },
  seen: { alignSelf: 'flex-end', fontFamily: APP_FONT.semiBold, fontSize: 11, color: APP_COLORS.textLight, marginTop: 2 },
});
