/*
 * Collects an email, a role and an optional message, and creates an agency invitation from them.
 * The draft lives in local state, and one busy flag ties the form together: while a request runs
 * it holds back closing, text edits and a second send. On success the parent is told first, the
 * form closes, and a separate dialog offers to copy or share the link. On failure the form stays
 * open with its contents and shows the reason.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import {
  APP_COLORS,
  APP_FONT,
  appRadius,
  appSpacing,
  Chip,
  MaterialIcons,
  showDialog,
} from '@/design';
import { Modal } from '@/design/Modal';
import { showToast } from '@/design/toast';
import {
  AGENCY_ROLES,
  buildInviteUrl,
  copyToClipboard,
  createAgencyInvite,
  INVITE_MESSAGE_MAX,
  shareInviteText,
  teamRoleLabel,
  type AgencyRole,
} from '@/services/agencies';

const C = APP_COLORS;

/** The invite dialog; every opening starts empty with the role "member". */
export function InviteForm({
  agencyId,
  inviterId,
  onClose,
  onCreated,
}: {
  agencyId: string;
  /**
   * Must be non-empty for an invitation to go out; the submit handler returns early without it.
   */
  inviterId: string;
  /**
   * Called for a dismissal and also after a successful send. The modal is permanently visible
   * while mounted, so the parent closes it by no longer rendering this component, which also
   * discards the draft.
   */
  onClose: () => void;
  /**
   * Called only after the invitation exists, and before onClose, so the parent can refresh its
   * data while the form is still mounted.
   */
  onCreated: () => void;
}) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<AgencyRole>('member');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Shared by the backdrop, the cancel button and the system's close request. Ignoring them while
  // busy keeps the form on screen until the outcome is known, so an error still has a place to
  // appear.
  const close = () => {
    if (!busy) onClose();
  };

  // Validates, creates the invitation, closes the form and then offers the link. A rejected
  // request skips the closing steps and goes straight to the catch block.
  const handleInvite = async () => {
    const address = email.trim();
    // The trimmed address is tested, so an entry of spaces alone counts as empty. The busy test
    // stops a second tap from creating a second invitation.
    if (!address || !inviterId || busy) return;
    setError(null);
    setBusy(true);
    try {
      // The message is sent trimmed, and one made only of spaces becomes null: "  Hola " is sent
      // as "Hola", "   " as null.
      const invite = await createAgencyInvite({
        agencyId,
        inviterId,
        email: address,
        role,
        message: message.trim() ? message.trim() : null,
      });
      onCreated();
      onClose();
      // The link depends on the token in the reply, so it can be built only now. The dialog's
      // handlers hold it in their closure and keep working after the form has gone.
      const link = buildInviteUrl(invite.token);
      // Opened after onClose so that it does not compete with the form's own modal. It names the
      // address from the created invitation, not the text that was typed.
      showDialog(
        'Invitación creada',
        `Le enviamos la invitación a ${invite.email}.\n\n¿Quieres copiar también el link de invitación?`,
        [
          { text: 'Listo', style: 'cancel' },
          {
            text: 'Copiar link',
            onPress: () => {
              // The helper resolves to a boolean for success, and both outcomes give feedback: a
              // dialog when the link was copied, an error toast when it was not.
              void copyToClipboard(link).then((ok) => {
                if (ok) showDialog('Copiado', 'El link se copió al portapapeles.', [{ text: 'OK' }]);
                else showToast('No se pudo copiar el link de invitación.', 'error');
              });
            },
          },
          {
            text: 'Compartir',
            onPress: () => void shareInviteText(`Te invito a unirte a ${invite.agencyName} en Tovalia: ${link}`, link),
          },
        ],
      );
    } catch (e) {
      // Nothing typed is cleared here, so the user can correct the address or simply send again.
      setError(describeWriteError(e, 'No se pudo crear la invitación.'));
    } finally {
      // Runs on success and failure alike. Without it a failed request would leave the form
      // locked, as close() refuses while busy.
      setBusy(false);
    }
  };

  // Mirrors the busy and empty-address checks of the handler, and drives the button's disabled
  // state, its accessibility state and its dimming together.
  const sendOff = busy || !email.trim();
  // The backdrop lies beneath a full-size centring view. That view uses box-none, so it takes no
  // touches itself: a tap beside the card reaches the backdrop and closes the form, while the card
  // still receives its own.
  return (
    <Modal
      accessibilityLabel="Invitar agente"
      transparent
      animationType="fade"
      visible
      onRequestClose={close}
    >
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Cerrar" />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Invitar agente
          </Text>
          <Text style={styles.text}>Invita por correo. Si la persona no está registrada, recibirá un link para unirse.</Text>
          <View style={styles.emailRow}>
            <MaterialIcons name="mail-outline" size={20} color={C.textLight} />
            <TextInput
              accessibilityLabel="Correo del agente"
              placeholder="nombre@correo.com"
              placeholderTextColor={C.textLight}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={email}
              editable={!busy}
              onChangeText={(t) => {
                setEmail(t);
                // An earlier error may concern the address that was just changed, so it goes away
                // with the first edit.
                setError(null);
              }}
              style={styles.emailInput}
            />
          </View>
          <Text style={styles.label}>Rol</Text>
          <View style={styles.chips}>
            {AGENCY_ROLES.map((r) => (
              <Chip key={r} label={teamRoleLabel(r)} selected={role === r} onPress={() => setRole(r)} />
            ))}
          </View>
          <Text style={styles.label}>Mensaje (opcional)</Text>
          <TextInput
            accessibilityLabel="Mensaje (opcional)"
            placeholder="¡Únete a nuestro equipo!"
            placeholderTextColor={C.textLight}
            multiline
            numberOfLines={3}
            maxLength={INVITE_MESSAGE_MAX}
            value={message}
            editable={!busy}
            onChangeText={setMessage}
            style={styles.message}
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={close} disabled={busy} style={styles.cancel}>
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enviar invitación"
              accessibilityState={{ disabled: sendOff, busy }}
              onPress={() => void handleInvite()}
              disabled={sendOff}
              style={[styles.send, sendOff && { opacity: 0.55 }]}
            >
              {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.sendText}>Enviar invitación</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The send button's minimum width of 150 keeps it from collapsing when the spinner takes the place
 * of its label.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4,43,70,0.45)' },
  center: { flex: 1, justifyContent: 'center', padding: appSpacing.md },
  card: { backgroundColor: C.cardBackground, borderRadius: appRadius.lg, padding: appSpacing.md, gap: appSpacing.xs },
  title: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 18 },
  text: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 14 },
  emailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: appRadius.md,
    paddingHorizontal: appSpacing.sm,
    marginTop: appSpacing.xs,
  },
  emailInput: { flex: 1, paddingVertical: 12, fontFamily: APP_FONT.regular, fontSize: 15, color: C.text },
  label: { color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 14, marginTop: appSpacing.xs },
  chips: { flexDirection: 'row', gap: 8 },
  message: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: appRadius.md,
    padding: appSpacing.sm,
    minHeight: 72,
    textAlignVertical: 'top',
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: C.text,
  },
  error: { color: C.error, fontFamily: APP_FONT.medium, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: appSpacing.sm, marginTop: appSpacing.sm },
  cancel: { paddingHorizontal: 16, paddingVertical: 12 },
  cancelText: { color: C.text, fontFamily: APP_FONT.semiBold },
  send: { backgroundColor: C.primary, borderRadius: appRadius.md, paddingHorizontal: 16, paddingVertical: 12, minWidth: 150, alignItems: 'center' },
  sendText: { color: '#fff', fontFamily: APP_FONT.bold },
});
