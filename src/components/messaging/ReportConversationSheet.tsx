/*
 * Collects a reason and optional details about a conversation and sends them to the portal API as
 * a report. The chosen reason, the text, the sending flag and the error live in local state, and
 * the send button stays disabled until a reason is picked. A send fetches a token, posts the
 * report, then clears the form and tells the parent; a failure keeps the form and shows a message
 * instead. Closing the sheet wipes the form before the parent is told.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { ChoiceSheet } from '@/design/ChoiceSheet';
import { MaterialIcons } from '@/design/icons';
import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import { CONVERSATION_REPORT_REASONS } from '@/shared-model/constants';

export interface ReportConversationSheetProps {
  /**
   * Controlled by the parent: the sheet can't hide itself, it can only call `onClose`.
   */
  visible: boolean;
  onClose: () => void;
  conversationId: string;
  /**
   * Called anew for each send, so no token is kept in the sheet; a rejection is handled like a
   * failed request.
   */
  getToken: () => Promise<string>;
  /**
   * Runs only after the API call has succeeded. The sheet doesn't call `onClose` on that path, so
   * hiding it after a report is up to the parent.
   */
  onReported: () => void;
}

/**
 * Counted by the text field in the text as typed, before `send` trims it.
 */
export const REPORT_DETAILS_MAX = 1000;

/** The sheet that asks staff to look at a conversation: one of six reasons, optional details. */
export function ReportConversationSheet({
  visible,
  onClose,
  conversationId,
  getToken,
  onReported,
}: ReportConversationSheetProps) {
  // Holds the id of the chosen reason; null means none yet, which blocks sending.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Resets what the user entered and the last error. The sending flag is left out because it
  // belongs to `send`, which lowers it itself when the request ends.
  const clear = () => {
    setReason(null);
    setDetails('');
    setError(null);
  };

  // Clearing has to happen here because the component may stay mounted while hidden: its state
  // would survive, and the next opening would show the old reason, details and error.
  const close = () => {
    clear();
    onClose();
  };

  // Sends the report and never rejects for a failed token or request: both end as text in `error`,
  // which is why the button can call it with `void`.
  const send = async () => {
    if (!reason || sending) return;
    setSending(true);
    // Removes the message of an earlier attempt, so a retry doesn't run beneath a stale error.
    setError(null);
    try {
      const token = await getToken();
      // Details of spaces or line breaks alone count as none: "   " trims to '' and goes out as
      // null, while " spam " goes out as "spam".
      const trimmed = details.trim();
      await portalApi.reportConversation(token, conversationId, reason, trimmed === '' ? null : trimmed);
      // Reached only on success. On a failure these resets are skipped, so the user can press send
      // again without retyping.
      setReason(null);
      setDetails('');
      onReported();
    } catch (e) {
      // The second argument is the sheet's own wording for the failure, handed over for
      // `describeWriteError` to use.
      setError(describeWriteError(e, 'No se pudo enviar el reporte.'));
    } finally {
      // Runs on success and failure alike; without it a failed send would leave the button
      // disabled with its spinner turning.
      setSending(false);
    }
  };

  // Mirrors the guard at the top of `send`, so the button looks inactive in the same cases in
  // which a press would do nothing.
  const disabled = !reason || sending;

  return (
    <ChoiceSheet
      title="Reportar conversación"
      visible={visible}
      onClose={close}
      sheetStyle={styles.sheet}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.body}>
          Al reportarla, el equipo de Tovalia podrá revisar esta conversación para proteger tu
          seguridad. Queda registro de quién la revisa y cuándo. La otra persona no sabrá que la
          reportaste.
        </Text>
        <Text style={styles.group}>{'¿Qué ocurrió?'.toUpperCase()}</Text>
        <View accessibilityRole="radiogroup">
          {CONVERSATION_REPORT_REASONS.map((r) => {
            // A single `reason` value drives every row, so picking one unpicks the previous one.
            const chosen = reason === r.id;
            return (
              <Pressable
                key={r.id}
                onPress={() => setReason(r.id)}
                accessibilityRole="radio"
                accessibilityLabel={r.label}
                aria-checked={chosen}
                style={[styles.reason, chosen && styles.reasonChosen]}
              >
                <View style={[styles.radio, chosen && styles.radioChosen]}>
                  {chosen ? <MaterialIcons name="check" size={14} color="#FFFFFF" /> : null}
                </View>
                <Text style={styles.reasonLabel}>{r.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.group}>{'Detalles (opcional)'.toUpperCase()}</Text>
        <TextInput
          value={details}
          onChangeText={setDetails}
          multiline
          maxLength={REPORT_DETAILS_MAX}
          placeholder="Cuéntanos qué pasó para atenderlo mejor"
          placeholderTextColor={APP_COLORS.textLight}
          accessibilityLabel="Detalles del reporte"
          style={styles.details}
        />
        {error ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Pressable
          onPress={() => void send()}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel="Enviar reporte"
          accessibilityState={{ disabled, busy: sending }}
          style={[styles.button, disabled && styles.buttonDisabled]}
        >
          {sending ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={styles.buttonLabel}>Enviar reporte</Text>
          )}
        </Pressable>
      </ScrollView>
    </ChoiceSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '88%' },
  body: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: APP_COLORS.textLight, marginTop: 8 },
  group: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 12,
    letterSpacing: 0.6,
    color: APP_COLORS.textLight,
    marginTop: 18,
    marginBottom: 8,
  },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    marginBottom: 8,
  },
  reasonChosen: { borderColor: DS_BASE, backgroundColor: 'rgba(4,43,70,0.05)' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: APP_COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: DS_BASE, backgroundColor: DS_BASE },
  reasonLabel: { fontFamily: APP_FONT.regular, fontSize: 15, color: APP_COLORS.text },
  details: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    padding: 12,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: APP_COLORS.text,
    textAlignVertical: 'top',
  },
  error: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.error, marginTop: 10 },
  button: {
    marginTop: 16,
    height: 50,
    borderRadius: 14,
    backgroundColor: DS_BASE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.5 },
  buttonLabel: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: '#FFFFFF' },
});
