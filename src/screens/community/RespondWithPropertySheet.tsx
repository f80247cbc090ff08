/*
 * Shows a sheet in which the user picks one listing, adds an optional message and sends both as a
 * reply to a post. The listings come from a query that runs only while the sheet is visible and a
 * user is signed in. The picked id, the message and the sending flag are local state, which `send`
 * reads and then clears once the reply is created. After a success `onSent` runs before `onClose`;
 * after a failure the sheet stays open with the choice and text intact.
 */
import { useQuery } from '@tanstack/react-query';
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

import { describeWriteError } from '@/backend/writeErrors';
import { compactPriceLine } from '@/components/messaging/AttachPropertySheet';
import { ChoiceSheet, ListingChoiceRow } from '@/design/ChoiceSheet';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { Feather, MaterialIcons } from '@/design/icons';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { muralReplyService, type MuralPost } from '@/services/community';
import { useAuth } from '@/session';
import { stripEmphasis } from '@/shared-model/richText';
import { TEXT_LIMITS } from '@/shared-model/textLimits';
import { useCurrencyStore } from '@/stores/currencyStore';

import { muralKeys } from './muralCache';
import { loadReplyOptions } from './replyOptions';

/**
 * Applied as the input's `maxLength`, so typing stops there; `send` does not check the length
 * again.
 */
export const REPLY_MESSAGE_MAX = TEXT_LIMITS.replyMessage;

export interface RespondWithPropertySheetProps {
  /**
   * The id ties the reply to its post, while the content is only shown in the "Para:" line, with
   * its emphasis marks stripped.
   */
  post: Pick<MuralPost, 'id' | 'content'>;
  visible: boolean;
  onClose: () => void;
  /**
   * Called after the reply is created and before `onClose`; not called when sending fails.
   */
  onSent?: () => void;
}

