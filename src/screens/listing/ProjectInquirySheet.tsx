/*
 * Lets a visitor write about a development, in one of two modes chosen by whether the project has
 * owner accounts. With owners the text goes out as a chat message and needs a signed-in user;
 * without them it is stored as a lead with a name and a contact, and a guest may send it. Both
 * paths share the message, busy, error and sent state, and end on the same confirmation view. The
 * form is refilled each time the sheet becomes visible, as the parent keeps it mounted while
 * closed.
 */
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { FormSheet } from '@/design/FormSheet';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { promptLogin } from '@/services/prompts';
import { useAuth } from '@/session';
import type { PropertyProject } from '@/shared-model/projects';

/**
 * Applied through the input's maxLength, so longer text can't be typed; neither send function
 * measures the length again.
 */
export const INQUIRY_MESSAGE_MAX = 2000;

/**
 * Profile fields are read as unknown. Turning anything but text into an empty string keeps
 * "undefined" out of the name and lets the fallbacks below work.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Fills the message at every opening, so a visitor can send without typing anything in it.
 */
export function defaultInquiryMessage(title: string): string {
  return `Hola, me interesa «${title}». ¿Me pueden enviar información de unidades disponibles y financiamiento?`;
}

export interface ProjectInquirySheetProps {
  /**
   * Owned by the parent. The sheet asks to be closed through onClose and never hides itself.
   */
  visible: boolean;
  project: PropertyProject;
  onClose: () => void;
}

