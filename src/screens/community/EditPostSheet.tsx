/*
 * Lets a post's text be edited in a form sheet and carries the server's answer into the query
 * cache. The exported component mounts the inner form while visible, and the form owns the draft
 * and the saving flag. A save sends the trimmed text, then patches the single-post entry and the
 * feed copies, marks the tag lists stale and closes the sheet. A failure leaves the form open with
 * the draft intact and shows a dialog.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';
import { FormSheet } from '@/design/FormSheet';
import { haptics } from '@/design/haptics';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { muralService, type MuralPost } from '@/services/community';
import { TEXT_LIMITS } from '@/shared-model/textLimits';
import { toMs } from '@/shared-model/time';

import { muralKeys, patchFeedPost } from './muralCache';

/**
 * Caps what can be typed and is also the total shown in the counter, so the two cannot disagree.
 */
export const EDIT_MAX_LENGTH = TEXT_LIMITS.post;

export interface EditPostSheetProps {
  post: MuralPost;
  visible: boolean;
  onClose: () => void;
}

/** The author changes a post's text; every cached copy of the post follows. */
export function EditPostSheet({ post, visible, onClose }: EditPostSheetProps) {
  // The form lives only while open, so each opening starts from the stored text.
  return visible ? <EditForm post={post} onClose={onClose} /> : null;
}

/**
 * Mounted afresh for each opening. The initial text is read at mount, so a post prop that changes
 * while the form is open does not overwrite what is being typed.
 */
function EditForm({ post, onClose }: { post: MuralPost; onClose: () => void }) {
  const client = useQueryClient();
  const [text, setText] = useState(post.content ?? '');
  const [saving, setSaving] = useState(false);
  const trimmed = text.trim();
  // Compares trimmed with trimmed, so going from "Hola" to "Hola " still counts as unchanged and
  // keeps the action disabled. Null content is treated as empty text.
  const unchanged = trimmed === (post.content ?? '').trim();

  const save = async () => {
    // Repeats the empty and busy checks inside the handler, so it does not rely on the button
    // alone. The unchanged check exists just on the button.
    if (!trimmed || saving) return;
    setSaving(true);
    try {
      const answer = await muralService.editPost(post, trimmed);
      // Takes the fields from the answer, not from the draft, so the cache holds what the service
      // returned. If toMs yields 0 or NaN, the current time is used, which keeps editedAt set and
      // the post marked as edited.
      const edited = {
        content: answer.content,
        tags: answer.tags,
        mentions: answer.mentions,
        editedAt: new Date(toMs(answer.editedAt) || Date.now()),
      };
      // A missing or null entry is returned as it is; spreading onto it would create a post with
      // just these four fields. The edited fields come last so that they win over the old ones.
      client.setQueryData<MuralPost | null>(muralKeys.post(post.id), (copy) =>
        copy ? { ...copy, ...edited } : copy,
      );
      patchFeedPost(client, post.id, (p) => ({ ...p, ...edited }));
      // Its tags may have changed: tag lists are read again rather than patched.
      void client.invalidateQueries({ queryKey: muralKeys.tagRoot });
      haptics.success();
      onClose();
    } catch (error) {
      // The close call sits inside the try after the request, so a rejected edit never reaches it
      // and the author can retry with the same text.
      showDialog('No se pudo guardar', describeWriteError(error, 'Inténtalo de nuevo.'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the form busy
      // and the guard at the top of save would block another attempt.
      setSaving(false);
    }
  };

  return (
    <FormSheet
      visible
      title="Editar publicación"
      actionLabel="Guardar"
      actionAccessibilityLabel="Guardar cambios"
      actionDisabled={!trimmed || unchanged}
      busy={saving}
      onAction={() => void save()}
      onClose={onClose}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        maxLength={EDIT_MAX_LENGTH}
        placeholder="Escribe tu publicación"
        placeholderTextColor={APP_COLORS.textLight}
        accessibilityLabel="Texto de la publicación"
        style={styles.input}
        textAlignVertical="top"
      />
      <View style={styles.footer}>
        <Text style={styles.hint}>Se mostrará como editada. Usa #etiquetas para que te encuentren.</Text>
        <Text style={styles.counter}>{`${text.length}/${EDIT_MAX_LENGTH}`}</Text>
      </View>
    </FormSheet>
  );
}

/**
 * The input grows from a minimum of 180 as lines are added. In the footer the hint takes the free
 * width and wraps, leaving the counter at the right; that counter measures the raw text, so
 * surrounding spaces count towards the limit.
 */
const styles = StyleSheet.create({
  input: {
    minHeight: 180,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    lineHeight: 22,
    color: APP_COLORS.text,
  },
  footer: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  hint: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  counter: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.textLight },
});