/** Answers a buyer's search request with one of the user's or the agency's listings. */
export function RespondWithPropertySheet({ post, visible, onClose, onSent }: RespondWithPropertySheetProps) {
  const { currentUser, firestoreUser } = useAuth();
  const uid = currentUser?.uid ?? null;
  // `||` rather than `??`, so that an empty id also becomes null and the query key and the loader
  // see one form of "no agency".
  const agencyId = firestoreUser?.agencyId || null;
  const displayCurrency = useCurrencyStore((s) => s.currency);
  // The id of the chosen listing, or null; there is at most one.
  const [selected, setSelected] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  // The user and the agency are both in the key, so a change of either loads its own list. Without
  // a user the query stays disabled and so pending for good, which is why the spinner below also
  // tests `uid`: the empty text shows instead of an endless spinner.
  const options = useQuery({
    queryKey: muralKeys.myPropsForReply(uid ?? '', agencyId),
    // The cast holds because `enabled` keeps the query from starting while `uid` is null.
    queryFn: () => loadReplyOptions(uid as string, agencyId),
    enabled: visible && uid !== null,
  });
  // Also empty before the data arrives, so the render must test for loading and errors before it
  // looks at the length.
  const list = options.data ?? [];
  // One flag drives the button's handler, its disabled state, its look and what a screen reader is
  // told.
  const inactive = selected === null || sending;

  const send = async () => {
    // Repeats the button's conditions and adds the user, which also narrows both ids to strings
    // for the call below.
    if (!selected || !uid || sending) return;
    haptics.medium();
    setSending(true);
    try {
      await muralReplyService.createReply({ postId: post.id, fromUserId: uid, propertyId: selected, message });
      haptics.success();
      // Cleared only after the reply is created. The state outlives a hidden sheet that stays
      // mounted, so without this the next opening would show the old choice and text.
      setSelected(null);
      setMessage('');
      onSent?.();
      onClose();
    } catch (error) {
      // Neither the choice nor the message is touched here, so the user can press send again
      // without redoing them.
      showDialog(
        'No se pudo responder',
        describeWriteError(error, 'No se pudo enviar tu respuesta. Inténtalo de nuevo.'),
      );
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled.
      setSending(false);
    }
  };

  // The middle part shows exactly one of four states, tested in this order: loading, failed,
  // empty, list. The message box and the button are drawn in all four, and the button stays
  // inactive until a row is chosen.
  return (
    <ChoiceSheet title="Responder con una propiedad" visible={visible} onClose={onClose} sheetStyle={styles.sheet}>
      <Text style={styles.to} numberOfLines={2}>
        {`Para: ${stripEmphasis(post.content ?? '')}`}
      </Text>
      {options.isPending && uid !== null ? (
        <ActivityIndicator style={styles.spinner} color={DS_BASE} accessibilityLabel="Cargando tus propiedades" />
      ) : options.isError ? (
        <View style={styles.empty}>
          <MaterialIcons name="cloud-off" size={32} color={APP_COLORS.textLight} />
          <Text style={styles.emptyText}>No se pudieron cargar tus propiedades.</Text>
          <Pressable onPress={() => void options.refetch()} hitSlop={8} accessibilityRole="button" accessibilityLabel="Reintentar">
            <Text style={styles.retry}>Reintentar</Text>
          </Pressable>
        </View>
      ) : list.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="home-work" size={32} color={APP_COLORS.textLight} />
          <Text style={styles.emptyText}>No tienes propiedades para ofrecer todavía.</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {list.map((option) => {
            // Pressing the chosen row again clears the choice, and pressing another replaces it.
            const chosen = selected === option.id;
            const price = compactPriceLine(option, displayCurrency);
            // Without a place the line is the price alone, with no trailing separator. The same
            // line goes into the row's spoken label.
            const line = option.place ? `${price} · ${option.place}` : price;
            return (
              <ListingChoiceRow
                key={option.id}
                image={option.image}
                title={option.title}
                line={line}
                note={option.isPublic ? null : 'Privada'}
                chosen={chosen}
                onPress={() => setSelected(chosen ? null : option.id)}
                accessibilityLabel={`${option.title}, ${line}${option.isPublic ? '' : ', Privada'}`}
              />
            );
          })}
        </ScrollView>
      )}
      <TextInput
        value={message}
        onChangeText={setMessage}
        multiline
        maxLength={REPLY_MESSAGE_MAX}
        placeholder="Mensaje (opcional): ¿por qué le encaja?"
        placeholderTextColor={APP_COLORS.textLight}
        accessibilityLabel="Mensaje (opcional): ¿por qué le encaja?"
        style={styles.input}
        textAlignVertical="top"
      />
      <Pressable
        onPress={inactive ? undefined : () => void send()}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel="Enviar respuesta"
        accessibilityState={{ disabled: inactive, busy: sending }}
        style={[styles.button, inactive && styles.buttonDisabled]}
      >
        {sending ? (
          <ActivityIndicator color={DS_BASE} />
        ) : (
          <>
            <Feather name="send" size={17} color={DS_BASE} />
            <Text style={styles.buttonLabel}>Enviar propiedad</Text>
          </>
        )}
      </Pressable>
    </ChoiceSheet>
  );
}

/**
 * In `list`, `flexGrow: 0` lets a short list take only the height of its rows, and a long one
 * scrolls within 320 points.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '90%', gap: 8 },
  to: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: APP_COLORS.textLight },
  spinner: { marginVertical: 28 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  emptyText: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight, textAlign: 'center' },
  retry: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: DS_BASE },
  list: { flexGrow: 0, maxHeight: 320 },
  input: {
    minHeight: 72,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: APP_COLORS.text,
  },
  button: {
    height: 50,
    borderRadius: 14,
    backgroundColor: DS_ACCENT,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.45 },
  buttonLabel: { fontFamily: APP_FONT.bold, fontSize: 16, color: DS_BASE },
});