/** Contact a development: by chat when the builder has accounts, else as a lead. */
export function ProjectInquirySheet({ visible, project, onClose }: ProjectInquirySheetProps) {
  const { currentUser, firestoreUser } = useAuth();
  // Same test as the button on the detail page, so its wording matches what happens here.
  const chat = (project.ownerIds ?? []).length > 0;
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  // Stays null when the server's answer holds no usable id; the confirmation then appears without
  // its link to the conversation.
  const [conversationId, setConversationId] = useState<string | null>(null);

  // Each opening starts afresh from the profile; what was typed before is dropped.
  const [shownFor, setShownFor] = useState(false);
  // Compares the prop with the last value seen and sets state during render, so React renders
  // again before painting and old text never flashes up. shownFor must be updated on closing too,
  // or the next opening would go unnoticed.
  if (visible !== shownFor) {
    setShownFor(visible);
    if (visible) {
      const profile = (firestoreUser ?? {}) as Record<string, unknown>;
      // Trimming copes with half a name: "Ana" and an empty surname give "Ana", and two empty
      // parts give an empty string that triggers the fallback.
      const full = `${str(profile.firstName)} ${str(profile.lastName)}`.trim();
      setName(full || currentUser?.displayName || '');
      // The profile's phone comes first, then the account's email, and a guest gets an empty
      // field.
      setContact(str(profile.phone) || currentUser?.email || '');
      setMessage(defaultInquiryMessage(project.title));
      setError(null);
      setSent(false);
      setConversationId(null);
    }
  }

  // Needs no session. Name and contact are required, while a blank message is accepted and sent as
  // an empty string.
  const sendLead = async () => {
    if (!name.trim() || !contact.trim()) {
      setError('Escribe tu nombre y un teléfono o correo para responderte.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await portalApi.projectInquiry({
        projectId: project.id,
        name: name.trim(),
        contact: contact.trim(),
        message: message.trim(),
      });
      setSent(true);
      haptics.success();
    } catch (err) {
      // The form's fields are left alone here, so the visitor can press send again without
      // retyping.
      setError(describeWriteError(err, 'No pudimos enviar tu solicitud. Inténtalo de nuevo.'));
    } finally {
      setBusy(false);
    }
  };

  // The session is checked before the text, so a guest with an empty message is asked to sign in
  // rather than to write something.
  const sendChat = async () => {
    if (!currentUser) {
      // Closes first, so the login prompt isn't raised while this sheet is still open.
      onClose();
      promptLogin('Inicia sesión para escribirle a la constructora por el chat de Tovalia.');
      return;
    }
    if (!message.trim()) {
      setError('Escribe tu mensaje.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Inside the try, so a failure to get the token is shown like a failed send and busy is
      // still cleared.
      const token = await currentUser.getIdToken();
      const answer = await portalApi.sendMessage(token, {
        projectId: project.id,
        text: message.trim(),
      });
      const id = answer.conversationId;
      // The message has gone through by now, so an odd or absent id costs the link and doesn't
      // turn success into an error.
      setConversationId(typeof id === 'string' && id !== '' ? id : null);
      setSent(true);
      haptics.success();
    } catch (err) {
      setError(describeWriteError(err, 'No pudimos enviar tu mensaje. Inténtalo de nuevo.'));
    } finally {
      setBusy(false);
    }
  };

  const openConversation = () => {
    if (!conversationId) return;
    // Closing before navigating keeps the sheet from still being open over the project when the
    // user comes back.
    onClose();
    router.push({
      pathname: '/mensajes/[id]',
      params: { id: conversationId, nombre: project.developer || project.title },
    });
  };

  // A single action button serves both stages: it sends until sent is true, then becomes "Listo"
  // and closes.
  return (
    <FormSheet
      visible={visible}
      title={chat ? 'Escribir a la constructora' : 'Solicitar información'}
      actionLabel={sent ? 'Listo' : 'Enviar'}
      busy={busy}
      onAction={sent ? onClose : chat ? sendChat : sendLead}
      onClose={onClose}
    >
      {sent ? (
        <View style={styles.sent} accessibilityLiveRegion="polite">
          <MaterialIcons name="check-circle" size={56} color={APP_COLORS.success} />
          <Text style={styles.sentTitle}>{chat ? 'Mensaje enviado' : 'Solicitud enviada'}</Text>
          <Text style={styles.sentText}>
            {chat
              ? `La constructora de «${project.title}» te responderá en tus mensajes de Tovalia.`
              : `El equipo de Tovalia te contactará con la información de «${project.title}».`}
          </Text>
          {chat && conversationId ? (
            <Pressable accessibilityRole="button" onPress={openConversation} style={styles.button}>
              <Text style={styles.buttonText}>Ver la conversación</Text>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <View style={styles.form}>
          <Text style={styles.help}>
            {chat
              ? 'Tu mensaje le llega a la constructora por el chat de Tovalia, con este proyecto adjunto.'
              : 'Te responde el equipo de Tovalia con las unidades disponibles, precios y opciones de financiamiento.'}
          </Text>
          {chat ? null : (
            <>
              <Field label="Nombre">
                <TextInput
                  accessibilityLabel="Nombre"
                  value={name}
                  onChangeText={setName}
                  placeholder="Tu nombre"
                  autoComplete="name"
                  textContentType="name"
                  style={styles.input}
                  placeholderTextColor={APP_COLORS.textLight}
                />
              </Field>
              <Field label="Teléfono o correo">
                <TextInput
                  accessibilityLabel="Teléfono o correo"
                  value={contact}
                  onChangeText={setContact}
                  placeholder="809-555-0123 o tu@correo.com"
                  autoCapitalize="none"
                  style={styles.input}
                  placeholderTextColor={APP_COLORS.textLight}
                />
              </Field>
            </>
          )}
          <Field label="Mensaje">
            <TextInput
              accessibilityLabel="Mensaje"
              value={message}
              onChangeText={setMessage}
              multiline
              maxLength={INQUIRY_MESSAGE_MAX}
              textAlignVertical="top"
              style={[styles.input, styles.multiline]}
              placeholderTextColor={APP_COLORS.textLight}
            />
          </Field>
          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
        </View>
      )}
    </FormSheet>
  );
}

/**
 * The visible label isn't tied to the input for screen readers, which is why each TextInput
 * repeats it as accessibilityLabel.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The multiline entry just adds a minimum height and is meant to be combined with input.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  help: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: APP_COLORS.textLight },
  field: { gap: 6 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  input: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: APP_COLORS.text,
    backgroundColor: '#FFFFFF',
  },
  multiline: { minHeight: 120 },
  error: { fontFamily: APP_FONT.medium, fontSize: 14, color: APP_COLORS.error },
  sent: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  sentTitle: { fontFamily: APP_FONT.bold, fontSize: 20, color: APP_COLORS.text },
  sentText: {
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: APP_COLORS.textLight,
  },
  button: {
    marginTop: 8,
    backgroundColor: DS_ACCENT,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
});
